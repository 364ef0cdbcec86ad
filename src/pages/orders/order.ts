// One order: product, address, payment and shipping data, the actions of its
// status, and for a package order the transfer screenshot it is paid with.
import type { OrderDetail } from '../../contract/orders.decode'
import { copyText, defineScreen, getBanner, int, TIP_MS, type Query } from '../../core'
import { ORDER_ROUTE, orderCalls, shownCard, type OrderAction, type ShownCard } from './_order'
import { getQiniuToken, pickScreenshot, shotUpload, UPLOADING_TEXT } from './_pay'

/** Stands for a time or number the order does not have yet. */
export const NONE = '-- -- -- --'
export const NO_REMARK = '暂无备注'
export const NO_SCREENSHOT_TEXT = '请上传转账截图'

/** The detail as shown: the card with an "x" quantity, placeholders for what the order lacks. */
export type ShownDetail = OrderDetail & { card: ShownCard }

export function shownDetail(d: OrderDetail): ShownDetail {
  return {
    ...d,
    card: shownCard(d.card, 'x'),
    remark: d.remark || NO_REMARK,
    paymentNo: d.paymentNo || NONE,
    paidAt: d.paidAt || NONE,
    shippedAt: d.shippedAt || NONE,
    receivedAt: d.receivedAt || NONE,
  }
}

export default defineScreen('/pages/acquisitionTools/orderDetail', (ctx) => {
  const state = ctx.state({
    data: null as ShownDetail | null,
    id: 0,
    changeimg: '',
    shot: shotUpload(),
    changeimgs: '',
    swiperItems: '',
    qiniutoken: '',
  })
  const calls = orderCalls(ctx)
  let paying = false
  const backLater = () => ctx.timers.setTimeout(() => ctx.nav.back(), TIP_MS)

  const model = {
    state,
    onLoad(query: Query) {
      state.id = int(query.id)
      getQiniuToken(ctx, (token) => (state.qiniutoken = token))
      getBanner(ctx, 6, (items) => {
        if (items.length > 0) state.swiperItems = items[0].img
      })
    },
    onShow() {
      model.getOrderDetail()
    },
    getOrderDetail() {
      ctx.call(
        '/swoft/api/pos/getOrderDetail',
        { id: state.id },
        {
          loading: true,
          ok: (data) => (state.data = shownDetail(data)),
          refused: (res) => ctx.showTipLoad(res.code, res.msg, TIP_MS),
        },
      )
    },
    /** The picture of a package order: this visit's upload, the stored one, or the instructions. */
    picture(): string {
      return state.changeimgs || state.data?.screenshot || state.swiperItems
    },
    addScreenshot() {
      pickScreenshot(
        ctx,
        state.qiniutoken,
        (path) => (state.changeimg = path),
        (url) => (state.changeimgs = url),
        state.shot,
      )
    },
    copyExpress() {
      const no = state.data?.trackingNo ?? ''
      copyText(ctx, no)
    },
    act(action: OrderAction) {
      const d = state.data
      if (!d) return
      if (action === 'pay') return d.card.package ? model.payTcOrder() : model.payAgain()
      calls.changeStatus(d.card.id, action, backLater)
    },
    payAgain() {
      const d = state.data
      if (!d) return
      calls.payAgain(d.card.id, (outcome) => {
        if (outcome === 'paid') return backLater()
        // Otherwise the detail shows the order as the server has it now.
        ctx.timers.setTimeout(() => model.getOrderDetail(), TIP_MS)
      })
    },
    payTcOrder() {
      const d = state.data
      if (!d || paying) return
      if (state.shot.busy) return ctx.showTipLoad('warn', UPLOADING_TEXT, TIP_MS)
      ctx.overlay.loading()
      // Only a screenshot given during this visit pays the order, even when one is stored.
      if (state.changeimgs === '') return ctx.showTipLoad('warn', NO_SCREENSHOT_TEXT, TIP_MS)
      paying = true
      ctx.call(
        '/swoft/api/pos/payTcOrder',
        { id: d.card.id, status: '2', tcimg: state.changeimgs, payType: 'APP', createIp: '' },
        {
          ok: (_data, res) => {
            ctx.tipThen('warn', res.msg, () => ctx.nav.redirect(ORDER_ROUTE))
          },
          refused: (res) => {
            paying = false
            ctx.showTipLoad(res.code, res.msg, TIP_MS)
          },
          failed: () => {
            paying = false
            ctx.failed()
          },
        },
      )
    },
  }
  return model
})
