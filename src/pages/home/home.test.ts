// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICON_LOADING, ICON_TIP } from '../../core'
import { screenTest, signedInStorage, type Script, type ScreenTestOptions } from '../../platform/testing'
import { fakePhone, fakeToast, fakeUpdate } from '../../platform/testing/update'
import home, { SHORTCUTS, TICKER_MS, times100 } from './home'
import HomeView from './home.vue'
import { TIP_MS } from '../../core/overlay'

/**
 * Both carousels ask the same `banner` path and differ only in the `type` of the body, 5 for the
 * top one and 2 for the middle one. Scripts and holds on that path have to take this into account.
 */
const P = {
  banner: '/swoft/api/banner/getBanner',
  tel: '/swoft/api/config/getConfigTel',
  activity: '/swoft/api/config/getActivity',
  notices: '/swoft/api/config/getNoticeList',
  figures: '/swoft/api/user/getMyIndexData',
  download: '/swoft/api/config/getDownLoadUrl',
  user: '/swoft/api/user/getUserInfo',
} as const

/**
 * An accepted answer is one with code 0. The tests use code 1 for a refusal and code 3 for an
 * ended session.
 */
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
/**
 * The two lists differ in length as well as in content, so a mix-up of the carousels shows even
 * where a test compares only counts.
 */
const BANNERS_5 = [{ img: 'http://cdn.test/b5-1.png' }, { img: 'http://cdn.test/b5-2.png' }]
const BANNERS_2 = [{ img: 'http://cdn.test/b2-1.png' }]
/**
 * Three lines let the ticker tests see a full round (0, 1, 2, 0). Only the first has a link, which
 * the tests that open a ticker line rely on.
 */
const NOTICES = [
  { id: 1, title: '春节放假通知', url: '/pages/my/rule?nid=1', opentype: 'navigate' },
  { id: 2, title: '系统升级公告' },
  { id: 3, title: '费率调整说明' },
]
const ACTIVITIES = [
  { id: 11, path: 'http://cdn.test/a1.png' },
  { id: 12, path: 'http://cdn.test/a2.png' },
]

/** Answers every home call; `over` replaces single paths. */
function world(over: Partial<Record<keyof typeof P | 'banner2', Script>> = {}): Record<string, Script> {
  // `over.banner` replaces the answers for both types, and `banner2` then has no effect. With
  // `banner2` alone, only type 2 changes and type 5 still gets `BANNERS_5`.
  return {
    [P.banner]:
      over.banner ??
      ((req) =>
        req.body.type === 5 ? ok(BANNERS_5) : req.body.type === 2 ? (over.banner2 ?? ok(BANNERS_2)) : ok([])),
    [P.tel]: over.tel ?? ok('400-800-1234'),
    [P.activity]: over.activity ?? ok(ACTIVITIES),
    [P.notices]: over.notices ?? ok(NOTICES),
    [P.figures]: over.figures ?? ok({ percent: 0.5, myData: '12,345.60' }),
    [P.download]: over.download ?? ok({ version: '2.1.2', androidUrl: '', iOSUrl: '' }),
    [P.user]: over.user ?? ok({ id: 7, tel: '13800000007', bankCardId: 1, activateMachineNum: 42 }),
  }
}

/**
 * Builds a screen that has not been opened yet, with fakes for update, phone and toast that record
 * what the screen asks of them. A test can still change answers, hold calls or set `installAnswer`
 * before opening it.
 */
function setup(
  o: {
    answers?: Record<string, Script>
    user?: Record<string, unknown>
    platform?: string
  } & ScreenTestOptions = {},
) {
  const update = fakeUpdate()
  const phone = fakePhone()
  const toast = fakeToast()
  // The defaults are chosen to be told apart: the stored record has 5 activated devices where the
  // server sends 42, and the installed version equals the one in `world`, so no update dialog
  // opens unless a test asks for it.
  const t = screenTest(home, {
    storage: signedInStorage({ activateMachineNum: 5, ...o.user }),
    system: { platform: o.platform ?? 'android', versionName: '2.1.2' },
    platform: { update, phone, toast },
  })
  // `answers` replaces the whole set and is not merged with the defaults, so a test that changes
  // one path passes `world({ ... })` to keep the other calls answered.
  for (const [path, script] of Object.entries(o.answers ?? world())) t.http.on(path, script)
  return { ...t, update, phone, toast }
}

/** Lets answered calls run their handlers while others are still held. */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** Opens the screen without waiting for answers that may never come. */
async function openHeld(t: ReturnType<typeof setup>) {
  t.model.onLoad()
  t.model.onShow()
  await flush()
}

