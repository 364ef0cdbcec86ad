/*
 * Drives the password reset screen through both steps with scripted answers and a faked clock.
 * Tests of step 1 start from a freshly opened screen; those of step 2 start from a helper that
 * first gets step 1 accepted. They look at the tip line, the overlay, the requests sent, the
 * storage and the navigation, since a failed try must leave the last two untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICON_OK } from '../../core'
import { screenTest } from '../../platform/testing'
import forgotPassword from './forgotPassword'
import { TIP_MS } from '../../core/overlay'

const STEP1 = { tel: '13900000001', verificationCode: '654321' }
const USER = { id: 3, tel: STEP1.tel }

/**
 * Filling in the type that setup returns keeps this screen's own state fields and operations typed
 * on t.
 */
type T = ReturnType<typeof screenTest<ReturnType<typeof forgotPassword.setup>>>

async function opened(): Promise<T> {
  const t = screenTest(forgotPassword)
  await t.open()
  return t
}

/**
 * The order matters: the slide to step 2 is put on a timer only once the answer is in, so the call
 * has to settle before the clock moves. It needs the faked clock from beforeEach.
 */
async function atStep2(): Promise<T> {
  const t = await opened()
  t.http.on('/swoft/api/checkResetPassword', { code: 0, msg: '验证成功', data: null })
  Object.assign(t.state, STEP1)
  t.model.next()
  await t.settle()
  vi.advanceTimersByTime(TIP_MS)
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password reset', () => {
  it.each([
    [{ tel: '' }, '请输入手机号码'],
    [{ tel: '12345678901' }, '手机号码格式不正确'],
    [{ verificationCode: '' }, '请输入短信验证码'],
    [{ verificationCode: '1234567' }, '短信验证码长度为6位'],
  ])('step 1 %j: "%s", nothing sent', async (v, msg) => {
    const t = await opened()
    // One wrong field is laid over valid ones, so the message can only come from that field's
    // rule. The number 12345678901 has the right length of 11 and still fails, on its format.
    Object.assign(t.state, STEP1, v)
    t.model.next()
    expect(t.state.tip).toBe(msg)
    expect(t.http.sent).toEqual([])
  })

  it('asks for a "resetPassword" code', async () => {
    const t = await opened()
    t.http.on('/swoft/api/smsCode', { code: 1, msg: '该手机号未注册' })
    t.state.tel = STEP1.tel
    t.model.getCode()
    await t.settle()
    expect(t.http.to('/swoft/api/smsCode')[0].body).toEqual({ tel: STEP1.tel, type: 'resetPassword' })
    expect(t.state.tip).toBe('该手机号未注册')
    // A refused request must leave the button usable, so the agent can correct the number and ask
    // again.
    expect(t.model.code.disabled).toBe(false)
  })

  it('step 1 accepted: tip, then step 2 after 1500 ms; a refusal stays', async () => {
    const t = await opened()
    // This answer serves a single call; the one set with "on" below takes over for the second try.
    t.http.once('/swoft/api/checkResetPassword', { code: 1, msg: '验证码错误' })
    Object.assign(t.state, STEP1)
    t.model.next()
    await t.settle()
    expect(t.state.tip).toBe('验证码错误')
    expect(t.frame.overlay.show).toBe(false)

    t.http.on('/swoft/api/checkResetPassword', { code: 0, msg: '验证成功' })
    t.model.next()
    await t.settle()
    expect(t.http.to('/swoft/api/checkResetPassword')[1].raw).toBe(JSON.stringify(STEP1))
    // The first try's refusal text must be gone once the second try passes.
    expect(t.state.tip).toBe('')
    expect(t.frame.overlay).toMatchObject({ icon: ICON_OK, text: '验证成功' })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.state.current).toBe(1)
  })

  it('step 2 checks the new password before anything is sent', async () => {
    const t = await atStep2()
    // Both passwords have letters and digits and a valid length (8 and 9), so only the rule that
    // they match can fail.
    Object.assign(t.state, { password: 'abcd1234', confirmPassword: 'abcd12345' })
    t.model.resetPassword()
    expect(t.state.tip).toBe('确认密码与密码不一致')
    expect(t.http.to('/swoft/api/resetPassword')).toEqual([])
  })

  it('resets: number and code of step 1 again, keys stored, home relaunched 1000 ms later', async () => {
    const t = await atStep2()
    // The input is changed after step 1 passed. The request must still carry the number the server
    // checked, which the screen kept in formData.
    t.state.tel = '13700000000'
    Object.assign(t.state, { password: 'abcd1234', confirmPassword: 'abcd1234' })
    t.http.on('/swoft/api/resetPassword', {
      code: 0,
      msg: '重置成功',
      data: { userInfo: USER, token: 'tok-3' },
    })
    t.model.resetPassword()
    await t.settle()
    const [req] = t.http.to('/swoft/api/resetPassword')
    expect(req.raw).toBe(JSON.stringify({ ...STEP1, password: 'abcd1234', confirmPassword: 'abcd1234' }))
    // Nobody is signed in yet, so no token header goes out.
    expect(req.headers).toEqual({})
    expect(t.storage.dump()).toEqual({ userInfo: USER, token: 'tok-3' })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['relaunch', '/pages/index/index']])
  })

  // Only a refusal writes to the tip line; the other two rows leave it empty and show the
  // overlay's tip instead. In the last row the code is 0, but without a token the answer isn't
  // accepted and nothing may be stored.
  it.each([
    ['a refusal', { code: 2, msg: '验证码已失效' }, '验证码已失效'],
    ['no answer', 'fail', ''],
    ['code 0 without a token', { code: 0, msg: '重置成功', data: { userInfo: USER } }, ''],
  ])('step 2, %s: stays on step 2 with nothing stored', async (_n, reply, tip) => {
    const t = await atStep2()
    Object.assign(t.state, { password: 'abcd1234', confirmPassword: 'abcd1234' })
    t.http.on('/swoft/api/resetPassword', reply as never)
    t.model.resetPassword()
    await t.settle()
    expect(t.state.tip).toBe(tip)
    if (tip === '') expect(t.frame.overlay.text).toBe('请求失败')
    // 2000 ms is past the 1000 ms delay, so a relaunch scheduled by mistake would have shown up by
    // now.
    vi.advanceTimersByTime(2000)
    expect(t.state.current).toBe(1)
    expect(t.nav.calls).toEqual([])
    expect(t.storage.dump()).toEqual({})
    // The agent can try again.
    t.model.resetPassword()
    // A second request proves that the busy flag was released; otherwise canSend(2) would have
    // stopped this try.
    expect(t.http.to('/swoft/api/resetPassword')).toHaveLength(2)
  })
})
