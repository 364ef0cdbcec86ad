/*
 * Drives the shop through its API, from the product list to three ways of ordering: purchases paid
 * in money, packages settled with a transfer screenshot and exchanges settled with vouchers.
 * Accepted orders are checked in the answer and again in the stored row. Requests carry prices as
 * yuan text, while the database holds integer fen. An unpaid order blocks another of the same
 * product, so the purchase and package groups clear such orders before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { TEL } from '../helper'
import {
  t,
  s,
  db,
  one,
  call,
  address,
  PRICES,
  yuan,
  purchase,
  clearUnpaid,
  lastOrder,
  stock,
} from '../posWorld'

/** A file on the file CDN, as an upload leaves it. */
function uploaded(key: string): string {
  // The file has to exist in the store, because an order naming a CDN address with nothing behind
  // it is refused.
  t.app.world.files.write(key, Buffer.from('png'))
  return `http://localhost/cdn/${key}`
}

describe('catalogue', () => {
  it('pages the products with their totals and shows a package with four level prices', async () => {
    const list = await call(TEL.provider, 'getPosList', { page: 1 })
    expect(list).toMatchObject({ code: 0, count: 1, num: 7 })
    const ids = (list.data as { id: number }[]).map((p) => p.id)
    // The match ignores order and further ids, so only the absence of one of these six fails it.
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6]))
    const pkg = await call(TEL.newcomer, 'getPosDetail', { id: 3 })
    // The field suffixes run from 5 to 8, but the levels ordered below are 5, 7, 8 and 9. The
    // price of level 8, 1980000 fen, is thus the one shown under V7 as 19800.00.
    expect(pkg.data).toMatchObject({
      isVip: 1,
      isTc: 1,
      specifications_priceV5: '3980.00',
      specifications_priceV6: '9800.00',
      specifications_priceV7: '19800.00',
      specifications_priceV8: '39800.00',
    })
    expect((pkg.data as { imglist: { path: string }[] }).imglist[0].path).toMatch(
      /\/cdn\/products\/3-0\.png$/,
    )
    // An unknown id is answered as a refusal with code 1, the same as a product taken off sale.
    expect(await call(TEL.provider, 'getPosDetail', { id: 999 })).toMatchObject({
      code: 1,
      msg: '商品不存在或已下架',
    })
  })

  it('tells whether the user has bought terminals', async () => {
    expect(await call(TEL.provider, 'isBuyPos')).toMatchObject({ code: 0, data: 1 })
    expect(await call(TEL.stranger, 'isBuyPos')).toMatchObject({ code: 0, data: 0 })
  })
})

