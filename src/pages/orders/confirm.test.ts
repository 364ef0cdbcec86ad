/*
 * These tests drive the order confirmation screen through its model, with scripted HTTP answers
 * and fake payment, upload and image services. The helper `opened` prepares the handed-over
 * product and the start-up answers and then opens the screen, so a test begins with a loaded
 * state. From there a test calls `confirm`, which does the checks and opens the sheet, then
 * `placeOrder`, then lets the promises settle, and reads the state, the requests sent, the overlay
 * and the navigation. Clocks are faked because leaving the screen hangs on a timer that the tests
 * advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayResult, UploadResult } from '../../platform/types'
import {
  CANCELLED,
  fakeImages,
  fakePayment,
  fakeUpload,
  PAID,
  PAY_FAILED,
  screenTest,
  signedInStorage,
  type ScreenTestOptions,
} from '../../platform/testing'
import screen, { NO_ADDRESS_TEXT, NO_SCREENSHOT_TEXT } from './confirm'
import { TIP_MS } from '../../core/overlay'
import { UPLOADING_TEXT } from './_pay'

const ORDER = '/swoft/api/pos/posOrder'
const ADDRESS = '/swoft/api/address/getDefaultUserAddress'
const TOKEN = '/swoft/api/file/getQiniuToken'
const BANNER = '/swoft/api/banner/getBanner'
const IS_BUY = '/swoft/api/pos/isBuyPos'

const address = {
  id: 1,
  name: '李明',
  tel: '13800138000',
  tel_: '138****8000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  provinceId: '440000',
  cityId: '440300',
  countyId: '440305',
  address: '科技园1号',
  isdefault: 1,
}
/**
 * The order answer in the server's field names. The payment service gets them renamed, for example
 * `mch_id` becomes `partnerid` and `paySign` becomes `sign`, while `package` is not taken from
 * here.
 */
const params = {
  appid: 'wxapp',
  nonce_str: 'n1',
  mch_id: 'm1',
  prepay_id: 'wx1',
  timestamp: '1700000000',
  paySign: 'SIG',
}
/**
 * An ordinary product unless overridden: id 5 has a stepper that starts at 1 and moves by 1, so
 * totals stay easy to work out. Overrides are spread last and win.
 */
const pos = (over: Record<string, unknown> = {}) => ({
  id: 5,
  title: '大POS 全功能收款机',
  price: '299.00',
  coverImg: 'http://cdn/c.png',
  isActivity: 0,
  activity: '',
  isVip: 0,
  isTc: 0,
  ...over,
})

async function opened(
  p: Record<string, unknown>,
  o: ScreenTestOptions & { query?: Record<string, string> } = {},
) {
  // `globalData` comes after `...o` so that the options cannot replace it whole: the product stays
  // in place and the test's own entries are merged over it. `storage` stands before `...o`, so a
  // test may replace that one.
  const t = screenTest(screen, {
    storage: signedInStorage(),
    ...o,
    globalData: { pos: p, ...o.globalData },
  })
  // The answers must be in place before `open`, because loading the screen sends these requests at
  // once.
  t.http.on(ADDRESS, { code: 0, msg: '', data: address })
  t.http.on(TOKEN, { code: 0, msg: '', data: 'ak:sig:policy' })
  t.http.on(BANNER, { code: 0, msg: '', data: [{ img: 'http://cdn/pay.png' }] })
  t.http.on(IS_BUY, { code: 0, msg: '', data: 0 })
  // With no query there is no `type`, which is what keeps the screen out of exchange mode.
  await t.open(o.query ?? {})
  return t
}

