/*
 * Tests the order list at two levels: raw rows turned into cards on their own, and the whole
 * screen driven through its model. Rows go through the list decoder and then `shownCard`, so the
 * expectations start from the numbers the server sends. Screen tests open with a signed-in user, a
 * fake payment and a registered list answer, act on cards, and then read the recorded requests,
 * dialog, overlay and navigation. Timers are faked, so a reload that waits for the tip happens
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePayment, PAID, screenTest, signedInStorage } from '../../platform/testing'
import { ordersDecoders } from '../../contract/orders.decode'
import { shownCard } from './_order'
import screen from './orders'
import { TIP_MS } from '../../core/overlay'

const LIST = '/swoft/api/pos/orderList'
const CHANGE = '/swoft/api/pos/changeOrderStatus'
const PAY = '/swoft/api/pos/payOrder'

/**
 * The defaults describe an unpaid ordinary order, which offers cancel and pay. `over` is spread
 * last, so a test names just the fields it cares about.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 11,
  orderNo: 'MV1',
  time: '2026-12-01 10:00',
  coverImg: 'http://cdn/c.png',
  posBrandName: '盛刷',
  posName: '大POS',
  price: '299.00',
  isVip: 0,
  num: 2,
  type: 1,
  status: 1,
  statusName: '待付款',
  totalPrice: '598.00',
  realPrice: '598.00',
  ...over,
})

/** A raw row as the list shows it. */
const toOrderCard = (r: Record<string, unknown>) => shownCard(ordersDecoders[LIST].row(r))
/**
 * Runs decoder and card mapping together, so the table below checks raw status and type numbers
 * against the final actions.
 */
const actionsOf = (status: number, type: number) => toOrderCard(order({ status, type })).actions

/**
 * The list answer is registered before `open()`, because showing the screen requests page 1
 * straight away. `count` stays 1 whatever number of rows is passed.
 */
async function opened(rows: unknown[] = [order()]) {
  const t = screenTest(screen, { storage: signedInStorage(), platform: { payment: fakePayment(PAID) } })
  t.http.on(LIST, { code: 0, msg: '', data: rows, count: 1 })
  await t.open()
  return t
}

describe('order list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Status alone does not decide the actions: status 1 offers cancel and pay for type 1 but
  // nothing for type 2.
  it.each([
    [0, 1, ['delete']],
    [1, 1, ['cancel', 'pay']],
    [1, 2, []],
    [2, 1, []],
    [3, 1, ['receive']],
    [4, 2, ['delete']],
  ])('status %i of type %i offers %j', (status, type, actions) => {
    expect(actionsOf(status, type)).toEqual(actions)
  })

  it('shows a package order by its level and an exchange with its label; malformed rows show no "NaN"', () => {
    // For a package the level comes from `num`, not from `isVip`: `isVip` 3 with `num` 8 reads
    // "V8", while `isVip` 0 with `num` 2 reads "x2".
    expect(toOrderCard(order({ isVip: 3, num: 8 })).qty).toBe('V8')
    expect(toOrderCard(order()).qty).toBe('x2')
    expect(toOrderCard(order({ type: 2 })).exchange).toBe(true)
    const bad = toOrderCard({ id: null, num: {}, status: 'x', price: undefined })
    // Serialising the whole card checks all its fields at once. `JSON.stringify` writes a numeric
    // NaN as `null`, so the pattern needs `null` as well as the text "NaN".
    expect(JSON.stringify(bad)).not.toMatch(/NaN|undefined|null/)
    expect(bad.actions).toEqual([])
  })

  it('asks for each tab by its status, from page 1 on every show; the active tab does not reload', async () => {
    const t = await opened()
    // Comparing the raw string also fixes the key order: the user's fields first, then the list's
    // own. The first tab asks for status 99.
    expect(t.http.to(LIST)[0].raw).toBe('{"userTel":"13800000007","uid":7,"status":99,"page":1}')
    t.model.chooseTab(3)
    await t.settle()
    // The argument is a tab index, and index 3 happens to ask for status 3. The second call finds
    // `navIndex` already 3 and returns before the reset, so two requests are recorded, not three.
    t.model.chooseTab(3)
    await t.settle()
    expect(t.http.to(LIST).map((r) => r.body.status)).toEqual([99, 3])
    // A show resets the paging but keeps the chosen tab, hence a third request with status 3 and
    // page 1.
    await t.show()
    expect(t.http.to(LIST).map((r) => [r.body.status, r.body.page])).toEqual([
      [99, 1],
      [3, 1],
      [3, 1],
    ])
  })

  it('cancels after its dialog and reloads at once; a refusal of code 1 changes nothing', async () => {
    const t = await opened()
    // This card is reused after the list reloads. That works because `act` reads just its `id` and
    // `package`.
    const card = t.model.list.state.dataList[0]
    t.model.act(card, 'cancel')
    expect(t.frame.dialog).toMatchObject({ show: true, title: '取消订单', text: '确定要取消该订单吗？' })
    t.http.once(CHANGE, { code: 0, msg: '订单已取消', data: null })
    await t.choose(true)
    expect(t.http.to(CHANGE)[0].raw).toBe('{"userTel":"13800000007","uid":7,"id":11,"status":0}')
    expect(t.frame.overlay.text).toBe('订单已取消')
    // No clock advance is needed here: a successful change reloads at once, without the loading
    // overlay, so the tip checked above stays readable.
    expect(t.http.to(LIST)).toHaveLength(2)

    t.model.act(card, 'delete')
    expect(t.frame.dialog).toMatchObject({ title: '删除订单', confirmText: '删除' })
    t.http.once(CHANGE, { code: 1, msg: '该订单不能删除' })
    await t.choose(true)
    expect(t.http.to(CHANGE)[1].body.status).toBe(-1)
    // Still the opening request plus the reload after the cancellation; the refusal added none.
    expect(t.http.to(LIST)).toHaveLength(2)

    t.model.act(card, 'receive')
    await t.choose(false)
    // The two changes sent so far are the cancellation and the refused deletion. Declining the
    // dialog sends no third one.
    expect(t.http.to(CHANGE)).toHaveLength(2)
  })

  it('pays again and reloads the list 1500 ms later; a package order opens its detail instead', async () => {
    const t = await opened([order(), order({ id: 12, isVip: 3, num: 8 })])
    const [card, pkg] = t.model.list.state.dataList
    t.http.on(PAY, {
      code: 0,
      msg: '',
      data: { appid: 'a', nonce_str: 'n', mch_id: 'm', prepay_id: 'p', timestamp: '1', paySign: 's' },
    })
    t.model.act(card, 'pay')
    // The second tap comes before the first payment has settled and must not start another, so
    // exactly one pay request is expected below.
    t.model.act(card, 'pay')
    await t.settle()
    expect(t.http.to(PAY).map((r) => r.raw)).toEqual([
      '{"userTel":"13800000007","uid":7,"id":11,"payType":"APP","createIp":""}',
    ])
    expect(t.frame.overlay.text).toBe('支付成功')
    expect(t.globalData.refreshUserInfo).toBe(1)
    // The reload sits on a timer of `TIP_MS`, so the clock has to move first; `settle()` then lets
    // the list request finish.
    vi.advanceTimersByTime(TIP_MS)
    await t.settle()
    expect(t.http.to(LIST)).toHaveLength(2)
    // A package leaves `act` through `model.open` before any payment call, so the result is a
    // navigation carrying its id, 12.
    t.model.act(pkg, 'pay')
    expect(t.nav.last()?.url).toBe('/pages/acquisitionTools/orderDetail?id=12')
  })
})