describe('purchase orders', () => {
  // Without this, an order left unpaid by one row would turn the next purchase of that product
  // into code 2.
  beforeEach(clearUnpaid)

  // A null message means the order must go through. Product 1 accepts 3 or a multiple of 5, so 3,
  // 5 and 15 pass, 2 is under the minimum and 4 fails the multiple. Product 4 starts at 5, and
  // product 5 takes single units with a cap of 300 per order. The last rows depend on who buys:
  // product 7 is closed to a service provider and product 2 to everyone else.
  it.each([
    [TEL.provider, 1, 3, null],
    [TEL.provider, 1, 5, null],
    [TEL.provider, 1, 15, null],
    [TEL.provider, 1, 2, '购买数量最少为3台'],
    [TEL.provider, 1, 4, '购买数量必须是5的倍数'],
    [TEL.provider, 6, 7, '购买数量必须是5的倍数'],
    [TEL.provider, 4, 5, null],
    [TEL.provider, 4, 3, '购买数量最少为5台'],
    [TEL.provider, 4, 6, '购买数量必须是5的倍数'],
    [TEL.provider, 5, 1, null],
    [TEL.provider, 5, 0, '请选择购买数量'],
    [TEL.provider, 5, 301, '每单最多购买300台'],
    [TEL.provider, 2, 1, null],
    [TEL.provider, 2, 2, '该商品每单限购1件'],
    [TEL.provider, 7, 1, '您的身份已经是服务商，无法购买'],
    [TEL.newcomer, 7, 1, null],
    [TEL.newcomer, 2, 1, '该商品仅限服务商购买'],
  ])('%s buys product %i x %i: %s', async (tel, posId, num, msg) => {
    const res = await purchase(tel, posId, num)
    if (msg) return expect(res).toMatchObject({ code: 1, msg })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ prepay_id: expect.stringMatching(/^wx/), paySign: expect.any(String) })
    // The total is in fen and follows from the unit price: 3 of product 1 at 9900 make 29700.
    expect(lastOrder(tel)).toMatchObject({ status: 1, type: 1, num, total_price: PRICES[posId] * num })
  })

  it('takes prices from the product, never from the body', async () => {
    // All three amounts agree with each other here, so only a comparison with the product's own
    // price can refuse them.
    expect(
      await purchase(TEL.provider, 1, 3, { price: '1.00', totalPrice: '3.00', realPrice: '3.00' }),
    ).toMatchObject({
      code: 1,
      msg: '商品价格已变动，请返回重新下单',
    })
    // Here the unit price is left alone and the total by itself is wrong.
    expect(await purchase(TEL.provider, 1, 3, { totalPrice: '1.00' })).toMatchObject({ code: 1 })
    // Vouchers left from an earlier exchange are ignored on a purchase.
    const res = await purchase(TEL.provider, 1, 3, { realPrice: '0.00', voucherList: '[{"id":1}]' })
    expect(res.code).toBe(0)
    // The 0.00 sent as realPrice has no effect: 3 × 9900 = 29700 fen is still due.
    expect(lastOrder(TEL.provider)).toMatchObject({ price: 9900, total_price: 29700, real_price: 29700 })
  })

  it('answers code 2 while an unpaid order of the same product waits', async () => {
    expect((await purchase(TEL.provider, 5, 1)).code).toBe(0)
    // A different quantity does not make it a different order; the product alone decides. Product
    // 4 is not held up by the waiting order of product 5.
    const again = await purchase(TEL.provider, 5, 2)
    expect(again).toMatchObject({ code: 2, msg: '您有该商品的待付款订单，请先支付或取消后再下单' })
    expect((await purchase(TEL.provider, 4, 5)).code).toBe(0)
  })

  it('holds the limited quantity and gives it back on cancel', async () => {
    db().prepare('UPDATE products SET stock = 4 WHERE id = 5').run()
    expect(await purchase(TEL.provider, 5, 5)).toMatchObject({ code: 1, msg: '库存不足，仅剩4份' })
    expect((await purchase(TEL.provider, 5, 4)).code).toBe(0)
    // The stock drops when the order is placed, before any payment, which is why cancelling has to
    // return all 4.
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE id = 5').stock).toBe(0)
    const id = lastOrder(TEL.provider).id
    expect((await call(TEL.provider, 'changeOrderStatus', { id, status: 0 })).code).toBe(0)
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE id = 5').stock).toBe(4)
    // Leaves plenty of product 5 for later purchases on the same database.
    db().prepare('UPDATE products SET stock = 1200 WHERE id = 5').run()
  })

  it.each([
    ['a county of another city', { countyId: '110105' }, '收货地址的省市区有误，请重新选择地址'],
    ['an unknown code', { provinceId: '999999' }, '收货地址的省市区有误，请重新选择地址'],
    ['no receiver phone', { tel: '' }, '请输入收货人手机号'],
  ])('refuses an address with %s', async (_what, over, msg) => {
    // One unit of product 5 is a valid purchase, as the table above shows, so the refusal can only
    // come from the overridden address field.
    expect(await purchase(TEL.provider, 5, 1, over)).toMatchObject({ code: 1, msg })
  })

  it('pays an order again with fresh parameters, only while it awaits payment', async () => {
    await purchase(TEL.provider, 5, 1)
    const id = lastOrder(TEL.provider).id
    const res = await call(TEL.provider, 'payOrder', { id, payType: 'APP', createIp: '' })
    expect(res.data).toMatchObject({ appid: expect.any(String), prepay_id: expect.any(String) })
    // Status 0 cancels the order. Paying it afterwards names the cancellation instead of issuing
    // new parameters.
    await call(TEL.provider, 'changeOrderStatus', { id, status: 0 })
    expect(await call(TEL.provider, 'payOrder', { id })).toMatchObject({ code: 1, msg: '订单已取消' })
  })
})

