// The business card: one picture composed by the server with the agent's
// name, phone number and invitation QR code, to save or share.
import {
  copyText,
  defineScreen,
  grouped344,
  POSTER_PLACEHOLDER,
  savePicture,
  sharePicture,
  text,
} from '../../core'

/** Where and how large the QR code sits on the card's background. */
export const CARD_QR = { width: 428, top: 110, left: 90 } as const
export const CARD_BACKGROUND = '/vscbg01.png'
/** The composed-picture kind of a business card. */
export const KIND_CARD = 2

export default defineScreen('/pages/index/visitingCard', (ctx) => {
  const state = ctx.state({ userInfo: ctx.session.user(), path: POSTER_PLACEHOLDER })

  return {
    state,
    onLoad() {
      const user = ctx.session.user()
      state.userInfo = user
      // Under way the placeholder shows and no overlay is raised.
      ctx.call(
        '/swoft/api/Ewm/createPoster',
        {
          inviteCode: user.inviteCode,
          name: user.name,
          tel: grouped344(user.tel),
          path: ctx.settings.cdnBase + CARD_BACKGROUND,
          width: CARD_QR.width,
          top: CARD_QR.top,
          left: CARD_QR.left,
          type: KIND_CARD,
        },
        {
          ok(data) {
            const path = text(data).trim()
            if (path === '') return ctx.showTipLoad('warn', '生成失败')
            state.path = path
          },
          refused: () => ctx.showTipLoad('warn', '生成失败'),
        },
      )
    },
    saveImage() {
      savePicture(ctx, state.path)
    },
    share() {
      sharePicture(ctx, state.path)
    },
    /** The code a prospect types at registration, written out beside the QR code. */
    copyInviteCode() {
      copyText(ctx, state.userInfo.inviteCode)
    },
  }
})
