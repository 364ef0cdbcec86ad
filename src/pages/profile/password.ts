// The signed-in agent sets a new password by giving the current one.
import { checkForm, defineScreen, rule, ruleGroups } from '../../core'
import { saveThenBack } from './_save'

export const PASSWORD_MAX = 16

export const PASSWORD_RULES = [
  rule('oldPassword', 'notnull', '', '请输入原密码'),
  ...ruleGroups.newPassword('password', '请输入新密码', '新密码长度为8-16位', '新密码由字母加数字组成'),
  ...ruleGroups.confirmPassword('confirmPassword', '请再次确认密码', '确认密码与新密码不一致'),
]

export default defineScreen('/pages/my/password', (ctx) => {
  const state = ctx.state({
    tip: '',
    tel: '',
    oldPassword: '',
    password: '',
    confirmPassword: '',
  })
  const save = saveThenBack(ctx)

  return {
    state,
    onLoad() {
      state.tel = ctx.session.user().tel
    },
    /** The stored token and user record stay as they are. */
    updatePassword() {
      const values = {
        tel: state.tel,
        oldPassword: state.oldPassword,
        password: state.password,
        confirmPassword: state.confirmPassword,
      }
      if (!checkForm(state, values, PASSWORD_RULES)) return
      save('/swoft/api/user/editPassword', values)
    },
  }
})