describe('order confirmation: the stepper', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // id, kind, start, after three pluses, the smallest reachable (minus from the start changes nothing)
  it.each([
    [1, 0, 3, [5, 10, 15]],
    [3, 0, 3, [5, 10, 15]],
    [6, 0, 3, [5, 10, 15]],
    [4, 0, 5, [10, 15, 20]],
    [5, 0, 1, [2, 3, 4]],
    [3, 1, 1, [1, 1, 1]],
    [1, 2, 1, [1, 1, 1]],
  ])('product %i of kind %i starts at %i and steps %j', async (id, isVip, start, ups) => {
    // The price has cents so that the total is checked along with the number: product 1 starts at
    // 3, which gives "30.30".
    const t = await opened(pos({ id, isVip, price: '10.10' }))
    expect(t.state.num).toBe(start)
    expect(t.state.totalPrice).toBe((start * 10.1).toFixed(2))
    // Product 1 starts at 3 with a step of 2, so a minus would give 1. That is below the minimum,
    // and the tap is dropped without touching the number or the step.
    t.model.minus()
    expect(t.state.num).toBe(start)
    const seen = ups.map(() => (t.model.plus(), t.state.num))
    expect(seen).toEqual(ups)
    // As many minuses as pluses lead back to the start, for example 15, 10, 5, 3. For the
    // one-per-order rows both directions are refused, because minimum and maximum are 1.
    for (const _ of ups) t.model.minus()
    expect(t.state.num).toBe(start)
  })

  it('stops at 300 and comes down 5, then 3 by two speeds', async () => {
    const t = await opened(pos({ id: 1, price: '99.00' }))
    // The first plus goes from 3 to 5. With steps of 5 after that, 300 is reached on the 60th tap,
    // and the remaining taps are refused because 305 is over the maximum.
    for (let i = 0; i < 100; i++) t.model.plus()
    expect(t.state.num).toBe(300)
    expect(t.state.totalPrice).toBe('29700.00')
    t.model.plus()
    expect(t.state.num).toBe(300)
    // The step depends on the direction as well as the value. Going up from 5 adds 5, but once 5
    // is reached on the way down the next step is 2, so 10 goes to 5 and then to 3 instead of 0.
    const t2 = await opened(pos({ id: 1 }))
    t2.model.plus()
    t2.model.plus()
    expect(t2.state.num).toBe(10)
    t2.model.minus()
    t2.model.minus()
    expect(t2.state.num).toBe(3)
  })

  it('shows no stepper for another id: num 0 and "0.00"', async () => {
    // No quantity rule matches id 9, so the starting value is never reported and the number and
    // total keep their initial values.
    const t = await opened(pos({ id: 9 }))
    expect(t.state.stepper).toBeNull()
    expect([t.state.num, t.state.totalPrice]).toEqual([0, '0.00'])
  })

  it('reads the totals exactly, never in floating point', async () => {
    const t = await opened(pos({ id: 5, price: '0.10' }))
    t.model.plus()
    t.model.plus()
    expect(t.state.totalPrice).toBe('0.30')
  })
})

