/*
 * Checks the transfer rules first as a plain function over a table of cases, then the whole screen
 * against scripted answers, in ordinary mode and when it answers an application. Two steps of the
 * screen wait 1000 ms after their answer: the list reload after a recipient is found and the
 * notice after a serial search. The tests therefore settle the answer, move the fake clock, and
 * settle again where the timer itself sends a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonQueryValue } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen, { transferProblem, type Recipient } from './transfer'

const LIST = '/swoft/api/pos/getMyPosList'
const USER = '/swoft/api/user/searchUserFromTel'
const SN = '/swoft/api/pos/searchPosFromCdkey'

// The fake clock has to be in place before a screen opens, or its delays would run in real time
// and advanceTimersByTime could not reach them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A terminal as the server sends it: the price is text and the serial follows the id, so term(2)
 * has SN2. `over` is spread last and wins over the defaults.
 */
const term = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  posId: 1,
  time: '2026-01-0' + (id % 9),
  posBrandName: '盛刷',
  posName: 'MP-46',
  type: 1,
  typeName: '采购',
  cdkey: `SN${id}`,
  price: '99.50',
  ...over,
})
/**
 * `maxNum` is how many terminals are on offer, which caps the stepper, and `count` is the number
 * of pages. By default the one page holds everything; page([1, 2], 4, 2) offers 4 terminals but
 * delivers 2 of them.
 */
const page = (ids: number[], maxNum = ids.length, count = 1) => ({
  code: 0,
  msg: '',
  data: ids.map((i) => term(i)),
  count,
  maxNum,
})
/**
 * The level picks the rules: above 0 the count rules for a provider apply, at exactly 0 the cap on
 * exchange-type terminals.
 */
const provider = { id: 9, name: '王五', tel: '13900139001', agentLevel: 2, getType2PosRecord: 0 }
const plainUser = { id: 8, name: '李四', tel: '13900139000', agentLevel: 0, getType2PosRecord: 0 }

/**
 * Opens the screen in ordinary mode and, unless `recipient` is null, finds a recipient. The first
 * settle delivers the search answer, which clears the rows; the timer then asks for the list again
 * and the second settle brings it. Without that last part a test would have no rows to tick.
 */
async function ordinary(posId = '1', recipient: Record<string, unknown> | null = plainUser, ids = [1, 2, 3]) {
  const t = screenTest(screen, { storage: signedInStorage() })
  t.http.on(LIST, page(ids))
  await t.open({ posId, posName: 'MP-46' })
  if (recipient) {
    t.http.on(USER, { code: 0, msg: '查找成功', data: recipient })
    t.state.searchKey = String(recipient.tel)
    t.model.searchUser()
    await t.settle()
    vi.advanceTimersByTime(1000)
    await t.settle()
  }
  return t
}

