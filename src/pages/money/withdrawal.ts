// One withdrawal: what reached the card, the tax and the fee.
import { defineScreen, int, text, type Fields, type Query } from '../../core'

export interface Bill {
  statusName: string
  /** The amount in red unless the withdrawal is done (status 1). */
  red: boolean
  amount: string
  tailNumber: string
  time: string
  arrivalAmount: string
  /** The tax rate as a percentage ("8"). */
  cashPercent: string
  cashPercentMoney: string
  cashInt: string
}

type Detail = Fields<{
  statusName: string
  status: number
  amount: string
  tailNumber: string
  time: string
  arrivalAmount: string
  cashPercent: number
  cashPercentMoney: string
  cashInt: string
}>

export function toBill(d: Detail): Bill {
  return {
    statusName: text(d.statusName),
    red: int(d.status, -1) !== 1,
    amount: text(d.amount),
    tailNumber: text(d.tailNumber),
    time: text(d.time),
    arrivalAmount: text(d.arrivalAmount),
    cashPercent: text(d.cashPercent),
    cashPercentMoney: text(d.cashPercentMoney),
    cashInt: text(d.cashInt),
  }
}

export default defineScreen('/pages/index/billingDetail', (ctx) => {
  const state = ctx.state({ data: null as Bill | null })
  return {
    state,
    onLoad(query: Query) {
      ctx.call(
        '/swoft/api/user/getCashDetail',
        { id: query.id ?? '' },
        { loading: true, ok: (data) => (state.data = toBill(data)) },
      )
    },
  }
})
