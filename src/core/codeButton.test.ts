/*
 * Checks the verification-code button from tap to reuse: the phone check, the request, the
 * countdown and the ways the button becomes free again. A fake clock drives the countdown, and
 * `t.settle()` must come before advancing it, because the interval starts only when a code-0
 * answer arrives. Some cases move the clock without running timers, which separates counting by
 * time from counting by ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeButton } from './codeButton'
import { defineScreen } from './screen'
import { screenTest } from '../platform/testing'

const screen = defineScreen('/pages/login/register', (ctx) => {
  const state = ctx.state({ tip: '', tel: '' })
  const code = codeButton(ctx, state, { purpose: 'register', emptyMsg: '请输入手机号码' })
  return { state, code }
})

describe('verification-code button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 ... 0 and is usable again 61 s after the answer', async () => {
    const t = screenTest(screen)
    t.http.on('/swoft/api/smsCode', { code: 0, msg: '发送成功' })
    t.model.code.getCode('13800138000')
    // Disabled before the answer is in, so a second tap meanwhile returns early and sends nothing.
    expect(t.model.code.state.disabled).toBe(true)
    await t.settle()
    expect(t.http.sent[0].raw).toBe('{"tel":"13800138000","type":"register"}')
    expect(t.http.sent[0].headers).toEqual({})
    expect(t.frame.overlay).toMatchObject({ text: '发送成功', icon: '../../static/icon/ok.png' })
    const seen: (string | number)[] = [t.model.code.state.seconds]
    // The answer itself sets 60, so `seen[0]` is taken before any tick. Tick 60 gives 60 - 60 = 0,
    // and tick 61 gives -1, which stops the interval and restores the idle text.
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(t.model.code.state.seconds)
    }
    expect(seen.slice(0, 3)).toEqual([60, 59, 58])
    expect(seen[60]).toBe(0)
    expect(t.model.code.state.disabled).toBe(false)
    expect(seen[61]).toBe('获取验证码')
    t.model.code.getCode('13800138000')
    expect(t.http.sent).toHaveLength(2)
  })

  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '手机号码格式不正确'],
  ])('a phone %j sends nothing and leaves the button usable', async (tel, tip) => {
    const t = screenTest(screen)
    t.model.code.getCode(tel)
    await t.settle()
    expect(t.http.sent).toHaveLength(0)
    expect(t.model.state.tip).toBe(tip)
    expect(t.model.code.state.disabled).toBe(false)
  })

  it('a refusal goes to the tip line; no answer tips; both free the button', async () => {
    const t = screenTest(screen)
    // The two answers are used up in order: the refusal by the first tap, the lost connection by
    // the second.
    t.http.once('/swoft/api/smsCode', { code: 1, msg: '该手机号已注册' }).once('/swoft/api/smsCode', 'fail')
    t.model.code.getCode('13800138000')
    await t.settle()
    expect(t.model.state.tip).toBe('该手机号已注册')
    expect(t.frame.overlay.show).toBe(false)
    expect(t.model.code.state.disabled).toBe(false)
    t.model.code.getCode('13800138000')
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '请求失败' })
    expect(t.model.code.state).toMatchObject({ disabled: false, seconds: '获取验证码' })
  })

  it('counts to the deadline: after 25 s in the background without ticks, the next tick shows 34', async () => {
    const t = screenTest(screen)
    t.http.on('/swoft/api/smsCode', { code: 0, msg: 'ok' })
    t.model.code.getCode('13800138000')
    await t.settle()
    // The clock moves on, the page's timers do not (a phone pauses them).
    vi.setSystemTime(Date.now() + 25_000)
    // 25 s skipped plus this 1 s make 26 elapsed, so one tick goes from 60 straight to 60 - 26 =
    // 34.
    vi.advanceTimersByTime(1000)
    expect(t.model.code.state.seconds).toBe(34)
    // Now 87 s have elapsed, so the remainder is negative and a single tick ends the countdown.
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    expect(t.model.code.state).toEqual({ seconds: '获取验证码', disabled: false })
  })

  it('unloading the screen stops a running countdown', async () => {
    const t = screenTest(screen)
    t.http.on('/swoft/api/smsCode', { code: 0, msg: 'ok' })
    t.model.code.getCode('13800138000')
    await t.settle()
    vi.advanceTimersByTime(3000)
    await t.unload()
    vi.advanceTimersByTime(10000)
    expect(t.model.code.state.seconds).toBe(57)
    // A frozen display alone would not prove that the interval was cleared; no timer left does.
    expect(vi.getTimerCount()).toBe(0)
  })
})
