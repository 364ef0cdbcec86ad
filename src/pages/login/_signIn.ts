// What login, registration and password reset share: the eye toggle, the
// input filters, and storing a sign-in answer before the home tab opens.
import { isRecord, record, ruleGroups, text, type Envelope, type ScreenContext } from '../../core'

export type InputType = 'password' | 'text'

export function toggled(t: InputType): InputType {
  return t === 'password' ? 'text' : 'password'
}

/** Digits only, at most `max` of them (phone and SMS-code inputs). */
export function digitsOnly(v: unknown, max: number): string {
  return text(v).replace(/\D+/g, '').slice(0, max)
}

/** At most `max` characters. */
export function limited(v: unknown, max: number): string {
  return [...text(v)].slice(0, max).join('')
}

/**
 * On a code-0 sign-in answer: the success tip, the user record and token
 * stored, `route` relaunched after `delayMs`. An answer without a user record
 * or token is taken as no usable answer ("请求失败"), since storing it would
 * leave a session that cannot make a single signed-in call. Returns whether
 * the sign-in was accepted.
 */
export function acceptSignIn(ctx: ScreenContext, res: Envelope, route: string, delayMs: number): boolean {
  const data = record(res.data)
  const token = text(data.token)
  if (!isRecord(data.userInfo) || token === '') {
    ctx.showTip(1, '请求失败', 1500)
    return false
  }
  ctx.showTip(0, res.msg, 1500)
  ctx.session.signIn(data.userInfo, token)
  ctx.timers.setTimeout(() => ctx.nav.relaunch(route), delayMs)
  return true
}

/** Step 2 of registration and of the password reset. */
export const NEW_PASSWORD_RULES = [
  ...ruleGroups.newPassword('password', '请输入密码', '密码长度为8-16位', '密码由字母加数字组成'),
  ...ruleGroups.confirmPassword('confirmPassword', '请输入确认密码', '确认密码与密码不一致'),
]

/** The inviting agent's id from the answer of step 1; left out of the body when malformed. */
export function pidOf(data: unknown): number | string | undefined {
  if (typeof data === 'number' && Number.isFinite(data)) return data
  if (typeof data === 'string' && data.trim() !== '') return data.trim()
  return undefined
}
