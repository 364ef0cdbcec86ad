/*
 * Drives the activation screen with a scripted http layer and fake timers. The `opened` helper
 * only builds the screen for a signed-in newcomer; a test then sets or holds the answer before it
 * opens the screen with a query, taps and settles. The outcomes part after the request: success
 * changes the stored record and starts a timed chain to the relaunch, a refusal fills the tip
 * line, a failed request uses the overlay, and code 3 empties storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './openProvider'
import { TIP_MS } from '../../core/overlay'

const PATH = '/swoft/api/user/openVip'
const newcomer = { agentLevel: 0, agentType: 1, name: '', code_num: 1 }

function opened() {
  const t = screenTest(screen, { storage: signedInStorage(newcomer) })
  return t
}

describe('opening a service provider', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the code once per tap, tips, changes the record at once, then shade and relaunch', async () => {
    const t = opened()
    // Holding the answer keeps the request pending, so the second tap lands while `busy` is still
    // true and returns early.
    const hold = t.http.hold(PATH)
    await t.open({ user_code: 'UC390001' })
    expect(t.http.sent).toEqual([])
    t.model.activate()
    t.model.activate()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '' })
    expect(t.http.sent).toHaveLength(1)
    // The screen passes only `code`; the call layer puts userTel, uid and the token header in.
    expect(t.http.sent[0]).toMatchObject({
      raw: '{"userTel":"13800000007","uid":7,"code":"UC390001"}',
      headers: { token: 'tok-1' },
    })
    hold({ code: 0, msg: '开通成功', data: null })
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '开通成功', icon: '../../static/icon/ok.png' })
    // Only agentType and agentLevel are overwritten; the other fields of the raw record must
    // survive the save.
    expect(t.storage.dump().userInfo).toMatchObject({
      id: 7,
      name: '',
      agentLevel: 1,
      agentType: 0,
      code_num: 1,
    })

    vi.advanceTimersByTime(1499)
    expect(t.state.shade).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.state.shade).toBe(true)
    // Closing the shade does not stop the relaunch.
    t.model.closeShade()
    expect(t.state.shade).toBe(false)
    // The shade came at 1500 ms and its timer runs 2000 more, so the relaunch is due at 3500 and
    // not at 3499.
    vi.advanceTimersByTime(1999)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([
      expect.objectContaining({ kind: 'relaunch', route: '/pages/acquisitionTools/exchangeAll' }),
    ])
  })

  it('a refusal goes to the red line, the record untouched; a new tap clears it', async () => {
    const t = opened()
    t.http.on(PATH, { code: 1, msg: '激活码不正确' })
    await t.open({ user_code: 'X' })
    t.model.activate()
    await t.settle()
    expect(t.state.tip).toBe('激活码不正确')
    expect(t.frame.overlay.show).toBe(false)
    expect(t.storage.dump().userInfo).toMatchObject({ agentLevel: 0, agentType: 1 })
    const hold = t.http.hold(PATH)
    // This tap gets through because `settled` cleared `busy`, and `opened` is set on success
    // alone.
    t.model.activate()
    expect(t.state.tip).toBe('')
    hold('fail')
    await t.settle()
    expect(t.state.tip).toBe('')
    expect(t.frame.overlay).toMatchObject({ show: true, text: '请求失败' })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
    expect(t.nav.calls).toEqual([])
  })

  it('code 3 ends the session', async () => {
    const t = opened()
    t.http.on(PATH, { code: 3, msg: '请重新登录' })
    await t.open({ user_code: 'X' })
    t.model.activate()
    await t.settle()
    expect(t.storage.dump()).toEqual({})
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/login/login' })
  })

  it('opens the terms of activation codes', async () => {
    const t = opened()
    await t.open({})
    expect(t.state.code).toBe('')
    t.model.openRules()
    expect(t.nav.last()).toMatchObject({ kind: 'open', url: '/pages/my/rule?type=12' })
  })

  it.each([
    ['a list as data', [1]],
    ['null msg', null],
  ])('survives %s on success', async (_, data) => {
    const t = opened()
    t.http.on(PATH, { code: 0, msg: null, data })
    await t.open({ user_code: 'X' })
    t.model.activate()
    await t.settle()
    // JSON writes NaN as null, so the null pattern also catches a bad number in the state.
    expect(JSON.stringify([t.state, t.frame.overlay])).not.toMatch(/NaN|undefined|null/)
  })
})
