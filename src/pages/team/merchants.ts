// The agent's direct merchants: a paged list with each merchant's terminal
// state, activation badge and this month's transactions.
import type { Merchant } from '../../contract/team.decode'
import { defineScreen, pagedList } from '../../core'

export const MERCHANT_ROUTE = '/pages/acquisitionTools/myTeamZhi'

export type { Merchant } from '../../contract/team.decode'

export default defineScreen('/pages/acquisitionTools/myTeamMerchants', (ctx) => {
  const state = ctx.state({ num: 0 })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/merchatsList',
    body: (page) => ({ page }),
    // Each answer overwrites num, so the latest page's figure is the one shown.
    onAnswer: (_res, _page, extra) => (state.num = extra.merchants),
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
    // The keys must match what the detail screen's onLoad reads: address travels as user_address,
    // joined as createTime, dealSum as moneySum and dealCount as countNum. A key renamed on one
    // side alone would leave that field of the head card without its value.
    openMerchant(m: Merchant) {
      ctx.nav.open(MERCHANT_ROUTE, {
        id: m.id,
        name: m.name,
        tel: m.tel,
        user_address: m.address,
        createTime: m.joined,
        moneySum: m.dealSum,
        countNum: m.dealCount,
      })
    },
  }
})
