// One bill per month with its totals and state; a bill awaiting
// reconciliation is confirmed from the list.
import { defineScreen, pagedList, type Route } from '../../core'
import { awaiting, billConfirmer, billQuery, type Bill } from './_figures'

export const DETAIL_ROUTE = '/pages/acquisitionTools/historyBillDetail' satisfies Route

export default defineScreen('/pages/acquisitionTools/historyBill', (ctx) => {
  const state = ctx.state({ id: '', monthTime: '' })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getMonthBill',
    body: (page) => ({ page }),
  })
  const confirm = billConfirmer(ctx, () => list.reset())

  return {
    state,
    list,
    awaiting,
    onShow() {
      // Also on the way back from a detail where the bill was confirmed.
      list.reset()
    },
    onReachBottom() {
      list.scrolltolower()
    },
    openBill(bill: Bill) {
      ctx.nav.open(DETAIL_ROUTE, billQuery(bill))
    },
    confirmBill(bill: Bill) {
      state.id = bill.id
      state.monthTime = bill.month
      void confirm(state.id, state.monthTime)
    },
  }
})