describe('order confirmation: placing orders', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the purchase body in field order and pays; a plain success flags the user record', async () => {
    const payment = fakePayment(PAID)
    const t = await opened(pos(), { platform: { payment }, globalData: { voucherList: null } })
    // The order follows `onLoad`: the purchase check is sent first, from the branch for ordinary
    // products, and the address, token and banner requests come after it.
    expect(t.http.sent.map((r) => r.path)).toEqual([IS_BUY, ADDRESS, TOKEN, BANNER])
    t.http.on(ORDER, { code: 0, msg: '下单成功', data: params })
    t.model.plus()
    t.model.confirm()
    expect(t.state.sheet).toBe(true)
    t.model.placeOrder()
    await t.settle()
    // Comparing the raw text also pins the field order. One plus makes the number 2, so 2 x 299.00
    // is 598.00, and `realPrice` copies it because the type is 1. `status` and `tcimg` are
    // undefined for an ordinary product and drop out of the JSON, and a null voucher list travels
    // as the text "null".
    expect(t.http.to(ORDER)[0].raw).toBe(
      '{"userTel":"13800000007","uid":7,"goodsTitle":"大POS 全功能收款机","posId":5,"price":"299.00","num":2,' +
        '"name":"李明","tel":"13800138000","provinceId":"440000","cityId":"440300","countyId":"440305",' +
        '"address":"科技园1号","freight":"0.00","totalPrice":"598.00","realPrice":"598.00","isVip":0,"type":1,' +
        '"voucherList":"null","payType":"APP","createIp":""}',
    )
    expect(payment.calls).toEqual([
      {
        appid: 'wxapp',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'm1',
        prepayid: 'wx1',
        timestamp: '1700000000',
        sign: 'SIG',
      },
    ])
    expect(t.frame.overlay).toMatchObject({ show: true, text: '支付成功', icon: '../../static/icon/ok.png' })
    expect(t.globalData.refreshUserInfo).toBe(1)
    // One millisecond short of the 1500 ms delay nothing may have happened yet, so the user has
    // time to read the tip.
    vi.advanceTimersByTime(1499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.last()).toMatchObject({ kind: 'redirect', url: '/pages/acquisitionTools/order' })
  })

  // The order exists by the time payment starts, so `placeOrder` moves on to the order list
  // without looking at the outcome. The user record flag stays 0 in these cases.
  it.each<[string, PayResult | 'throw', string, number]>([
    ['paid with another message', { ok: true, message: '订单已支付' }, '订单已支付', 0],
    ['cancelled', CANCELLED, '您已取消支付', 0],
    ['failed', PAY_FAILED, '支付失败', 0],
    ['a service that throws', 'throw', '支付失败', 0],
  ])('%s: the tip of the outcome, then the order list', async (_, answer, tip, flag) => {
    const t = await opened(pos(), { platform: { payment: fakePayment(answer) } })
    t.http.on(ORDER, { code: 0, msg: '', data: params })
    t.model.confirm()
    t.model.placeOrder()
    await t.settle()
    expect(t.frame.overlay.text).toBe(tip)
    expect(t.globalData.refreshUserInfo).toBe(flag)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()?.url).toBe('/pages/acquisitionTools/order')
  })

  it('places at most one order for five quick taps and a slow answer', async () => {
    const payment = fakePayment('hold')
    const t = await opened(pos(), { platform: { payment } })
    // Holding the answer keeps the order request open, so the later taps meet the `placing` guard.
    const answer = t.http.hold(ORDER)
    for (let i = 0; i < 5; i++) {
      t.model.confirm()
      t.model.placeOrder()
    }
    // A few microtask turns let the request go out while its answer is still held back.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(t.http.to(ORDER)).toHaveLength(1)
    // Once the answer is in, `settled` clears `placing`. From then on `leaving`, set before the
    // payment starts, is what blocks a second order.
    answer({ code: 0, msg: '', data: params })
    await t.settle()
    // Paying: still no second order.
    t.model.confirm()
    t.model.placeOrder()
    await t.settle()
    expect(t.http.to(ORDER)).toHaveLength(1)
    expect(payment.calls).toHaveLength(1)
  })

  it('shows a refused price change and lets the user try again; code 2 leads to the order list', async () => {
    const t = await opened(pos())
    // Code 1 shows the message and stays on the screen. `settled` releases the guard, which is
    // what makes the second attempt below possible.
    t.http.once(ORDER, { code: 1, msg: '商品价格已变动，请返回重新下单' })
    t.model.confirm()
    t.model.placeOrder()
    await t.settle()
    expect(t.frame.overlay.text).toBe('商品价格已变动，请返回重新下单')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.calls).toEqual([])
    // Code 2 also starts the delayed redirect, so this refusal ends the visit.
    t.http.once(ORDER, { code: 2, msg: '您有该商品的待付款订单' })
    t.model.confirm()
    t.model.placeOrder()
    await t.settle()
    expect(t.http.to(ORDER)).toHaveLength(2)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()?.kind).toBe('redirect')
  })

  it('sends the package body with the level digit and the screenshot, and never pays', async () => {
    const payment = fakePayment()
    const upload = fakeUpload()
    const t = await opened(pos({ id: 3, title: '服务商套餐—V8', price: '19800.00', isVip: 1, isTc: 1 }), {
      platform: { payment, upload, images: fakeImages('blob:http://127.0.0.1:8080/4f1c-uuid') },
      globalData: { voucherList: [{ id: 1 }] },
    })
    // Kind 1 is limited to one per order, and that branch of `onLoad` skips the purchase check.
    expect(t.http.to(IS_BUY)).toHaveLength(0)
    t.model.confirm()
    expect(t.frame.overlay.text).toBe(NO_SCREENSHOT_TEXT)
    expect(t.state.swiperItems).toBe('http://cdn/pay.png')
    t.model.addScreenshot()
    await t.settle()
    // The upload key is the last segment of the picked picture's path, and the token is the one
    // fetched on load.
    expect(upload.calls.map((c) => [c.token, c.key])).toEqual([['ak:sig:policy', '4f1c-uuid']])
    expect(t.state.changeimgs).toBe('http://cdn.test/4f1c-uuid')
    t.http.on(ORDER, { code: 0, msg: '订单已提交，请等待审核', data: null })
    t.model.confirm()
    t.model.placeOrder()
    await t.settle()
    // For a package the number is the last character of the title, sent as text: "服务商套餐—V8" gives
    // "8". `realPrice` stays "0.00" because a package of type 1 does not copy the total. The
    // voucher list is JSON inside a JSON string, hence the escaped quotes.
    expect(t.http.to(ORDER)[0].raw).toBe(
      '{"userTel":"13800000007","uid":7,"goodsTitle":"服务商套餐—V8","posId":3,"price":"19800.00","num":"8",' +
        '"name":"李明","tel":"13800138000","provinceId":"440000","cityId":"440300","countyId":"440305",' +
        '"address":"科技园1号","freight":"0.00","totalPrice":"19800.00","realPrice":"0.00","isVip":"3","type":1,' +
        '"status":"2","tcimg":"http://cdn.test/4f1c-uuid","voucherList":"[{\\"id\\":1}]","payType":"APP","createIp":""}',
    )
    expect(payment.calls).toEqual([])
    expect(t.frame.overlay).toMatchObject({
      text: '订单已提交，请等待审核',
      icon: '../../static/icon/tip.png',
    })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()?.url).toBe('/pages/acquisitionTools/order')
  })

  it('a failed upload leaves the screenshot empty, so "确定" keeps refusing', async () => {
    const upload = fakeUpload()
    upload.succeed = false
    const t = await opened(pos({ id: 3, title: '服务商套餐—V5', isVip: 1, isTc: 1 }), {
      platform: { upload, images: fakeImages('blob:http://h/x') },
    })
    t.model.addScreenshot()
    await t.settle()
    // `changeimg` holds the local picture as soon as it is picked, while `changeimgs` is filled by
    // a successful upload. `confirm` looks at the latter.
    expect([t.state.changeimg, t.state.changeimgs]).toEqual(['blob:http://h/x', ''])
    t.model.confirm()
    expect(t.state.sheet).toBe(false)
  })

  it('"确定" waits for the picture on its way, and a failed new one keeps the earlier one off the order', async () => {
    // Holds the resolver of the latest upload, so the test decides when and how that upload ends.
    let finish!: (r: UploadResult) => void
    const upload = {
      upload: (_img: unknown, _token: string, _key: string | null, onProgress?: (p: number) => void) => {
        onProgress?.(42.4)
        return new Promise<UploadResult>((r) => (finish = r))
      },
    }
    const t = await opened(pos({ id: 3, title: '服务商套餐—V5', isVip: 1, isTc: 1 }), {
      platform: { upload, images: fakeImages('blob:http://h/a', 'blob:http://h/b') },
    })
    t.model.addScreenshot()
    await t.settle()
    expect(t.state.shot).toEqual({ busy: true, percent: 42, failed: false })
    // The busy check comes before the address and screenshot checks, so the user is told to wait
    // instead of being asked for a picture.
    t.model.confirm()
    expect([t.state.sheet, t.frame.overlay.text]).toEqual([false, UPLOADING_TEXT])
    finish({ ok: true, key: 'a', url: 'http://cdn.test/a' })
    await t.settle()
    expect(t.state.shot.busy).toBe(false)
    expect(t.state.changeimgs).toBe('http://cdn.test/a')

    // Another picture: the first one is no longer the order's, and stays off it when this one fails.
    t.model.addScreenshot()
    await t.settle()
    // Picking again clears the uploaded address at once, before the new result is known. Without
    // that, a failed second upload would leave the first picture on the order.
    expect(t.state.changeimgs).toBe('')
    finish({ ok: false, message: 'bad token' })
    await t.settle()
    expect(t.state.shot).toMatchObject({ busy: false, failed: true })
    expect(t.state.changeimgs).toBe('')
    t.model.confirm()
    expect(t.state.sheet).toBe(false)
  })

  it('sends the exchange body as the route gave it and goes back to the voucher exchange', async () => {
    const vouchers = [{ id: 4, checked: true }]
    const t = await opened(pos({ id: 1, title: '盛刷-MP-46', price: '99.00' }), {
      query: { type: '2', num: '10', totalPrice: '990' },
      globalData: { voucherList: vouchers },
      platform: { payment: fakePayment() },
    })
    // A `type` in the query switches to exchange mode: number and total come from the route, with
    // "990" formatted to "990.00", and no stepper is built.
    expect(t.state).toMatchObject({ exchange: true, stepper: null, num: 10, totalPrice: '990.00' })
    expect(t.http.to(IS_BUY)).toHaveLength(0)
    t.http.on(ORDER, { code: 0, msg: '兑换成功，请等待发货', data: null })
    t.model.confirm()
    t.model.placeOrder()
    await t.settle()
    const body = t.http.to(ORDER)[0].body
    expect(Object.keys(body)).toEqual([
      'userTel',
      'uid',
      'goodsTitle',
      'posId',
      'price',
      'num',
      'name',
      'tel',
      'provinceId',
      'cityId',
      'countyId',
      'address',
      'freight',
      'totalPrice',
      'realPrice',
      'isVip',
      'type',
      'voucherList',
      'payType',
      'createIp',
    ])
    // `realPrice` stays "0.00" because an ordinary product copies the total for type 1, not for
    // type 2.
    expect(body).toMatchObject({ num: 10, totalPrice: '990.00', realPrice: '0.00', type: 2, isVip: 0 })
    expect(body.voucherList).toBe(JSON.stringify(vouchers))
    // The flag is set in shared data before the screen goes back, and the loading overlay covers
    // the wait until then.
    expect(t.globalData.isVoucherPost).toBe(1)
    expect(t.frame.overlay.show).toBe(true)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'back', delta: 1 })
  })
})

