// The agent's direct merchants: a paged list with each merchant's terminal
// state, activation badge and this month's transactions.
import { defineScreen, int, pagedList, text, type Fields } from '../../core'

export const MERCHANT_ROUTE = '/pages/acquisitionTools/myTeamZhi'

export interface Merchant {
  id: string
  name: string
  tel: string
  status: string
  countNum: string
  moneySum: string
  user_time: string
  user_address: string
  /** The badge in the accent colour (activated) or grey. */
  active: boolean
  activeName: string
}

export function toMerchant(r: Fields<Record<string, unknown>>): Merchant {
  return {
    id: text(r.id),
    name: text(r.name),
    tel: text(r.tel),
    status: text(r.status),
    countNum: text(r.countNum, '0'),
    moneySum: text(r.moneySum, '0'),
    user_time: text(r.user_time),
    user_address: text(r.user_address),
    active: int(r.active) === 1,
    activeName: text(r.activeName),
  }
}

export default defineScreen('/pages/acquisitionTools/myTeamMerchants', (ctx) => {
  const state = ctx.state({ num: 0 })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/merchatsList',
    body: (page) => ({ page }),
    map: toMerchant,
    onAnswer: (res) => (state.num = int(res.num)),
  })

  return {
    state,
    list,
    onLoad() {
      list.reset()
    },
    onReachBottom() {
      list.scrolltolower()
    },
    openMerchant(m: Merchant) {
      ctx.nav.open(MERCHANT_ROUTE, {
        id: m.id,
        name: m.name,
        tel: m.tel,
        user_address: m.user_address,
        createTime: m.user_time,
        moneySum: m.moneySum,
        countNum: m.countNum,
      })
    },
  }
})
