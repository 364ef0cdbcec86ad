// Password reset in two steps: number and SMS code (checked by the server),
// then the new password; ends signed in.
import { checkForm, codeButton, defineScreen, ruleGroups } from '../../core'
import { NEW_PASSWORD_RULES, stepMembers, twoSteps, type InputType } from './_signIn'

export const RESET_STEP1_RULES = [
  ...ruleGroups.phone('tel', '请输入手机号码', '手机号码格式不正确'),
  ...ruleGroups.smsCode('verificationCode', '请输入短信验证码', '短信验证码长度为6位'),
]
export const RESET_STEP2_RULES = NEW_PASSWORD_RULES

/**
 * The passwords are optional because the form is kept after step 1, when only the number and the
 * code are known.
 */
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
  // Shares this screen's state: a refusal is written to its tip, and consent to step 1 sets its
  // current to 1.
  const steps = twoSteps(ctx, state)

  return {
    state,
    ...stepMembers(ctx, state, code),
    /** Step 1, "下一步". */
    next() {
      // Stops a second tap while the call is on its way, and also one after consent, while step 1
      // is still on screen until the slide.
      if (!steps.canSend(1)) return
      // A copy of the inputs, so what is checked, sent and later kept is the same even if the
      // agent types on during the call.
      const values = { tel: state.tel, verificationCode: state.verificationCode }
      if (!checkForm(state, values, RESET_STEP1_RULES)) return
      steps.check('/swoft/api/checkResetPassword', values, () => {
        state.formData = { ...values }
      })
    },
    /** Step 2, "重置密码并登录". */
    resetPassword() {
      if (!steps.canSend(2)) return
      // Number and code come from what step 1 had accepted, not from the inputs, which may have
      // changed since.
      const f = state.formData
      const body: ResetForm = {
        tel: f.tel ?? '',
        verificationCode: f.verificationCode ?? '',
        password: state.password,
        confirmPassword: state.confirmPassword,
      }
      // Kept before the check, so formData holds the passwords even if the rules refuse them;
      // number and code are carried over, and another try finds them again.
      state.formData = body
      if (!checkForm(state, { ...body }, RESET_STEP2_RULES)) return
      // After an accepted answer the busy flag stays set, so a tap during the 1000 ms before home
      // opens sends nothing.
      steps.finish('/swoft/api/resetPassword', { ...body }, 1000)
    },
  }
})
