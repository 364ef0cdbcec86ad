// Every movement of activation codes, filtered by direction.
import { defineScreen, pagedList, text } from '../../core'

export const FILTERS = [
  { type: 0, name: '全部' },
  { type: 1, name: '转入' },
  { type: -1, name: '转出' },
] as const
export type Direction = (typeof FILTERS)[number]['type']

export interface Movement {
  time: string
  /** Kind of movement and the other party. */
  what: string
  /** Sign and amount. */
  amount: string
  stock: string
}

export default defineScreen('/pages/acquisitionTools/codeRecord', (ctx) => {
  const state = ctx.state({
    type: 0 as Direction,
    filterName: '全部',
    filterShow: false,
  })

  const list = pagedList(ctx, {
    path: '/swoft/api/userCode/getCodeRecord',
    body: (page) => ({ type: state.type, page }),
    map: (r): Movement => ({
      time: text(r.time),
      what: text(r.typeName) + text(r.name),
      amount: text(r.symbol) + text(r.num),
      stock: text(r.stock),
    }),
  })

  return {
    state,
    list,
    onLoad() {
      list.reset()
    },
    openFilter() {
      state.filterShow = true
    },
    closeFilter() {
      state.filterShow = false
    },
    chooseFilter(type: Direction) {
      state.filterShow = false
      const f = FILTERS.find((it) => it.type === type)
      if (!f || f.type === state.type) return
      state.type = f.type
      state.filterName = f.name
      list.reset({ scrollTop: true })
    },
  }
})
