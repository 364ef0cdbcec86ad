// Sending a profile form whose success leaves the screen: one tap, one
// request; success tips and goes back once the tip is read; a refusal or no answer
// tips and lets the form be sent again.
import type { EndpointPath } from '../../contract'
import type { CallBody, Envelope, ScreenContext } from '../../core'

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
        ctx.tipThen('ok', res.msg, () => ctx.nav.back())
      },
      refused(res) {
        busy = false
        ctx.showTipLoad(res.code, res.msg)
        onRefused?.(res)
      },
      failed() {
        busy = false
        ctx.failed()
      },
    })
  }
}
