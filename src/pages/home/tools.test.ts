/*
 * Drives the tools tab with scripted answers and checks what it sends, which of its two faces it
 * shows and where its buttons lead. The constants hold the four paths and a well-formed user and
 * figures record; script() registers an answer for each path, and opened() does so before opening
 * the screen. A test that needs another answer registers it after script(), where it replaces the
 * earlier one. Fake timers run in each test, so ticks, tips and the delayed measurement happen
 * only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage, type ScriptedHttp } from '../../platform/testing'
import screen, { TOOLS } from './tools'
import { TIP_MS } from '../../core/overlay'

const USER = '/swoft/api/user/getUserInfo'
const FIGURES = '/swoft/api/user/getNumberData'
const VIP = '/swoft/api/user/getUserVipList'
const BANNER = '/swoft/api/banner/getBanner'

/**
 * Level 3 gives the agent face and badge 3.png, and bankCardId 1 passes the real-name gate. Tests
 * spread this record and override single fields, so changing a value here shifts many
 * expectations.
 */
const provider = {
  id: 7,
  tel: '13800000007',
  tel_: '138****0007',
  name: '李明',
  bankCardId: 1,
  agentLevel: 3,
  code_num: 0,
  user_code: 'UC1',
  dealFlow_: 5,
  teamDealFlow: '12,000.00',
  teamTotalMoney: '300.00',
  num1: 4,
  num2: 9,
}
/**
 * Amounts are texts and counts are numbers, with month2_ and month3_ numeric as well; the screen
 * is expected to hold them all as text.
 */
const figures = {
  monthTotal: '88.00',
  month1: '10.00',
  month1_: '1000.00',
  month2: '20.00',
  month2_: 2,
  month3: '30.00',
  month3_: 3,
  num1: 1,
  num2: 2,
  num3: 3,
}

function script(http: ScriptedHttp, user: Record<string, unknown> = provider) {
  http.on(USER, { code: 0, msg: '', data: user })
  http.on(FIGURES, { code: 0, msg: '', data: figures })
  http.on(VIP, {
    code: 0,
    msg: '',
    data: [
      { title: 'a', url: '/pages/my/message', opentype: 'navigate' },
      { title: 'b', url: 'https://elsewhere.test/', opentype: 'navigate' },
    ],
  })
  // Both banner calls share one path, so the answer depends on the body's type: 3 feeds the
  // carousel and 7 the extension picture.
  http.on(BANNER, (req) =>
    req.body.type === 3
      ? { code: 0, msg: '', data: [{ img: 'http://cdn.test/b3.png' }] }
      : { code: 0, msg: '', data: [{ img: 'http://cdn.test/b7.png' }, { img: 'http://cdn.test/x.png' }] },
  )
}

/**
 * The same user goes into storage and into the refresh answer, so the refresh doesn't change who
 * is signed in. The options are spread last: a storage given there replaces the signed-in one.
 */
async function opened(user: Record<string, unknown> = provider, o: Parameters<typeof screenTest>[1] = {}) {
  const t = screenTest(screen, { storage: signedInStorage(user), ...o })
  script(t.http, user)
  await t.open()
  return t
}

