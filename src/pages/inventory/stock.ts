// The stock of one product, purchased and exchanged terminals in two lists.
import { defineScreen, pagedList, type Query } from '../../core'
import { TRANSFER_ROUTE } from './_inventory'

/** 1 purchased terminals, 2 exchanged ones: the list's `type` on the wire. */
export type StockType = 1 | 2

export default defineScreen('/pages/acquisitionTools/inventoryDetail', (ctx) => {
  const state = ctx.state({
    num: 0,
    purchased: 0,
    exchange: 0,
    type: 1 as StockType,
    posId: '',
    posName: '',
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/pos/getMyPosList',
    // Reads the state when a page is asked for, so posId and type have to be set before
    // list.reset().
    body: (page) => ({ type: state.type, page, posId: state.posId }),
  })

  // Asks by product alone, without the type, so switching between the two lists leaves these
  // counts valid.
  const counts = () =>
    ctx.call(
      '/swoft/api/pos/getMyPosNum',
      { posId: state.posId },
      {
        ok(d) {
          state.num = d.all
          state.purchased = d.purchased
          state.exchange = d.exchange
        },
      },
    )

  return {
    state,
    list,
    onLoad(q: Query) {
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
    },
    onShow() {
      // onLoad has set posId by now; loading here also refreshes rows and counts on coming back to
      // the screen.
      list.reset()
      counts()
    },
    chooseType(type: StockType) {
      // Choosing 1 while 1 is shown sends nothing.
      if (type === state.type) return
      state.type = type
      list.reset({ scrollTop: true })
    },
    transferOut: () => ctx.nav.open(TRANSFER_ROUTE, { posId: state.posId, posName: state.posName }),
  }
})
