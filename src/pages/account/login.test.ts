/*
 * Drives the login screen through a test harness: a case opens a fresh screen, scripts the
 * server's answer, fills in the two fields and calls login. It then looks at where an attempt
 * leaves its marks: the tip line, the overlay, the storage and the navigation calls. Fake timers
 * are installed before each case, so the life of a tip and the delay before the relaunch pass only
 * when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICON_LOADING, ICON_OK, ICON_TIP } from '../../core'
import { screenTest } from '../../platform/testing'
import login from './login'
import { TIP_MS } from '../../core/overlay'

const USER = { id: 12, tel: '13800000012', name: '' }
/**
 * Acceptance needs both userInfo and token; a later table leaves out one at a time and expects a
 * failure.
 */
const OK = { code: 0, msg: '登录成功', data: { userInfo: USER, token: 'tok-12' } }

async function opened() {
  const t = screenTest(login)
  await t.open()
  return t
}

/**
 * login() returns no promise, so settle() is what waits for the answer. After submit the reply has
 * been handled, but delayed effects such as the relaunch still wait for the clock.
 */
async function submit(t: Awaited<ReturnType<typeof opened>>, tel: string, password: string) {
  t.state.tel = tel
  t.state.password = password
  t.model.login()
  await t.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login', () => {
  it('reads the window height when ready and sends nothing on load', async () => {
    const t = await opened()
    // The state starts with 0, so 844 shows that onReady has read the height.
    expect(t.state.windowHeight).toBe(844)
    expect(t.http.sent).toEqual([])
  })

  // The first failing rule supplies the message, so two empty fields ask for the number.
  // 23800000012 has the right 11 digits but the wrong first one, and 12345 is one character short
  // of the minimum of 6.
  it.each([
    ['', '', '请输入手机号码'],
    ['', 'abc123', '请输入手机号码'],
    ['1380000', 'abc123', '手机号码格式不正确'],
    ['23800000012', 'abc123', '手机号码格式不正确'],
    ['13800000012', '', '请输入密码'],
    ['13800000012', '12345', '密码长度为6-20位'],
  ])('tel %j, password %j: "%s" and nothing sent', async (tel, password, msg) => {
    const t = await opened()
    await submit(t, tel, password)
    expect(t.state.tip).toBe(msg)
    expect(t.http.sent).toEqual([])
    // The form check returns before the loading overlay is raised.
    expect(t.frame.overlay.show).toBe(false)
  })

  it('signs in: body tel then password, no header, tip, both keys stored, home relaunched after 1000 ms', async () => {
    const t = await opened()
    // A leftover message makes the later check for an empty tip meaningful.
    t.state.tip = 'old'
    t.http.on('/swoft/api/login', OK)
    await submit(t, '13800000012', 'abc123')
    const [req] = t.http.to('/swoft/api/login')
    // Comparing the raw text also pins the order of the keys, which a comparison of parsed objects
    // would ignore.
    expect(req.raw).toBe('{"tel":"13800000012","password":"abc123"}')
    expect(req.headers).toEqual({})
    expect(t.state.tip).toBe('')
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_OK, text: '登录成功' })
    expect(t.storage.dump()).toEqual({ userInfo: USER, token: 'tok-12' })
    // 999 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(999)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['relaunch', '/pages/index/index']])
  })

  it('shows the overlay with the loading icon while waiting', async () => {
    const t = await opened()
    const release = t.http.hold('/swoft/api/login')
    t.state.tel = '13800000012'
    t.state.password = 'abc123'
    t.model.login()
    // There is no settle() before this check: the loading overlay has to be up as soon as login()
    // returns.
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_LOADING, text: '' })
    // A second tap while the answer is held back must send nothing, hence the single request
    // counted at the end.
    t.model.login()
    release(OK)
    await t.settle()
    expect(t.http.to('/swoft/api/login')).toHaveLength(1)
  })

  // Code 3 is listed beside an ordinary refusal because the call switches off the handling of an
  // ended session, so both take the same path.
  it.each([
    ['a refusal', { code: 1, msg: '密码错误' }],
    ['code 3', { code: 3, msg: '账号已停用' }],
  ])('%s: msg as tip and in the tip line, storage untouched, no navigation', async (_n, reply) => {
    const t = await opened()
    t.http.on('/swoft/api/login', reply)
    await submit(t, '13800000012', 'abc123')
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_TIP, text: reply.msg })
    expect(t.state.tip).toBe(reply.msg)
    expect(t.storage.dump()).toEqual({})
    // The message is shown in two places with different lives: the overlay goes after TIP_MS, the
    // tip line stays.
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
    expect(t.state.tip).toBe(reply.msg)
    expect(t.nav.calls).toEqual([])
    // The agent can try again.
    t.http.on('/swoft/api/login', OK)
    // This works only if the refusal has cleared the busy flag; otherwise login() would return
    // early and no token would be stored.
    await submit(t, '13800000012', 'abc1234')
    expect(t.storage.get('token')).toBe('tok-12')
  })

  // A code of 0 is not enough: without a complete record the attempt ends with the same message as
  // a request that got no answer.
  it.each([
    ['no answer', 'fail'],
    ['code 0 without a user record', { code: 0, msg: 'ok', data: { token: 't' } }],
    ['code 0 without a token', { code: 0, msg: 'ok', data: { userInfo: USER } }],
    ['code 0 with null data', { code: 0, msg: 'ok', data: null }],
  ])('%s: "请求失败", nothing stored, form kept', async (_n, reply) => {
    const t = await opened()
    t.http.on('/swoft/api/login', reply as never)
    await submit(t, '13800000012', 'abc123')
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_TIP, text: '请求失败' })
    expect(t.storage.dump()).toEqual({})
    expect([t.state.tel, t.state.password]).toEqual(['13800000012', 'abc123'])
    // 2000 ms is longer than the 1000 ms relaunch delay, so an empty call list means that no
    // relaunch was pending.
    vi.advanceTimersByTime(2000)
    expect(t.nav.calls).toEqual([])
    expect(t.frame.overlay.show).toBe(false)
  })

  it('opens registration and the password reset', async () => {
    const t = await opened()
    t.model.openRegister()
    t.model.openForgotPassword()
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([
      ['open', '/pages/login/register'],
      ['open', '/pages/login/forgotPassword'],
    ])
  })

  it('the eye toggles the password between hidden and readable', async () => {
    const t = await opened()
    expect(t.state.type1).toBe('password')
    t.model.changeType(1)
    expect(t.state.type1).toBe('text')
    t.model.changeType(1)
    expect(t.state.type1).toBe('password')
  })
})
