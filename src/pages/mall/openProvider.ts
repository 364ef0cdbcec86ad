// Opening a service provider with the activation code handed over by the
// tools tab or a message.
import { defineScreen, record, type Query, type Route } from '../../core'
import { RULE_CODES, RULE_ROUTE } from '../money/_figures'

/** How long the shade stays before the relaunch. */
export const SHADE_MS = 2000
export const VOUCHERS_ROUTE = '/pages/acquisitionTools/exchangeAll' satisfies Route

export default defineScreen('/pages/acquisitionTools/openvip', (ctx) => {
  const state = ctx.state({ code: '', tip: '', shade: false })
  let busy = false
  // Once opened, a further tap would only be refused while the shade is on its way.
  let opened = false

  const succeeded = (msg: string) => {
    opened = true
    // The tip, then the shade, then the relaunch.
    ctx.tipThen('ok', msg, () => {
      state.shade = true
      ctx.timers.setTimeout(() => {
        state.shade = false
        ctx.nav.relaunch(VOUCHERS_ROUTE)
      }, SHADE_MS)
    })
    // The record says so at once, before any refresh from the server.
    ctx.session.saveUser({ ...record(ctx.session.rawUser()), agentType: 0, agentLevel: 1 })
  }

  return {
    state,
    onLoad(query: Query) {
      // The route's query keeps the server's name for the code.
      state.code = query.user_code ?? ''
    },
    activate() {
      if (busy || opened) return
      busy = true
      state.tip = ''
      ctx.call(
        '/swoft/api/user/openVip',
        { code: state.code },
        {
          loading: true,
          ok: (_, res) => succeeded(res.msg),
          refused: { line: state },
          settled: () => (busy = false),
        },
      )
    },
    /** The "x" and the shade only close it; the relaunch still comes. */
    closeShade() {
      state.shade = false
    },
    openRules() {
      ctx.nav.open(RULE_ROUTE, { type: RULE_CODES })
    },
  }
})