describe('transfer rules, in the order they are checked', () => {
  // The rules take the screen's own shape, so the raw field is renamed here as it would be on the
  // way in.
  const recipient = ({ getType2PosRecord, ...r }: typeof provider): Recipient => ({
    ...r,
    exchangeReceived: getType2PosRecord,
  })
  const sp = recipient(provider)
  const user = recipient(plainUser)
  // The first `exchange` of the n terminals are exchange-type: buyer(3, 1) is one exchanged and
  // two purchased.
  const buyer = (n: number, exchange = 0) =>
    Array.from({ length: n }, (_, i) => ({
      type: i < exchange ? ('exchange' as const) : ('purchased' as const),
    }))
  // For product 1 a provider may take exactly 3, or a multiple of 5: 4 and 7 fail, 5 and 10 pass.
  // Product 4 starts at 5, and products 5 and 6 have no such limit here. The applicant's level is
  // null, which skips both the provider counts and the exchange cap, so 5 chosen with two
  // exchange-type ones pass when 5 were asked for.
  it.each([
    ['no recipient', { recipient: null, chosen: buyer(3) }, '请先搜索调拨对象'],
    ['nothing chosen', { recipient: sp, chosen: [] }, '请选择设备'],
    ['product 1, 2 to a provider', { posId: 1, recipient: sp, chosen: buyer(2) }, '调拨数量最少为3个'],
    ['product 1, 3 to a provider', { posId: 1, recipient: sp, chosen: buyer(3) }, null],
    ['product 1, 4 to a provider', { posId: 1, recipient: sp, chosen: buyer(4) }, '调拨数量必须是5的倍数'],
    ['product 1, 5 to a provider', { posId: 1, recipient: sp, chosen: buyer(5) }, null],
    ['product 1, 7 to a provider', { posId: 1, recipient: sp, chosen: buyer(7) }, '调拨数量必须是5的倍数'],
    ['product 1, 10 to a provider', { posId: 1, recipient: sp, chosen: buyer(10) }, null],
    ['product 4, 3 to a provider', { posId: 4, recipient: sp, chosen: buyer(3) }, '调拨数量最少为5个'],
    ['product 4, 5 to a provider', { posId: 4, recipient: sp, chosen: buyer(5) }, null],
    ['product 4, 6 to a provider', { posId: 4, recipient: sp, chosen: buyer(6) }, '调拨数量必须是5的倍数'],
    ['product 4, 10 to a provider', { posId: 4, recipient: sp, chosen: buyer(10) }, null],
    ['product 5, 1 to a provider', { posId: 5, recipient: sp, chosen: buyer(1) }, null],
    ['product 6, 2 to a provider', { posId: 6, recipient: sp, chosen: buyer(2) }, null],
    ['product 1, 2 to a non-provider', { posId: 1, recipient: user, chosen: buyer(2) }, null],
    ['product 4, 1 to a non-provider', { posId: 4, recipient: user, chosen: buyer(1) }, null],
    ['one exchange-type to a non-provider', { recipient: user, chosen: buyer(3, 1) }, null],
    [
      'two exchange-type to a non-provider',
      { recipient: user, chosen: buyer(3, 2) },
      '最多调拨1个兑换型设备',
    ],
    [
      'an exchange-type to one who had one',
      { recipient: { ...user, exchangeReceived: 1 }, chosen: buyer(2, 1) },
      '无法向该用户继续调拨兑换型设备',
    ],
    [
      'purchased terminals to one who had one',
      { recipient: { ...user, exchangeReceived: 1 }, chosen: buyer(2) },
      null,
    ],
    [
      'application of 5, 4 chosen',
      { mode: 2, num: 5, posId: 1, recipient: { ...user, agentLevel: null }, chosen: buyer(4) },
      '调拨数量为5',
    ],
    [
      'application of 5, 5 chosen of product 4',
      { mode: 2, num: 5, posId: 4, recipient: { ...user, agentLevel: null }, chosen: buyer(5, 2) },
      null,
    ],
    [
      'application of 2, 2 chosen of product 1',
      { mode: 2, num: 2, posId: 1, recipient: { ...user, agentLevel: null }, chosen: buyer(2) },
      null,
    ],
  ] as const)('%s: %s', (_, c, msg) => {
    // The case is spread last, so it overrides the defaults of ordinary mode and product 1. A
    // passing choice gives null, which `?? null` leaves comparable with the table.
    const got = transferProblem({ mode: 1, posId: 1, num: 0, ...c } as Parameters<typeof transferProblem>[0])
    expect(got?.msg ?? null).toBe(msg)
  })

  it('writes the exchange-type messages into the recipient line too', () => {
    expect(transferProblem({ mode: 1, posId: 1, num: 0, recipient: user, chosen: buyer(2, 2) })).toEqual({
      msg: '最多调拨1个兑换型设备',
      toLine: true,
    })
    // Two terminals of product 1 break the provider's minimum of 3, a message that is only tipped
    // and leaves the recipient line alone.
    expect(transferProblem({ mode: 1, posId: 1, num: 0, recipient: sp, chosen: buyer(2) })?.toLine).toBe(
      false,
    )
  })
})

