// The button that requests an SMS verification code and counts down 60 s.
import { reactive } from 'vue'
import type { TimerId } from '../platform/types'
import { checkForm, ruleGroups } from './rules'
import type { ScreenContext } from './screen'
import { TIP_MS } from './overlay'

export type CodePurpose = 'register' | 'resetPassword' | 'bankCard'

export const CODE_IDLE_TEXT = '获取验证码'
export const COUNTDOWN_FROM = 60

export interface CodeButtonState {
  seconds: string | number
  disabled: boolean
}

export interface CodeButton {
  state: CodeButtonState
  /** Checks the phone field and asks for a code for it. */
  getCode(tel: string): void
}

export function codeButton(
  ctx: ScreenContext,
  form: { tip: string },
  opts: { purpose: CodePurpose; emptyMsg: string; formatMsg?: string },
): CodeButton {
  const state = reactive<CodeButtonState>({ seconds: CODE_IDLE_TEXT, disabled: false })
  let timeout: TimerId | null = null

  const stop = () => {
    ctx.timers.clearInterval(timeout)
    timeout = null
  }
  ctx.onUnload(stop)

  // Counted from the clock, not from the ticks: a phone stops timers of a page in the
  // background (the agent reading the SMS), and the button must show the right second after.
  const countdown = () => {
    stop()
    const from = Date.now()
    state.seconds = COUNTDOWN_FROM
    timeout = ctx.timers.setInterval(() => {
      const left = COUNTDOWN_FROM - Math.floor((Date.now() - from) / 1000)
      if (left >= 0) {
        state.seconds = left
        return
      }
      stop()
      state.disabled = false
      state.seconds = CODE_IDLE_TEXT
    }, 1000)
  }

  return {
    state,
    getCode(tel) {
      if (state.disabled) return
      const rules = ruleGroups.phone('tel', opts.emptyMsg, opts.formatMsg ?? '手机号码格式不正确')
      if (!checkForm(form, { tel }, rules)) return
      state.disabled = true
      ctx.overlay.loading()
      ctx.call(
        '/swoft/api/smsCode',
        { tel, type: opts.purpose },
        {
          expire: false,
          ok(_data, res) {
            ctx.showTipLoad('ok', res.msg, TIP_MS)
            countdown()
          },
          refused: { line: form },
          failed: 'tip',
          settled() {
            if (timeout === null) state.disabled = false
          },
        },
      )
    },
  }
}
