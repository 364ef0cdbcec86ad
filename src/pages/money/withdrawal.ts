// One withdrawal: what reached the card, the tax and the fee.
import type { WithdrawalDetail } from '../../contract/money.decode'
import { defineScreen, type Query } from '../../core'

export default defineScreen('/pages/index/billingDetail', (ctx) => {
  const state = ctx.state({ data: null as WithdrawalDetail | null })
  return {
    state,
    onLoad(query: Query) {
      ctx.call(
        '/swoft/api/user/getCashDetail',
        { id: query.id ?? '' },
        { loading: true, ok: (data) => (state.data = data) },
      )
    },
  }
})
