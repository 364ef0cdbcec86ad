import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/route'
import { applyForExchange } from '../../src/domains/vouchers/vouchers'
import { testApp, TEL, type TestApp } from '../helper'

let t: TestApp
const s: Record<string, { token: string; id: number }> = {}

beforeEach(async () => {
  t = await testApp()
  for (const tel of [TEL.provider, TEL.newcomer, TEL.member1, TEL.member2, TEL.superior, TEL.stranger]) {
    const { token, user } = await t.session(tel)
    s[tel] = { token, id: user.id }
  }
})
afterEach(() => t.close())

const db = () => t.app.world.db
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T

/** A signed-in call with `userTel` and `uid` of `tel` first. */
function call(tel: string, path: string, body: Record<string, unknown> = {}): Promise<Envelope> {
  return t.post(`/swoft/api/pos/${path}`, { userTel: tel, uid: s[tel].id, ...body }, s[tel].token)
}

const address = {
  name: '李明',
  tel: '13800138000',
  provinceId: '440000',
  cityId: '440300',
  countyId: '440305',
  address: '科技园南区1号',
}

const PRICES: Record<number, number> = { 1: 9900, 2: 19900, 4: 6900, 5: 29900, 6: 8900, 7: 990 }
const yuan = (fen: number) => (fen / 100).toFixed(2)

function purchase(tel: string, posId: number, num: number, over: Record<string, unknown> = {}) {
  const price = PRICES[posId]
  return call(tel, 'posOrder', {
    goodsTitle: 'x',
    posId,
    price: yuan(price),
    num,
    ...address,
    freight: '0.00',
    totalPrice: yuan(price * num),
    realPrice: yuan(price * num),
    isVip: 0,
    type: 1,
    voucherList: 'null',
    payType: 'APP',
    createIp: '',
    ...over,
  })
}

/** Unpaid orders out of the way, so each case starts without one. */
const clearUnpaid = () => db().prepare('UPDATE orders SET status = 0 WHERE status = 1').run()
const lastOrder = (tel: string) =>
  one<{
    id: number
    status: number
    num: number
    price: number
    total_price: number
    real_price: number
    type: number
    tcimg: string
    title: string
  }>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', s[tel].id)
const stock = (tel: string, posId: number, type?: number) =>
  one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM stock_items WHERE owner_id = ? AND product_id = ? AND status = 1 AND (? IS NULL OR type = ?)',
    s[tel].id,
    posId,
    type ?? null,
    type ?? null,
  ).n
const items = (tel: string, posId: number, n: number, type = 1) =>
  (
    db()
      .prepare(
        'SELECT * FROM stock_items WHERE owner_id = ? AND product_id = ? AND status = 1 AND type = ? ORDER BY id LIMIT ?',
      )
      .all(s[tel].id, posId, type, n) as { id: number; cdkey: string; price: number; type: number }[]
  ).map((i) => ({ ...i, price: yuan(i.price) }))

/** A file on the file CDN, as an upload leaves it. */
function uploaded(key: string): string {
  t.app.world.files.write(key, Buffer.from('png'))
  return `http://localhost/cdn/${key}`
}

