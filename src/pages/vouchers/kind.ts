// Voucher detail, reached by its route only: the usable vouchers of one kind and the history.
import { defineScreen, type Query, fixed, int, pagedList, text } from '../../core'
import { productTone, toVoucher, type Tone, type Voucher } from './_vouchers'

export const TAB_USABLE = 0
export const TAB_HISTORY = 1

export interface HistoryVoucher {
  posPrice: string
  /** Kind, brand and product. */
  kind: string
  time: string
  no: string
}

export default defineScreen('/pages/acquisitionTools/exchageDetail', (ctx) => {
  const state = ctx.state({
    type: 0,
    posId: 0,
    tone: 'other' as Tone,
    tab: TAB_USABLE,
    list: [] as Voucher[],
    noData: false,
    usableCount: 0,
    historyCount: 0,
  })

  const history = pagedList(ctx, {
    path: '/swoft/api/voucher/voucherRecordDetailList',
    body: (page) => ({ type: state.type, status: 1, page }),
    map: (v): HistoryVoucher => ({
      posPrice: fixed(v.posPrice, 2, '0.00'),
      kind: `${text(v.typeName)}-${text(v.posBrandName)}-${text(v.posName)}`,
      time: text(v.time),
      no: text(v.no),
    }),
    onAnswer(res) {
      state.historyCount = int(res.maxNum)
    },
  })

  return {
    state,
    history,
    onLoad(query: Query) {
      state.type = int(query.type)
      state.posId = int(query.posId)
      state.tone = productTone(state.posId)
      ctx.call(
        '/swoft/api/voucher/getVoucherList',
        { type: state.type, posId: state.posId },
        {
          loading: true,
          ok(data) {
            state.list = data.map(toVoucher)
            state.usableCount = state.list.length
            state.noData = state.list.length === 0
          },
          refused(res) {
            state.noData = state.list.length === 0
            ctx.showTipLoad('warn', res.msg, 1500)
          },
        },
      )
      history.reset({ overlay: false })
    },
    switchTab(tab: number) {
      state.tab = tab === TAB_HISTORY ? TAB_HISTORY : TAB_USABLE
    },
    back() {
      ctx.nav.back()
    },
  }
})
