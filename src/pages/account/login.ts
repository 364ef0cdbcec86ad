// Sign-in with mobile number and password.
import { checkForm, defineScreen, rule, ruleGroups, HOME_ROUTE, TIP_MS } from '../../core'
import { acceptSignIn, toggled, type InputType } from './_signIn'

/**
 * Rules are tried in this order and the first failure gives the tip, so an empty password gets its
 * own message before the length rule can complain. The range of 6 to 20 is wider than the 8 to 16
 * asked of a new password.
 */
export const LOGIN_RULES = [
  ...ruleGroups.phone('tel', '请输入手机号码', '手机号码格式不正确'),
  rule('password', 'notnull', '', '请输入密码'),
  rule('password', 'string', '6,20', '密码长度为6-20位'),
]

export default defineScreen('/pages/login/login', (ctx) => {
  const state = ctx.state({
    tip: '',
    windowHeight: 0,
    type1: 'password' as InputType,
    tel: '',
    password: '',
  })
  // Set while a login is on its way or its relaunch is pending.
  let busy = false

  return {
    state,
    onReady() {
      state.windowHeight = ctx.system.windowHeight()
    },
    openRegister() {
      ctx.nav.open('/pages/login/register')
    },
    openForgotPassword() {
      ctx.nav.open('/pages/login/forgotPassword')
    },
    changeType(which: number) {
      if (which === 1) state.type1 = toggled(state.type1)
    },
    login() {
      // Covers both the wait for the answer and the 1000 ms before the relaunch, so repeated taps
      // send one request.
      if (busy) return
      const values = { tel: state.tel, password: state.password }
      if (!checkForm(state, values, LOGIN_RULES)) return
      busy = true
      ctx.overlay.loading()
      ctx.call('/swoft/api/login', values, {
        // Code 3 here is a refusal of the sign-in, not an ended session.
        expire: false,
        ok(data, res) {
          // On success busy stays set until the relaunch; an incomplete record releases it for
          // another try.
          if (!acceptSignIn(ctx, data, res, HOME_ROUTE, 1000)) busy = false
        },
        refused(res) {
          busy = false
          ctx.showTip(res.code, res.msg, TIP_MS)
          // The overlay vanishes after TIP_MS, while this line keeps the reason readable.
          state.tip = res.msg
        },
        failed() {
          busy = false
          ctx.showTip('warn', '请求失败', TIP_MS)
        },
      })
    },
  }
})