describe('catalogue', () => {
  it('pages the products with their totals and shows a package with four level prices', async () => {
    const list = await call(TEL.provider, 'getPosList', { page: 1 })
    expect(list).toMatchObject({ code: 0, count: 1, num: 7 })
    const ids = (list.data as { id: number }[]).map((p) => p.id)
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6]))
    const pkg = await call(TEL.newcomer, 'getPosDetail', { id: 3 })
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
  beforeEach(clearUnpaid)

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
    expect(lastOrder(tel)).toMatchObject({ status: 1, type: 1, num, total_price: PRICES[posId] * num })
  })

  it('takes prices from the product, never from the body', async () => {
    expect(
      await purchase(TEL.provider, 1, 3, { price: '1.00', totalPrice: '3.00', realPrice: '3.00' }),
    ).toMatchObject({
      code: 1,
      msg: '商品价格已变动，请返回重新下单',
    })
    expect(await purchase(TEL.provider, 1, 3, { totalPrice: '1.00' })).toMatchObject({ code: 1 })
    // Vouchers left from an earlier exchange are ignored on a purchase.
    const res = await purchase(TEL.provider, 1, 3, { realPrice: '0.00', voucherList: '[{"id":1}]' })
    expect(res.code).toBe(0)
    expect(lastOrder(TEL.provider)).toMatchObject({ price: 9900, total_price: 29700, real_price: 29700 })
  })

  it('answers code 2 while an unpaid order of the same product waits', async () => {
    expect((await purchase(TEL.provider, 5, 1)).code).toBe(0)
    const again = await purchase(TEL.provider, 5, 2)
    expect(again).toMatchObject({ code: 2, msg: '您有该商品的待付款订单，请先支付或取消后再下单' })
    expect((await purchase(TEL.provider, 4, 5)).code).toBe(0)
  })

  it('holds the limited quantity and gives it back on cancel', async () => {
    db().prepare('UPDATE products SET stock = 4 WHERE id = 5').run()
    expect(await purchase(TEL.provider, 5, 5)).toMatchObject({ code: 1, msg: '库存不足，仅剩4份' })
    expect((await purchase(TEL.provider, 5, 4)).code).toBe(0)
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE id = 5').stock).toBe(0)
    const id = lastOrder(TEL.provider).id
    expect((await call(TEL.provider, 'changeOrderStatus', { id, status: 0 })).code).toBe(0)
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE id = 5').stock).toBe(4)
    db().prepare('UPDATE products SET stock = 1200 WHERE id = 5').run()
  })

  it.each([
    ['a county of another city', { countyId: '110105' }, '收货地址的省市区有误，请重新选择地址'],
    ['an unknown code', { provinceId: '999999' }, '收货地址的省市区有误，请重新选择地址'],
    ['no receiver phone', { tel: '' }, '请输入收货人手机号'],
  ])('refuses an address with %s', async (_what, over, msg) => {
    expect(await purchase(TEL.provider, 5, 1, over)).toMatchObject({ code: 1, msg })
  })

  it('pays an order again with fresh parameters, only while it awaits payment', async () => {
    await purchase(TEL.provider, 5, 1)
    const id = lastOrder(TEL.provider).id
    const res = await call(TEL.provider, 'payOrder', { id, payType: 'APP', createIp: '' })
    expect(res.data).toMatchObject({ appid: expect.any(String), prepay_id: expect.any(String) })
    await call(TEL.provider, 'changeOrderStatus', { id, status: 0 })
    expect(await call(TEL.provider, 'payOrder', { id })).toMatchObject({ code: 1, msg: '订单已取消' })
  })
})

describe('package orders', () => {
  const pkg = (tel: string, level: number, over: Record<string, unknown> = {}) => {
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
    expect(lastOrder(TEL.newcomer)).toMatchObject({
      status: 2,
      num: 8,
      price: 1980000,
      real_price: 1980000,
      tcimg: 'uploads/transfer-a.png',
      title: '服务商套餐—V8',
    })

    expect((await pkg(TEL.newcomer, 5, { tcimg: '' })).code).toBe(0)
    const waiting = lastOrder(TEL.newcomer)
    expect(waiting).toMatchObject({ status: 1, tcimg: '' })
    expect(await pkg(TEL.newcomer, 7, { tcimg: shot })).toMatchObject({ code: 2 })
    expect(await call(TEL.newcomer, 'payOrder', { id: waiting.id })).toMatchObject({ code: 1 })
    expect(await call(TEL.newcomer, 'payTcOrder', { id: waiting.id, status: '2', tcimg: '' })).toMatchObject({
      code: 1,
      msg: '请上传转账截图',
    })
    const paid = await call(TEL.newcomer, 'payTcOrder', { id: waiting.id, status: '2', tcimg: shot })
    expect(paid).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    expect(lastOrder(TEL.newcomer).status).toBe(2)
    const detail = await call(TEL.newcomer, 'getOrderDetail', { id: waiting.id })
    expect(detail.data).toMatchObject({ isVip: 3, num: 5, tcimg: shot, payTime: expect.any(Number) })
  })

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
    const theirs = vouchers(TEL.member1, 1, 2, 5)
    expect(
      await purchase(TEL.provider, 1, 5, { ...body, voucherList: JSON.stringify(theirs) }),
    ).toMatchObject({
      code: 1,
      msg: '兑换券不存在',
    })
    expect(stock(TEL.provider, 1, 2)).toBe(before + 5)
  })
})

