// Every movement into or out of one product's stock, filtered by direction;
// a row opens the movement's detail.
import { defineScreen, int, pagedList, record, text, type Query } from '../../core'
import { CONFIRM_ROUTE } from './_inventory'

/** The filter: 0 all, 1 into stock, -1 out of stock. */
export type MoveFilter = 0 | 1 | -1

export const FILTERS: readonly { type: MoveFilter; name: string }[] = [
  { type: 0, name: '全部' },
  { type: 1, name: '入库' },
  { type: -1, name: '出库' },
]

export interface MoveRow {
  id: string
  time: string
  time_: string
  typeName: string
  name: string
  tel: string
  symbol: string
  num: number
  stock: number
  totalPrice: string
}

export function toMoveRow(v: unknown): MoveRow {
  const r = record(v)
  return {
    id: text(r.id),
    time: text(r.time),
    time_: text(r.time_),
    typeName: text(r.typeName),
    name: text(r.name),
    tel: text(r.tel),
    symbol: text(r.symbol),
    num: int(r.num),
    stock: int(r.stock),
    totalPrice: text(r.totalPrice),
  }
}

export default defineScreen('/pages/acquisitionTools/transferRecord', (ctx) => {
  const state = ctx.state({
    type: 0 as MoveFilter,
    typeName: '全部',
    screenShow: false,
    posId: '',
    posName: '',
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/pos/getPosRecord',
    body: (page) => ({ type: state.type, page, posId: state.posId }),
    map: toMoveRow,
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
    chooseFilter(type: MoveFilter) {
      if (type !== state.type) {
        state.type = type
        state.typeName = type === 0 ? '全部' : type === 1 ? '入库' : '出库'
        list.reset({ scrollTop: true })
      }
      state.screenShow = false
    },
    openMove(row: MoveRow) {
      ctx.nav.open(CONFIRM_ROUTE, {
        posName: state.posName,
        posId: state.posId,
        typeName: row.typeName,
        type: 2,
        id: row.id,
        num: row.num,
        name: row.name,
        tel: row.tel,
        time: row.time_,
        totalPrice: row.totalPrice,
        symbol: row.symbol,
      })
    },
  }
})
