// Registration, login and password reset against the real stand-in server in process.
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, TEL } from '../../../server/test/helper'
import { screenTest } from '../../platform/testing'
import forgotPassword from './forgotPassword'
import login from './login'
import register from './register'
import { useStandIn } from '../../platform/testing/standIn'
import { TIP_MS } from '../../core/overlay'

/**
 * The first case registers this number, yet the last expects it to have no account, so the cases
 * must not share server data.
 */
const NEW_TEL = '13312345678'
const AREA = [
  { text: '广东省', value: '440000' },
  { text: '深圳市', value: '440300' },
  { text: '南山区', value: '440305' },
]

/**
 * The cases advance fake timers without installing them, so they depend on this call for the clock
 * as well as for the server.
 */
const srv = useStandIn()

/**
 * Opens a separate login screen with its own storage on the same server. A success therefore shows
 * that the account exists there, not that data was left over from the earlier screen. The relaunch
 * is still pending on return.
 */
async function signInWith(tel: string, password: string) {
  const t = screenTest(login, { http: srv.http() })
  await t.open()
  Object.assign(t.state, { tel, password })
  t.model.login()
  await t.settle()
  return t
}

describe('against the stand-in server', () => {
  it('registers a new agent with the code from the SMS outbox, then signs in with the new password', async () => {
    const t = screenTest(register, { http: srv.http() })
    await t.open()
    t.state.tel = NEW_TEL
    t.model.getCode()
    await t.settle()
    expect(t.model.code.seconds).toBe(60)
    // Codes are looked up by number and purpose, and getCode() must have settled before one can be
    // found.
    const code = srv.smsCode(NEW_TEL, 'register')
    expect(code).toMatch(/^\d{6}$/)

    Object.assign(t.state, {
      verificationCode: code === '000000' ? '111111' : '000000',
      inviteCode: 'LM8K2Q9D',
    })
    // Ticked once for both attempts, since a refusal leaves the box as it is.
    t.model.toggleAgreement()
    t.model.next()
    await t.settle()
    // The wrong code passes the length rule, so this refusal comes from the server.
    expect(t.state.tip).not.toBe('')
    expect(t.state.current).toBe(0)

    // The pattern check above has already failed the case if there was no code, which makes the
    // non-null assertion sound.
    t.state.verificationCode = code!
    t.model.next()
    await t.settle()
    expect(t.state.tip).toBe('')
    expect(typeof t.state.formData.pid).toBe('number')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.state.current).toBe(1)

    Object.assign(t.state, { password: 'newpass88', confirmPassword: 'newpass88' })
    t.model.confirmArea(AREA)
    t.model.register()
    await t.settle()
    expect(t.state.tip).toBe('')
    const user = t.storage.get('userInfo') as Record<string, unknown>
    // The request carried only numeric region codes, so the three names show that the server
    // resolved them.
    expect(user).toMatchObject({
      tel: NEW_TEL,
      provinceName: '广东省',
      cityName: '深圳市',
      countyName: '南山区',
    })
    expect(t.storage.get('token')).not.toBe('')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/index/index' })
    await t.unload()

    const again = await signInWith(NEW_TEL, 'newpass88')
    expect(again.state.tip).toBe('')
    expect(again.storage.get('userInfo')).toMatchObject({ tel: NEW_TEL })
    // Login has its own delay of 1000 ms, shorter than TIP_MS.
    vi.advanceTimersByTime(1000)
    expect(again.nav.last()?.route).toBe('/pages/index/index')
  })

  it('refuses an unknown invitation code in step 1 with the server message', async () => {
    const t = screenTest(register, { http: srv.http() })
    await t.open()
    t.state.tel = NEW_TEL
    t.model.getCode()
    await t.settle()
    Object.assign(t.state, {
      verificationCode: srv.smsCode(NEW_TEL, 'register'),
      inviteCode: 'ZZZZZZZZ',
      val: true,
    })
    t.model.next()
    await t.settle()
    expect(t.state.tip).toBe('邀请码不存在')
    expect(t.frame.overlay.show).toBe(false)
  })

  it('resets the password: the old one stops working, the new one signs in', async () => {
    const t = screenTest(forgotPassword, { http: srv.http() })
    await t.open()
    // A reset needs a number that already has an account; the last case shows the refusal for one
    // without.
    t.state.tel = TEL.newcomer
    t.model.getCode()
    await t.settle()
    t.state.verificationCode = srv.smsCode(TEL.newcomer, 'resetPassword')!
    t.model.next()
    await t.settle()
    vi.advanceTimersByTime(TIP_MS)
    expect(t.state.current).toBe(1)
    Object.assign(t.state, { password: 'fresh2026', confirmPassword: 'fresh2026' })
    t.model.resetPassword()
    await t.settle()
    expect(t.state.tip).toBe('')
    // A reset also signs the agent in, so the user record is stored without a visit to the login
    // screen.
    expect(t.storage.get('userInfo')).toMatchObject({ tel: TEL.newcomer })
    vi.advanceTimersByTime(1000)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/index/index' })

    // Same number, old password: the refusal must leave this screen's storage empty.
    const old = await signInWith(TEL.newcomer, DEMO_PASSWORD)
    expect(old.state.tip).toBe('手机号或密码错误')
    expect(old.storage.dump()).toEqual({})
    const fresh = await signInWith(TEL.newcomer, 'fresh2026')
    expect(fresh.storage.get('token')).not.toBe('')
  })

  it('the code button shows the refusal for a number that has no account', async () => {
    const t = screenTest(forgotPassword, { http: srv.http() })
    await t.open()
    t.state.tel = NEW_TEL
    t.model.getCode()
    await t.settle()
    expect(t.state.tip).toBe('该手机号未注册')
    // The refused request starts no countdown, so another number can be tried at once.
    expect(t.model.code.disabled).toBe(false)
  })
})