describe('order confirmation: the address', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for an address before the sheet and opens the list in choosing mode', async () => {
    // `opened` scripts a default address, so this test builds the screen itself to answer with
    // none.
    const t = screenTest(screen, { storage: signedInStorage(), globalData: { pos: pos() } })
    t.http.on(ADDRESS, { code: 0, msg: '', data: null })
    await t.open()
    expect(t.state.address).toBeNull()
    t.model.confirm()
    expect(t.frame.overlay).toMatchObject({ show: true, text: NO_ADDRESS_TEXT })
    expect(t.state.sheet).toBe(false)
    t.model.chooseAddress()
    expect(t.nav.last()?.url).toBe('/pages/my/address?type=1')
  })

  it('takes the address chosen in the list on the next show', async () => {
    const t = await opened(pos(), { globalData: { address: { ...address, name: '旧地址' } } })
    // The default-address answer came after the first show.
    expect(t.state.address?.name).toBe('李明')
    // The choice is written after the default address has arrived. `onShow` reads it again and
    // does not ask for the default, so nothing overwrites it.
    t.globalData.address = { ...address, name: '王五', isdefault: 0 }
    await t.show()
    expect(t.state.address).toMatchObject({ name: '王五', isDefault: false, region: '广东省 深圳市 南山区' })
  })

  it('survives malformed answers and a missing product', async () => {
    const t = screenTest(screen, { storage: signedInStorage(), globalData: { pos: null } })
    // A list where a record is expected must decode to no address, and the refused token and
    // malformed banner must leave their fields empty.
    t.http.on(ADDRESS, { code: 0, msg: '', data: ['x'] })
    t.http.on(TOKEN, { code: 1, msg: '', data: null })
    t.http.on(BANNER, { code: 0, msg: '', data: 'x' })
    t.http.on(IS_BUY, { code: 0, msg: '', data: 'x' })
    await t.open()
    // Searching the serialised state also finds a bad value that ended up inside a built text,
    // such as a total.
    expect(JSON.stringify(t.state)).not.toMatch(/NaN|undefined/)
    expect(t.state).toMatchObject({ address: null, qiniutoken: '', swiperItems: '', totalPrice: '0.00' })
  })
})
