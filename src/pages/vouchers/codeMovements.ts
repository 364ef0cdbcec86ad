// Every movement of activation codes, filtered by direction.
import type { CodeMovement } from '../../contract/vouchers.decode'
import { defineScreen, pagedList } from '../../core'

/**
 * `as const` keeps the literal values from which Direction is derived, so a fourth entry here also
 * widens what chooseFilter accepts.
 */
export const FILTERS = [
  { type: 0, name: '全部' },
  { type: 1, name: '转入' },
  { type: -1, name: '转出' },
] as const
export type Direction = (typeof FILTERS)[number]['type']

export type Movement = CodeMovement

export default defineScreen('/pages/acquisitionTools/codeRecord', (ctx) => {
  const state = ctx.state({
    type: 0 as Direction,
    filterName: '全部',
    filterShow: false,
  })

  const list = pagedList(ctx, {
    path: '/swoft/api/userCode/getCodeRecord',
    // The direction is read when a page is requested, so chooseFilter must set state.type before
    // it resets the list.
    body: (page) => ({ type: state.type, page }),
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
      // Picking the current direction again just closes the panel; the loaded pages stay.
      if (!f || f.type === state.type) return
      state.type = f.type
      state.filterName = f.name
      list.reset({ scrollTop: true })
    },
  }
})
