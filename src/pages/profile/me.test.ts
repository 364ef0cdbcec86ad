/*
 * Checks the me tab in two ways: the whole screen against scripted answers, and its wording
 * helpers called directly on records. Opening the screen sends a user refresh from loading and an
 * unread count from showing, and both answers flow into the state that the assertions read. Much
 * of it is about what must survive: the stored record until an answer comes, an inviter already
 * known, and the last good count. The clock is faked because tips and the pull-down indicator end
 * after `TIP_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeUser } from '../../core'
import { agentOf } from '../account/_agent'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen, { inviterText, levelBadge, profileStates, regionText } from './me'
import { TIP_MS } from '../../core/overlay'

const INFO = '/swoft/api/user/getUserInfo'
const NUM = '/swoft/api/message/getNum'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a signed-in tab with both requests answered. `user` is spread last, so a test can
 * override any field; the default `bankCardId` of 1 keeps the bank-card gate open unless a test
 * sets it to 0. `num` is passed on as it is, whatever its type.
 */
function tab(user: Record<string, unknown> = {}, num: unknown = 0) {
  const t = screenTest(screen, { storage: signedInStorage() })
  t.http.on(INFO, { code: 0, msg: '', data: { id: 7, tel: '13800000007', bankCardId: 1, ...user } })
  t.http.on(NUM, { code: 0, msg: '', data: num })
  return t
}