describe('tools tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the five load calls at once, in order, with their bodies and headers', async () => {
    const t = await opened()
    // Comparing the raw body pins the key order and the number type of uid as well as the values.
    // The two banner calls carry no token.
    expect(t.http.sent.map((s) => [s.path, s.raw, s.headers])).toEqual([
      [USER, '{"userTel":"13800000007","tel":"13800000007"}', { token: 'tok-1' }],
      [FIGURES, '{"userTel":"13800000007","uid":7}', { token: 'tok-1' }],
      [VIP, '{"userTel":"13800000007","tel":"13800000007"}', { token: 'tok-1' }],
      [BANNER, '{"type":3}', {}],
      [BANNER, '{"type":7}', {}],
    ])
    expect(t.state.swiperItems).toEqual([
      { img: 'http://cdn.test/b3.png', src: 'http://cdn.test/b3.png?imageView2/2/w/750' },
    ])
    // Type 7 answers with two pictures; the first one is kept, without the width suffix the slides
    // get.
    expect(t.state.extensionImg).toBe('http://cdn.test/b7.png')
    const f = t.state.figures
    expect([f.monthFlow, f.months[1].sub, f.openedInAll]).toEqual(['88.00', '2', '3'])
    expect(t.model.monthCols.map((c) => `${c.label} ${c.main} ${c.sub}${c.unit}`)).toEqual([
      '交易分润(元) 10.00 1000.00元',
      '激活设备(台) 20.00 2台',
      '工具销售(个) 30.00 3个',
    ])
    expect(t.frame.overlay.show).toBe(false)
  })

  it('shows nothing until its own refresh succeeded, then the face of the level for good', async () => {
    const t = screenTest(screen, { storage: signedInStorage(provider) })
    script(t.http)
    // Only the first user call is refused; the pull-down below falls back to the answer from
    // script().
    t.http.once(USER, { code: 1, msg: '系统繁忙' })
    await t.open()
    // Storage already holds a level 3 user, but that must not choose a face: zs_type stays 0 until
    // a refresh succeeds.
    expect(t.state.zs_type).toBe(0)
    expect([t.model.agentFace, t.model.joinFace]).toEqual([false, false])
    expect(t.frame.overlay).toMatchObject({ show: true, text: '系统繁忙' })
    vi.advanceTimersByTime(TIP_MS)

    await t.pullDown()
    // The slice skips the five load calls. A pull-down sends four: the VIP list is not asked for
    // again, and the figures come last.
    expect(t.http.sent.slice(5).map((s) => [s.path, s.body.type])).toEqual([
      [USER, undefined],
      [BANNER, 3],
      [BANNER, 7],
      [FIGURES, undefined],
    ])
    expect(t.state.zs_type).toBe(1)
    expect(t.model.agentFace).toBe(true)
    expect(t.model.badge).toBe('/static/icon/acquisitionTools/3.png')
    // The agent's cumulative team flow, from the user record.
    expect(t.state.user.teamFlow).toBe('12,000.00')
    // The pull-down indicator outlasts the answers and stops only after TIP_MS.
    expect(t.frame.pullDown.active).toBe(true)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.pullDown.active).toBe(false)

    // A later failed refresh keeps the face.
    t.http.on(USER, 'fail')
    await t.pullDown()
    expect(t.frame.overlay.text).toBe('请求失败')
    expect(t.model.agentFace).toBe(true)
  })

  it('measures the scrolling area of the join face 50 ms after each refresh', async () => {
    const t = await opened(
      { ...provider, agentLevel: 0 },
      {
        system: {
          windowHeight: 700,
          rects: { '#tools-foot': { top: 650, left: 0, width: 390, height: 50, bottom: 700, right: 390 } },
        },
      },
    )
    expect(t.model.joinFace).toBe(true)
    // The height is still 0 after opening, since the measurement waits 50 ms. The foot's top is at
    // 650 and the expected result is 640, so 10 are kept free above it.
    expect(t.state.listHeightXz).toBe(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(t.state.listHeightXz).toBe(640)
  })

  // A missing level counts as 0 and gives the join face; level 1 is already enough for the agent
  // face.
  it.each([
    ['agentLevel 0', { agentLevel: 0 }, 'join'],
    ['no agentLevel', { agentLevel: undefined }, 'join'],
    ['agentLevel 1', { agentLevel: 1 }, 'agent'],
  ])('%s shows the %s face', async (_, over, face) => {
    const t = await opened({ ...provider, ...over })
    expect(t.model.agentFace).toBe(face === 'agent')
    expect(t.model.joinFace).toBe(face === 'join')
  })

  // The limit is 100000, inclusive: 99999 is still below it. A text such as '100000.00' is
  // compared by its numeric value, and '--', which has none, counts as below.
  it.each([
    [99999, '立即开通 开通即可省', '3000'],
    [100000, '邀请5人 年入', '93260'],
    ['100000.00', '邀请5人 年入', '93260'],
    ['--', '立即开通 开通即可省', '3000'],
  ])('dealFlow_ %s promises "%s %s"', async (dealFlow_, before, figure) => {
    const t = await opened({ ...provider, agentLevel: 0, dealFlow_ })
    expect(t.model.promo).toEqual({ before, figure })
  })

  // code_num picks both the label and the target: 0 leads to the product page with id 3, while 2
  // leads to the code page with the user's own user_code.
  it.each([
    [0, 1, '立即开通', '/pages/acquisitionTools/posDetail', { id: '3' }],
    [2, 1, '激活码开通', '/pages/acquisitionTools/openvip', { user_code: 'UC1' }],
  ])(
    'code_num %s: the foot button reads its text and opens its screen',
    async (code_num, bankCardId, label, route, query) => {
      const t = await opened({ ...provider, agentLevel: 0, code_num, bankCardId })
      expect(t.model.footText).toBe(label)
      t.model.openFoot()
      expect(t.nav.calls).toEqual([expect.objectContaining({ kind: 'open', route, query })])
    },
  )

  // The gate comes before the choice by code_num, so both values end at the same page. Nothing
  // navigates while the tip is up.
  it.each([0, 2])(
    'without a bank card (code_num %s) the foot button leads to real-name verification',
    async (code_num) => {
      const t = await opened({ ...provider, agentLevel: 0, code_num, bankCardId: 0 })
      t.model.openFoot()
      expect(t.frame.overlay).toMatchObject({ show: true, text: '请先实名认证' })
      expect(t.nav.calls).toEqual([])
      vi.advanceTimersByTime(TIP_MS)
      expect(t.nav.calls).toEqual([expect.objectContaining({ kind: 'open', route: '/pages/my/realName' })])
    },
  )

  it('opens the level, the income with the six figures in order, and every tool', async () => {
    const t = await opened()
    t.model.openLevel()
    t.model.openIncome()
    // The eight tools follow the two direct calls, giving ten addresses; the seventh tool opens
    // the same income page, with the same query, as openIncome().
    for (const tool of TOOLS) t.model.openTool(tool)
    const urls = t.nav.calls.map((c) => c.url)
    const income =
      '/pages/acquisitionTools/myIncome?month1=10.00&month1_=1000.00&month2=20.00&month2_=2&month3=30.00&month3_=3'
    expect(urls).toEqual([
      '/pages/acquisitionTools/agentLevel',
      income,
      '/pages/acquisitionTools/machineryMall',
      '/pages/acquisitionTools/terminalManagementAll',
      '/pages/acquisitionTools/activationCode',
      '/pages/acquisitionTools/exchangeAll',
      '/pages/acquisitionTools/myTeam',
      '/pages/acquisitionTools/myTeamMerchants',
      income,
      '/pages/acquisitionTools/sharePoster',
    ])
    expect(t.nav.calls.every((c) => c.kind === 'open')).toBe(true)
    expect(TOOLS.map((x) => x.icon)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) => `/static/icon/acquisitionTools/nav${i}.png`),
    )
  })

  it('ticks every 2000 ms while in front; a line follows only an app route', async () => {
    const t = await opened({ ...provider, agentLevel: 0 })
    expect(t.state.tickerIndex).toBe(0)
    vi.advanceTimersByTime(2000)
    expect(t.state.tickerIndex).toBe(1)
    await t.hide()
    // Two whole periods pass while hidden, and the index must not move.
    vi.advanceTimersByTime(4000)
    expect(t.state.tickerIndex).toBe(1)
    // The line with the outside link is opened first and must add no call, so the single recorded
    // call belongs to the app route.
    t.model.openSpeakerMsg(t.state.speakerMsgs[1])
    t.model.openSpeakerMsg(t.state.speakerMsgs[0])
    expect(t.nav.calls).toEqual([expect.objectContaining({ kind: 'open', route: '/pages/my/message' })])
  })

  it('refreshes on show only when flagged, once, and clears a left-over tip', async () => {
    const t = await opened()
    const refreshes = () => t.http.to(USER).length
    await t.show()
    // The one refresh so far is from loading; a show without the flag adds none.
    expect(refreshes()).toBe(1)
    t.globalData.refreshUserInfo = 1
    t.frame.overlay.show = true
    t.frame.overlay.text = '支付成功'
    await t.show()
    // The flag is reset by the show that uses it, otherwise each later return to the tab would
    // refresh again.
    expect(t.globalData.refreshUserInfo).toBe(0)
    expect(refreshes()).toBe(2)
    expect(t.frame.pullDown.active).toBe(true)
    // The left-over tip is cleared by a zero-delay timer, so it is gone only once the clock has
    // been run.
    vi.advanceTimersByTime(0)
    expect(t.frame.overlay).toMatchObject({ show: false, text: '', icon: '../../static/icon/loading.gif' })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.pullDown.active).toBe(false)
  })

  it.each([
    ['refused', { code: 1, msg: '稍后再试' }, '稍后再试'],
    ['failed', 'fail' as const, '请求失败'],
  ])('figures %s: tip for 1500 ms, the old figures stay', async (_, answer, tip) => {
    const t = await opened()
    // The new answer is set after a successful load, so '88.00' is already in place and has to
    // outlive the failure.
    t.http.on(FIGURES, answer)
    await t.pullDown()
    expect(t.frame.overlay).toMatchObject({ show: true, text: tip })
    expect(t.state.figures.monthFlow).toBe('88.00')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
  })

  // An accepted answer counts even when its list is empty; a refusal or a lost connection leaves
  // bannerAnswered false.
  it.each([
    ['a list', { code: 0, msg: '', data: [{ img: 'http://cdn.test/b3.png' }] }, true, 1],
    ['an empty list', { code: 0, msg: '', data: [] }, true, 0],
    ['a refusal', { code: 1, msg: '无' }, false, 0],
    ['no connection', 'fail', false, 0],
  ] as const)('the carousel keeps its box until its banners answer; %s', async (_, answer, answered, n) => {
    const t = screenTest(screen, { storage: signedInStorage(provider) })
    script(t.http)
    // Holding replaces the scripted banner answer, so the state can be read while the calls are
    // still out.
    const release = t.http.hold(BANNER)
    t.model.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.bannerAnswered).toBe(false)
    release(answer)
    await t.settle()
    expect(t.state.bannerAnswered).toBe(answered)
    expect(t.state.swiperItems).toHaveLength(n)
    // A refresh keeps the slides shown until its own answer replaces them.
    const again = t.http.hold(BANNER)
    t.model.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.bannerAnswered).toBe(answered)
    expect(t.state.swiperItems).toHaveLength(n)
    // An empty list removes the old slides and also marks the box answered in the cases where the
    // first round had failed.
    again({ code: 0, msg: '', data: [] })
    await t.settle()
    expect(t.state).toMatchObject({ bannerAnswered: true, swiperItems: [] })
  })

  it('code 3 on any signed-in call ends the session; banners fail silently', async () => {
    const t = screenTest(screen, { storage: signedInStorage(provider) })
    script(t.http)
    t.http.on(VIP, { code: 3, msg: '登录已过期' })
    t.http.on(BANNER, 'fail')
    await t.open()
    // The session message must remain: a banner failure that showed its own tip would put another
    // text here.
    expect(t.frame.overlay.text).toBe('登录已过期')
    // The whole storage is emptied, not just the token. The jump to login waits for the tip to
    // end.
    expect(t.storage.dump()).toEqual({})
    expect(t.state.swiperItems).toEqual([])
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/login/login' })
  })

  it.each([
    ['null data', null],
    ['a list for a record', [1, 2]],
    ['texts for numbers', 'abc'],
  ])('survives %s in every answer', async (_, data) => {
    const t = screenTest(screen, { storage: signedInStorage(provider) })
    for (const p of [USER, FIGURES, VIP, BANNER]) t.http.on(p, { code: 0, msg: null, data })
    await t.open()
    expect(t.state.zs_type).toBe(0)
    expect(t.frame.overlay.text).toBe('请求失败')
    const shown = JSON.stringify([t.state, t.model.promo, t.model.footText])
    // JSON.stringify writes NaN as null, and undefined too when it sits in an array, so the search
    // for null catches those as well as a real null.
    expect(shown).not.toMatch(/NaN|undefined|null/)
  })

  it('survives a user record and figures of the wrong types', async () => {
    // The level is a text that is no number, which counts as no level and gives the join face.
    const odd = { ...provider, agentLevel: 'x', name: null, code_num: 'many', teamDealFlow: {} }
    const t = screenTest(screen, { storage: signedInStorage(provider) })
    script(t.http, odd)
    t.http.on(FIGURES, { code: 0, msg: '', data: { monthTotal: null, month1: [1], num1: 'NaN' } })
    t.http.on(VIP, { code: 0, msg: '', data: [null, { title: 5 }, 'x'] })
    await t.open()
    expect(t.model.joinFace).toBe(true)
    // null and 'x' are dropped from the list; the record stays, with title 5 turned into '5' and
    // its absent fields into empty strings.
    expect(t.state.speakerMsgs).toEqual([{ title: '5', url: '', openType: '' }])
    expect(t.model.figure(t.state.figures.monthFlow)).toBe('--')
    expect(JSON.stringify([t.state.figures, t.model.badge, t.model.footText])).not.toMatch(
      /NaN|undefined|null/,
    )
  })
})
