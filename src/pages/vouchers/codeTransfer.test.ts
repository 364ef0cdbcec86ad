/*
 * Checks the code transfer from its limit and refusal rules up to the whole screen, which
 * screenTest runs against scripted HTTP answers and a fake clock. A case opens the screen with a
 * total, finds a recipient, steps the count and sends. Answers arrive through settle(), while
 * delayed texts and panels wait for advanceTimersByTime, so a case must settle first: the delay
 * starts with the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TIP_MS } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen, { limitFor, transferProblem } from './codeTransfer'

const SEARCH = '/swoft/api/user/searchUserFromTel'
const ROLL = '/swoft/api/userCode/rollOut'
const DATA = '/swoft/api/userCode/getCodeData'

/**
 * The two recipients differ in the level that decides the limit: level 2 may get up to 240 codes,
 * level 0 just one.
 */
const agent = { id: 21, name: '赵六', tel: '13600136001', agentLevel: 2 }
const newcomer = { id: 22, name: '未实名用户', tel: '13900139000', agentLevel: 0 }
const found = (u: object) => ({ code: 0, msg: '查找成功', data: u })

async function transfer(total: string) {
  const t = screenTest(screen, { storage: signedInStorage({ agentLevel: 2 }) })
  await t.open({ total })
  return t
}

/**
 * Once the answer has settled the recipient is set, but userTxt and the tip follow 1000 ms later,
 * hence the advance at the end.
 */