describe('me tab', () => {
  it('refreshes the record on load and counts unread messages on show', async () => {
    const t = tab({ name: '李明', agentLevel: 2, pid: 3, pinfo: { name: '王建国', tel: '13700137000' } }, 5)
    await t.open()
    // The two requests identify the agent differently: the refresh sends `tel`, the count sends
    // `uid`.
    expect(t.http.to(INFO)[0].raw).toBe('{"userTel":"13800000007","tel":"13800000007"}')
    expect(t.http.to(NUM)[0].raw).toBe('{"userTel":"13800000007","uid":7}')
    expect(t.state.msgNum).toBe(5)
    expect(t.state.user.name).toBe('李明')
    expect(inviterText(t.state.inviter)).toBe('王建国 13700137000')
    expect(t.frame.overlay.show).toBe(false)
  })

  it('shows the stored record at once, before its refresh answers, and then the answer', async () => {
    const stored = { inviteCode: 'AB12', pid: 3, pinfo: { name: '王建国', tel: '13700137000' } }
    const t = screenTest(screen, { storage: signedInStorage(stored) })
    // The answer is held back until `answer` is called, which makes the time before the refresh
    // visible to the test.
    const answer = t.http.hold(INFO)
    t.http.on(NUM, { code: 0, msg: '', data: 0 })
    t.model.onLoad()
    expect(t.state.user).toMatchObject({ name: '张三', invitationCode: 'AB12' })
    expect(inviterText(t.state.inviter)).toBe('王建国 13700137000')
    // The user is filled but still comes from storage. The bank-card gate depends on this
    // difference, so `hasCopy` may turn true only with an answer.
    expect(t.state.hasCopy).toBe(false)
    answer({ code: 0, msg: '', data: { id: 7, tel: '13800000007', name: '李明', inviteCode: 'CD34' } })
    // Moves the clock by nothing but lets the waiting promises run, so the answer reaches the
    // state.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.user).toMatchObject({ name: '李明', invitationCode: 'CD34' })
    expect(t.state.hasCopy).toBe(true)
  })

  it('keeps the inviter of an earlier refresh when a later one has pid 0', async () => {
    const t = tab({ pid: 3, pinfo: { name: '王建国', tel: '13700137000' } })
    await t.open()
    // This record has no inviter, and `take` writes `inviter` only for an invited agent, so the
    // earlier one stays.
    t.http.on(INFO, { code: 0, msg: '', data: { id: 7, tel: '13800000007', pid: 0 } })
    await t.pullDown()
    expect(t.state.inviter).toEqual({ name: '王建国', tel: '13700137000' })
    expect(inviterText(null)).toBe('无')
  })

  // The two refusals never reach the `ok` handler. "many" becomes NaN and -2 fails the `n >= 0`
  // test, so neither is stored.
  it.each([
    ['a refusal', { code: 1, msg: 'x' }],
    ['code 3', { code: 3, msg: 'x' }],
    ['text', { code: 0, msg: '', data: 'many' }],
    ['a negative count', { code: 0, msg: '', data: -2 }],
  ])('an unread count answered with %s changes nothing and ends nothing', async (_, answer) => {
    const t = tab({}, 4)
    await t.open()
    t.http.on(NUM, answer)
    await t.show()
    expect(t.state.msgNum).toBe(4)
    // Storage that still has content and an empty navigation list show that the agent stays signed
    // in, even after code 3.
    expect(t.storage.dump()).not.toEqual({})
    expect(t.nav.calls).toEqual([])
  })

  it('refreshes on show only when the flag is set, with the indicator for 1500 ms', async () => {
    const t = tab()
    await t.open()
    // Opening also runs the show step, yet only loading has refreshed, since the flag was not set.
    expect(t.http.to(INFO)).toHaveLength(1)
    t.globalData.refreshUserInfo = 1
    await t.show()
    expect(t.http.to(INFO)).toHaveLength(2)
    // Clearing the flag is what keeps the next show from refreshing again; the count of requests
    // stays at 2 below.
    expect(t.globalData.refreshUserInfo).toBe(0)
    expect(t.frame.pullDown.active).toBe(true)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.pullDown.active).toBe(false)
    await t.show()
    expect(t.http.to(INFO)).toHaveLength(2)
  })

  describe('the bank-card gate on the tab copy', () => {
    it('sends an agent without a card to real-name verification 1500 ms after the tip', async () => {
      const t = tab({ bankCardId: 0 })
      await t.open()
      t.model.navToBankCard()
      expect(t.frame.overlay).toMatchObject({ show: true, text: '请先实名认证' })
      // The tip comes first, and the navigation waits in its callback until the time is up.
      expect(t.nav.calls).toEqual([])
      vi.advanceTimersByTime(TIP_MS)
      expect(t.nav.calls.map((c) => c.route)).toEqual(['/pages/my/realName'])
    })

    it('lets the agent through with a card, and before the first refresh answered', async () => {
      const t = tab({ bankCardId: 0 })
      // Nothing has answered yet: the copy is the empty record.
      t.model.navToBankCard()
      expect(t.nav.last()).toMatchObject({ kind: 'open', route: '/pages/my/bankCard' })
      // A second screen with its own navigation record, so the opening above cannot satisfy the
      // check below.
      const u = tab({ bankCardId: 9 })
      await u.open()
      u.model.navToBankCard()
      expect(u.nav.last()).toMatchObject({ kind: 'open', route: '/pages/my/bankCard' })
    })
  })

  it('words the profile states and the header from the record', () => {
    const fresh = agentOf(normalizeUser({}))
    expect(profileStates(fresh)).toEqual({
      realName: { word: '未认证', done: false },
      bankCard: { word: '未绑定', done: false },
      address: { word: '未添加', done: false },
    })
    // Each of the three fields switches one entry: the ID number, the bank card and the address
    // count.
    const done = agentOf(normalizeUser({ idcard: '11010519780315451X', bankCardId: 2, addressNum: 1 }))
    expect(Object.values(profileStates(done)).map((s) => s.word)).toEqual(['已认证', '已绑定', '已添加'])
    expect(levelBadge(0)).toBe('')
    // The level may arrive as text; it is turned into a number before the check and the file name.
    expect(levelBadge('2')).toBe('../../static/icon/acquisitionTools/2.png')
    expect(levelBadge(null)).toBe('')
    expect(
      regionText(
        agentOf(normalizeUser({ provinceName: '广东省', cityName: '深圳市', countyName: '南山区' })),
      ),
    ).toBe('广东省 深圳市 南山区')
    expect(regionText(fresh)).toBe('')
  })

  it('opens the level screen only from a badge that is shown', async () => {
    // Level 0 has no badge, so the tap does nothing. The pull-down below brings level 2, and the
    // same tap then opens the screen.
    const t = tab({ agentLevel: 0 })
    await t.open()
    t.model.openAgentLevel()
    expect(t.nav.calls).toEqual([])
    t.http.on(INFO, { code: 0, msg: '', data: { id: 7, tel: '13800000007', agentLevel: 2 } })
    await t.pullDown()
    t.model.openAgentLevel()
    expect(t.nav.last()?.route).toBe('/pages/acquisitionTools/agentLevel')
  })
})