// The fake clock has to be in place before a screen is made, since tips, ticker, pull-down
// indicator and `flush` all run on it. Real timers come back after each test.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home tab: loading', () => {
  it('sends the seven calls at once, in order, with their bodies and headers', async () => {
    const t = setup()
    await t.open()
    // Compares the raw body text, so the order of the keys counts too. The two banner calls share
    // a path and can be told apart only by their bodies.
    expect(t.http.sent.map((r) => [r.path, r.raw])).toEqual([
      [P.banner, '{"type":5}'],
      [P.banner, '{"type":2}'],
      [P.tel, '{}'],
      [P.activity, '{}'],
      [P.notices, '{"indexShow":1}'],
      [P.figures, '{"userTel":"13800000007","uid":7}'],
      [P.download, '{}'],
    ])
    // Of the seven calls only the figures call carries the token; the loop below checks that the
    // others send no headers at all.
    expect(t.http.to(P.figures)[0].headers).toEqual({ token: 'tok-1' })
    for (const r of t.http.sent.filter((r) => r.path !== P.figures)) expect(r.headers).toEqual({})
    // The user record is not refreshed on load.
    expect(t.http.to(P.user)).toEqual([])
  })

  it('fills every section from its own answer', async () => {
    const t = setup()
    await t.open()
    // The expected source is the picture's address plus a width suffix, 750 for carousels and 375
    // for activities. Further down, numeric ids come out as text (11 as '11') and the share stays
    // as sent (0.5 as '0.5'); turning it into a percentage is left to `times100`.
    expect(t.state.swiperItems.map((b) => b.src)).toEqual(BANNERS_5.map((b) => `${b.img}?imageView2/2/w/750`))
    expect(t.state.midItems.map((b) => b.img)).toEqual(BANNERS_2.map((b) => b.img))
    expect(t.state.tel).toBe('400-800-1234')
    expect(t.state.activities.map((a) => [a.id, a.src])).toEqual([
      ['11', 'http://cdn.test/a1.png?imageView2/2/w/375'],
      ['12', 'http://cdn.test/a2.png?imageView2/2/w/375'],
    ])
    expect(t.state.speakerMsgs.map((n) => n.title)).toEqual(NOTICES.map((n) => n.title))
    expect(t.state.standing).toEqual({ share: '0.5', volume: '12,345.60' })
    expect(t.state.user.activatedDevices).toBe(5)
  })

  it('fills only its own field whatever the order of the answers', async () => {
    const t = setup()
    // Holds on one path are used up in the order of the calls. The screen asks for type 5 first,
    // so `b5` must be held before `b2`, or the two releases would swap.
    const release = {
      b5: t.http.hold(P.banner),
      b2: t.http.hold(P.banner),
      tel: t.http.hold(P.tel),
      act: t.http.hold(P.activity),
      notices: t.http.hold(P.notices),
      figures: t.http.hold(P.figures),
    }
    await openHeld(t)
    // Taking all six fields at every step shows not only that an answer reached its own field but
    // also that it touched no other.
    const snapshot = () => ({
      b5: t.state.swiperItems.length,
      b2: t.state.midItems.length,
      tel: t.state.tel,
      act: t.state.activities.length,
      notices: t.state.speakerMsgs.length,
      figures: t.state.standing?.volume ?? null,
    })
    expect(snapshot()).toEqual({ b5: 0, b2: 0, tel: '', act: 0, notices: 0, figures: null })

    // The releases run in a different order from the calls: figures first, though sent after the
    // rest of the held calls, and the top carousel last. A screen that matched answers by position
    // would fail here.
    release.figures(ok({ percent: 0.2, myData: '9' }))
    await flush()
    expect(snapshot()).toEqual({ b5: 0, b2: 0, tel: '', act: 0, notices: 0, figures: '9' })
    release.b2(ok(BANNERS_2))
    await flush()
    expect(snapshot()).toEqual({ b5: 0, b2: 1, tel: '', act: 0, notices: 0, figures: '9' })
    release.notices(ok(NOTICES))
    release.tel(ok('021-5555'))
    await flush()
    expect(snapshot()).toEqual({ b5: 0, b2: 1, tel: '021-5555', act: 0, notices: 3, figures: '9' })
    release.act(ok(ACTIVITIES))
    release.b5(ok(BANNERS_5))
    await flush()
    expect(snapshot()).toEqual({ b5: 2, b2: 1, tel: '021-5555', act: 2, notices: 3, figures: '9' })
  })

  // Code 3 is in this table on purpose: on the public calls it stays silent, while the same code
  // on the figures or the download information ends the session, as a later test shows.
  it.each([
    ['a refusal', { code: 1, msg: '暂无' }],
    ['an ended session', { code: 3, msg: '请重新登录' }],
    ['null data', { code: 0, msg: 'ok', data: null }],
    ['a record instead of a list', { code: 0, msg: 'ok', data: { img: 'x' } }],
    ['no answer', 'fail' as const],
    ['a body that is not JSON', { reply: { status: 200, text: '<html>' } }],
  ])('public calls keep their sections empty and silent on %s', async (_name, bad) => {
    // Figures and download keep their good answers, so any tip seen at the end could only come
    // from one of the four public paths.
    const t = setup({
      answers: world({
        banner: bad as Script,
        tel: bad as Script,
        activity: bad as Script,
        notices: bad as Script,
      }),
    })
    await t.open()
    expect(t.state.swiperItems).toEqual([])
    expect(t.state.midItems).toEqual([])
    expect(t.state.activities).toEqual([])
    expect(t.state.speakerMsgs).toEqual([])
    expect(t.state.tel).toBe('')
    expect(t.frame.overlay.show).toBe(false)
    expect(t.nav.calls).toEqual([])
  })

  // Entries are judged one by one. A banner needs a non-empty `img` and an activity a `path`,
  // otherwise it is dropped. A notice survives a bad title, which becomes text: 7 gives '7' and
  // null gives ''. A phone number sent as a record counts as none.
  it('drops malformed items instead of failing on them', async () => {
    const t = setup({
      answers: world({
        banner: ok([null, 3, { img: '' }, { img: 'http://cdn.test/ok.png' }, { other: 1 }]),
        activity: ok([{ id: 1 }, 'x', { id: 2, path: 'http://cdn.test/a.png' }]),
        notices: ok([{ title: 7 }, null, { id: 'n', title: null }]),
        tel: ok({ tel: '1' }),
      }),
    })
    await t.open()
    expect(t.state.swiperItems.map((b) => b.img)).toEqual(['http://cdn.test/ok.png'])
    expect(t.state.activities.map((a) => a.id)).toEqual(['2'])
    expect(t.state.speakerMsgs.map((n) => n.title)).toEqual(['7', ''])
    expect(t.state.tel).toBe('')
  })

  it('a failed figures call shows "请求失败"; a refusal is dropped', async () => {
    const failed = setup({ answers: world({ figures: 'fail' }) })
    await failed.open()
    expect(failed.frame.overlay).toMatchObject({ show: true, icon: ICON_TIP, text: '请求失败' })
    vi.advanceTimersByTime(TIP_MS)
    // When the tip ends, the overlay goes back to its resting state, loading icon and empty text
    // included, so the next use does not start with leftovers of this one.
    expect(failed.frame.overlay).toMatchObject({ show: false, icon: ICON_LOADING, text: '' })

    const refused = setup({ answers: world({ figures: { code: 1, msg: '无数据' } }) })
    await refused.open()
    expect(refused.frame.overlay.show).toBe(false)
    // Null, not a record of blanks: a refusal leaves the standing as it was before any answer.
    expect(refused.state.standing).toBeNull()
  })

  it.each([
    ['the figures', 'figures'],
    ['the download information', 'download'],
  ] as const)('code 3 on %s ends the session', async (_name, key) => {
    const t = setup({ answers: world({ [key]: { code: 3, msg: '登录已失效' } }) })
    await t.open()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '登录已失效' })
    // Storage is cleared as soon as the answer is handled, before the tip has run out. Only the
    // navigation waits for `TIP_MS`.
    expect(t.storage.dump()).toEqual({})
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/login/login' })
  })

  it('re-reads the stored user record on every show', async () => {
    const t = setup()
    await t.open()
    expect(t.state.user.activatedDevices).toBe(5)
    // Writes to storage behind the screen's back. The state must keep its 5 until the next show,
    // because the screen holds what it read and does not follow storage live.
    t.storage.set('userInfo', { ...(t.storage.get('userInfo') as object), activateMachineNum: 9 })
    expect(t.state.user.activatedDevices).toBe(5)
    await t.show()
    expect(t.state.user.activatedDevices).toBe(9)
  })
})