async function search(t: Awaited<ReturnType<typeof transfer>>, tel: string) {
  t.state.searchKey = tel
  t.model.search()
  await t.settle()
  vi.advanceTimersByTime(1000)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('limits', () => {
  // The smallest bound wins: 300 held gives 240, 7 held gives 7, and a newcomer gets 1. Holding
  // nothing gives 0 even for a newcomer. Before a search (null) the limit of one is not applied.
  it.each([
    [300, null, 240],
    [12, null, 12],
    [300, agent, 240],
    [7, agent, 7],
    [5, newcomer, 1],
    [1, newcomer, 1],
    [0, newcomer, 0],
    [0, agent, 0],
  ] as const)('holding %i, recipient %o: at most %i', (total, user, max) => {
    expect(limitFor(total, user)).toBe(max)
  })

  // A count equal to the maximum passes, one above it is refused, and the text names the maximum
  // that was in force.
  it.each([
    [null, 1, 5, '请先搜索调拨对象'],
    [agent, 0, 5, '转出数量必须大于0'],
    [agent, 6, 5, '转出数量最大为5'],
    [newcomer, 5, 1, '转出数量最大为1'],
    [agent, 5, 5, null],
  ] as const)('recipient %o, %i of at most %i: %s', (user, num, max, msg) => {
    expect(transferProblem(user, num, max)).toBe(msg)
  })
})

describe('finding the recipient', () => {
  it.each([
    ['', '请输入转出对象手机号'],
    ['1380', '请输入正确的手机号'],
  ])('"%s" says "%s" and sends nothing', async (tel, tip) => {
    const t = await transfer('10')
    t.state.searchKey = tel
    t.model.search()
    expect(t.frame.overlay).toMatchObject({ show: true, text: tip })
    // The rules run before the call, so neither an empty nor a short number costs a request.
    expect(t.http.sent).toEqual([])
  })

  it('sets the recipient at once and tells it 1000 ms later, keeping the count', async () => {
    const t = await transfer('300')
    expect(t.state.maxNum).toBe(240)
    t.http.on(SEARCH, found(agent))
    await search(t, '13600136001')
    // The screen passes searchKey and agentLevel; userTel and uid are added on the way out.
    expect(t.http.to(SEARCH)[0].raw).toBe(
      '{"searchKey":"13600136001","userTel":"13800000007","uid":7,"agentLevel":2}',
    )
    expect(t.state.maxNum).toBe(240)
    // Five codes suit the first recipient but exceed the limit of the second, which is 1.
    for (let i = 0; i < 5; i++) t.model.step(1)
    expect(t.state.num).toBe(5)
    t.http.on(SEARCH, found(newcomer))
    t.state.searchKey = '13900139000'
    t.model.search()
    await t.settle()
    expect(t.state.maxNum).toBe(1)
    // The new recipient and limit already apply here, while the loading icon, an overlay without
    // text, still hides the result.
    expect(t.frame.overlay).toMatchObject({ show: true, text: '' })
    vi.advanceTimersByTime(999)
    expect(t.state.userTxt).toBe('赵六 13600136001')
    vi.advanceTimersByTime(1)
    expect(t.frame.overlay).toMatchObject({ text: '查找成功', icon: '../../static/icon/ok.png' })
    expect(t.state.userTxt).toBe('未实名用户 13900139000')
    // A lower limit does not cut the count: 5 stays chosen against a maximum of 1, and rollOut
    // refuses it.
    expect(t.state.num).toBe(5)
    vi.advanceTimersByTime(TIP_MS)
    t.model.rollOut()
    expect(t.frame.overlay.text).toBe('转出数量最大为1')
    expect(t.http.to(ROLL)).toEqual([])
  })

  it.each([
    ['a refusal', { code: 1, msg: '未找到该用户' }, '未找到该用户'],
    ['a malformed answer', { code: 0, msg: '', data: { name: 'x' } }, '请先搜索转出对象'],
    ['no answer', 'fail' as const, '请先搜索转出对象'],
  ])('after a recipient was found, %s leaves none', async (_, script, line) => {
    const t = await transfer('10')
    t.http.on(SEARCH, found(agent))
    await search(t, '13600136001')
    t.http.on(SEARCH, script)
    await search(t, '13600136009')
    // search() clears the recipient before it calls, so whatever goes wrong, codes cannot go to
    // the person found earlier.
    expect(t.state.user).toBeNull()
    expect(t.state.userTxt).toBe(line)
    vi.advanceTimersByTime(TIP_MS)
    t.model.step(1)
    expect(t.frame.overlay.text).toBe('请先搜索调拨对象')
    vi.advanceTimersByTime(TIP_MS)
    t.model.rollOut()
    expect(t.frame.overlay.text).toBe('请先搜索调拨对象')
  })

  it('an earlier search answering late does not become the recipient', async () => {
    const t = await transfer('10')
    // The first search is held and answered after the second has started. Its sequence number 1 no
    // longer matches 2, so its answer is dropped.
    const late = t.http.hold(SEARCH)
    t.state.searchKey = '13600136001'
    t.model.search()
    t.http.on(SEARCH, found(newcomer))
    t.state.searchKey = '13900139000'
    t.model.search()
    late(found(agent))
    await t.settle()
    vi.advanceTimersByTime(1000)
    expect(t.state.user).toEqual(newcomer)
    expect(t.state.maxNum).toBe(1)
  })
})

describe('transferring', () => {
  it("sends one transfer however often tapped, then shows the server's count and the success panel", async () => {
    const t = await transfer('10')
    t.http.on(SEARCH, found(agent))
    await search(t, '13600136001')
    vi.advanceTimersByTime(TIP_MS)
    t.model.step(1)
    t.model.step(1)
    t.model.step(-1)
    t.model.step(-1)
    // The third step down would give -1, below the minimum of 0, and is ignored.
    t.model.step(-1)
    expect(t.state.num).toBe(0)
    t.model.rollOut()
    expect(t.frame.overlay.text).toBe('转出数量必须大于0')
    vi.advanceTimersByTime(TIP_MS)
    t.model.step(1)
    t.model.step(1)
    // num3 is read as what remains, so the screen must end at 8, not at the total of 20.
    t.http.on(DATA, {
      code: 0,
      msg: '',
      data: { total: 20, num1: 3, num2: 9, num3: 8, p1: 15, p2: 45, p3: 40 },
    })
    // Holding the answer keeps the transfer under way, so the second tap meets the busy flag.
    const answer = t.http.hold(ROLL)
    t.model.rollOut()
    t.model.rollOut()
    expect(t.http.to(ROLL)).toHaveLength(1)
    expect(t.http.to(ROLL)[0].raw).toBe(
      '{"userTel":"13800000007","fromId":7,"toId":21,"toAgentLevel":2,"num":2,"name":"张三"}',
    )
    answer({ code: 0, msg: '转出成功', data: null })
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ text: '转出成功', icon: '../../static/icon/ok.png' })
    expect(t.state.total).toBe(8)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.state.successShow).toBe(true)
    // After a success busy is never released, so even a tap behind the panel sends nothing more.
    t.model.rollOut()
    await t.settle()
    expect(t.http.to(ROLL)).toHaveLength(1)
    t.model.viewRecord()
    expect(t.nav.last()).toMatchObject({ kind: 'redirect', route: '/pages/acquisitionTools/codeRecord' })
  })

  it.each([
    ['a refusal', { code: 1, msg: '激活码数量不足' }, '激活码数量不足'],
    ['no answer', 'fail' as const, '请求失败'],
  ])('%s is tipped, the form stays and may be sent again', async (_, script, tip) => {
    const t = await transfer('10')
    t.http.on(SEARCH, found(agent))
    await search(t, '13600136001')
    t.model.step(1)
    t.http.on(ROLL, script)
    t.model.rollOut()
    await t.settle()
    expect(t.frame.overlay.text).toBe(tip)
    // Long enough for the success panel to open, had the failed transfer scheduled it.
    vi.advanceTimersByTime(3000)
    expect([t.state.successShow, t.state.num, t.state.total]).toEqual([false, 1, 10])
    t.model.rollOut()
    await t.settle()
    // Without a success, settled() releases busy, and the same form goes out a second time.
    expect(t.http.to(ROLL)).toHaveLength(2)
  })

  it('a malformed total on the route reads as none', async () => {
    // The unreadable total becomes 0, and with it the limit, so no code can be chosen.
    const t = await transfer('abc')
    expect([t.state.total, t.state.maxNum]).toEqual([0, 0])
  })
})
