/*
 * Checks the exchange form: the counting rules as plain functions, then the screen with scripted
 * answers and a fake clock. form() signs in an agent with a superior, scripts the voucher list and
 * the superior lookup, and opens the screen, which requests both at once. From there a case ticks
 * coupons, picks a target and confirms. Confirming takes one of two paths: the company path hands
 * over through globalData and opens another page, the superior path posts the application itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage, type Script } from '../../platform/testing'
import screen, { countProblem, nextCount } from './exchangeForm'

const LIST = '/swoft/api/voucher/getVoucherList'
const PUSER = '/swoft/api/user/getPuser'
const DETAIL = '/swoft/api/pos/getPosDetail'
const APPLY = '/swoft/api/voucher/postVoucherExchange'

/**
 * Ids run from 1 in list order, so vouchers(5) is also what the first five coupons of a longer
 * list look like.
 */
const vouchers = (n: number, price = '100.00') =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    posId: 1,
    posBrandName: '盛刷',
    posName: 'MP-46',
    type: 2,
    typeName: '兑换券B',
    no: `DH${i + 1}`,
    time: '2027-01-01',
    posPrice: price,
  }))

const superior = { code: 0, msg: '', data: { id: 3, name: '王建国', tel: '13700137000', agentLevel: 3 } }

/**
 * The answers must be scripted before open(), since loading the screen sends both requests. By
 * default there are twelve vouchers of type 2 and the superior is an agent.
 */
async function form(o: { type?: number; n?: number; puser?: Script; globalData?: object } = {}) {
  const t = screenTest(screen, { storage: signedInStorage({ pid: 3 }), globalData: o.globalData })
  t.http.on(LIST, { code: 0, msg: '', data: vouchers(o.n ?? 12) })
  t.http.on(PUSER, o.puser ?? superior)
  await t.open({ type: String(o.type ?? 2), posBrandId: '9', posId: '1', posName: 'MP-46' })
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the stepper', () => {
  it.each([
    // type, from, direction, max, expected (null: refused)
    [2, 0, 1, 12, 5],
    [2, 5, 1, 12, 10],
    [2, 10, 1, 12, null],
    [2, 3, 1, 12, 5],
    [2, 10, -1, 12, 5],
    [2, 7, -1, 12, 5],
    [2, 3, -1, 12, 0],
    [2, 0, -1, 12, null],
    [3, 4, 1, 4, null],
    [1, 0, 1, 3, 1],
    [1, 3, 1, 3, null],
    [1, 1, -1, 3, 0],
    [1, 0, -1, 3, null],
  ] as const)('type %i: %i %i with %i usable gives %s', (type, from, dir, max, want) => {
    expect(nextCount(type, from, dir, 0, max)).toBe(want)
  })

  // Zero is refused for both kinds; 7 is refused for type 2 alone, because type 1 has no rule of
  // five.
  it.each([
    [2, 0, '请选择兑换券'],
    [1, 0, '请选择兑换券'],
    [2, 7, '兑换券数量必须是5的倍数'],
    [2, 10, null],
    [1, 7, null],
  ] as const)('type %i with %i chosen: %s', (type, n, want) => {
    expect(countProblem(type, n)).toBe(want)
  })

  it('chooses the first coupons whatever was chosen by hand, and totals their prices exactly', async () => {
    const t = await form({ n: 12 })
    expect(t.state.usable).toBe(12)
    // Taps may pick any coupons and any number, here the last three.
    for (const i of [9, 10, 11]) t.model.flip(i)
    expect([t.state.num, t.state.totalPrice]).toEqual([3, '300'])
    t.model.step(1)
    // From 3 the stepper goes to 5 and ticks by position, so the three coupons tapped at the end
    // lose their ticks.
    expect(t.state.list.map((v) => v.checked)).toEqual([...Array(5).fill(true), ...Array(7).fill(false)])
    expect([t.state.num, t.state.totalPrice]).toEqual([5, '500'])
    t.model.step(1)
    // This step asks for 15 of 12 and changes nothing.
    t.model.step(1)
    expect(t.state.num).toBe(10)
    t.model.step(-1)
    t.model.step(-1)
    // Two steps down reach 0, and the third is refused.
    t.model.step(-1)
    expect(t.state.num).toBe(0)
  })

  it('adds decimal prices without floating-point error', async () => {
    const t = screenTest(screen, { storage: signedInStorage({ pid: 3 }) })
    // The spread replaces the 0.10 with 0.20, because 0.2 + 0.2 + 0.2 in plain floating point
    // gives 0.6000000000000001.
    t.http.on(LIST, { code: 0, msg: '', data: vouchers(3, '0.10').map((v) => ({ ...v, posPrice: '0.20' })) })
    t.http.on(PUSER, superior)
    await t.open({ type: '1', posId: '1' })
    t.model.flip(0)
    t.model.flip(1)
    t.model.flip(2)
    expect(t.state.totalPrice).toBe('0.6')
  })
})