// The rows guard against plain multiplication: 0.07 * 100 is 7.000000000000001 in floating point
// but must read '7'. 1e-7 is written with an exponent as text, yet its result must be '0.00001'. A
// real 0 shows '0', since only values that are no number get the placeholder.
describe('home tab: figures', () => {
  it.each([
    [0.5, '50'],
    ['0.5', '50'],
    [0.07, '7'],
    [0.123456, '12.3456'],
    [0.3333, '33.33'],
    [1, '100'],
    [0, '0'],
    [1e-7, '0.00001'],
    [null, '--'],
    [undefined, '--'],
    ['abc', '--'],
    [Number.NaN, '--'],
    [{}, '--'],
  ])('percent %s shows %s', (percent, shown) => {
    expect(times100(percent)).toBe(shown)
  })
})

describe('home tab: real-name gate', () => {
  // Both gate tests run over this one list, so a new entry in `SHORTCUTS` is covered with and
  // without verification. The last two are the figure tiles, which are not part of `SHORTCUTS`.
  const gated = [
    ...SHORTCUTS.map((s) => [s.label, s.route] as const),
    ['激活机具', '/pages/index/myTerminal'] as const,
    ['我的交易额', '/pages/index/dealRecord'] as const,
  ]

  it.each(gated)(
    '"%s" without real-name verification tips, then opens the real-name screen',
    async (_label, route) => {
      // A `bankCardId` of 0 is what counts as not verified here; the counterpart test passes the
      // gate with 12.
      const t = setup({ user: { bankCardId: 0 } })
      await t.open()
      t.model.checkRealName(route)
      expect(t.frame.overlay).toMatchObject({ show: true, text: '请先实名认证', icon: ICON_TIP })
      expect(t.nav.calls).toEqual([])
      // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms: nothing may open while the
      // tip is still up.
      vi.advanceTimersByTime(1499)
      expect(t.nav.calls).toEqual([])
      vi.advanceTimersByTime(1)
      // The whole list is compared, so the test also fails if the requested route opens in
      // addition to the real-name screen.
      expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['open', '/pages/my/realName']])
    },
  )

  it.each(gated)('"%s" with a bank card opens its screen at once', async (_label, route) => {
    const t = setup({ user: { bankCardId: 12 } })
    await t.open()
    t.model.checkRealName(route)
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['open', route]])
    expect(t.frame.overlay.show).toBe(false)
  })

  it('the notices link, the ticker, the activities and the phone are not gated', async () => {
    const t = setup({ user: { bankCardId: 0 } })
    await t.open()
    t.model.openNotices()
    t.model.openSpeakerMsg(t.state.speakerMsgs[0])
    t.model.openActivity(t.state.activities[1])
    t.model.call()
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pages/index/notice',
      '/pages/my/rule?nid=1',
      '/pages/my/rule?id=12',
    ])
    expect(t.phone.calls).toEqual(['400-800-1234'])
    expect(t.frame.overlay.show).toBe(false)
    // Waits past the 1500 ms of the gate's tip, as a gate set off by mistake would add its
    // navigation only then.
    vi.advanceTimersByTime(2000)
    expect(t.nav.calls).toHaveLength(3)
  })

  // The last column lists the kinds of navigation expected. A line with no link, a link out of the
  // app or an unknown `opentype` does nothing; otherwise `opentype` picks the kind.
  it.each([
    ['no link', { id: 1, title: 'x' }, []],
    ['a link outside the app', { id: 1, title: 'x', url: 'https://example.test/' }, []],
    ['an unknown kind', { id: 1, title: 'x', url: '/pages/my/rule?nid=1', opentype: 'popup' }, []],
    ['a redirect', { id: 1, title: 'x', url: '/pages/my/rule?nid=1', opentype: 'redirect' }, ['redirect']],
    ['a tab', { id: 1, title: 'x', url: '/pages/my/my', opentype: 'switchTab' }, ['switchTab']],
  ])('a ticker line with %s', async (_name, notice, kinds) => {
    const t = setup({ answers: world({ notices: ok([notice]) }) })
    await t.open()
    t.model.openSpeakerMsg(t.state.speakerMsgs[0])
    expect(t.nav.calls.map((c) => c.kind)).toEqual(kinds)
  })

  it('"立即咨询" dials nothing while there is no number', async () => {
    // The failed call leaves `tel` as '', and an empty number must not reach the dialler.
    const t = setup({ answers: world({ tel: 'fail' }) })
    await t.open()
    t.model.call()
    expect(t.phone.calls).toEqual([])
  })
})