describe('order status moves', () => {
  beforeEach(clearUnpaid)

  it.each([
    [1, 0, true],
    [1, -1, false],
    [1, 4, false],
    [2, 0, false],
    [2, 4, false],
    [3, 4, true],
    [3, 0, false],
    [3, -1, false],
    [4, -1, true],
    [4, 0, false],
    [0, -1, true],
    [0, 4, false],
    [1, 2, false],
    [1, 3, false],
  ])('from %i to %i: allowed %s', async (from, to, allowed) => {
    await purchase(TEL.provider, 5, 1)
    const id = lastOrder(TEL.provider).id
    db().prepare('UPDATE orders SET status = ? WHERE id = ?').run(from, id)
    const res = await call(TEL.provider, 'changeOrderStatus', { id, status: to })
    const row = one<{ status: number; deleted: number; get_time: number }>(
      'SELECT * FROM orders WHERE id = ?',
      id,
    )
    if (!allowed) {
      expect(res).toMatchObject({ code: 1, msg: '当前订单状态不能进行该操作' })
      return expect(row).toMatchObject({ status: from, deleted: 0 })
    }
    expect(res.code).toBe(0)
    if (to === -1) {
      expect(row.deleted).toBe(1)
      expect(await call(TEL.provider, 'getOrderDetail', { id })).toMatchObject({ code: 1, msg: '订单不存在' })
    } else expect(row.status).toBe(to)
    if (to === 4) expect(row.get_time).toBe(t.clock.now())
  })
})

describe('the back-office page', () => {
  it('ships an order awaiting shipment, which the buyer then confirms', async () => {
    clearUnpaid()
    await purchase(TEL.provider, 5, 1)
    const { id } = lastOrder(TEL.provider)
    db().prepare('UPDATE orders SET status = 2 WHERE id = ?').run(id)
    const page = await t.app.inject({ method: 'GET', url: '/dev/orders' })
    expect(page.body).toContain(`data-id="${id}"`)
    const ship = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/dev/orders/ship', headers, payload: { id } })
    expect((await ship({})).statusCode).toBe(403)
    expect((await ship({ 'x-movalo-dev': '1' })).json()).toMatchObject({ ok: true })
    expect((await ship({ 'x-movalo-dev': '1' })).json()).toMatchObject({ ok: false })
    const d = (await call(TEL.provider, 'getOrderDetail', { id })).data as Record<string, unknown>
    expect(d).toMatchObject({ status: 3, statusName: '待收货', expressNo: expect.stringMatching(/^SF/) })
    expect((await call(TEL.provider, 'changeOrderStatus', { id, status: 4 })).code).toBe(0)
  })
})

