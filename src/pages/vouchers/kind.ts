// Voucher detail, reached by its route only: the usable vouchers of one kind and the history.
import type { PastVoucher, UsableVoucher } from '../../contract/vouchers.decode'
import { defineScreen, type Query, int, pagedList } from '../../core'
import { productTone, type Tone } from './_vouchers'

/**
 * The two tab values; switchTab stores one or the other, so state.tab holds no third number.
 */
export const TAB_USABLE = 0
export const TAB_HISTORY = 1

export type HistoryVoucher = PastVoucher

export default defineScreen('/pages/acquisitionTools/exchageDetail', (ctx) => {
  const state = ctx.state({
    type: 0,
    posId: 0,
    tone: 'other' as Tone,
    tab: TAB_USABLE,
    list: [] as UsableVoucher[],
    noData: false,
    usableCount: 0,
    historyCount: 0,
  })

  const history = pagedList(ctx, {
    path: '/swoft/api/voucher/voucherRecordDetailList',
    // Reads state.type when a page is requested, so onLoad has to set it before it resets the
    // list.
    body: (page) => ({ type: state.type, status: 1, page }),
    onAnswer(_res, _page, extra) {
      // The count comes from the answer and not from the rows loaded so far: one loaded row with a
      // maxNum of 11 gives 11.
      state.historyCount = extra.historyCount
    },
  })

  return {
    state,
    history,
    onLoad(query: Query) {
      // Route parameters arrive as text and the request bodies carry numbers: '1' becomes 1.
      state.type = int(query.type)
      state.posId = int(query.posId)
      state.tone = productTone(state.posId)
      ctx.call(
        '/swoft/api/voucher/getVoucherList',
        { type: state.type, posId: state.posId },
        {
          loading: true,
          ok(data) {
            state.list = data
            state.usableCount = state.list.length
            state.noData = state.list.length === 0
          },
          refused(res) {
            // A refusal leaves the list as it was. On the first load that is still the empty list,
            // so noData becomes true beside the warning.
            state.noData = state.list.length === 0
            ctx.showTipLoad('warn', res.msg)
          },
        },
      )
      // Runs without waiting for the voucher list, so either answer may come first; they write
      // different fields.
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