describe('home tab: ticker', () => {
  it('moves on every 5000 ms by itself, starts again after the last, and stops with the screen', async () => {
    const t = setup()
    await t.open()
    // Starts with the index before any tick, then adds one entry per interval. Four ticks over
    // three lines give 0, 1, 2, 0, 1. The check one millisecond short of each tick shows that no
    // move comes early.
    const seen = [t.state.tickerIndex]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(TICKER_MS - 1)
      expect(t.state.tickerIndex).toBe(seen[seen.length - 1])
      vi.advanceTimersByTime(1)
      seen.push(t.state.tickerIndex)
    }
    expect(seen).toEqual([0, 1, 2, 0, 1])
    await t.unload()
    // Three more intervals would move a timer that was still running; after the unload the index
    // has to stay at 1.
    vi.advanceTimersByTime(TICKER_MS * 3)
    expect(t.state.tickerIndex).toBe(1)
  })

  it('rests while the tab is behind another screen', async () => {
    const t = setup()
    await t.open()
    await t.hide()
    vi.advanceTimersByTime(TICKER_MS * 2)
    expect(t.state.tickerIndex).toBe(0)
    await t.show()
    // One full interval after the show moves the ticker by one line. The two intervals spent
    // hidden are not made up for, or the index would be further on.
    vi.advanceTimersByTime(TICKER_MS)
    expect(t.state.tickerIndex).toBe(1)
  })

  it('does not start while another screen covers the tab when the notices arrive', async () => {
    const t = setup()
    const release = t.http.hold(P.notices)
    await openHeld(t)
    // The order matters: the screen is hidden while the notices are still held, so their handler
    // runs on a covered screen and must leave the ticker at rest. The following `onShow` then has
    // to start it, as the lines are already there.
    t.model.onHide()
    release(ok(NOTICES))
    await flush()
    vi.advanceTimersByTime(TICKER_MS * 2)
    expect(t.state.tickerIndex).toBe(0)
    t.model.onShow()
    vi.advanceTimersByTime(TICKER_MS)
    expect(t.state.tickerIndex).toBe(1)
  })

  it('starts from the first line when a refresh brings a shorter list', async () => {
    const t = setup()
    await t.open()
    vi.advanceTimersByTime(TICKER_MS * 2)
    expect(t.state.tickerIndex).toBe(2)
    // The index is 2 when the new list of one line arrives. Left alone it would point past the
    // end, so it must go back to 0, and with a single line it stays there.
    t.http.on(P.notices, ok(NOTICES.slice(0, 1)))
    await t.pullDown()
    expect(t.state.tickerIndex).toBe(0)
    vi.advanceTimersByTime(TICKER_MS * 2)
    expect(t.state.tickerIndex).toBe(0)
  })
})

