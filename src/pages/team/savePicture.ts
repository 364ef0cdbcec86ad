// A picture alone on the screen, to be saved from the system's long-press
// menu or by a screenshot. Reached by its route only.
import { defineScreen, text } from '../../core'

/** Only picture addresses: a web address or a path of this app. */
export function pictureSrc(url: string): string {
  const u = url.trim()
  return /^https?:\/\//i.test(u) || /^\/(?!\/)/.test(u) ? u : ''
}

export default defineScreen('/pages/index/iosImg', (ctx) => {
  const state = ctx.state({ src: '' })
  return {
    state,
    onLoad(query) {
      state.src = pictureSrc(text(query.url))
    },
  }
})
