/*
 * Mounts two small screens in the test harness and checks what the shared screen context does for
 * them: the real-name gate, the user record refresh, tips, dialogs, the pull-down indicator and
 * the banner call. Each test prepares storage and scripted answers, acts through the model or the
 * context, then reads the recorded navigation, requests and frame state. Answers must be scripted
 * before the call, and `settle` awaited before their effects are read. Groups that depend on
 * delays run on fake timers and restore the real ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getBanner } from './banner'
import type { RouteUrl } from './registry'
import { defineScreen } from './screen'
import { screenTest, signedInStorage } from '../platform/testing'
import { TIP_MS } from './overlay'

const home = defineScreen('/pages/index/index', (ctx) => ({
  state: ctx.state({ userInfo: ctx.session.user() }),
  // Gives the tests a way into the gate through a model method, as a tap on a screen would.
  go(url: RouteUrl) {
    ctx.checkRealName(url)
  },
}))

describe('real-name gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each of these values has to count as no bound card, whether it is a number, a text or absent.
  it.each([0, '0', undefined, null])(
    'bankCardId %j: tip, then the real-name screen 1500 ms later',
    async (id) => {
      const t = screenTest(home, { storage: signedInStorage({ bankCardId: id }) })
      t.model.go('/pages/index/myTerminal')
      expect(t.frame.overlay).toMatchObject({
        show: true,
        text: '请先实名认证',
        icon: '../../static/icon/tip.png',
      })
      // The tip is already up, yet nothing may open until its time has passed.
      expect(t.nav.calls).toEqual([])
      vi.advanceTimersByTime(TIP_MS)
      // One entry in all: the real-name screen opens in place of the destination, which is not
      // opened afterwards.
      expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['open', '/pages/my/realName']])
    },
  )

  it('with a bound card the destination opens at once, query intact', () => {
    const t = screenTest(home, { storage: signedInStorage({ bankCardId: 12 }) })
    // %26 is an encoded ampersand inside the value. Decoding before splitting the query would give
    // `type` as "a" and a stray key "b"; the expected value is "a&b".
    t.model.go('/pages/index/myTerminal?type=a%26b')
    expect(t.nav.last()).toMatchObject({
      kind: 'open',
      route: '/pages/index/myTerminal',
      query: { type: 'a&b' },
    })
    expect(t.frame.overlay.show).toBe(false)
  })
})

describe('user record refresh', () => {
  it('stores the record on code 0 and keeps the stored one when data is malformed', async () => {
    const t = screenTest(home, { storage: signedInStorage({ name: '旧' }) })
    t.http.once('/swoft/api/user/getUserInfo', {
      code: 0,
      msg: '',
      data: { id: 7, tel: '13800000007', name: '新' },
    })
    // Second in line: the first refresh takes the good record above, the second gets this null.
    t.http.once('/swoft/api/user/getUserInfo', { code: 0, msg: '', data: null })
    const done = vi.fn()
    t.ctx.refreshUser(done)
    await t.settle()
    // Compares the raw body text, so the order of the two fields matters as well as their values.
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007","tel":"13800000007"}')
    // The answer carries no bankCardId, and the record handed over has 0 for it, a value the gate
    // above treats as unbound.
    expect(done.mock.calls[0][0]).toMatchObject({ name: '新', bankCardId: 0 })
    t.ctx.refreshUser(done)
    await t.settle()
    expect(t.ctx.session.user().name).toBe('新')
    // The callback was passed to both refreshes, so a single call means the malformed answer did
    // not trigger it.
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('overlay, dialog and pull-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const plain = defineScreen('/pages/my/my', (ctx) => ({
    state: ctx.state({ refreshed: 0 }),
    // Written as a method and not an arrow function, because it reaches the state through `this`.
    onPullDownRefresh() {
      this.state.refreshed++
    },
  }))

  it('showTipLoad shows a hidden overlay; showTip only changes a shown one', () => {
    const t = screenTest(plain)
    t.ctx.showTip('warn', '看不见', TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
    t.ctx.showTipLoad('ok', '成功', TIP_MS)
    expect(t.frame.overlay).toEqual({ show: true, icon: '../../static/icon/ok.png', text: '成功' })
    vi.advanceTimersByTime(TIP_MS)
    // Hiding also puts back the loading icon and empties the text, so an old tip can't show
    // through when the overlay next appears.
    expect(t.frame.overlay).toEqual({ show: false, icon: '../../static/icon/loading.gif', text: '' })
    t.ctx.overlay.loading()
    // The kind may be a number too; 2 gives the same icon as the real-name tip. The overlay is up
    // at this point, so showTip takes effect.
    t.ctx.showTip(2, '拒绝', TIP_MS)
    expect(t.frame.overlay).toEqual({ show: true, icon: '../../static/icon/tip.png', text: '拒绝' })
  })

  // The first tip would end at 1500 ms, only 500 ms into the second. Its timer must not hide the
  // later tip, which is due to end at 2500 ms.
  it.each(['showTipLoad', 'showTip'] as const)('a later tip by %s keeps its whole time', (later) => {
    const t = screenTest(plain)
    t.ctx.showTipLoad('warn', '验证码已发送', TIP_MS)
    vi.advanceTimersByTime(1000)
    t.ctx[later]('warn', '该银行卡已添加', TIP_MS)
    // 2499 ms after the first tip, the last moment at which the second is still shown.
    vi.advanceTimersByTime(1499)
    expect(t.frame.overlay).toMatchObject({ show: true, text: '该银行卡已添加' })
    vi.advanceTimersByTime(1)
    expect(t.frame.overlay).toEqual({ show: false, icon: '../../static/icon/loading.gif', text: '' })
  })

  it('confirm resolves after the dialog closed; a second question cancels the first', async () => {
    const t = screenTest(plain)
    const first = t.ctx.confirm({ title: '提示', text: '删除？', confirmText: '删除', danger: true })
    expect(t.frame.dialog).toMatchObject({
      show: true,
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    })
    const second = t.ctx.confirm({ title: '提示', text: '确定？' })
    // The replaced question resolves to false instead of staying pending, so code awaiting it can
    // finish.
    await expect(first).resolves.toBe(false)
    let shownWhenResolved: boolean | null = null
    // Registered before the choice is made, to record whether the dialog was still up at the
    // moment the promise resolved.
    void second.then(() => (shownWhenResolved = t.frame.dialog.show))
    await t.choose(true)
    await expect(second).resolves.toBe(true)
    expect(shownWhenResolved).toBe(false)
  })

  it('a pull runs the refresh and the indicator stops 1500 ms later', async () => {
    const t = screenTest(plain)
    await t.pullDown()
    expect(t.state.refreshed).toBe(1)
    expect(t.frame.pullDown.active).toBe(true)
    // The refresh has long finished by now; the indicator runs on its own clock and does not stop
    // with it.
    vi.advanceTimersByTime(1499)
    expect(t.frame.pullDown.active).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.frame.pullDown.active).toBe(false)
  })
})

describe('shared calls', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refreshUserIfFlagged runs once for the flag and stops the indicator 1500 ms later', async () => {
    const t = screenTest(home, { storage: signedInStorage(), globalData: { refreshUserInfo: 1 } })
    t.http.on('/swoft/api/user/getUserInfo', { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    expect(t.ctx.refreshUserIfFlagged()).toBe(true)
    // The first call used up the flag, so this one reports false and sends nothing; the single
    // request below confirms it.
    expect(t.ctx.refreshUserIfFlagged()).toBe(false)
    await t.settle()
    expect(t.globalData.refreshUserInfo).toBe(0)
    expect(t.http.sent).toHaveLength(1)
    expect(t.frame.pullDown.active).toBe(true)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.pullDown.active).toBe(false)
  })

  // The last column is the number of banners expected: three entries come in and two are kept.
  // Null means the callback must not run at all, which differs from receiving an empty list.
  it.each([
    ['code 0', { code: 0, msg: '', data: [{ img: 'https://cdn/a.png', url: 'x' }, 'junk', { img: 3 }] }, 2],
    ['a refusal', { code: 1, msg: 'no' }, null],
    ['no answer', 'fail' as const, null],
  ])('banners on %s', async (_, script, count) => {
    const t = screenTest(home)
    t.http.on('/swoft/api/banner/getBanner', script)
    const onList = vi.fn()
    getBanner(t.ctx, 5, onList)
    await t.settle()
    expect(t.http.sent[0]).toMatchObject({ raw: '{"type":5}', headers: {} })
    if (count === null) expect(onList).not.toHaveBeenCalled()
    else expect(onList.mock.calls[0][0]).toHaveLength(count)
    // Holds for all three outcomes: a refused or failed banner call shows the user no tip.
    expect(t.frame.overlay.show).toBe(false)
  })
})