describe('package orders', () => {
  // Builds a package order in which num carries the level, not a quantity, so level 8 is sent as
  // num "8" with the price of one package. The overrides are spread last and can replace any
  // field.
  const pkg = (tel: string, level: number, over: Record<string, unknown> = {}) => {
    // Prices are in fen. Level 6 is not in the table and falls back to 398000, so the case that
    // orders it still sends a well-formed price and is refused for its level.
    const price = { 5: 398000, 7: 980000, 8: 1980000, 9: 3980000 }[level] ?? 398000
    return call(tel, 'posOrder', {
      goodsTitle: `服务商套餐—V${level}`,
      posId: 3,
      price: yuan(price),
      num: String(level),
      ...address,
      freight: '0.00',
      totalPrice: yuan(price),
      realPrice: '0.00',
      isVip: '3',
      type: 1,
      status: '2',
      voucherList: 'null',
      payType: 'APP',
      createIp: '',
      ...over,
    })
  }

  beforeEach(clearUnpaid)

  it('with a screenshot awaits shipment at the level price; without one it awaits its screenshot', async () => {
    const shot = uploaded('uploads/transfer-a.png')
    const res = await pkg(TEL.newcomer, 8, { tcimg: shot })
    expect(res).toMatchObject({ code: 0, data: null, msg: '订单已提交，请等待审核' })
    // The full level price is stored as due although the body said 0.00, and the screenshot is
    // kept as its storage key without the CDN prefix.
    expect(lastOrder(TEL.newcomer)).toMatchObject({
      status: 2,
      num: 8,
      price: 1980000,
      real_price: 1980000,
      tcimg: 'uploads/transfer-a.png',
      title: '服务商套餐—V8',
    })

    // The body still asks for status 2, but without a screenshot the order is stored as status 1.
    expect((await pkg(TEL.newcomer, 5, { tcimg: '' })).code).toBe(0)
    const waiting = lastOrder(TEL.newcomer)
    expect(waiting).toMatchObject({ status: 1, tcimg: '' })
    // All levels belong to product 3, so a waiting order of level 5 also blocks level 7, even with
    // a valid screenshot.
    expect(await pkg(TEL.newcomer, 7, { tcimg: shot })).toMatchObject({ code: 2 })
    // The ordinary payment route refuses a package order. It moves on only through payTcOrder, and
    // there only with a screenshot.
    expect(await call(TEL.newcomer, 'payOrder', { id: waiting.id })).toMatchObject({ code: 1 })
    expect(await call(TEL.newcomer, 'payTcOrder', { id: waiting.id, status: '2', tcimg: '' })).toMatchObject({
      code: 1,
      msg: '请上传转账截图',
    })
    const paid = await call(TEL.newcomer, 'payTcOrder', { id: waiting.id, status: '2', tcimg: shot })
    expect(paid).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    expect(lastOrder(TEL.newcomer).status).toBe(2)
    // The stored key comes back as a full address, and num still gives the level ordered.
    const detail = await call(TEL.newcomer, 'getOrderDetail', { id: waiting.id })
    expect(detail.data).toMatchObject({ isVip: 3, num: 5, tcimg: shot, payTime: expect.any(Number) })
  })

  // Each row breaks a single condition. The address with ".." begins with the CDN prefix, so
  // checking the prefix alone would let it pass.
  it.each([
    ['a level that does not exist', TEL.newcomer, 6, {}, '请选择套餐等级'],
    [
      'a screenshot from elsewhere',
      TEL.newcomer,
      5,
      { tcimg: 'http://elsewhere.test/x.png' },
      '转账截图无效，请重新上传',
    ],
    [
      'a screenshot never uploaded',
      TEL.newcomer,
      5,
      { tcimg: 'http://localhost/cdn/none.png' },
      '转账截图无效，请重新上传',
    ],
    [
      'a path out of the CDN',
      TEL.newcomer,
      5,
      { tcimg: 'http://localhost/cdn/../secret' },
      '转账截图无效，请重新上传',
    ],
    ['a service provider', TEL.provider, 5, {}, '您的身份已经是服务商，无法购买'],
  ])('refuses %s', async (_what, tel, level, over, msg) => {
    expect(await pkg(tel, level, over)).toMatchObject({ code: 1, msg })
  })
})

describe('exchange orders', () => {
  // Inserts n unspent vouchers for the user, valid for one day by the app's clock, and returns
  // them in the shape that voucherList expects. The row id is turned into a plain number because
  // JSON.stringify throws on a bigint.
  function vouchers(tel: string, posId: number, type: number, n: number): { id: number }[] {
    const ins = db().prepare(
      'INSERT INTO vouchers (user_id, product_id, type, no, value, status, expires_at, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
    )
    return Array.from({ length: n }, () => ({
      id: Number(
        ins.run(
          s[tel].id,
          posId,
          type,
          `T${Math.random().toString(36).slice(2, 12)}`,
          9900,
          t.clock.now() + 86400000,
          t.clock.now(),
        ).lastInsertRowid,
      ),
    }))
  }

  it('spends the chosen vouchers and puts exchange-type terminals into stock at once', async () => {
    const chosen = vouchers(TEL.provider, 1, 2, 5)
    // Stock is compared with this starting figure, so terminals the user already holds do not
    // matter.
    const before = stock(TEL.provider, 1, 2)
    const body = {
      posId: 1,
      num: 5,
      totalPrice: '495.00',
      realPrice: '0.00',
      type: 2,
      voucherList: JSON.stringify(chosen),
    }
    const res = await purchase(TEL.provider, 1, 5, body)
    expect(res).toMatchObject({ code: 0, data: null })
    // Five vouchers of 9900 fen cover the total of 49500, which leaves nothing to pay, and the
    // order skips the unpaid state.
    expect(lastOrder(TEL.provider)).toMatchObject({
      type: 2,
      status: 2,
      num: 5,
      total_price: 49500,
      real_price: 0,
    })
    expect(stock(TEL.provider, 1, 2)).toBe(before + 5)
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM vouchers WHERE id IN (?, ?) AND status = 2',
        chosen[0].id,
        chosen[4].id,
      ).n,
    ).toBe(2)
    // Spent vouchers cannot pay twice, and someone else's cannot pay at all.
    expect((await purchase(TEL.provider, 1, 5, body)).code).toBe(1)
    // These match the first set in product, type and number, so the owner is the only difference
    // left to refuse them for.
    const theirs = vouchers(TEL.member1, 1, 2, 5)
    expect(
      await purchase(TEL.provider, 1, 5, { ...body, voucherList: JSON.stringify(theirs) }),
    ).toMatchObject({
      code: 1,
      msg: '兑换券不存在',
    })
    // Still 5 more than at the start: neither refused attempt added terminals.
    expect(stock(TEL.provider, 1, 2)).toBe(before + 5)
  })
})
