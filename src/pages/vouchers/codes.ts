// Code overview: the ring of activated, transferred out and remaining codes.
import { defineScreen, QUIET } from '../../core'
import { CODE_RULE_TYPE, RULE_ROUTE } from './_vouchers'
import { emptyTotals } from './_codes'

/**
 * Colours, names and state.shares are matched by index, so all three must keep the order
 * activated, transferred out, remaining.
 */
export const RING_COLORS = ['#FEE185', '#8BC89E', '#9DE5F3'] as const
export const RING_SIZE = 170
export const RING_WIDTH = 26
export const RING_NAMES = ['激活总量', '转出总量', '剩余总量'] as const

export default defineScreen('/pages/acquisitionTools/activationCode', (ctx) => {
  // Starting from the empty totals gives segments() three zero shares before the first answer.
  const state = ctx.state({
    ...emptyTotals(),
    /** Bumped on every successful answer: the ring is drawn anew. */
    drawn: 0,
  })

  return {
    state,
    // Fetching on show instead of on load refreshes the counts when the user returns from a
    // transfer.
    onShow() {
      ctx.call('/swoft/api/userCode/getCodeData', null, {
        ...QUIET,
        ok(d) {
          // Copies the totals onto the existing state object, which keeps drawn.
          Object.assign(state, d)
          state.drawn++
        },
      })
    },
    segments() {
      const values = state.shares
      return RING_NAMES.map((label, i) => ({ label, value: values[i], color: RING_COLORS[i] }))
    },
    back() {
      ctx.nav.back()
    },
    rules() {
      ctx.nav.open(RULE_ROUTE, { type: CODE_RULE_TYPE })
    },
    record() {
      ctx.nav.open('/pages/acquisitionTools/codeRecord')
    },
    rollOut() {
      ctx.nav.open('/pages/acquisitionTools/codeRollOut', { total: state.remaining })
    },
  }
})
