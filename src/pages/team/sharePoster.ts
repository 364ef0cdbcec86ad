// The share poster: server-supplied templates; tapping one has the server
// compose it with the agent's QR code and shows it large in a dimming layer.
import {
  defineScreen,
  imageUrl,
  POSTER_PLACEHOLDER,
  savePicture,
  sharePicture,
  text,
  type Fields,
} from '../../core'

export interface PosterTemplate {
  path: string
  /** The template's picture as listed, 375 pixels wide. */
  src: string
  ewm_width: string
  ewm_top: string
  ewm_left: string
}

/** The composed-picture kind of a poster. */
export const KIND_POSTER = 1

export function toTemplate(r: Fields<Record<string, unknown>>): PosterTemplate {
  const path = text(r.path).trim()
  return {
    path,
    src: imageUrl(path, 375),
    ewm_width: text(r.ewm_width),
    ewm_top: text(r.ewm_top),
    ewm_left: text(r.ewm_left),
  }
}

export default defineScreen('/pages/acquisitionTools/sharePoster', (ctx) => {
  const state = ctx.state({
    userInfo: ctx.session.user(),
    path: POSTER_PLACEHOLDER,
    posterList: [] as PosterTemplate[],
    layer: false,
  })
  // Only the answer to the latest tap may fill the layer.
  let asked = 0

  return {
    state,
    onLoad() {
      state.userInfo = ctx.session.user()
    },
    onReady() {
      ctx.call(
        '/swoft/api/Ewm/getPosterList',
        {},
        {
          loading: true,
          refused: 'silent',
          ok: (rows) => (state.posterList = rows.map(toTemplate).filter((t) => t.path !== '')),
        },
      )
    },
    createPoster(t: PosterTemplate) {
      state.path = POSTER_PLACEHOLDER
      state.layer = true
      const mine = ++asked
      ctx.call(
        '/swoft/api/Ewm/createPoster',
        {
          inviteCode: state.userInfo.inviteCode,
          path: t.path,
          width: t.ewm_width,
          top: t.ewm_top,
          left: t.ewm_left,
          type: KIND_POSTER,
        },
        {
          ok(data) {
            if (mine !== asked) return
            const path = text(data).trim()
            if (path === '') return ctx.showTipLoad('warn', '生成失败', 1500)
            state.path = path
          },
          refused: () => ctx.showTipLoad('warn', '生成失败', 1500),
        },
      )
    },
    closeLayer() {
      state.layer = false
    },
    saveImage() {
      savePicture(ctx, state.path)
    },
    share() {
      sharePicture(ctx, state.path)
    },
  }
})