describe('targets', () => {
  it('offers the superior agent after the company when he is an agent', async () => {
    const t = await form()
    expect(t.http.to(PUSER)[0].raw).toBe('{"userTel":"13800000007","pid":3}')
    expect(t.http.to(LIST)[0].raw).toBe('{"userTel":"13800000007","uid":7,"type":2,"posId":1}')
    // The company comes first and is therefore the target until another is picked, as index starts
    // at 0.
    expect(t.state.arr).toEqual([
      { id: 0, title: '公司' },
      { id: 3, title: '王建国 13700137000' },
    ])
    t.model.openTargets()
    expect(t.state.screenShow).toBe(true)
    t.model.pickTarget(1)
    expect([t.state.screenShow, t.state.index]).toEqual([false, 1])
  })

  // Each answer leaves the company as the single target, and with one entry the picker does not
  // open.
  it.each([
    ['not an agent', { code: 0, msg: '', data: { id: 3, name: 'x', tel: '1', agentLevel: 0 } }],
    ['a refusal', { code: 1, msg: '暂无上级' }],
    ['code 3, which ends nothing here', { code: 3, msg: '登录失效' }],
    ['a malformed answer', { code: 0, msg: '', data: [1, 2] }],
    ['no answer', 'fail'],
  ] as const)('offers only the company on %s, silently', async (_, puser) => {
    const t = await form({ puser })
    expect(t.state.arr).toEqual([{ id: 0, title: '公司' }])
    t.model.openTargets()
    expect(t.state.screenShow).toBe(false)
    // Code 3 would show here as a navigation if the lookup let it end the session.
    expect(t.nav.calls).toEqual([])
    expect(t.frame.overlay.show).toBe(false)
  })
})