describe('home tab: pull-down', () => {
  it('sends the seven calls again, then the user refresh, and shows the new record', async () => {
    const t = setup()
    await t.open()
    // Empties the log in place, keeping the array the fake transport writes to, so that what
    // follows holds only the calls made by the pull-down.
    t.http.sent.length = 0
    await t.pullDown()
    expect(t.http.sent.map((r) => r.path)).toEqual([
      P.banner,
      P.banner,
      P.tel,
      P.activity,
      P.notices,
      P.figures,
      P.download,
      P.user,
    ])
    expect(t.http.to(P.user)[0]).toMatchObject({
      raw: '{"userTel":"13800000007","tel":"13800000007"}',
      headers: { token: 'tok-1' },
    })
    // 42 comes only from the server's answer, as the stored record began with 5. The refreshed
    // record has to reach the state and the storage, or the next show would read the old one back.
    expect(t.state.user.activatedDevices).toBe(42)
    expect((t.storage.get('userInfo') as Record<string, unknown>).activateMachineNum).toBe(42)
  })

  it('stops its indicator after 1500 ms even when nothing answers', async () => {
    // Every path hangs, so no answer can be what stops the indicator; only the 1500 ms timer is
    // left.
    const hang: Record<string, Script> = Object.fromEntries(Object.values(P).map((p) => [p, 'hang' as const]))
    const t = setup({ answers: hang })
    await openHeld(t)
    // The indicator is started by hand because the handler is called directly here, without the
    // `t.pullDown()` helper that other tests await.
    t.ctx.pullDown.start()
    t.model.onPullDownRefresh()
    await flush()
    expect(t.frame.pullDown.active).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(t.frame.pullDown.active).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.frame.pullDown.active).toBe(false)
  })

  // Unlike a refusal of the figures, which is dropped, a refusal of the user refresh shows the
  // server's own message. A call without an answer shows the general text. In both cases the
  // stored count of 5 stays on screen.
  it.each([
    ['a refusal', { code: 1, msg: '用户不存在' }, '用户不存在'],
    ['no answer', 'fail' as const, '请求失败'],
  ])('the user refresh shows %s as a tip and keeps the record', async (_name, answer, tip) => {
    const t = setup({ answers: world({ user: answer as Script }) })
    await t.open()
    await t.pullDown()
    expect(t.frame.overlay).toMatchObject({ show: true, text: tip })
    expect(t.state.user.activatedDevices).toBe(5)
  })
})

