// The share poster: server-supplied templates; tapping one has the server
// compose it with the agent's QR code and shows it large in a dimming layer.
import type { PosterTemplate as Template } from '../../contract/team.decode'
import { defineScreen, imageUrl, POSTER_PLACEHOLDER, savePicture, sharePicture, text } from '../../core'

/** A poster template with its picture as listed, 375 pixels wide. */
export type PosterTemplate = Template & { src: string }

/** The composed-picture kind of a poster. */
export const KIND_POSTER = 1

export const withPicture = (t: Template): PosterTemplate => ({ ...t, src: imageUrl(t.path, 375) })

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
          ok: (rows) => (state.posterList = rows.filter((t) => t.path !== '').map(withPicture)),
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
          width: t.qrWidth,
          top: t.qrTop,
          left: t.qrLeft,
          type: KIND_POSTER,
        },
        {
          ok(data) {
            if (mine !== asked) return
            const path = text(data).trim()
            if (path === '') return ctx.showTipLoad('warn', '生成失败')
            state.path = path
          },
          refused: () => ctx.showTipLoad('warn', '生成失败'),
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