describe('transfer screen, ordinary mode', () => {
  it('loads page 1 with the chosen ids and allType, and takes maxNum beside data', async () => {
    const t = await ordinary('1', null)
    // Compares the raw text, so the order of the keys counts too. `ids` is itself a JSON string,
    // and posId stays the text it was in the query.
    expect(t.http.to(LIST)[0].raw).toBe(
      '{"userTel":"13800000007","uid":7,"type":1,"ids":"[]","allType":1,"page":1,"posId":"1"}',
    )
    expect(t.state.maxNum).toBe(3)
    expect(t.state.userTxt).toBe('请先搜索调拨对象')
  })

  it.each([
    ['', '请输入调拨对象手机号'],
    ['1390013900', '请输入正确的手机号'],
    ['12900139000', '请输入正确的手机号'],
  ])('recipient %j is refused with %s, nothing sent', async (tel, msg) => {
    // Opened without a recipient, so the helper has sent no search of its own and the zero below
    // counts only this attempt.
    const t = await ordinary('1', null)
    t.state.searchKey = tel
    t.model.searchUser()
    expect(t.frame.overlay.text).toBe(msg)
    expect(t.http.to(USER)).toHaveLength(0)
  })

  it('a found recipient empties the choice and reloads with allType 0 for a provider', async () => {
    const t = await ordinary('1', null)
    // Ticking a row needs no recipient, unlike the stepper. It leaves a choice of one for the
    // search to empty.
    t.model.toggleRow(0)
    expect(t.state.num).toBe(1)
    t.http.on(USER, { code: 0, msg: '查找成功', data: provider })
    t.state.searchKey = provider.tel
    t.model.searchUser()
    await t.settle()
    // The agentLevel sent is the signed-in user's 1, not the level 2 of the person found.
    expect(t.http.to(USER)[0].raw).toBe(
      '{"searchKey":"13900139001","userTel":"13800000007","uid":7,"agentLevel":1}',
    )
    expect(t.state.userTxt).toBe('王五 13900139001')
    // Checked before the clock moves: the choice and the old rows go as soon as the answer comes,
    // so nothing offered for the previous recipient can be ticked during the wait.
    expect(t.state).toMatchObject({ num: 0, totalPrice: '0', posList: [] })
    expect(t.model.list.state.dataList).toEqual([])
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(t.http.to(LIST)).toHaveLength(2)
    // Level 2 is above 0, hence allType 0; ids is empty because the choice was emptied before the
    // reload.
    expect(t.http.to(LIST)[1].body).toMatchObject({ allType: 0, ids: '[]', page: 1 })
  })

  it('a refused search leaves no recipient and shows the message in the line', async () => {
    // Starts with a recipient already found, so the null below shows that a refused search drops
    // the earlier one.
    const t = await ordinary('1')
    t.http.on(USER, { code: 1, msg: '未找到该用户', data: null })
    t.state.searchKey = '13911112222'
    t.model.searchUser()
    await t.settle()
    expect(t.state).toMatchObject({ user: null, searchKey: '', userTxt: '未找到该用户' })
    t.model.transferOut()
    expect(t.frame.overlay.text).toBe('请先搜索调拨对象')
  })

  it('ticking rows sets the count and the exact total; the sheet removes one', async () => {
    const t = await ordinary('1')
    t.model.toggleRow(0)
    t.model.toggleRow(2)
    expect(t.state.posList.map((p) => p.id)).toEqual([1, 3])
    // Twice 99.50 is 199, written without trailing zeros.
    expect(t.state).toMatchObject({ num: 2, totalPrice: '199' })
    // Takes a terminal's id, whereas toggleRow takes a row index: id 1 sits in row 0.
    t.model.removeChosen(1)
    expect(t.state.posList.map((p) => p.id)).toEqual([3])
    expect(t.model.list.state.dataList[0].checked).toBe(false)
    expect(t.state).toMatchObject({ num: 1, totalPrice: '99.5' })
  })

  it('the stepper ticks the first rows, stays within 0..maxNum and needs a recipient', async () => {
    const noOne = await ordinary('1', null)
    noOne.model.step(1)
    expect(noOne.frame.overlay.text).toBe('请先搜索调拨对象')
    expect(noOne.state.num).toBe(0)

    const t = await ordinary('1')
    // 0 - 1 falls below minNum, so the step is ignored.
    t.model.step(-1)
    expect(t.state.num).toBe(0)
    t.model.step(1)
    t.model.step(1)
    expect(t.model.list.state.dataList.map((r) => r.checked)).toEqual([true, true, false])
    expect(t.state.posList.map((p) => p.id)).toEqual([1, 2])
    t.model.step(1)
    // The third step reached maxNum 3; this fourth would make 4 and changes nothing.
    t.model.step(1)
    expect(t.state.num).toBe(3)
    t.model.step(-1)
    expect(t.state).toMatchObject({ num: 2, totalPrice: '199' })
  })

  it('the stepper past the loaded rows fetches the next page instead of counting terminals it has not got', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // Four terminals are on offer over two pages, so maxNum allows a third step while only two
    // rows are loaded.
    t.http.once(LIST, page([1, 2], 4, 2)).on(LIST, page([3, 4], 4, 2))
    await t.open({ posId: '5', posName: 'x' })
    t.http.on(USER, { code: 0, msg: '', data: plainUser })
    t.state.searchKey = plainUser.tel
    t.model.searchUser()
    await t.settle()
    vi.advanceTimersByTime(1000)
    await t.settle()
    t.model.step(1)
    t.model.step(1)
    // 3 is more than the 2 loaded rows: this step only fetches the next page and the count stays
    // at 2. The user has to step again, as below, to reach 3.
    t.model.step(1)
    await t.settle()
    expect(t.state.num).toBe(2)
    expect(t.model.list.state.dataList).toHaveLength(4)
    t.model.step(1)
    expect(t.state).toMatchObject({ num: 3 })
    expect(t.state.posList).toHaveLength(3)
  })

  it('a serial search shows the found terminal ticked when chosen; tapping it takes it out', async () => {
    const t = await ordinary('1')
    t.model.searchSerial()
    expect(t.frame.overlay.text).toBe('请输入设备SN号')
    expect(t.http.to(SN)).toHaveLength(0)

    // Row 1 holds id 2, the same terminal the search is about to find, so the found one must come
    // up ticked.
    t.model.toggleRow(1)
    t.http.on(SN, { code: 0, msg: '', data: term(2) })
    t.state.searchKey2 = 'SN2'
    t.model.searchSerial()
    await t.settle()
    expect(t.http.to(SN)[0].raw).toBe('{"searchKey":"SN2","userTel":"13800000007","uid":7,"allType":1}')
    // The answer is in, but the notice waits for the timer, which also hides the loading overlay.
    expect(t.state.searchShow).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(t.state.searchShow).toBe(true)
    expect(t.frame.overlay.show).toBe(false)
    expect(t.state.searchPos?.checked).toBe(true)
    // The found terminal is a separate copy of the row, matched by id, so unticking it has to
    // reach both the row and the chosen list.
    t.model.toggleFound()
    expect(t.state.posList).toEqual([])
    expect(t.model.list.state.dataList[1].checked).toBe(false)
    expect(t.state.num).toBe(0)
  })

  it('a terminal found outside the loaded rows stays chosen when rows are ticked', async () => {
    const t = await ordinary('1')
    // Id 40 is not among the loaded rows 1 to 3, and its price comes as a number instead of text;
    // the total must cope with both: 99.5 + 10 = 109.5.
    t.http.on(SN, { code: 0, msg: '', data: term(40, { price: 10 }) })
    t.state.searchKey2 = 'SN40'
    t.model.searchSerial()
    await t.settle()
    vi.advanceTimersByTime(1000)
    t.model.toggleFound()
    t.model.toggleRow(0)
    // The list is rebuilt with the ticked rows first and the outside terminals after them, so 40
    // comes last although it was chosen first.
    expect(t.state.posList.map((p) => p.id)).toEqual([1, 40])
    expect(t.state).toMatchObject({ num: 2, totalPrice: '109.5' })
  })

  it('a refused serial search tips the server message and shows no notice', async () => {
    const t = await ordinary('1')
    t.http.on(SN, { code: 1, msg: '未找到该设备，请核对SN号' })
    t.state.searchKey2 = 'nope'
    t.model.searchSerial()
    await t.settle()
    // Only a successful answer starts the timer, so moving the clock proves that no notice is on
    // its way.
    vi.advanceTimersByTime(1000)
    expect(t.state.searchShow).toBe(false)
  })

  it('a rule that fails keeps the screen; a passing choice hands over to the confirmation', async () => {
    // A level 2 provider and product 1: one terminal is below the minimum of 3, three pass.
    const t = await ordinary('1', provider, [1, 2, 3, 4])
    t.model.toggleRow(0)
    t.model.transferOut()
    expect(t.frame.overlay.text).toBe('调拨数量最少为3个')
    expect(t.nav.calls).toEqual([])
    t.model.toggleRow(1)
    t.model.toggleRow(2)
    t.model.transferOut()
    const nav = t.nav.last()!
    expect(nav.kind).toBe('redirect')
    expect(nav.route).toBe('/pages/acquisitionTools/exchangeRecord')
    // The keys are compared as an array, which fixes their order as well as their names.
    expect(Object.keys(nav.query)).toEqual([
      'posName',
      'posId',
      'voucherRecordId',
      'voucherRecordType',
      'type_',
      'type',
      'num',
      'totalPrice',
      'user',
    ])
    // Query values arrive as text. `type_` carries the transfer mode while `type` is 1 in either
    // mode, and the total is 3 × 99.50 = 298.5.
    expect(nav.query).toMatchObject({ type_: '1', type: '1', num: '3', totalPrice: '298.5' })
    expect(parseJsonQueryValue(nav.query.user)).toMatchObject({ id: 9, name: '王五', tel: '13900139001' })
    // The chosen records travel as the server sent them, marked as chosen.
    expect(t.globalData.posList).toEqual([1, 2, 3].map((i) => ({ ...term(i), checked: true })))
    // The screen hands over once; the second tap returns before any rule or navigation, so one
    // call remains.
    t.model.transferOut()
    expect(t.nav.calls).toHaveLength(1)
  })

  it('an exchange-type rule writes its message into the recipient line', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // Raw type 2 is decoded to exchange-type. Both rows have it, one more than a recipient of
    // level 0 may be given.
    t.http.on(LIST, {
      code: 0,
      msg: '',
      data: [term(1, { type: 2 }), term(2, { type: 2 })],
      count: 1,
      maxNum: 2,
    })
    await t.open({ posId: '1' })
    t.http.on(USER, { code: 0, msg: '', data: plainUser })
    t.state.searchKey = plainUser.tel
    t.model.searchUser()
    await t.settle()
    vi.advanceTimersByTime(1000)
    await t.settle()
    t.model.toggleRow(0)
    t.model.toggleRow(1)
    t.model.transferOut()
    expect(t.state.userTxt).toBe('最多调拨1个兑换型设备')
    expect(t.frame.overlay.text).toBe('最多调拨1个兑换型设备')
  })

  it('survives malformed answers without NaN or undefined', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(LIST, {
      code: 0,
      msg: null,
      data: [null, 'x', { id: null, price: 'abc' }],
      count: 'z',
      maxNum: 'q',
    })
    await t.open({ posId: '1' })
    t.http.on(USER, { code: 0, msg: null, data: { name: null } })
    t.state.searchKey = '13900139000'
    t.model.searchUser()
    await t.settle()
    // Does nothing when there is no row 0, so the check below holds whether or not the broken rows
    // are kept.
    t.model.toggleRow(0)
    // The fields are picked one by one because the full state holds a proper null, searchPos,
    // before any serial search.
    const { userTxt, num, totalPrice, maxNum, posList } = t.state
    const shown = JSON.stringify([userTxt, num, totalPrice, maxNum, posList, t.model.list.state.dataList])
    expect(shown).not.toMatch(/NaN|undefined|null/)
  })
})

