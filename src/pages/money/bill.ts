// One bill's totals, its income records filtered by kind, the operations
// phone and the same confirmation as the list.
import { defineScreen, pagedList, QUIET, text, type Query } from '../../core'
import { BILL_STATE_CODE } from '../../rules/bills'
import {
  awaiting,
  billConfirmer,
  billFromQuery,
  earningColsOf,
  heightBelow,
  shown,
  type IncomeKind,
} from './_figures'

/**
 * 99 is sent to the server like the other kinds and is the one the screen starts with.
 */
export const FILTERS: readonly { type: IncomeKind; name: string }[] = [
  { type: 99, name: '全部' },
  { type: 1, name: '交易分润' },
  { type: 2, name: '激活设备' },
  { type: 3, name: '工具销售' },
]
export const LIST_SELECTOR = '#bill-list'
export const BAR_SELECTOR = '#bill-bar'
/**
 * The status in a bill comes from the route as text, so the numeric code is turned into text to
 * match it.
 */
export const CONFIRMED_STATUS = String(BILL_STATE_CODE.confirmed)

export default defineScreen('/pages/acquisitionTools/historyBillDetail', (ctx) => {
  const state = ctx.state({
    /** The bill as the list handed it over. */
    bill: billFromQuery({}),
    tel: '',
    type: 99 as IncomeKind,
    screenShow: false,
    listHeight: 0,
  })
  // The body reads `state` when a page is requested, so kind and month must be set before
  // `list.reset`.
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getFenxiaoRecord',
    body: (page) => ({ type: state.type, monthTime: state.bill.month, page }),
  })
  // Changes the status of the bill held here without asking the server again; the `awaiting`
  // getter follows from it.
  const confirm = billConfirmer(ctx, () => (state.bill.status = CONFIRMED_STATUS))

  return {
    state,
    list,
    get cols() {
      return earningColsOf(state.bill.earnings, state.bill.counts)
    },
    get awaiting() {
      return awaiting(state.bill.status)
    },
    get total() {
      return shown(state.bill.total)
    },
    // The bill is stored first, because the records request takes its month from it.
    onLoad(query: Query) {
      state.bill = billFromQuery(query)
      ctx.call(
        '/swoft/api/config/getConfigTel',
        {},
        {
          ...QUIET,
          ok(data) {
            // An answer of another shape leaves `tel` empty, and `callOperations` then does
            // nothing. A plain number is accepted and turned into text.
            if (typeof data === 'string' || typeof data === 'number') state.tel = text(data).trim()
          },
        },
      )
      state.type = 99
      list.reset({ scrollTop: true })
    },
    async onReady() {
      // `listHeight` stays 0 until the measurement has come back.
      state.listHeight = await heightBelow(ctx, LIST_SELECTOR, BAR_SELECTOR)
    },
    back() {
      ctx.nav.back()
    },
    openFilter() {
      state.screenShow = true
    },
    closeFilter() {
      state.screenShow = false
    },
    chooseType(type: IncomeKind) {
      // Closing comes before the comparison, so that choosing the current kind still closes the
      // panel, without a new request.
      state.screenShow = false
      if (type === state.type) return
      state.type = type
      list.reset({ scrollTop: true })
    },
    callOperations() {
      if (state.tel !== '') ctx.platform.phone.call(state.tel)
    },
    confirmBill() {
      // Without this guard a bill that is already confirmed would ask for confirmation again.
      if (!awaiting(state.bill.status)) return
      void confirm(state.bill.id, state.bill.month)
    },
  }
})
