/*
 * Drives the transfer screen through screenTest, with scripted server answers, in both its modes.
 * A case opens the screen with a query, calls model methods as taps would, answers the dialog, and
 * then reads state, the requests sent and the navigation calls. In confirmation mode the recipient
 * comes from the query but the terminals come from globalData, so both have to be set up before
 * opening. In record mode the terminals come from the detail answer. Held answers keep a request
 * open, which is how the cases for repeated taps show that a second one sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonQueryValue, TIP_MS } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './transferConfirm'

const ROLL = '/swoft/api/pos/rollOut'
const DETAIL = '/swoft/api/pos/getPosRecordDetail'
const RECALL = '/swoft/api/pos/sureRecall'

// The clock is faked so that the redirect after a recall, due TIP_MS later, can be stepped to
// exactly.
beforeEach(() => vi.useFakeTimers())

// Answers the dialog while a held request keeps the test's settle() from returning.
async function tap(t: { ctx: { dialog: { choose(ok: boolean): void } } }, ok = true) {
  t.ctx.dialog.choose(ok)
  // Choosing only resolves the promise that confirmTransfer or recall awaits; the code after it
  // runs in later microtasks. These turns let it reach the request, and promises still run under
  // the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
afterEach(() => vi.useRealTimers())

/**
 * Raw records in the server's field names, as the stock list leaves them in globalData. The two
 * differ in posId and time, so a field invented on the way out would show in the body.
 */
const chosen = [
  { id: 1, posId: 1, cdkey: 'SN1', price: '99.50', type: 1, posBrandName: '盛刷', posName: 'MP-46' },
  // A record without a field the screen reads goes back without it.
  {
    id: 2,
    cdkey: 'SN2',
    price: '99.50',
    type: 1,
    posBrandName: '盛刷',
    posName: 'MP-46',
    time: '2026-01-02',
  },
]
/**
 * The name holds characters that separate or escape parts of a query, so it survives only if
 * jsonQueryValue and the screen's parsing undo each other exactly.
 */
const user = { id: 8, name: 'A&B=C#D%E', tel: '13900139000', agentLevel: 0 }

/**
 * Builds a screen that is not yet open, plus its query, so a case can script answers or alter the
 * query first. With type_ '2' the voucher record fields are filled, the only case in which onLoad
 * reads them; extra globalData overrides the default posList.
 */
function confirmation(type_ = '1', globalData: Record<string, unknown> = {}) {
  const t = screenTest(screen, { storage: signedInStorage(), globalData: { posList: chosen, ...globalData } })
  const query = {
    posName: 'MP-46',
    posId: '1',
    voucherRecordId: type_ === '2' ? '12' : '0',
    voucherRecordType: type_ === '2' ? '1' : '0',
    type_,
    type: '1',
    num: '2',
    totalPrice: '199.00',
    user: jsonQueryValue(user),
  }
  return { t, query }
}

