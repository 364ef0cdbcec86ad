/*
 * Covers the settings screen: the version asked for on load, the two links and the two ways a
 * session ends here. The version is a side matter, so a failed or unusable answer leaves it empty
 * without a tip, except for code 3, which signs the user out. Signing out by hand goes through a
 * dialog, then clears storage, then shows a tip, and the login page opens only after that tip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './settings'
import { TIP_MS } from '../../core/overlay'

const VERSION = '/swoft/api/config/getVersion'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * startImg is a storage entry besides the session's own, so the checks for an empty storage prove
 * that it is wiped too.
 */
const settings = () => screenTest(screen, { storage: { ...signedInStorage(), startImg: 1 } })

describe('settings', () => {
  it('shows the announced version as "V" and the version, asked without a header', async () => {
    const t = settings()
    t.http.on(VERSION, { code: 0, msg: '', data: '2.1.2' })
    await t.open()
    expect(t.http.to(VERSION)[0]).toMatchObject({ raw: '{}', headers: {} })
    expect(t.state.version).toBe('V2.1.2')
  })

  // The last two cases are successful answers: getVersion() takes only a string or a number as a
  // version, so null and a record both come out as empty text.
  it.each([
    ['a refusal', { code: 1, msg: '无' }],
    ['no answer', 'fail' as const],
    ['null data', { code: 0, msg: '', data: null }],
    ['a record', { code: 0, msg: '', data: { v: 1 } }],
  ])('%s leaves the version empty without a tip', async (_, answer) => {
    const t = settings()
    t.http.on(VERSION, answer)
    await t.open()
    expect(t.state.version).toBe('')
    expect(t.frame.overlay.show).toBe(false)
  })

  it('code 3 on the version ends the session', async () => {
    const t = settings()
    t.http.on(VERSION, { code: 3, msg: '请重新登录' })
    await t.open()
    // Code 3 is handled although the call asks for silence on a refusal, and storage is already
    // empty before the login page opens.
    expect(t.storage.dump()).toEqual({})
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/login/login' })
  })

  it('sign-out: the dialog; "取消" only closes it; "确认" clears storage, tips and relaunches the login 1500 ms later', async () => {
    const t = settings()
    t.http.on(VERSION, { code: 0, msg: '', data: '2.1.2' })
    await t.open()
    // confirmLogout() waits for the dialog's answer, so awaiting it here would block the test
    // before choose() could give one.
    void t.model.confirmLogout()
    expect(t.frame.dialog).toMatchObject({
      show: true,
      title: '退出登录',
      text: '确定要退出登陆吗？',
      confirmText: '确认',
      danger: false,
    })
    await t.choose(false)
    // Pressing cancel resolves the dialog with false, so logout() is not reached and the session
    // stays.
    expect(t.storage.dump()).not.toEqual({})
    void t.model.confirmLogout()
    await t.choose(true)
    expect(t.storage.dump()).toEqual({})
    expect(t.frame.overlay).toMatchObject({
      show: true,
      text: '已退出登录',
      icon: '../../static/icon/ok.png',
    })
    // Storage is cleared at once, but the relaunch waits for the tip to end.
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/login/login' })
  })

  it('opens the password change and the user agreement', async () => {
    const t = settings()
    await t.open()
    t.model.openPassword()
    t.model.openAgreement()
    // The agreement's route is one string ending in ?type=1; the navigation record splits it into
    // route and query.
    expect(t.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['/pages/my/password', {}],
      ['/pages/my/rule', { type: '1' }],
    ])
  })
})