describe('home tab: update prompt', () => {
  // Both links are filled in whatever the platform, so a test can tell that the screen picked the
  // right way to update and left the other alone.
  const offer = (version: unknown) =>
    world({
      download: ok({ version, androidUrl: 'http://cdn.test/movalo.apk', iOSUrl: 'https://store.test/app' }),
    })

  // The versions are compared for being different, not for being newer: with 2.1.2 installed,
  // 2.1.1 opens the dialog just as 2.1.3 does. An empty or null version offers nothing.
  it.each([
    ['2.1.1', true],
    ['2.1.3', true],
    ['2.1.2', false],
    ['', false],
    [null, false],
  ])('server version %s opens the dialog: %s', async (version, opens) => {
    const t = setup({ answers: offer(version) })
    await t.open()
    expect(t.frame.dialog.show).toBe(opens)
    if (opens) {
      expect(t.frame.dialog).toMatchObject({
        title: '版本更新',
        text: '有新的版本发布,是否立即更新?',
        confirmText: '更新',
      })
      expect(t.state.androidUrl).toBe('http://cdn.test/movalo.apk')
      expect(t.state.iosUrl).toBe('https://store.test/app')
    }
  })

  it('"取消" closes the dialog and changes nothing; a later pull-down offers it again', async () => {
    const t = setup({ answers: offer('2.1.3') })
    await t.open()
    await t.choose(false)
    expect(t.frame.dialog.show).toBe(false)
    expect(t.update.downloads).toEqual([])
    expect(t.frame.overlay.show).toBe(false)
    // Declining is not remembered: the pull-down asks for the download information again, and the
    // same version opens the dialog once more.
    await t.pullDown()
    expect(t.frame.dialog.show).toBe(true)
  })

  it('on Android shows the download progress, installs without forcing and restarts', async () => {
    const t = setup({ answers: offer('2.1.3') })
    await t.open()
    await t.choose(true)
    expect(t.frame.dialog.show).toBe(false)
    expect(t.update.downloads.map((d) => d.url)).toEqual(['http://cdn.test/movalo.apk'])
    // Collects the text from before the first progress event, where no percentage is shown yet.
    // Progress is cut to a whole number and not rounded: 37.6 reads 37%. A progress of 0 still
    // shows as 0%.
    const texts = [t.frame.overlay.text]
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_LOADING })
    const d = t.update.downloads[0]
    for (const p of [0, 37.6, 100]) {
      d.progress(p)
      texts.push(t.frame.overlay.text)
    }
    expect(texts).toEqual(['正在下载', '正在下载0%', '正在下载37%', '正在下载100%'])
    d.finish(200)
    // Lets the steps after the download run: the overlay closes, the installer gets the path of
    // the downloaded file, and the restart follows once.
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: false, text: '' })
    expect(t.update.installs).toEqual(['/downloads/movalo.apk'])
    expect(t.update.restarts).toBe(1)
    expect(t.toast.texts).toEqual([])
  })

  // A finished download with a bad status and one that breaks off must end the same way; only
  // status 200 leads to the installer in these tests.
  it.each([
    ['status 404', (d: { finish(s: number): void }) => d.finish(404)],
    ['no answer at all', (d: { fail(): void }) => d.fail()],
  ])('on Android a download with %s tips "下载失败" and installs nothing', async (_name, end) => {
    const t = setup({ answers: offer('2.1.1') })
    await t.open()
    await t.choose(true)
    const d = t.update.downloads[0]
    d.progress(12)
    end(d)
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_TIP, text: '下载失败' })
    // A progress event may still come in after the download has ended. It must not write over the
    // failure tip.
    d.progress(50)
    expect(t.frame.overlay.text).toBe('下载失败')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay).toMatchObject({ show: false, text: '' })
    expect(t.update.installs).toEqual([])
    expect(t.update.restarts).toBe(0)
  })

  it.each([
    ['refuses', false],
    ['fails outright', 'throw' as const],
  ])(
    'on Android an installer that %s gives the toast "安装升级包失败" and no restart',
    async (_name, answer) => {
      const t = setup({ answers: offer('2.1.3') })
      // Set before the download finishes, because the installer is asked right after that. A false
      // answer and a thrown error must lead to the same toast.
      t.update.installAnswer = answer
      await t.open()
      await t.choose(true)
      t.update.downloads[0].finish(200)
      await t.settle()
      expect(t.toast.texts).toEqual(['安装升级包失败'])
      expect(t.update.restarts).toBe(0)
      expect(t.frame.overlay.show).toBe(false)
    },
  )

  it('a second offer during a download starts no second download', async () => {
    const t = setup({ answers: offer('2.1.3') })
    await t.open()
    await t.choose(true)
    // The first download is never finished, so it is still running when the pull-down brings the
    // dialog back. Accepting again must not start another beside it.
    await t.pullDown()
    await t.choose(true)
    expect(t.update.downloads).toHaveLength(1)
  })

  it('on iOS opens the store page by the store identifier and nothing else', async () => {
    const t = setup({ answers: offer('2.1.3'), platform: 'ios' })
    await t.open()
    await t.choose(true)
    // The store page is opened by the identifier from the settings, although the answer carries an
    // `iOSUrl` as well.
    expect(t.update.stores).toEqual([t.ctx.settings.storeId])
    expect(t.update.downloads).toEqual([])
    expect(t.frame.overlay.show).toBe(false)
  })

  it('on another platform does nothing after closing the dialog', async () => {
    // Neither Android nor iOS: accepting closes the dialog, and no download or store page may
    // follow.
    const t = setup({ answers: offer('2.1.3'), platform: 'web' })
    await t.open()
    await t.choose(true)
    expect(t.frame.dialog.show).toBe(false)
    expect(t.update.downloads).toEqual([])
    expect(t.update.stores).toEqual([])
    expect(t.frame.overlay.show).toBe(false)
  })
})