describe('order list and detail', () => {
  it('filters by status, pages, and leaves deleted orders out', async () => {
    const all = await call(TEL.provider, 'orderList', { status: 99, page: 1 })
    expect(all.code).toBe(0)
    const total = one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0',
      s[TEL.provider].id,
    ).n
    expect(all.count).toBe(Math.ceil(total / 10))
    expect((all.data as unknown[]).length).toBe(10)
    const shipped = await call(TEL.provider, 'orderList', { status: 3, page: 1 })
    expect(
      (shipped.data as { status: number; statusName: string }[]).every(
        (o) => o.status === 3 && o.statusName === '待收货',
      ),
    ).toBe(true)
    const deleted = one<{ id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND deleted = 1',
      s[TEL.provider].id,
    ).id
    const seen: number[] = []
    for (let page = 1; page <= (all.count as number); page++)
      seen.push(
        ...((await call(TEL.provider, 'orderList', { status: 99, page })).data as { id: number }[]).map(
          (o) => o.id,
        ),
      )
    expect(seen).toHaveLength(total)
    expect(seen).not.toContain(deleted)
    expect(await call(TEL.provider, 'orderList', { status: 7, page: 1 })).toMatchObject({ code: 1 })
  })

  it('cuts the same pages by the last id as by counting, while orders come, go and change', async () => {
    const me = s[TEL.provider].id
    const byCounting = (status: number, page: number) =>
      (
        db()
          .prepare(
            `SELECT id FROM orders WHERE user_id = ? AND deleted = 0 ${status === 99 ? '' : 'AND status = ?'}
             ORDER BY id DESC LIMIT 10 OFFSET ?`,
          )
          .all(...(status === 99 ? [me] : [me, status]), (page - 1) * 10) as { id: number }[]
      ).map((r) => r.id)
    const listed = async (status: number, page: number) => {
      const res = await call(TEL.provider, 'orderList', { status, page })
      return { ids: (res.data as { id: number }[]).map((o) => o.id), count: res.count }
    }
    const copy = db().prepare(
      `INSERT INTO orders (order_no, user_id, product_id, title, price, num, is_vip, type, status, total_price,
         real_price, name, tel, province_code, city_code, county_code, province, city, county, address, created_at)
       SELECT 'K' || ? || order_no, user_id, product_id, title, price, num, is_vip, type, ?, total_price, real_price,
         name, tel, province_code, city_code, county_code, province, city, county, address, created_at
       FROM orders WHERE user_id = ? LIMIT 1`,
    )
    for (let i = 0; i < 35; i++) copy.run(i, i % 5, me)
    const check = async () => {
      for (const status of [99, 1, 3]) {
        const total = one<{ n: number }>(
          `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0 ${status === 99 ? '' : 'AND status = ?'}`,
          ...(status === 99 ? [me] : [me, status]),
        ).n
        // a page far down first, then the list from the top
        for (const page of [3, 1, 2, 3, 4, 5])
          expect(await listed(status, page)).toEqual({
            ids: byCounting(status, page),
            count: Math.ceil(total / 10),
          })
      }
    }
    await check()
    copy.run(99, 1, me)
    db()
      .prepare('UPDATE orders SET status = 0 WHERE id = (SELECT MAX(id) - 3 FROM orders WHERE user_id = ?)')
      .run(me)
    db()
      .prepare('UPDATE orders SET deleted = 1 WHERE id = (SELECT MAX(id) - 12 FROM orders WHERE user_id = ?)')
      .run(me)
    await check()
  })

  it('gives the shipping data of a shipped order and blanks for an unpaid one', async () => {
    const shipped = one<{ id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND status = 3 LIMIT 1',
      s[TEL.provider].id,
    )
    const d = (await call(TEL.provider, 'getOrderDetail', { id: shipped.id })).data as Record<string, unknown>
    expect(d).toMatchObject({
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      expressNo: expect.stringMatching(/^SF/),
    })
    expect(d.sendTime).toBeGreaterThan(0)
    expect(d.getTime).toBe(0)
    expect(d.get_time).toBe('')
  })
})

