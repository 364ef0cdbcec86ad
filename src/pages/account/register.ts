// Registration in two steps: number, SMS code, invitation code and the
// agreement (checked by the server), then password and region.
import { checkForm, codeButton, defineScreen, regionPicker, ruleGroups, TIP_MS } from '../../core'
import { NEW_PASSWORD_RULES, pidOf, stepMembers, twoSteps, type InputType } from './_signIn'

/**
 * The order decides which message appears when several fields are wrong: number, then SMS code,
 * then invitation code.
 */
export const REGISTER_STEP1_RULES = [
  ...ruleGroups.phone('tel', '请输入手机号码', '手机号码格式不正确'),
  ...ruleGroups.smsCode('verificationCode', '请输入短信验证码', '短信验证码长度为6位'),
  ...ruleGroups.inviteCode('inviteCode', '请输入邀请码', '邀请码长度为8位'),
]
export const REGISTER_STEP2_RULES = NEW_PASSWORD_RULES

/**
 * Display text only: whether a region was chosen is decided by the codes, not by comparing with
 * this.
 */
export const AREA_PLACEHOLDER = '请选择所在地区'
export const AGREEMENT_ROUTE = '/pages/my/rule?type=1'

/**
 * Step 1 fills the first three members and pid, if the server gave a usable one. The rest are
 * optional because register() adds them in step 2.
 */
export interface RegisterForm {
  tel: string
  verificationCode: string
  inviteCode: string
  pid?: number | string
  password?: string
  confirmPassword?: string
  province?: number
  city?: number
  county?: number
}

export default defineScreen('/pages/login/register', (ctx) => {
  const state = ctx.state({
    tip: '',
    windowHeight: 0,
    tel: '',
    verificationCode: '',
    inviteCode: '',
    password: '',
    confirmPassword: '',
    val: false,
    formData: {} as Partial<RegisterForm>,
    current: 0,
    type1: 'password' as InputType,
    type2: 'password' as InputType,
    showPicker: false,
    area: AREA_PLACEHOLDER,
    province: 0,
    city: 0,
    county: 0,
  })
  const code = codeButton(ctx, state, { purpose: 'register', emptyMsg: '请输入手机号码' })
  const steps = twoSteps(ctx, state)

  return {
    state,
    ...stepMembers(ctx, state, code),
    toggleAgreement() {
      state.val = !state.val
    },
    openAgreement() {
      ctx.nav.open(AGREEMENT_ROUTE)
    },
    ...regionPicker(state, (region) => {
      ;[state.province, state.city, state.county] = region.codes
      state.area = region.area
    }),
    /** Step 1, "下一步". */
    next() {
      // Closed once the server has consented, so a second tap cannot have the same code checked
      // again.
      if (!steps.canSend(1)) return
      const values = {
        tel: state.tel,
        verificationCode: state.verificationCode,
        inviteCode: state.inviteCode,
      }
      if (!checkForm(state, values, REGISTER_STEP1_RULES)) return
      // Comes after the field rules, so the agreement is mentioned only when the rest of the step
      // is valid.
      if (!state.val) {
        state.tip = '请阅读并确认《用户注册协议》'
        return
      }
      steps.check('/swoft/api/checkRegister', values, (res) => {
        // Keeps the values that were sent, not the live inputs: a number edited afterwards must
        // not replace the one the code was checked for.
        state.formData = { ...values, pid: pidOf(res.data) }
      })
    },
    /** Step 2, "注册". */
    register() {
      if (!steps.canSend(2)) return
      const f = state.formData
      // Field order as the server takes it.
      const body: RegisterForm = {
        tel: f.tel ?? '',
        verificationCode: f.verificationCode ?? '',
        inviteCode: f.inviteCode ?? '',
        pid: f.pid,
        password: state.password,
        confirmPassword: state.confirmPassword,
        province: state.province,
        city: state.city,
        county: state.county,
      }
      // Stored before the checks, so the step 1 values survive a failed attempt and are read from
      // here on the next one, while passwords and region are taken anew from the inputs.
      state.formData = body
      if (!checkForm(state, { ...body }, REGISTER_STEP2_RULES)) return
      // 0 is the starting value of all three codes, so one missing level is enough to stop.
      if (!body.province || !body.city || !body.county) {
        state.tip = '请选择所在地区'
        return
      }
      steps.finish('/swoft/api/register', { ...body }, TIP_MS)
    },
  }
})
