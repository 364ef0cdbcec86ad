// The exchange applications for one product, a page at a time.
import type { ApplicationLine } from '../../contract/inventory.decode'
import { defineScreen, pagedList, type Query } from '../../core'
import { APPLICATION_ROUTE } from './_inventory'

/** Badge colours by the vouchers' type. */
export const TYPE_COLORS: Record<number, string> = { 1: '#07C160', 2: '#FF5A36', 3: '#3C8CFF' }

export default defineScreen('/pages/acquisitionTools/exchangeApplication', (ctx) => {
  const state = ctx.state({ posId: '', posName: '' })
  const list = pagedList(ctx, {
    path: '/swoft/api/voucher/voucherApplyRecord',
    // The product id is read from the state at each request, so it must be set before the first
    // one.
    body: (page) => ({ page, posId: state.posId }),
  })
  return {
    state,
    list,
    onLoad(q: Query) {
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
    },
    // Loading starts here and not in onLoad, so coming back from an application also starts again
    // at page 1 and picks up a changed status.
    onShow() {
      list.reset()
    },
    onReachBottom() {
      list.scrolltolower()
    },
    openApplication(row: ApplicationLine) {
      // The detail screen takes the product's id and name from its query, so both are passed along
      // with the row's id.
      ctx.nav.open(APPLICATION_ROUTE, { posName: state.posName, posId: state.posId, id: row.id })
    },
  }
})
