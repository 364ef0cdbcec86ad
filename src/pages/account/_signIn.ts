// What login, registration and password reset share: the eye toggle, the
// input filters, storing a sign-in answer before the home tab opens, and the
// two-step screens of registration and password reset.
import type { SignIn } from '../../contract/account.decode'
import {
  ruleGroups,
  TIP_MS,
  HOME_ROUTE,
  type Route,
  type CallBody,
  type CodeButton,
  type Envelope,
  type ScreenContext,
} from '../../core'
import type { EndpointPath } from '../../contract'

/** The calls whose answer signs the agent in. */
export type SignInPath = '/swoft/api/register' | '/swoft/api/resetPassword'

export type InputType = 'password' | 'text'

export function toggled(t: InputType): InputType {
  return t === 'password' ? 'text' : 'password'
}

/** How much each sign-in input takes. */
export const INPUT_MAX = { tel: 11, code: 6, password: 16, inviteCode: 8 } as const

/**
 * On a code-0 sign-in answer: the success tip, the user record and token
 * stored, `route` relaunched after `delayMs`. An answer without a user record
 * or token is taken as no usable answer ("请求失败"), since storing it would
 * leave a session that cannot make a single signed-in call. Returns whether
 * the sign-in was accepted.
 */
export function acceptSignIn(
  ctx: ScreenContext,
  answer: SignIn,
  res: Envelope,
  route: Route,
  delayMs: number,
): boolean {
  if (answer.user === null || answer.token === '') {
    ctx.showTip('warn', '请求失败', TIP_MS)
    return false
  }
  ctx.showTip('ok', res.msg, TIP_MS)
  ctx.session.signIn(answer.user, answer.token)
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

/** The model members registration and the password reset share. */
export function stepMembers(
  ctx: ScreenContext,
  state: { windowHeight: number; tel: string; type1: InputType; type2: InputType },
  code: CodeButton,
) {
  return {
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
  }
}

/**
 * The calls of registration and of the password reset. Step 1 is checked by
 * the server: a refusal shows in the tip line, consent shows its tip and
 * slides to step 2 TIP_MS later, for good. Step 2 ends signed in on the home
 * route, or stays on step 2 for another try.
 */
export function twoSteps(ctx: ScreenContext, state: { tip: string; current: number }) {
  // Set while a call is on its way; `accepted` once step 1 passed for good.
  let busy = false
  let accepted = false
  const failed = () => {
    busy = false
    ctx.showTip('warn', '请求失败', TIP_MS)
  }
  const refused = (res: Envelope) => {
    ctx.overlay.hide()
    state.tip = res.msg
  }

  return {
    /** Whether step 1 (before consent) or step 2 (after it) may be sent now. */
    canSend(step: 1 | 2): boolean {
      return !busy && accepted === (step === 2)
    },
    /** Sends step 1; `onAccepted` keeps what step 2 sends again. */
    check<P extends EndpointPath>(path: P, values: CallBody<P>, onAccepted: (res: Envelope) => void) {
      busy = true
      ctx.overlay.loading()
      ctx.call(path, values, {
        expire: false,
        refused(res) {
          busy = false
          refused(res)
        },
        failed,
        ok(_data, res) {
          busy = false
          accepted = true
          ctx.showTip('ok', res.msg, TIP_MS)
          onAccepted(res)
          ctx.timers.setTimeout(() => {
            state.current = 1
          }, TIP_MS)
        },
      })
    },
    /** Sends step 2; a usable sign-in answer relaunches home after `delayMs`. */
    finish(path: SignInPath, body: CallBody<SignInPath>, delayMs: number) {
      busy = true
      ctx.overlay.loading()
      ctx.call(path, body, {
        expire: false,
        refused(res) {
          busy = false
          refused(res)
        },
        failed,
        ok(data, res) {
          if (!acceptSignIn(ctx, data, res, HOME_ROUTE, delayMs)) busy = false
        },
      })
    },
  }
}
