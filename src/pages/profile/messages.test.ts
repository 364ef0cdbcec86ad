/*
 * Tests the message centre from the routing table up to the whole screen. The first group calls
 * the routing helpers directly: a message's kind, and for some kinds its text or the agent's
 * level, decide the target. The second group opens the screen with scripted answers for the list
 * and the user refresh, then scrolls or taps rows. The refresh matters to taps because kind 14 is
 * routed by the level in the screen's own copy of the user, which starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import { profileDecoders } from '../../contract/profile.decode'
import screen, { messageTarget, toMessage as shown, userCodeOf } from './messages'

const LIST = '/swoft/api/message/getList'
const INFO = '/swoft/api/user/getUserInfo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A raw row with the server's field names. The kind doubles as the id, so rows of different kinds
 * differ in both.
 */
const msg = (cate: number, text = '消息') => ({
  id: cate,
  type: 1,
  typeName: '通知',
  time: '2026-12-01 10:00',
  msg: text,
  cate,
})
// A raw message row as the screen holds it: decoded, with its icon.
const toMessage = (raw: Record<string, unknown>) =>
  shown(profileDecoders['/swoft/api/message/getList'].row(raw))
/**
 * The first pair of brackets holds a person's name and the second the code, so a search that
 * stopped at the first pair would send the name.
 */
const CODE_TEXT = '用户「王建国」向您发送了开通码「VIP8K2Q9」，请尽快开通'

describe('message routing', () => {
  // The last column is separate from the route: kinds 21, 22 and 24, and kind 23 without a usable
  // code, show the detail link although a tap opens nothing. Kind 14 appears twice because level 2
  // leads to all terminals and level 0 to the agent's own.
  it.each([
    // cate, text, agentLevel, route (null: nothing), query, "查看详情"
    [1, '', 0, '/pages/acquisitionTools/agentLevel', undefined, true],
    [2, '', 0, null, undefined, false],
    [3, '', 0, '/pages/acquisitionTools/exchangeAll', undefined, true],
    [4, '', 0, null, undefined, false],
    [5, '', 0, '/pages/acquisitionTools/historyBill', undefined, true],
    [6, '', 0, '/pages/index/myAccount', undefined, true],
    [8, '', 0, '/pages/index/myAccount', undefined, true],
    [10, '', 0, '/pages/index/myAccount', undefined, true],
    [11, '', 0, '/pages/acquisitionTools/terminalManagementAll', undefined, true],
    [12, '', 0, '/pages/acquisitionTools/terminalManagementAll', undefined, true],
    [13, '', 0, '/pages/acquisitionTools/activationCode', undefined, true],
    [14, '', 2, '/pages/acquisitionTools/terminalManagementAll', undefined, true],
    [14, '', 0, '/pages/index/myTerminal', undefined, true],
    [15, '', 0, '/pages/acquisitionTools/exchangeAll', undefined, true],
    [16, '', 0, '/pages/acquisitionTools/exchangeAll', undefined, true],
    [17, '', 0, '/pages/index/myRank', undefined, true],
    [18, '', 0, '/pages/acquisitionTools/order', undefined, true],
    [19, '', 0, '/pages/acquisitionTools/terminalManagementAll', undefined, true],
    [20, '', 0, null, undefined, false],
    [21, '', 0, null, undefined, true],
    [22, '', 0, null, undefined, true],
    [23, CODE_TEXT, 0, '/pages/acquisitionTools/openvip', { user_code: 'VIP8K2Q9' }, true],
    [23, '开通码「VIP8K2Q9」', 0, null, undefined, true],
    [24, '', 0, null, undefined, true],
  ] as const)('kind %i (%s, level %i) leads to %s', (cate, text, level, route, query, detail) => {
    const target = messageTarget(cate, text, level)
    expect(target === null ? null : target.route).toBe(route)
    // Runs only for rows that expect a query; the others are checked by route alone.
    if (query) expect(target?.query).toEqual(query)
    expect(toMessage(msg(cate, text)).hasDetail).toBe(detail)
  })

  it('takes the code from the second pair of corner brackets', () => {
    // Splitting at the opening bracket gives "a", "b」c", "CODE」d" and "e」"; the third piece, cut
    // at its closing bracket, is "CODE".
    expect(userCodeOf('a「b」c「CODE」d「e」')).toBe('CODE')
    // Without a closing bracket the rest of the text is taken as the code.
    expect(userCodeOf('a「b」c「CODE')).toBe('CODE')
    // An empty second pair gives null rather than "", so no screen opens with a blank code.
    expect(userCodeOf('a「b」c「」')).toBeNull()
    expect(userCodeOf('no brackets')).toBeNull()
  })
})