describe('another user', () => {
  it.each([
    ['getOrderDetail', {}],
    ['payOrder', {}],
    ['payTcOrder', { tcimg: 'x' }],
    ['changeOrderStatus', { status: 0 }],
  ])("refuses %s on another user's order", async (path, extra) => {
    const theirs = one<{ id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND deleted = 0 LIMIT 1',
      s[TEL.newcomer].id,
    )
    const before = one<object>('SELECT * FROM orders WHERE id = ?', theirs.id)
    expect(await call(TEL.provider, path, { id: theirs.id, ...extra })).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
    expect(one<object>('SELECT * FROM orders WHERE id = ?', theirs.id)).toEqual(before)
  })

  it("refuses another user's terminals, movements and identity", async () => {
    const [theirs] = items(TEL.superior, 1, 1)
    const transfer = await call(TEL.provider, 'rollOut', {
      name: '',
      fromId: s[TEL.provider].id,
      toId: s[TEL.member1].id,
      posList: JSON.stringify([theirs]),
      num: 1,
      type_: 1,
    })
    expect(transfer).toMatchObject({ code: 1, msg: '所选设备不在您的库存中' })
    expect(
      await call(TEL.provider, 'searchPosFromCdkey', { searchKey: theirs.cdkey, allType: 1 }),
    ).toMatchObject({ code: 1 })

    const theirRecord = one<{ id: number }>(
      'SELECT id FROM stock_records WHERE user_id = ? LIMIT 1',
      s[TEL.superior].id,
    )
    expect(await call(TEL.provider, 'getPosRecordDetail', { id: theirRecord.id })).toMatchObject({
      code: 1,
      msg: '明细不存在',
    })
    // An item of a transfer between two other users.
    const item = one<{ id: number; cdkey: string }>(
      `SELECT mi.id, mi.cdkey FROM stock_move_items mi JOIN stock_moves m ON m.id = mi.move_id
       WHERE m.kind = 'transfer' AND m.from_id = ? LIMIT 1`,
      s[TEL.member1].id,
    )
    expect(await call(TEL.provider, 'sureRecall', { id: item.id, cdkey: item.cdkey })).toMatchObject({
      code: 1,
      msg: '设备记录不存在',
    })

    const asOther = await call(TEL.provider, 'rollOut', {
      fromId: s[TEL.superior].id,
      toId: s[TEL.member1].id,
      posList: JSON.stringify([theirs]),
      num: 1,
      type_: 1,
    })
    expect(asOther).toMatchObject({ code: 1, msg: '无权调拨其他用户的设备' })
    const peek = await t.post(
      '/swoft/api/pos/getMyPosNum',
      { userTel: TEL.provider, uid: s[TEL.superior].id, posId: 1 },
      s[TEL.provider].token,
    )
    expect(peek.code).toBe(1)
    expect(items(TEL.superior, 1, 1)[0].id).toBe(theirs.id)
  })
})

describe('stock', () => {
  it('counts stock by kind and agrees across the overview, the counts and the lists', async () => {
    const num = (await call(TEL.provider, 'getMyPosNum', { posId: 1 })).data as {
      num: number
      num1: number
      num2: number
    }
    expect(num).toEqual({
      num: stock(TEL.provider, 1),
      num1: stock(TEL.provider, 1, 1),
      num2: stock(TEL.provider, 1, 2),
    })
    const all = (await call(TEL.provider, 'terminalManagementAll')).data as {
      info: { posId: number; num: number }[]
      totalinfo: { total_num: number; sh_num: number }
    }
    expect(all.info.find((i) => i.posId === 1)?.num).toBe(num.num)
    expect(all.totalinfo.sh_num).toBe(num.num)
    expect(all.totalinfo.total_num).toBe(all.info.reduce((a, i) => a + i.num, 0))

    const type2 = await call(TEL.provider, 'getMyPosList', { type: 2, page: 1, posId: 1 })
    expect(type2.maxNum).toBe(num.num2)
    expect((type2.data as { type: number }[]).every((i) => i.type === 2)).toBe(true)
    const both = await call(TEL.provider, 'getMyPosList', { type: 1, allType: 1, page: 1, posId: 1 })
    expect(both.maxNum).toBe(num.num)
    const only1 = await call(TEL.provider, 'getMyPosList', { type: 1, allType: 0, page: 1, posId: 1 })
    expect(only1.maxNum).toBe(num.num1)
  })

  it('leaves chosen terminals out of a page without shifting the next page', async () => {
    const page = async (p: number, ids: number[]) =>
      (
        (
          await call(TEL.provider, 'getMyPosList', {
            type: 1,
            ids: JSON.stringify(ids),
            allType: 0,
            page: p,
            posId: 1,
          })
        ).data as {
          id: number
        }[]
      ).map((i) => i.id)
    const p1 = await page(1, [])
    const p2 = await page(2, [])
    const chosen = [p1[0], p1[1], p2[3]]
    expect(await page(1, chosen)).toEqual(p1.slice(2))
    expect(await page(2, chosen)).toEqual(p2.filter((id) => id !== p2[3]))
    expect(await call(TEL.provider, 'getMyPosList', { type: 1, ids: '{', page: 1, posId: 1 })).toMatchObject({
      code: 1,
    })
  })

  it('lists movements by direction with the stock after each', async () => {
    const rec = async (type: number) =>
      (await call(TEL.provider, 'getPosRecord', { type, page: 1, posId: 1 })).data as {
        symbol: string
        stock: number
        typeName: string
      }[]
    expect((await rec(1)).every((r) => r.symbol === '+')).toBe(true)
    expect((await rec(-1)).every((r) => r.symbol === '-')).toBe(true)
    const names = new Set<string>()
    const pages = (await call(TEL.provider, 'getPosRecord', { type: 0, page: 1, posId: 1 })).count as number
    for (let page = 1; page <= pages; page++)
      for (const r of (await call(TEL.provider, 'getPosRecord', { type: 0, page, posId: 1 })).data as {
        typeName: string
      }[])
        names.add(r.typeName)
    for (const n of ['采购入库', '兑换入库', '调拨入库', '调拨出库', '撤回入库', '激活出库'])
      expect(names).toContain(n)
    const mx = (await call(TEL.provider, 'getMyPosNumMx', { posId: 1 })).data as {
      inNum: { total: number; num1: number; num2: number; p1: number; p2: number }
      outNum: { total: number; num1: number; num2: number; num3: number }
    }
    expect(mx.inNum.total).toBe(mx.inNum.num1 + mx.inNum.num2)
    expect(mx.inNum.p1 + mx.inNum.p2).toBeCloseTo(100, 1)
    expect(mx.inNum.total - mx.outNum.total).toBe(stock(TEL.provider, 1))
  })

  it('finds a terminal of its own stock by serial number', async () => {
    const [mine] = items(TEL.provider, 4, 1)
    const res = await call(TEL.provider, 'searchPosFromCdkey', {
      searchKey: mine.cdkey.toLowerCase(),
      allType: 0,
    })
    expect(res.data).toMatchObject({ id: mine.id, cdkey: mine.cdkey, posId: 4 })
    const [ex] = items(TEL.provider, 1, 1, 2)
    expect(await call(TEL.provider, 'searchPosFromCdkey', { searchKey: ex.cdkey, allType: 0 })).toMatchObject(
      { code: 1 },
    )
  })
})