describe('confirming', () => {
  it.each([
    [2, 0, '请选择兑换券'],
    [2, 7, '兑换券数量必须是5的倍数'],
  ])('type %i with %i chosen says "%s" and sends nothing', async (type, n, tip) => {
    const t = await form({ type })
    // Seven coupons can be reached by tapping but not by the stepper, so confirm() has to check
    // the count itself.
    for (let i = 0; i < n; i++) t.model.flip(i)
    t.model.confirm()
    expect(t.frame.overlay).toMatchObject({ show: true, text: tip })
    await t.settle()
    expect(t.http.to(DETAIL).concat(t.http.to(APPLY))).toEqual([])
  })

  it('with the company: hands product and vouchers to the order confirmation, once however often tapped', async () => {
    const t = await form()
    t.http.on(DETAIL, {
      code: 0,
      msg: '',
      data: {
        id: 1,
        posBrandName: '盛刷',
        title: 'MP-46',
        price: '299.00',
        coverImg: 'c.png',
        isActivity: 1,
        activity: '送',
        isVip: 2,
      },
    })
    t.model.step(1)
    // The lookup stays unanswered during both taps, so the second one finds the form busy.
    const answer = t.http.hold(DETAIL)
    t.model.confirm()
    t.model.confirm()
    expect(t.http.to(DETAIL)).toHaveLength(1)
    expect(t.http.to(DETAIL)[0].raw).toBe('{"userTel":"13800000007","id":1,"type":2}')
    answer({
      code: 0,
      msg: '',
      data: {
        id: 1,
        posBrandName: '盛刷',
        title: 'MP-46',
        price: '299.00',
        coverImg: 'c.png',
        isActivity: 1,
        activity: '送',
        isVip: 2,
      },
    })
    await t.settle()
    // The title joins brand and product name, and isVip is handed on as 0 although the product
    // says 2.
    expect(t.globalData.pos).toEqual({
      id: 1,
      title: '盛刷-MP-46',
      price: '299.00',
      coverImg: 'c.png',
      isActivity: 1,
      activity: '送',
      isVip: 0,
    })
    // The handed-over vouchers are the records as received plus the tick, not the form's own
    // decoded fields.
    expect(t.globalData.voucherList).toEqual(vouchers(5).map((v) => ({ ...v, checked: true })))
    expect(t.nav.calls).toMatchObject([
      {
        kind: 'open',
        route: '/pages/acquisitionTools/posBuy',
        query: { type: '2', num: '5', totalPrice: '500' },
      },
    ])

    // The order confirmation placed the exchange order and came back.
    t.globalData.isVoucherPost = 1
    // onShow consumes the flag, setting it back to 0 so that a later show does not open the panel
    // again. It also locks the form, so the confirm below sends no second lookup.
    await t.show()
    expect([t.state.sentShow, t.globalData.isVoucherPost]).toEqual([true, 0])
    t.model.confirm()
    expect(t.http.to(DETAIL)).toHaveLength(1)
    t.model.leaveSent()
    expect(t.globalData.voucherIndex).toBe(1)
    expect(t.nav.last()).toMatchObject({ kind: 'back', delta: 1 })
    // Leaving the form clears the vouchers from globalData, where a later purchase would otherwise
    // find them.
    await t.unload()
    expect(t.globalData.voucherList).toBeNull()
  })

  it('with the company: a refused product lookup opens nothing and lets the agent try again', async () => {
    const t = await form()
    t.http.on(DETAIL, { code: 1, msg: '商品已下架' })
    t.model.step(1)
    t.model.confirm()
    await t.settle()
    expect(t.frame.overlay.text).toBe('商品已下架')
    expect(t.nav.calls).toEqual([])
    // Nothing is handed over before the product is known, so a refusal leaves pos as it was.
    expect(t.globalData.pos).toBeNull()
    t.model.confirm()
    await t.settle()
    expect(t.http.to(DETAIL)).toHaveLength(2)
  })

  it('with the superior: sends one application and shows the sent panel 1500 ms after the tip', async () => {
    const t = await form({ n: 5 })
    // Index 1 is the superior; without this pick confirm() would take the company path.
    t.model.pickTarget(1)
    t.model.step(1)
    const answer = t.http.hold(APPLY)
    t.model.confirm()
    t.model.confirm()
    expect(t.http.to(APPLY)).toHaveLength(1)
    const body = t.http.to(APPLY)[0].body
    // The order of the keys is checked too, with userTel added in front of the fields the screen
    // passes.
    expect(Object.keys(body)).toEqual([
      'userTel',
      'name',
      'fromId',
      'toId',
      'num',
      'totalPrice',
      'type',
      'posBrandId',
      'posId',
      'voucherList',
    ])
    // The price and the route's ids go out as numbers, although the state keeps the total as text
    // and the route carries strings.
    expect(body).toMatchObject({
      name: '张三',
      fromId: 7,
      toId: 3,
      num: 5,
      totalPrice: 500,
      type: 2,
      posBrandId: 9,
      posId: 1,
    })
    // The vouchers travel as JSON text inside the body, so they are parsed before comparing.
    expect(JSON.parse(body.voucherList as string)).toEqual(vouchers(5).map((v) => ({ ...v, checked: true })))
    answer({ code: 0, msg: '兑换申请已发送', data: null })
    await t.settle()
    expect(t.frame.overlay).toMatchObject({
      show: true,
      text: '兑换申请已发送',
      icon: '../../static/icon/ok.png',
    })
    // One millisecond short of the delay, the tip still stands alone.
    vi.advanceTimersByTime(1499)
    expect(t.state.sentShow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.state.sentShow).toBe(true)
    // After a success the form stays locked, so the same vouchers cannot be applied for twice.
    t.model.confirm()
    await t.settle()
    expect(t.http.to(APPLY)).toHaveLength(1)
    t.model.leaveSent()
    expect(t.globalData.voucherIndex).toBe(1)
  })

  it.each([
    ['a refusal', { code: 1, msg: '兑换券已使用或正在兑换中' }, '兑换券已使用或正在兑换中'],
    ['no answer', 'fail' as const, '请求失败'],
  ])('with the superior: %s is tipped and the form stays as it was', async (_, script, tip) => {
    const t = await form({ n: 5 })
    t.model.pickTarget(1)
    t.model.step(1)
    t.http.on(APPLY, script)
    t.model.confirm()
    await t.settle()
    expect(t.frame.overlay.text).toBe(tip)
    // Twice the delay of the sent panel, which proves that none was scheduled.
    vi.advanceTimersByTime(3000)
    expect(t.state.sentShow).toBe(false)
    expect(t.state.num).toBe(5)
    t.model.confirm()
    await t.settle()
    // The failure released busy and kept the five ticks, so confirming again sends a second
    // application.
    expect(t.http.to(APPLY)).toHaveLength(2)
  })
})

describe('the voucher list', () => {
  it.each([
    ['an empty list', { code: 0, msg: '', data: [] }],
    ['a refusal', { code: 1, msg: '机具不存在' }],
    ['a malformed answer', { code: 0, msg: null, data: { a: 1 } }],
  ])('%s shows the empty view', async (_, script) => {
    const t = screenTest(screen, { storage: signedInStorage({ pid: 3 }) })
    t.http.on(LIST, script)
    t.http.on(PUSER, superior)
    await t.open({ type: '2', posId: '1' })
    expect(t.state.list).toEqual([])
    expect(t.state.usable).toBe(0)
    // With nothing usable the next count of 5 exceeds the maximum of 0, so the stepper stays at 0.
    t.model.step(1)
    expect(t.state.num).toBe(0)
  })

  it('reads malformed coupons without NaN', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // The number and the null are dropped, while the object stays as a coupon whose unreadable
    // price counts as 0.
    t.http.on(LIST, { code: 0, msg: '', data: [{ posPrice: 'x', no: null }, 5, null] })
    await t.open({ type: '1', posId: '1' })
    expect(t.state.list).toHaveLength(1)
    t.model.flip(0)
    expect(t.state.totalPrice).toBe('0')
    // raw is left out of the comparison because it holds the record as received, with its null.
    expect(JSON.stringify(t.state.list.map(({ raw: _, ...shown }) => shown))).not.toMatch(
      /NaN|undefined|null/,
    )
  })
})
