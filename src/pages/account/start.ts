// The entry screen: the guide (until once left with its button) or the
// timed advertisement, then on to the login screen or the home tab.
import { defineScreen, imageUrl, HOME_ROUTE, LOGIN_ROUTE, KEY_START_IMG } from '../../core'
import type { TimerId } from '../../platform/types'

export interface GuideItem {
  path: string
  /** The picture as requested from the file CDN. */
  src: string
}

export default defineScreen('/pages/start/start', (ctx) => {
  const state = ctx.state({
    windowHeight: 0,
    swiperItems: [] as GuideItem[],
    show: false,
    showAd: false,
    adPicture: null as string | null,
    adSrc: '',
    adSeconds: 0,
    timeout: null as TimerId | null,
  })
  let gone = false

  const stopCountdown = () => {
    ctx.timers.clearInterval(state.timeout)
    state.timeout = null
  }

  /** Every way out of the screen goes on here, and only once. */
  const goOn = () => {
    if (gone) return
    gone = true
    stopCountdown()
    state.show = false
    state.showAd = false
    ctx.nav.relaunch(ctx.session.signedIn() ? HOME_ROUTE : LOGIN_ROUTE)
  }

  const guideSeen = () => {
    const v = ctx.storage.get(KEY_START_IMG)
    return v === 1 || v === '1'
  }

  const model = {
    state,
    onLoad() {
      model.getStartImg()
    },
    onReady() {
      state.windowHeight = ctx.system.windowHeight()
    },
    onUnload() {
      stopCountdown()
    },
    getStartImg() {
      // A refusal or no answer would leave the agent on a blank screen: go on as if nothing were to be shown.
      ctx.call(
        '/swoft/api/config/getStartImg',
        {},
        {
          expire: false,
          refused: goOn,
          failed: goOn,
          ok(data) {
            state.swiperItems = data.guide.map((path) => ({ path, src: imageUrl(path, 750) }))
            state.adPicture = data.adPicture
            state.adSrc = imageUrl(data.adPicture ?? '', 750)
            state.adSeconds = data.adSeconds

            if (state.swiperItems.length > 0 && !guideSeen()) {
              state.show = true
            } else if (state.adPicture !== null) {
              state.showAd = true
              model.setTimeOut()
            } else {
              goOn()
            }
          },
        },
      )
    },
    setTimeOut() {
      stopCountdown()
      state.timeout = ctx.timers.setInterval(() => {
        if (state.adSeconds > 0) {
          state.adSeconds -= 1
          return
        }
        goOn()
      }, 1000)
    },
    /** The guide's button "立即体验". */
    hide() {
      if (gone || !state.show) return
      state.show = false
      ctx.storage.set(KEY_START_IMG, 1)
      if (state.adPicture !== null) {
        state.showAd = true
        model.setTimeOut()
      } else {
        goOn()
      }
    },
    /** The advertisement's button "关闭". */
    close() {
      goOn()
    },
  }
  return model
})
