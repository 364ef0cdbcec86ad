// Settings: the password change, the user agreement, the announced version
// and signing out.
import { defineScreen, LOGIN_ROUTE, text } from '../../core'

export const PASSWORD_ROUTE = '/pages/my/password'
export const AGREEMENT_ROUTE = '/pages/my/rule?type=1'

export default defineScreen('/pages/my/set', (ctx) => {
  const state = ctx.state({ version: '' })

  const model = {
    state,
    onLoad() {
      model.getVersion()
    },
    getVersion() {
      ctx.call(
        '/swoft/api/config/getVersion',
        {},
        {
          refused: 'silent',
          failed: 'silent',
          ok(data) {
            const v = typeof data === 'string' || typeof data === 'number' ? text(data).trim() : ''
            if (v !== '') state.version = `V${v}`
          },
        },
      )
    },
    openPassword() {
      ctx.nav.open(PASSWORD_ROUTE)
    },
    openAgreement() {
      ctx.nav.open(AGREEMENT_ROUTE)
    },
    async confirmLogout() {
      const ok = await ctx.confirm({ title: '退出登录', text: '确定要退出登陆吗？', confirmText: '确认' })
      if (ok) model.logout()
    },
    /** The contract has no sign-out call: the session ends on the phone, and the token lapses on the server. */
    logout() {
      ctx.session.clear()
      ctx.tipThen('ok', '已退出登录', () => ctx.nav.relaunch(LOGIN_ROUTE))
    },
  }
  return model
})
