// Password reset in two steps: number and SMS code (checked by the server),
// then the new password; ends signed in.
import { checkForm, codeButton, defineScreen, ruleGroups, HOME_ROUTE } from '../../core'
import { acceptSignIn, NEW_PASSWORD_RULES, toggled, type InputType } from './_signIn'

export const RESET_STEP1_RULES = [
  ...ruleGroups.phone('tel', '请输入手机号码', '手机号码格式不正确'),
  ...ruleGroups.smsCode('verificationCode', '请输入短信验证码', '短信验证码长度为6位'),
]
/**
 * Only the two password fields are checked in step 2; the number and code were already accepted by
 * the server in step 1.
 */
export const RESET_STEP2_RULES = NEW_PASSWORD_RULES

export interface ResetForm {
  tel: string
  verificationCode: string
  password?: string
  confirmPassword?: string
}

export default defineScreen('/pages/login/forgotPassword', (ctx) => {
  const state = ctx.state({
    tip: '',
    windowHeight: 0,
    tel: '',
    verificationCode: '',
    password: '',
    confirmPassword: '',
    formData: {} as Partial<ResetForm>,
    current: 0,
    type1: 'password' as InputType,
    type2: 'password' as InputType,
  })
  const code = codeButton(ctx, state, { purpose: 'resetPassword', emptyMsg: '请输入手机号码' })
  // Bars a second request from either step while one is out.
  let busy = false
  // Set once step 1 succeeds and never cleared. It stops next() from running again during the 1500
  // ms before the form switches, and resetPassword() from running before the code was checked.
  let accepted = false

  return {
    state,
    code: code.state,
    onReady() {
      state.windowHeight = ctx.system.windowHeight()
    },
    getCode() {
      code.getCode(state.tel)
    },
    changeType(which: number) {
      if (which === 1) state.type1 = toggled(state.type1)
      if (which === 2) state.type2 = toggled(state.type2)
    },
    back() {
      ctx.nav.back()
    },
    /** Step 1, "下一步". */
    next() {
      if (busy || accepted) return
      const values = { tel: state.tel, verificationCode: state.verificationCode }
      if (!checkForm(state, values, RESET_STEP1_RULES)) return
      busy = true
      ctx.overlay.loading()
      ctx.api(
        '/swoft/api/checkResetPassword',
        values,
        {},
        (res) => {
          busy = false
          if (res.code !== 0) {
            ctx.overlay.hide()
            state.tip = res.msg
            return
          }
          accepted = true
          ctx.showTip(0, res.msg, 1500)
          // Step 2 sends this copy, so the number and code that go with the new password are the
          // pair the server accepted, whatever the inputs hold later.
          state.formData = { ...values }
          // The switch waits as long as the tip is shown.
          ctx.timers.setTimeout(() => {
            state.current = 1
          }, 1500)
        },
        () => {
          busy = false
          ctx.showTip(1, '请求失败', 1500)
        },
      )
    },
    /** Step 2, "重置密码并登录". */
    resetPassword() {
      if (busy || !accepted) return
      const f = state.formData
      const body: ResetForm = {
        tel: f.tel ?? '',
        verificationCode: f.verificationCode ?? '',
        password: state.password,
        confirmPassword: state.confirmPassword,
      }
      // Stored before the check; the number and code are carried over, so a failed check or a
      // refusal leaves them ready for another try.
      state.formData = body
      if (!checkForm(state, { ...body }, RESET_STEP2_RULES)) return
      busy = true
      ctx.overlay.loading()
      ctx.api(
        '/swoft/api/resetPassword',
        { ...body },
        {},
        (res) => {
          // After an accepted sign-in busy stays true, so nothing more can be sent in the 1000 ms
          // before the home tab opens.
          if (res.code === 0 && acceptSignIn(ctx, res, HOME_ROUTE, 1000)) return
          busy = false
          // Code 0 here means the answer lacked a user record or token. acceptSignIn has already
          // shown its own failure tip, so the answer's message is not put in the form.
          if (res.code === 0) return
          ctx.overlay.hide()
          state.tip = res.msg
        },
        () => {
          busy = false
          ctx.showTip(1, '请求失败', 1500)
        },
      )
    },
  }
})