describe('home tab: view', () => {
  // The screen is opened before the view is mounted, so the first render already has the answers.
  // Tests that need a picture's load event or a timer step go on from there.
  async function view(o: Parameters<typeof setup>[0] = {}) {
    const t = setup(o)
    await t.open()
    const w = mount(HomeView, { props: { model: t.model } })
    return { t, w }
  }
  // Reads the section names in document order, so comparing with a list checks both which sections
  // are drawn and their sequence.
  const sections = (w: Awaited<ReturnType<typeof view>>['w']) =>
    w.findAll('[data-section]').map((e) => e.attributes('data-section'))

  it('shows every section with the answers, in order', async () => {
    const { w } = await view()
    expect(sections(w)).toEqual(['top-swiper', 'figures', 'mid-swiper', 'notices', 'service', 'activities'])
    expect(w.findAll('.home-shortcuts__label').map((e) => e.text())).toEqual(SHORTCUTS.map((s) => s.label))
    expect(w.find('.home-data__beat').text()).toBe('打败全国50%用户')
    expect(w.find('[data-figure="activated"]').text()).toBe('5')
    expect(w.find('[data-figure="myData"]').text()).toBe('12,345.60')
    expect(w.find('[data-figure="tel"]').text()).toBe('400-800-1234')
    // The ticker draws one line more than there are notices: a copy of the first at the end, which
    // lets it slide on from the last line without a jump.
    expect(w.findAll('.home-ticker__line').map((e) => e.text())).toEqual(
      [...NOTICES, NOTICES[0]].map((n) => n.title),
    )
    // Without this event the second activity would have no `src` yet, as it waits for the first
    // picture of the middle carousel.
    await w.find('.home-mid-swiper__img').trigger('load')
    expect(w.findAll('.home-activities__img').map((e) => e.attributes('src'))).toEqual([
      'http://cdn.test/a1.png?imageView2/2/w/375',
      'http://cdn.test/a2.png?imageView2/2/w/375',
    ])
    expect(w.text()).toContain('精彩活动')
    expect(w.text()).not.toMatch(/NaN|undefined|null/)
  })

  // A picture that fails counts as come, the same as one that loads; otherwise one broken image
  // would hold back everything behind it.
  it.each(['load', 'error'])(
    "a carousel's other slides and the activities wait until its first picture has come (%s)",
    async (event) => {
      const three = ok(['b1', 'b2', 'b3'].map((n) => ({ img: `http://cdn.test/${n}.png` })))
      const { w } = await view({ answers: world({ banner: three }) })
      // Gives one boolean per image: true once it has a `src`, false while it is still held back.
      const srcs = (sel: string) => w.findAll(sel).map((e) => e.attributes('src') !== undefined)
      const top = srcs('.home-top-swiper__img')
      const mid = srcs('.home-mid-swiper__img')
      expect(top.length).toBeGreaterThan(1)
      expect(mid.length).toBeGreaterThan(1)
      expect(top).toEqual(top.map((_, i) => i === 0))
      expect(mid).toEqual(mid.map((_, i) => i === 0))
      // The first activity is in the phone's first screen: it does not wait.
      expect(srcs('.home-activities__img')).toEqual([true, false])
      await w.find('.home-top-swiper__img').trigger(event)
      expect(srcs('.home-top-swiper__img').every(Boolean)).toBe(true)
      // The top carousel's picture frees only its own slides. The middle carousel waits for its
      // own first picture, and the activities after the first wait for the middle one.
      expect(srcs('.home-mid-swiper__img')).toEqual(mid.map((_, i) => i === 0))
      await w.find('.home-mid-swiper__img').trigger(event)
      expect(srcs('.home-mid-swiper__img').every(Boolean)).toBe(true)
      expect(srcs('.home-activities__img')).toEqual([true, true])
    },
  )

  it('without a middle carousel the activities load at once', async () => {
    // With no middle carousel there is no picture whose event could free the activities, so
    // waiting for one would leave the second without a `src` for good.
    const { w } = await view({ answers: world({ banner: ok([]) }) })
    expect(w.findAll('.home-activities__img').map((e) => e.attributes('src') !== undefined)).toEqual([
      true,
      true,
    ])
  })

  it('hides the carousels, the whole notices row and the activities while their lists are empty', async () => {
    // Figures and phone number keep their default answers, so exactly the two sections that do not
    // depend on a list remain.
    const empty = ok([])
    const { w } = await view({ answers: world({ banner: empty, notices: empty, activity: empty }) })
    expect(sections(w)).toEqual(['figures', 'service'])
    expect(w.text()).not.toContain('系统公告')
    expect(w.text()).not.toContain('精彩活动')
  })

  it('shows a neutral placeholder before the figures arrive', async () => {
    // The failed call leaves the standing null, and the view must turn that into '--' in both
    // places while the sentence around the share stays whole.
    const { w } = await view({ answers: world({ figures: 'fail' }) })
    expect(w.find('.home-data__beat').text()).toBe('打败全国--%用户')
    expect(w.find('[data-figure="myData"]').text()).toBe('--')
    expect(w.text()).not.toMatch(/NaN|undefined/)
  })

  it('each control does what it says', async () => {
    const { t, w } = await view()
    // The clicks run in the same order as the expected addresses below, as the navigation log is
    // compared as one list. No time passes in between, so the ticker is still on its first line
    // when it is clicked.
    for (const b of w.findAll('.home-shortcuts__item')) await b.trigger('click')
    await w.find('[data-tile="activated"]').trigger('click')
    await w.find('[data-tile="deals"]').trigger('click')
    await w.find('.home-notices__link').trigger('click')
    await w.find('.home-ticker').trigger('click')
    await w.findAll('.home-activities__item')[0].trigger('click')
    await w.find('.home-service__call').trigger('click')
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      ...SHORTCUTS.map((s) => s.route),
      '/pages/index/myTerminal',
      '/pages/index/dealRecord',
      '/pages/index/notice',
      '/pages/my/rule?nid=1',
      '/pages/my/rule?id=11',
    ])
    expect(t.phone.calls).toEqual(['400-800-1234'])
  })

  it('slides the ticker on with the model and back to the first line after the last', async () => {
    const { w } = await view()
    // A line is 68 units high, so the offset is -68 times the line drawn: 0, -68, and -204 for the
    // fourth line, the copy of the first.
    const offset = () => w.find('.home-ticker__track').attributes('style')
    expect(offset()).toContain('translateY(calc(0 * var(--rpx)))')
    vi.advanceTimersByTime(TICKER_MS)
    await w.vm.$nextTick()
    expect(offset()).toContain('translateY(calc(-68 * var(--rpx)))')
    vi.advanceTimersByTime(TICKER_MS)
    // Each tick gets its own render. Two ticks in one go would be batched, and the view would
    // never see the step to the last line.
    await w.vm.$nextTick()
    vi.advanceTimersByTime(TICKER_MS)
    await w.vm.$nextTick()
    // On to the copy of the first line, then back to the real one without sliding.
    expect(offset()).toContain('translateY(calc(-204 * var(--rpx)))')
    // By now the model's index is 0 again while the view still stands on the copy. Once the slide
    // is over it moves to the real first line with the transition off, which looks the same to the
    // user.
    vi.advanceTimersByTime(600)
    await w.vm.$nextTick()
    expect(offset()).toContain('translateY(calc(0 * var(--rpx)))')
    expect(offset()).toContain('transition: none')
  })
})

