/*
 * Exercises the password screen in three stages: rules that stop the form, a save that succeeds,
 * and a save that the server refuses. Values are written straight into the state, and
 * `updatePassword` either leaves a message in `state.tip` or sends the form. Answers are scripted
 * and the clock is faked, because the return to the previous screen waits for `TIP_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './password'
import { TIP_MS } from '../../core/overlay'

const EDIT = '/swoft/api/user/editPassword'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password change', () => {
  it('checks the rules in order', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    await t.open()
    expect(t.state.tel).toBe('13800000007')
    // The changes add up, so each step reaches the next rule. "abc1234" has 7 characters,
    // "12345678" has no letter, "abcd_1234" contains an underscore, and "abcd1235" differs from
    // the new password in its last digit.
    const steps: [Record<string, string>, string][] = [
      [{}, '请输入原密码'],
      [{ oldPassword: 'demo1234' }, '请输入新密码'],
      [{ password: 'abc1234' }, '新密码长度为8-16位'],
      [{ password: '12345678' }, '新密码由字母加数字组成'],
      [{ password: 'abcd_1234' }, '新密码由字母加数字组成'],
      [{ password: 'abcd1234' }, '请再次确认密码'],
      [{ confirmPassword: 'abcd1235' }, '确认密码与新密码不一致'],
    ]
    for (const [change, tip] of steps) {
      Object.assign(t.state, change)
      t.model.updatePassword()
      expect(t.state.tip).toBe(tip)
    }
    expect(t.http.sent).toEqual([])
  })

  it('sends the form then the session fields, keeps the session and goes back 1500 ms after success', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    await t.open()
    // The old tip "x" is there to show that a passing check clears it, unlike in the address
    // editor.
    Object.assign(t.state, {
      oldPassword: 'demo1234',
      password: 'abcd1234',
      confirmPassword: 'abcd1234',
      tip: 'x',
    })
    t.http.on(EDIT, { code: 0, msg: '密码修改成功', data: null })
    t.model.updatePassword()
    // A second tap during the running save; only one request may result.
    t.model.updatePassword()
    await t.settle()
    expect(t.http.to(EDIT).map((r) => r.raw)).toEqual([
      '{"tel":"13800000007","oldPassword":"demo1234","password":"abcd1234","confirmPassword":"abcd1234","userTel":"13800000007","uid":7}',
    ])
    expect(t.state.tip).toBe('')
    // Changing the password leaves the stored token in place, so the agent stays signed in.
    expect(t.storage.dump()).toMatchObject({ token: 'tok-1' })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'back' })
  })

  it('a refusal is a tip only; the values stay for another try', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    await t.open()
    Object.assign(t.state, { oldPassword: 'wrong123', password: 'abcd1234', confirmPassword: 'abcd1234' })
    t.http.on(EDIT, { code: 1, msg: '原密码错误' })
    t.model.updatePassword()
    await t.settle()
    expect(t.frame.overlay.text).toBe('原密码错误')
    expect(t.state).toMatchObject({ tip: '', oldPassword: 'wrong123' })
    // Nothing is typed again: the kept values are enough for a second request, which also shows
    // that the refusal ended the first save.
    t.model.updatePassword()
    await t.settle()
    expect(t.http.to(EDIT)).toHaveLength(2)
  })
})