describe('transfers', () => {
  const send = (tel: string, to: string, list: object[], num = list.length, extra: object = {}) =>
    call(tel, 'rollOut', {
      name: '',
      fromId: s[tel].id,
      toId: s[to].id,
      posList: JSON.stringify(list),
      num,
      totalPrice: '0',
      type_: 1,
      voucherList: '[]',
      voucherRecordId: 0,
      voucherRecordType: 0,
      ...extra,
    })

  it.each([
    [1, 3, null],
    [1, 5, null],
    [1, 2, '调拨数量最少为3个'],
    [1, 4, '调拨数量必须是5的倍数'],
    [4, 5, null],
    [4, 3, '调拨数量最少为5个'],
    [4, 6, '调拨数量必须是5的倍数'],
    [5, 1, null],
  ])('to a service provider, product %i x %i: %s', async (posId, n, msg) => {
    const chosen = items(TEL.provider, posId, n)
    const [from, to] = [stock(TEL.provider, posId), stock(TEL.member1, posId)]
    const res = await send(TEL.provider, TEL.member1, chosen)
    if (msg) {
      expect(res).toMatchObject({ code: 1, msg })
      return expect([stock(TEL.provider, posId), stock(TEL.member1, posId)]).toEqual([from, to])
    }
    expect(res).toMatchObject({ code: 0, msg: '调拨成功' })
    expect([stock(TEL.provider, posId), stock(TEL.member1, posId)]).toEqual([from - n, to + n])
    const out = one<{ num: number; stock_after: number; direction: number }>(
      'SELECT * FROM stock_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      s[TEL.provider].id,
    )
    expect(out).toMatchObject({ num: n, stock_after: from - n, direction: -1 })
  })

  it('gives a user who is not a service provider at most one exchange-type terminal, ever', async () => {
    // The newcomer already received one in the seed.
    expect((await send(TEL.provider, TEL.newcomer, items(TEL.provider, 1, 1, 2))).msg).toBe(
      '无法向该用户继续调拨兑换型设备',
    )
    const fresh = Number(
      db()
        .prepare(
          "INSERT INTO users (tel, invite_code, agent_level, created_at, pid) VALUES ('13900139111', 'FRESH001', 0, 0, ?)",
        )
        .run(s[TEL.provider].id).lastInsertRowid,
    )
    s['13900139111'] = { token: '', id: fresh }
    expect((await send(TEL.provider, '13900139111', items(TEL.provider, 1, 2, 2))).msg).toBe(
      '最多调拨1个兑换型设备',
    )
    expect(
      (
        await send(TEL.provider, '13900139111', [
          ...items(TEL.provider, 1, 2),
          ...items(TEL.provider, 1, 1, 2),
        ])
      ).code,
    ).toBe(0)
    expect((await send(TEL.provider, '13900139111', items(TEL.provider, 1, 1, 2))).msg).toBe(
      '无法向该用户继续调拨兑换型设备',
    )
    expect((await send(TEL.provider, '13900139111', items(TEL.provider, 1, 1))).code).toBe(0)
  })

  it.each([
    [
      'an exchange-type terminal to a service provider',
      () => items(TEL.provider, 1, 3, 2),
      TEL.member1,
      undefined,
      '兑换型设备不能调拨给服务商',
    ],
    [
      'two products at once',
      () => [...items(TEL.provider, 5, 1), ...items(TEL.provider, 4, 1)],
      TEL.newcomer,
      undefined,
      '一次只能调拨同一型号的设备',
    ],
    [
      'a count that differs from the terminals',
      () => items(TEL.provider, 5, 1),
      TEL.member1,
      3,
      '调拨数量与所选设备不符（已选1台）',
    ],
    ['oneself', () => items(TEL.provider, 5, 1), TEL.provider, undefined, '不能调拨给自己'],
    ['nothing', () => [], TEL.member1, undefined, '请选择设备'],
    [
      'the same terminal twice',
      () => [...items(TEL.provider, 5, 1), ...items(TEL.provider, 5, 1)],
      TEL.member1,
      undefined,
      '所选设备有重复',
    ],
  ])('refuses %s', async (_what, list, to, num, msg) => {
    const chosen = list()
    expect(await send(TEL.provider, to, chosen, num ?? chosen.length)).toMatchObject({ code: 1, msg })
  })

  it('moves all or nothing', async () => {
    const chosen = [...items(TEL.provider, 4, 4), items(TEL.superior, 4, 1)[0]]
    const before = stock(TEL.provider, 4)
    expect((await send(TEL.provider, TEL.member2, chosen)).code).toBe(1)
    expect(stock(TEL.provider, 4)).toBe(before)
  })

  it('answers an exchange application with exactly its count and completes it', async () => {
    const ins = db().prepare(
      'INSERT INTO vouchers (user_id, product_id, type, no, value, status, expires_at, created_at) VALUES (?, 1, 1, ?, 9900, 0, ?, 0)',
    )
    const vs = [1, 2, 3, 4, 5].map((i) => ({
      id: Number(ins.run(s[TEL.member1].id, `APPLY${i}`, t.clock.now() + 1e9).lastInsertRowid),
    }))
    const app = applyForExchange(db(), {
      userId: s[TEL.member1].id,
      toId: s[TEL.provider].id,
      productId: 1,
      voucherList: JSON.stringify(vs),
      now: t.clock.now(),
    })
    const apply = (list: object[]) =>
      send(TEL.provider, TEL.member1, list, 5, {
        type_: 2,
        voucherRecordId: app.recordId,
        voucherRecordType: 1,
        voucherList: JSON.stringify(vs),
      })
    expect(await apply(items(TEL.provider, 1, 4))).toMatchObject({ code: 1, msg: '调拨数量为5' })
    const before = stock(TEL.member1, 1, 2)
    const chosen = items(TEL.provider, 1, 5)
    expect(await apply(chosen)).toMatchObject({ code: 0 })
    expect(stock(TEL.member1, 1, 2)).toBe(before + 5)
    expect(
      one<{ status: number }>('SELECT status FROM voucher_records WHERE id = ?', app.recordId).status,
    ).toBe(1)
    const out = (await call(TEL.provider, 'getPosRecord', { type: -1, page: 1, posId: 1 })).data as {
      typeName: string
    }[]
    expect(out[0].typeName).toBe('兑换出库')
    expect(await apply(items(TEL.provider, 1, 5))).toMatchObject({ code: 1, msg: '该申请已兑换' })
    // Another agent cannot answer it.
    expect(
      await send(TEL.superior, TEL.member1, items(TEL.superior, 1, 5), 5, {
        type_: 2,
        voucherRecordId: app.recordId,
      }),
    ).toMatchObject({ code: 1, msg: '兑换申请不存在' })
  })
})