describe('confirmation mode', () => {
  it('shows the recipient from the query and the chosen terminals', async () => {
    const { t, query } = confirmation()
    await t.open(query)
    expect(t.frame.title).toBe('设备转出')
    // '199.00' is shown as '199' because onLoad passes it through plain(); kindName stays empty
    // since it is filled in record mode alone.
    expect(t.state).toMatchObject({
      name: 'A&B=C#D%E',
      tel: '13900139000',
      toId: 8,
      num: 2,
      totalPrice: '199',
      kindName: '',
    })
    expect(t.state.posList.map((p) => p.serial)).toEqual(['SN1', 'SN2'])
  })

  it('sends the transfer once, however often confirmed and however slow the answer', async () => {
    const { t, query } = confirmation()
    await t.open(query)
    // Holding the answer keeps busy set, so the taps that follow meet a transfer still on its way.
    const answer = t.http.hold(ROLL)
    t.model.confirmTransfer()
    expect(t.frame.dialog).toMatchObject({ show: true, title: '设备转出', text: '确认要转出设备吗？' })
    await tap(t)
    // Both calls return at the busy check before any dialog opens, so the next tap has nothing to
    // confirm.
    t.model.confirmTransfer()
    t.model.confirmTransfer()
    await tap(t)
    expect(t.http.to(ROLL)).toHaveLength(1)
    expect(t.state.successShow).toBe(false)
    answer({ code: 0, msg: '调拨成功', data: null })
    await t.settle()
    expect(t.state.successShow).toBe(true)
    // By now settled has cleared busy; what stops this call is sent, which ok sets and nothing
    // resets.
    t.model.confirmTransfer()
    await t.settle()
    expect(t.frame.dialog.show).toBe(false)
    expect(t.http.to(ROLL)).toHaveLength(1)
    const sent = t.http.to(ROLL)[0]
    // Comparing the key list as an array fixes the order of the fields too. userTel comes first
    // although the screen does not pass it: ctx.call adds it.
    expect(Object.keys(sent.body)).toEqual([
      'userTel',
      'name',
      'fromId',
      'toId',
      'posList',
      'num',
      'totalPrice',
      'type_',
      'voucherList',
      'voucherRecordId',
      'voucherRecordType',
    ])
    // The name and fromId are those of the signed-in giver, not the recipient. The price goes out
    // as the number 199, made by amount() from the text '199', and a plain transfer sends an empty
    // voucher array as JSON text.
    expect(sent.body).toMatchObject({
      name: '张三',
      fromId: 7,
      toId: 8,
      num: 2,
      totalPrice: 199,
      type_: 1,
      voucherList: '[]',
    })
    // The list travels as JSON text inside the body and keeps the server's names, such as cdkey
    // rather than serial. The one addition is the checked flag that onLoad sets.
    expect(JSON.parse(sent.body.posList as string)).toEqual(chosen.map((p) => ({ ...p, checked: true })))
  })

  it('a refused transfer tips, keeps the screen and may be tried again', async () => {
    const { t, query } = confirmation()
    await t.open(query)
    t.http.once(ROLL, { code: 1, msg: '设备SN1已不在库存中' })
    t.model.confirmTransfer()
    await t.choose(true)
    expect(t.frame.overlay.text).toBe('设备SN1已不在库存中')
    expect(t.state.successShow).toBe(false)
    expect(t.state.posList).toHaveLength(2)
    expect(t.nav.calls).toEqual([])
    t.http.on(ROLL, 'fail')
    t.model.confirmTransfer()
    await t.choose(true)
    expect(t.frame.overlay.text).toBe('请求失败')
    expect(t.state.successShow).toBe(false)
    // A second request can only go out if the refusal released busy and left sent unset.
    expect(t.http.to(ROLL)).toHaveLength(2)
  })

  it('cancelling the dialog sends nothing', async () => {
    const { t, query } = confirmation()
    await t.open(query)
    t.model.confirmTransfer()
    await t.choose(false)
    // Checks every path, not just the transfer's: opening in confirmation mode makes no request of
    // its own either.
    expect(t.http.sent).toHaveLength(0)
  })

  it('answering an application sends its vouchers; the notice leads to the records or back', async () => {
    const vouchers = [{ no: 'V1' }, { no: 'V2' }]
    const { t, query } = confirmation('2', { voucherList_: vouchers })
    await t.open(query)
    t.http.on(ROLL, { code: 0, msg: '兑换成功', data: null })
    t.model.confirmTransfer()
    await t.choose(true)
    // The ids arrive in the query as text, '12' and '1', and leave as numbers through int().
    expect(t.http.to(ROLL)[0].body).toMatchObject({
      type_: 2,
      voucherList: JSON.stringify(vouchers),
      voucherRecordId: 12,
      voucherRecordType: 1,
    })
    t.model.viewRecords()
    expect(t.nav.last()).toMatchObject({
      kind: 'redirect',
      route: '/pages/acquisitionTools/transferRecord',
      query: { posName: 'MP-46', posId: '1' },
    })
    // A fresh screen is needed because viewRecords has already closed the notice and redirected
    // the first one.
    const other = confirmation()
    await other.t.open(other.query)
    other.t.http.on(ROLL, { code: 0, msg: '', data: null })
    other.t.model.confirmTransfer()
    await other.t.choose(true)
    other.t.model.dismissSuccess()
    expect(other.t.nav.last()).toMatchObject({ kind: 'back', delta: 1 })
  })

  it('an unreadable recipient in the query shows no "undefined"', async () => {
    const { t, query } = confirmation()
    // The user value decodes to '{broken', which is no JSON, and 'x' is no number. Math.max(0,
    // NaN) would still be NaN, so int() itself has to turn bad text into a number.
    await t.open({ ...query, user: '%7Bbroken', num: 'x' })
    expect(JSON.stringify([t.state.name, t.state.tel, t.state.num])).not.toMatch(/undefined|null|NaN/)
  })
})

