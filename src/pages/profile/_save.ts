// Sending a profile form whose success leaves the screen: one tap, one
// request; success tips and goes back 1500 ms later; a refusal or no answer
// tips and lets the form be sent again.
import type { EndpointPath } from '../../contract'
import type { CallBody, Envelope, ScreenContext } from '../../core'

export const BACK_MS = 1500

export function saveThenBack(ctx: ScreenContext) {
  let busy = false
  return <P extends EndpointPath>(path: P, body: CallBody<P>, onRefused?: (res: Envelope) => void) => {
    if (busy) return
    busy = true
    ctx.call(path, body, {
      loading: true,
      malformed: 'empty',
      ok(_data, res) {
        // Stays busy: the screen is being left.
        ctx.showTipLoad('ok', res.msg, 1500)
        ctx.timers.setTimeout(() => ctx.nav.back(), BACK_MS)
      },
      refused(res) {
        busy = false
        ctx.showTipLoad(res.code, res.msg, 1500)
        onRefused?.(res)
      },
      failed() {
        busy = false
        ctx.failed()
      },
    })
  }
}
