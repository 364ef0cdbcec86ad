// Copy this folder's three files to src/pages/<tab>/<route name>.* and rename.
// The model: state, lifecycle handlers and named operations; no DOM, no Vue components.
import { defineScreen, record, text } from '../../core'

export default defineScreen('/pages/_template/_template', (ctx) => {
  const state = ctx.state({ name: '', tip: '' })

  const load = () => {
    ctx.overlay.loading()
    ctx.api(
      '/swoft/api/user/getUserInfo',
      ctx.session.telBody(),
      ctx.session.header(),
      (res) => {
        if (res.code === 3) return ctx.expireSession(res.msg)
        if (res.code !== 0) return ctx.showTipLoad(1, res.msg, 1500)
        ctx.overlay.hide()
        state.name = text(record(res.data).name)
      },
      ctx.failed,
    )
  }

  return {
    state,
    onLoad() {
      load()
    },
    refresh: load,
  }
})
