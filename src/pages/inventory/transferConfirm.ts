// The transfer confirmation (type 1: the recipient and the chosen terminals,
// sent once) and, in record mode (type 2), one past movement whose terminals
// may be recalled.
import { inventoryDecoders, type MovedTerminal } from '../../contract/inventory.decode'
import {
  amount,
  defineScreen,
  needsHandOff,
  int,
  isRecord,
  list as listOf,
  parseJsonQueryValue,
  plain,
  record,
  text,
  type Query,
} from '../../core'
import { chosenRecords, idOf, MOVES_ROUTE, sameId, type Terminal } from './_inventory'

export const SUCCESS_TEXT = '设备转出成功赶紧查看~'

/** A terminal of a past movement. */
export type MoveItem = MovedTerminal

/** What a movement item offers: 'recall' (the link "撤回"), 'recalled' ("已撤回") or nothing. */
export function recallState(item: MoveItem, uid: unknown): 'recall' | 'recalled' | '' {
  // Only the giver takes back, only from someone who is no service provider, only a purchased terminal.
  if (!sameId(item.fromId, uid) || item.recipientLevel !== 0 || item.type !== 'purchased') return ''
  return item.state === 'moved' ? 'recall' : 'recalled'
}

// The chosen terminals come from the transfer in the stock list's own shape.
const handedTerminal = inventoryDecoders['/swoft/api/pos/getMyPosList'].row

const screen = defineScreen('/pages/acquisitionTools/exchangeRecord', (ctx) => {
  const state = ctx.state({
    /** Record mode: "+" into stock, "-" out of it. */
    sign: '',
    num: 0,
    totalPrice: '0.00',
    kindName: '',
    name: '',
    tel: '',
    time: '',
    toId: '' as number | string,
    /** Confirmation mode: the chosen terminals. */
    posList: [] as Terminal[],
    /** Record mode: the movement's terminals. */
    items: [] as MoveItem[],
    type: 0,
    type_: 1,
    voucherRecordId: 0,
    voucherRecordType: 0,
    userInfo: ctx.session.user(),
    posId: '',
    posName: '',
    /** The notice after a transfer that went through. */
    successShow: false,
    /** A transfer or a recall is on its way. */
    busy: false,
    /** The transfer went through: it is never sent again. */
    sent: false,
  })

  const loadMove = (id: string) =>
    ctx.call('/swoft/api/pos/getPosRecordDetail', { id }, { loading: true, ok: (d) => (state.items = d) })

  return {
    state,
    onLoad(q: Query) {
      state.userInfo = ctx.session.user()
      state.type = int(q.type)
      state.type_ = q.type_ === '2' ? 2 : 1
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
      if (state.type_ === 2) {
        state.voucherRecordId = int(q.voucherRecordId)
        state.voucherRecordType = int(q.voucherRecordType)
      }
      state.num = Math.max(0, int(q.num))
      state.totalPrice = plain(q.totalPrice, '0')
      if (state.type === 1) {
        const user = record(parseJsonQueryValue(q.user))
        state.toId = idOf(user.id)
        state.name = text(user.name)
        state.tel = text(user.tel)
        state.posList = listOf(ctx.globalData.posList)
          .filter(isRecord)
          .map((t) => ({ ...handedTerminal(t), checked: true }))
        ctx.setTitle('设备转出')
      } else {
        state.sign = q.symbol ?? ''
        ctx.setTitle(state.sign === '+' ? '设备入库明细' : '设备出库明细')
        state.kindName = q.typeName ?? ''
        state.name = q.name ?? ''
        state.tel = q.tel ?? ''
        state.time = q.time ?? ''
        if (q.id) loadMove(q.id)
      }
    },

    recallState: (item: MoveItem) => recallState(item, state.userInfo.id),

    async confirmTransfer() {
      if (state.type !== 1 || state.busy || state.sent) return
      if (!(await ctx.confirm({ title: '设备转出', text: '确认要转出设备吗？' }))) return
      if (state.busy || state.sent) return
      state.busy = true
      const vouchers = state.type_ === 2 ? (ctx.globalData.voucherList_ ?? []) : []
      ctx.call(
        '/swoft/api/pos/rollOut',
        {
          name: state.userInfo.name,
          fromId: state.userInfo.id,
          toId: state.toId,
          posList: JSON.stringify(chosenRecords(state.posList)),
          num: state.num,
          totalPrice: amount(state.totalPrice),
          type_: state.type_,
          voucherList: JSON.stringify(vouchers),
          voucherRecordId: state.voucherRecordId,
          voucherRecordType: state.voucherRecordType,
        },
        {
          loading: true,
          ok() {
            state.sent = true
            ctx.globalData.posList = null
            ctx.globalData.voucherList_ = null
            state.successShow = true
          },
          refused: (r) => ctx.showTipLoad(r.code, r.msg),
          settled: () => (state.busy = false),
        },
      )
    },
    viewRecords() {
      state.successShow = false
      ctx.nav.redirect(MOVES_ROUTE, { posName: state.posName, posId: state.posId })
    },
    dismissSuccess() {
      state.successShow = false
      ctx.nav.back()
    },

    async recall(item: MoveItem) {
      if (state.busy || recallState(item, state.userInfo.id) !== 'recall') return
      if (!(await ctx.confirm({ title: '撤回设备', text: '确认要撤回该设备吗？' }))) return
      if (state.busy) return
      state.busy = true
      let done = false
      ctx.call(
        '/swoft/api/pos/sureRecall',
        { id: item.id, cdkey: item.serial },
        {
          loading: true,
          ok(_, r) {
            done = true
            item.state = 'recalled'
            ctx.globalData.stockMoves++
            ctx.tipThen('ok', r.msg, () => ctx.nav.redirect(MOVES_ROUTE, { posId: state.posId }))
          },
          refused: (r) => ctx.showTipLoad(r.code, r.msg),
          // After a recall the screen is about to be replaced: no second one from here.
          settled: () => (state.busy = done),
        },
      )
    },
  }
})

// Confirmation mode sends the chosen terminals (and, for an exchange, its vouchers).
export default needsHandOff(screen, (q) =>
  q.type !== '1' ? [] : q.type_ === '2' ? ['posList', 'voucherList_'] : ['posList'],
)