describe('record mode', () => {
  // The first item meets every condition for a recall, and each later one differs in a single
  // field: 32 is already taken back, 33 went to a recipient of level 2, 34 was given by user 5,
  // and 35 is not a purchased terminal.
  const items = [
    {
      id: 31,
      posBrandName: '盛刷',
      posName: 'MP-46',
      cdkey: 'SN1',
      fromId: 7,
      agentLevel: 0,
      type: 1,
      status: 1,
    },
    {
      id: 32,
      posBrandName: '盛刷',
      posName: 'MP-46',
      cdkey: 'SN2',
      fromId: 7,
      agentLevel: 0,
      type: 1,
      status: 0,
    },
    {
      id: 33,
      posBrandName: '盛刷',
      posName: 'MP-46',
      cdkey: 'SN3',
      fromId: 7,
      agentLevel: 2,
      type: 1,
      status: 1,
    },
    {
      id: 34,
      posBrandName: '盛刷',
      posName: 'MP-46',
      cdkey: 'SN4',
      fromId: 5,
      agentLevel: 0,
      type: 1,
      status: 1,
    },
    {
      id: 35,
      posBrandName: '盛刷',
      posName: 'MP-46',
      cdkey: 'SN5',
      fromId: 7,
      agentLevel: 0,
      type: 2,
      status: 1,
    },
  ]
  // Any type but '1' opens record mode. The id is that of the movement, used to fetch its
  // terminals, not of a terminal.
  const query = (symbol: string) => ({
    posName: 'MP-46',
    posId: '1',
    typeName: '调拨给',
    type: '2',
    id: '77',
    num: '5',
    name: '李四',
    tel: '13900139000',
    time: '2026-01-02 10:00:00',
    totalPrice: '497.50',
    symbol,
  })

  it.each([
    ['+', '设备入库明细'],
    ['-', '设备出库明细'],
  ])('symbol %s is titled %s', async (symbol, title) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: [] })
    await t.open(query(symbol))
    expect(t.frame.title).toBe(title)
  })

  it('loads the items and offers the recall only for own purchased terminals given to a non-provider', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: items })
    await t.open(query('-'))
    // The raw text pins the field order and shows that the id goes back as the string '77', just
    // as the query gave it.
    expect(t.http.to(DETAIL)[0].raw).toBe('{"userTel":"13800000007","id":"77"}')
    expect(t.state).toMatchObject({ kindName: '调拨给', name: '李四', time: '2026-01-02 10:00:00', num: 5 })
    // The results follow the order of the items above: the signed-in user is 7, so 31 and 32 pass
    // the giver, level and type checks, and their state alone decides between the two words.
    expect(t.state.items.map((i) => t.model.recallState(i))).toEqual(['recall', 'recalled', '', '', ''])
  })

  it('recalls once, tips the message and replaces itself with the records TIP_MS later', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: items })
    await t.open(query('-'))
    const answer = t.http.hold(RECALL)
    t.model.recall(t.state.items[0])
    expect(t.frame.dialog).toMatchObject({ show: true, title: '撤回设备', text: '确认要撤回该设备吗？' })
    await tap(t)
    // The first recall is still unanswered, so busy ends this call before a dialog opens.
    t.model.recall(t.state.items[0])
    await tap(t)
    expect(t.http.to(RECALL)).toHaveLength(1)
    // The screen passes only id and cdkey; userTel and the uid of the signed-in user are added
    // around them by ctx.call.
    expect(t.http.to(RECALL)[0].raw).toBe('{"userTel":"13800000007","id":31,"cdkey":"SN1","uid":7}')
    answer({ code: 0, msg: '撤回成功', data: null })
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '撤回成功' })
    expect(t.model.recallState(t.state.items[0])).toBe('recalled')
    // The movement list this detail was opened from loads again when it comes back.
    expect(t.globalData.stockMoves).toBe(1)
    // One millisecond short of TIP_MS nothing has moved, and the next one triggers the redirect,
    // which pins the delay exactly.
    vi.advanceTimersByTime(TIP_MS - 1)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.last()).toMatchObject({
      kind: 'redirect',
      route: '/pages/acquisitionTools/transferRecord',
      query: { posId: '1' },
    })
  })

  it('a recalled item cannot be recalled; a refused recall keeps the screen', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: items })
    await t.open(query('-'))
    // This item has status 0, so recallState gives 'recalled' and recall returns without asking.
    t.model.recall(t.state.items[1])
    expect(t.frame.dialog.show).toBe(false)
    t.http.on(RECALL, { code: 1, msg: '该设备已撤回' })
    t.model.recall(t.state.items[0])
    await t.choose(true)
    expect(t.frame.overlay.text).toBe('该设备已撤回')
    // On a refusal tipThen never runs, so no redirect is waiting however far the clock moves. The
    // item's state is untouched as well, and the recall stays on offer.
    vi.advanceTimersByTime(3000)
    expect(t.nav.calls).toEqual([])
    expect(t.model.recallState(t.state.items[0])).toBe('recall')
  })

  it('a malformed detail lists nothing', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: { not: 'a list' } })
    await t.open(query('-'))
    expect(t.state.items).toEqual([])
  })
})