describe('home tab: boxes and long answers', () => {
  it('marks each box answered only by its answer; an empty answer is an answer, a failure is not', async () => {
    // The two banner types get different outcomes, an empty list for the top and a failure for the
    // middle, so `top` and `mid` can agree with the expectation only if each follows its own call.
    const t = setup({
      answers: world({ banner: (req) => (req.body.type === 5 ? ok([]) : 'fail'), notices: ok([]) }),
    })
    expect(t.state.answered).toEqual({ top: false, mid: false, notices: false, activity: false })
    await t.open()
    expect(t.state.answered).toEqual({ top: true, mid: false, notices: true, activity: true })
    expect(t.state.swiperItems).toEqual([])
  })

  it('keeps the first 20 of 3000 banners and notices; activities carry their title', async () => {
    // One set of records serves both banners and notices, since each has an `img` and a `title`.
    // The numbered values show that the first 20 are kept, in their order, and not just any 20.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      id: i,
      img: `http://cdn.test/${i}.png`,
      title: `第${i}条`,
    }))
    const t = setup({
      answers: world({
        banner: ok(many),
        notices: ok(many),
        activity: ok([{ id: 11, path: 'http://cdn.test/a1.png', title: ' 新春活动 ' }]),
      }),
    })
    await t.open()
    expect(t.state.swiperItems.map((b) => b.img)).toEqual(many.slice(0, 20).map((b) => b.img))
    expect(t.state.midItems).toHaveLength(20)
    expect(t.state.speakerMsgs.map((m) => m.title)).toEqual(many.slice(0, 20).map((b) => b.title))
    // The spaces around the title as sent are gone: activity titles are trimmed.
    expect(t.state.activities.map((a) => a.title)).toEqual(['新春活动'])
  })
})