describe('transfer screen, application mode', () => {
  // `type: '2'` puts the screen into application mode. With product 4 a provider would need at
  // least 5, but here the 2 asked for is the count that passes.
  const query = {
    posName: 'MP-46',
    posId: '4',
    voucherRecordId: '12',
    voucherRecordType: '1',
    type: '2',
    toId: '8',
    name: '李四',
    tel: '13900139000',
    num: '2',
    totalPrice: '400.00',
  }

  it('takes the applicant as recipient with the count fixed, and allows exactly that count', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(LIST, page([1, 2, 3]))
    await t.open(query)
    // The recipient comes with the query, so the very first request already has allType 0 and no
    // search or delay is needed.
    expect(t.http.to(LIST)[0].body).toMatchObject({ allType: 0 })
    expect(t.state).toMatchObject({ userTxt: '李四 13900139000', num: 2, totalPrice: '400' })
    // The stepper is dead in this mode, while ticking still fills the chosen list; count and total
    // stay as the application set them.
    t.model.step(1)
    t.model.toggleRow(0)
    expect(t.state).toMatchObject({ num: 2, totalPrice: '400' })
    t.model.transferOut()
    // One terminal is chosen against the 2 asked for; ticking the second makes the counts equal.
    expect(t.frame.overlay.text).toBe('调拨数量为2')
    t.model.toggleRow(1)
    t.model.transferOut()
    // The total handed over is the application's 400, not the 199 the two ticked terminals would
    // add up to.
    expect(t.nav.last()?.query).toMatchObject({
      voucherRecordId: '12',
      voucherRecordType: '1',
      type_: '2',
      num: '2',
      totalPrice: '400',
    })
    expect(parseJsonQueryValue(t.nav.last()?.query.user)).toMatchObject({ id: '8', tel: '13900139000' })
  })
})