describe('recall', () => {
  async function giveNewcomer() {
    const [item] = items(TEL.provider, 5, 1)
    const res = await call(TEL.provider, 'rollOut', {
      fromId: s[TEL.provider].id,
      toId: s[TEL.newcomer].id,
      posList: JSON.stringify([item]),
      num: 1,
      type_: 1,
    })
    expect(res.code).toBe(0)
    const rec = one<{ id: number }>(
      'SELECT id FROM stock_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      s[TEL.provider].id,
    )
    const detail = (await call(TEL.provider, 'getPosRecordDetail', { id: rec.id })).data as {
      id: number
      cdkey: string
      fromId: number
      agentLevel: number
      type: number
      status: number
    }[]
    return detail[0]
  }

  it('takes a terminal back once from a user who is not a service provider', async () => {
    const item = await giveNewcomer()
    expect(item).toMatchObject({ fromId: s[TEL.provider].id, agentLevel: 0, type: 1, status: 1 })
    const before = stock(TEL.provider, 5)
    expect(await call(TEL.provider, 'sureRecall', { id: item.id, cdkey: 'WRONG' })).toMatchObject({ code: 1 })
    expect(await call(TEL.provider, 'sureRecall', { id: item.id, cdkey: item.cdkey })).toMatchObject({
      code: 0,
      msg: '撤回成功',
    })
    expect(stock(TEL.provider, 5)).toBe(before + 1)
    expect(await call(TEL.provider, 'sureRecall', { id: item.id, cdkey: item.cdkey })).toMatchObject({
      code: 1,
      msg: '该设备已撤回',
    })
    const back = (await call(TEL.provider, 'getPosRecord', { type: 1, page: 1, posId: 5 })).data as {
      typeName: string
      stock: number
    }[]
    expect(back[0]).toMatchObject({ typeName: '撤回入库', stock: before + 1 })
  })

  it('refuses once the terminal moved on or the recipient became a service provider', async () => {
    const passed = await giveNewcomer()
    const held = one<{ item_id: number }>('SELECT item_id FROM stock_move_items WHERE id = ?', passed.id)
    const passOn = await t.post(
      '/swoft/api/pos/rollOut',
      {
        userTel: TEL.newcomer,
        fromId: s[TEL.newcomer].id,
        toId: s[TEL.member2].id,
        posList: JSON.stringify([{ id: held.item_id }]),
        num: 1,
        type_: 1,
      },
      s[TEL.newcomer].token,
    )
    expect(passOn.code).toBe(0)
    expect(await call(TEL.provider, 'sureRecall', { id: passed.id, cdkey: passed.cdkey })).toMatchObject({
      code: 1,
      msg: '该设备已不在对方库存中，无法撤回',
    })
    const kept = await giveNewcomer()
    db().prepare('UPDATE users SET agent_level = 1 WHERE id = ?').run(s[TEL.newcomer].id)
    try {
      expect(await call(TEL.provider, 'sureRecall', { id: kept.id, cdkey: kept.cdkey })).toMatchObject({
        code: 1,
        msg: '对方已是服务商，设备不能撤回',
      })
    } finally {
      db().prepare('UPDATE users SET agent_level = 0 WHERE id = ?').run(s[TEL.newcomer].id)
    }
  })
})
