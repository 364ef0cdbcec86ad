// The stock of one product, purchased and exchanged terminals in two lists.
import { defineScreen, int, pagedList, record, text, type Query } from '../../core'
import { TRANSFER_ROUTE } from './_inventory'

export interface StockRow {
  time: string
  posBrandName: string
  typeName: string
  cdkey: string
}

/** 1 purchased terminals, 2 exchanged ones. */
export type StockType = 1 | 2

export function toStockRow(v: unknown): StockRow {
  const r = record(v)
  return {
    time: text(r.time),
    posBrandName: text(r.posBrandName),
    typeName: text(r.typeName),
    cdkey: text(r.cdkey),
  }
}

export default defineScreen('/pages/acquisitionTools/inventoryDetail', (ctx) => {
  const state = ctx.state({
    num: 0,
    num1: 0,
    num2: 0,
    type: 1 as StockType,
    posId: '',
    posName: '',
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/pos/getMyPosList',
    body: (page) => ({ type: state.type, page, posId: state.posId }),
    map: toStockRow,
  })

  const counts = () =>
    ctx.call(
      '/swoft/api/pos/getMyPosNum',
      { posId: state.posId },
      {
        ok(d) {
          state.num = int(d.num)
          state.num1 = int(d.num1)
          state.num2 = int(d.num2)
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
      list.reset()
      counts()
    },
    chooseType(type: StockType) {
      if (type === state.type) return
      state.type = type
      list.reset({ scrollTop: true })
    },
    transferOut: () => ctx.nav.open(TRANSFER_ROUTE, { posId: state.posId, posName: state.posName }),
  }
})
