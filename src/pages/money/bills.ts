// One bill per month with its totals and state; a bill awaiting
// reconciliation is confirmed from the list.
import { defineScreen, pagedList, type Rec, type Route } from '../../core'
import { asSent, awaiting, BILL_KEYS, billConfirmer, shown, type Bill } from './_figures'

export const DETAIL_ROUTE = '/pages/acquisitionTools/historyBillDetail' satisfies Route

export function toBill(r: Rec): Bill {
  return {
    monthTime: asSent(r.monthTime),
    id: asSent(r.id),
    status: asSent(r.status),
    totalMoney: shown(r.totalMoney),
    money1: shown(r.money1),
    n1: shown(r.n1),
    money2: shown(r.money2),
    n2: shown(r.n2),
    money3: shown(r.money3),
    n3: shown(r.n3),
    time: asSent(r.time),
    agentLevelName: asSent(r.agentLevelName),
    waitMoney_: shown(r.waitMoney_),
  }
}

export default defineScreen('/pages/acquisitionTools/historyBill', (ctx) => {
  const state = ctx.state({ id: '', monthTime: '' })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getMonthBill',
    body: (page) => ({ page }),
    map: toBill,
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
      const q: Record<string, string> = {}
      for (const k of BILL_KEYS) q[k] = bill[k]
      ctx.nav.open(DETAIL_ROUTE, q)
    },
    confirmBill(bill: Bill) {
      state.id = bill.id
      state.monthTime = bill.monthTime
      void confirm(state.id, state.monthTime)
    },
  }
})
