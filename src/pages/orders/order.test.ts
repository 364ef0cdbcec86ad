/*
 * These tests open the order detail screen on a scripted order and act on it as a user would:
 * paying, uploading a transfer screenshot, confirming receipt and copying the express number. The
 * helper `opened` registers the answers and opens the screen with the order's id, and the detail
 * request is sent on show. Whether an order is a package decides which payment path `act` takes.
 * Fake clocks let the tests step past the delay before the screen leaves or reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CANCELLED,
  fakeClipboard,
  fakeImages,
  fakePayment,
  fakeUpload,
  PAID,
  screenTest,
  signedInStorage,
} from '../../platform/testing'
import type { PayResult } from '../../platform/types'
import screen, { NONE, NO_SCREENSHOT_TEXT } from './order'
import { TIP_MS } from '../../core/overlay'

const DETAIL = '/swoft/api/pos/getOrderDetail'
const TC = '/swoft/api/pos/payTcOrder'
const CHANGE = '/swoft/api/pos/changeOrderStatus'
const TOKEN = '/swoft/api/file/getQiniuToken'
const BANNER = '/swoft/api/banner/getBanner'

/**
 * An unpaid package order by default: `isVip` 3 marks the package here, and `num` is then its
 * level. Tests set `isVip` to 0 to get an ordinary order.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 21,
  orderNo: 'MV2',
  time: '2026-12-01',
  coverImg: 'http://cdn/c.png',
  posBrandName: 'Movalo',
  posName: '服务商套餐',
  price: '19800.00',
  isVip: 3,
  num: 8,
  type: 1,
  status: 1,
  statusName: '待付款',
  totalPrice: '19800.00',
  realPrice: '19800.00',
  name: '李明',
  tel: '13800138000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '科技园1号',
  remark: '',
  tcimg: 'http://cdn/stored.png',
  outTradeNo: '',
  payTime: 0,
  pay_time: '',
  sendTime: 0,
  send_time: '',
  expressName: '',
  expressNo: '',
  getTime: 0,
  get_time: '',
  ...over,
})

async function opened(d: Record<string, unknown>, platform = {}) {
  const t = screenTest(screen, { storage: signedInStorage(), platform })
  t.http.on(DETAIL, { code: 0, msg: '', data: d })
  t.http.on(TOKEN, { code: 0, msg: '', data: 'tok' })
  t.http.on(BANNER, { code: 0, msg: '', data: [{ img: 'http://cdn/pay.png' }] })
  // The id goes in as text, as a route carries it. `onLoad` must turn it into a number before
  // `onShow` asks for the detail, so 21 appears unquoted in the request body.
  await t.open({ id: String(d.id) })
  return t
}

describe('order detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows an unpaid package order: "x" and its level, placeholders, the stored screenshot', async () => {
    const t = await opened(detail())
    expect(t.http.to(DETAIL)[0].raw).toBe('{"userTel":"13800000007","uid":7,"id":21}')
    expect(t.state.data).toMatchObject({
      address: '广东省 深圳市 南山区 科技园1号',
      remark: '暂无备注',
      paymentNo: NONE,
      paidAt: NONE,
      shippedAt: NONE,
      receivedAt: NONE,
      shipped: false,
    })
    expect(t.state.data?.card.qty).toBe('x8')
    // Nothing was uploaded during this visit, so the stored screenshot is next in line, ahead of
    // the banner with the instructions.
    expect(t.model.picture()).toBe('http://cdn/stored.png')
  })

  it('asks for a new screenshot even when one is stored, then pays the package order with it', async () => {
    const upload = fakeUpload()
    const t = await opened(detail(), { upload, images: fakeImages('blob:http://h/abc') })
    // This refusal returns before `paying` is set, so the user can still pay after adding a
    // picture.
    t.model.act('pay')
    expect(t.frame.overlay.text).toBe(NO_SCREENSHOT_TEXT)
    expect(t.http.to(TC)).toHaveLength(0)
    t.model.addScreenshot()
    await t.settle()
    expect(t.model.picture()).toBe('http://cdn.test/abc')
    t.http.on(TC, { code: 0, msg: '已提交，请等待审核', data: null })
    // The second tap meets the `paying` guard. A successful answer leaves the guard set, because
    // the screen is about to be replaced.
    t.model.act('pay')
    t.model.act('pay')
    await t.settle()
    expect(t.http.to(TC).map((r) => r.raw)).toEqual([
      '{"userTel":"13800000007","uid":7,"id":21,"status":"2","tcimg":"http://cdn.test/abc","payType":"APP","createIp":""}',
    ])
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'redirect', url: '/pages/acquisitionTools/order' })
  })

  it('confirms receipt and goes back 1500 ms later; copies the express number', async () => {
    const clipboard = fakeClipboard()
    const t = await opened(
      detail({
        isVip: 0,
        status: 3,
        expressName: '顺丰',
        expressNo: 'SF123',
        sendTime: 5,
        send_time: '12-02',
      }),
      { clipboard },
    )
    expect(t.state.data).toMatchObject({ shipped: true, shippedAt: '12-02' })
    t.model.copyExpress()
    await t.settle()
    expect(clipboard.texts).toEqual(['SF123'])
    expect(t.frame.overlay).toMatchObject({ show: true, text: '已复制' })
    // Lets the time of the copy tip pass before the next action.
    vi.advanceTimersByTime(1500)
    t.model.act('receive')
    // The answer can still be registered after `act`, because the status request waits for the
    // user's choice in the next step.
    t.http.on(CHANGE, { code: 0, msg: '已确认收货', data: null })
    await t.choose(true)
    expect(t.http.to(CHANGE)[0].body.status).toBe(4)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'back' })
  })

  it.each<[string, PayResult, string]>([
    ['a plain success goes back', PAID, 'back'],
    ['a cancellation shows the order as the server has it', CANCELLED, 'reload'],
  ])('pays an ordinary order again: %s', async (_, answer, then) => {
    const t = await opened(detail({ isVip: 0 }), { payment: fakePayment(answer) })
    t.http.on('/swoft/api/pos/payOrder', {
      code: 0,
      msg: '',
      data: { appid: 'a', nonce_str: 'n', mch_id: 'm', prepay_id: 'p', timestamp: '1', paySign: 's' },
    })
    t.model.act('pay')
    await t.settle()
    // Both outcomes act after the same delay: a paid order goes back, while any other outcome asks
    // for the detail again. The second settle lets that reload finish.
    vi.advanceTimersByTime(TIP_MS)
    await t.settle()
    if (then === 'back') expect(t.nav.last()).toMatchObject({ kind: 'back' })
    else {
      expect(t.nav.calls).toEqual([])
      // One request comes from opening the screen and one from the reload.
      expect(t.http.to(DETAIL)).toHaveLength(2)
    }
  })

  it('reloads on every show and survives malformed or refused answers', async () => {
    const t = await opened({ id: 21, status: null, num: 'x', payTime: 'y', tcimg: 5 })
    // Missing and malformed fields must become displayable values, since the screen shows this
    // record directly.
    expect(JSON.stringify(t.state.data)).not.toMatch(/NaN|undefined|null/)
    // A refusal shows the message and does not touch the detail already loaded.
    t.http.on(DETAIL, { code: 1, msg: '订单不存在' })
    await t.show()
    expect(t.http.to(DETAIL)).toHaveLength(2)
    expect(t.frame.overlay.text).toBe('订单不存在')
  })
})
