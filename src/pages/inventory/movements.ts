// Every movement into or out of one product's stock, filtered by direction;
// a row opens the movement's detail.
import type { StockMove } from '../../contract/inventory.decode'
import { defineScreen, pagedList, type Query } from '../../core'
import { MOVE_FILTER_CODE, type MoveFilter } from '../../rules/stock'
import { CONFIRM_ROUTE } from './_inventory'

/** The filter as the list sends it: 0 all, 1 into stock, -1 out of stock. */
export type MoveFilterCode = (typeof MOVE_FILTER_CODE)[MoveFilter]

export const FILTERS: readonly { type: MoveFilterCode; name: string }[] = [
  { type: MOVE_FILTER_CODE.all, name: '全部' },
  { type: MOVE_FILTER_CODE.in, name: '入库' },
  { type: MOVE_FILTER_CODE.out, name: '出库' },
]

export default defineScreen('/pages/acquisitionTools/transferRecord', (ctx) => {
  const state = ctx.state({
    type: MOVE_FILTER_CODE.all as MoveFilterCode,
    filterName: '全部',
    screenShow: false,
    posId: '',
    posName: '',
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/pos/getPosRecord',
    body: (page) => ({ type: state.type, page, posId: state.posId }),
  })
  // The recalls this list has seen: one made on a detail opened from here changes its rows.
  let seenMoves = ctx.globalData.stockMoves

  return {
    state,
    list,
    onLoad(q: Query) {
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
      seenMoves = ctx.globalData.stockMoves
      list.reset()
    },
    onShow() {
      if (ctx.globalData.stockMoves === seenMoves) return
      seenMoves = ctx.globalData.stockMoves
      list.reset({ scrollTop: true })
    },
    openFilter() {
      state.screenShow = true
    },
    closeFilter() {
      state.screenShow = false
    },
    chooseFilter(type: MoveFilterCode) {
      if (type !== state.type) {
        state.type = type
        state.filterName = FILTERS.find((f) => f.type === type)?.name ?? ''
        list.reset({ scrollTop: true })
      }
      state.screenShow = false
    },
    openMove(row: StockMove) {
      ctx.nav.open(CONFIRM_ROUTE, {
        posName: state.posName,
        posId: state.posId,
        typeName: row.kindName,
        type: 2,
        id: row.id,
        num: row.count,
        name: row.name,
        tel: row.tel,
        time: row.fullTime,
        totalPrice: row.total,
        symbol: row.sign,
      })
    },
  }
})