describe('message centre', () => {
  it('loads page 1 without the loading overlay, refreshes the record, and follows a kind-14 message by its copy', async () => {
    // The stored record has level 2, but this screen does not start from it, so the first tap
    // below is still routed as level 0.
    const t = screenTest(screen, {
      storage: signedInStorage({ agentLevel: 2 }),
      system: {
        windowHeight: 700,
        // The list starts where the screen's body does, under the 44 px title bar.
        rects: {
          '.mv-screen__body': { top: 44, left: 0, width: 390, height: 700, bottom: 744, right: 390 },
          '.msg': { top: 44, left: 0, width: 390, height: 800, bottom: 844, right: 390 },
        },
      },
    })
    t.http.on(LIST, { code: 0, msg: '', data: [msg(14)], count: 1 })
    const held = t.http.hold(INFO)
    // Not awaited, because the refresh is held and opening cannot finish until `held` is called.
    const opening = t.open()
    expect(t.frame.overlay.show).toBe(false)
    // Before the refresh answered, the empty copy leads to the agent's own terminals.
    await Promise.resolve()
    t.model.todetail(toMessage(msg(14)))
    expect(t.nav.last()?.route).toBe('/pages/index/myTerminal')
    // The answer brings level 2 into the screen's copy, so the same kind of message leads
    // elsewhere from here on.
    held({ code: 0, msg: '', data: { id: 7, tel: '13800000007', agentLevel: 2 } })
    await opening
    // The list and the body both start at 44, so nothing lies above the list: 700 - (44 - 44) =
    // 700. Subtracting the list's top alone would give 656 and take the title bar off twice.
    expect(t.state.listHeight).toBe(700)
    expect(t.http.to(LIST)[0].raw).toBe('{"userTel":"13800000007","uid":7,"page":1}')
    t.model.todetail(t.model.list.state.dataList[0])
    expect(t.nav.last()).toMatchObject({
      kind: 'open',
      route: '/pages/acquisitionTools/terminalManagementAll',
    })
  })

  it('opens a kind-23 message with the code as user_code', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(LIST, { code: 0, msg: '', data: [msg(23, CODE_TEXT)], count: 1 })
    t.http.on(INFO, { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    await t.open()
    t.model.todetail(t.model.list.state.dataList[0])
    expect(t.nav.last()).toMatchObject({
      route: '/pages/acquisitionTools/openvip',
      query: { user_code: 'VIP8K2Q9' },
    })
  })

  it('three pages load one by one at the end of the list, then the footer shows all loaded', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(INFO, { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    // Every page holds one message whose id is the page number, so the length of the list tells
    // how many pages have arrived.
    t.http.on(LIST, (req) => ({ code: 0, msg: '', data: [msg(Number(JSON.parse(req.raw).page))], count: 3 }))
    await t.open()
    // The expected lengths after each scroll: pages 2 and 3 add a row each, and the last scroll
    // adds none. With the first page that makes the three requests counted below.
    for (const n of [2, 3, 3]) {
      t.model.scrolltolower()
      await t.settle()
      expect(t.model.list.state.dataList).toHaveLength(n)
    }
    expect(t.http.to(LIST)).toHaveLength(3)
    expect(t.model.list.state.loadingType).toBe(2)
  })

  it('an empty first page shows the empty view; a malformed message shows no "undefined"', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(INFO, { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    // The count claims 1 while the page has no rows, and the empty view appears all the same.
    t.http.on(LIST, { code: 0, msg: '', data: [], count: 1 })
    await t.open()
    expect(t.model.list.state.noData).toBe(true)
    // The unknown type falls back to icon 1. A null kind becomes -1, which has no route, so a tap
    // on this row opens nothing even though `hasDetail` is true.
    expect(toMessage({ type: 99, cate: null, msg: null })).toEqual({
      id: '',
      iconKind: 1,
      icon: '../../static/icon/my/msg1.png',
      kindName: '',
      time: '',
      text: '',
      about: -1,
      hasDetail: true,
    })
  })

  it('refreshes on show only when flagged', async () => {
    const t = screenTest(screen, { storage: signedInStorage(), globalData: { refreshUserInfo: 0 } })
    t.http.on(INFO, { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    t.http.on(LIST, { code: 0, msg: '', data: [], count: 1 })
    await t.open()
    // This one comes from loading; showing the screen adds none while the flag is 0.
    expect(t.http.to(INFO)).toHaveLength(1)
    t.globalData.refreshUserInfo = 1
    await t.show()
    expect(t.http.to(INFO)).toHaveLength(2)
    // Reset by the refresh, so that one flag causes one refresh.
    expect(t.globalData.refreshUserInfo).toBe(0)
  })
})
