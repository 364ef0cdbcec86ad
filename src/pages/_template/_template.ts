// Copy this folder's three files to src/pages/<tab>/<route name>.* and rename.
// The model: state, lifecycle handlers and named operations; no DOM, no Vue components.
import { defineScreen, text } from '../../core'

export default defineScreen('/pages/_template/_template', (ctx) => {
  const state = ctx.state({ name: '' })

  // The contract gives the body's fields, the header and the answer's shape; refusals and failures tip by default.
  const load = () =>
    ctx.call(
      '/swoft/api/user/getUserInfo',
      { tel: ctx.session.userTel() },
      {
        loading: true,
        ok: (data) => (state.name = text(data.name)),
      },
    )

  return {
    state,
    onLoad() {
      load()
    },
    refresh: load,
  }
})
