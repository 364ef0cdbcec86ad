/*
 * Exercises the order and stock routes through the shared world, whose hooks build a new app and
 * sign the users in before each test. Where a case needs a certain order status, it places an
 * order through the API, forces the status by SQL, calls the route and reads the row back. List
 * pages are compared with SQL run over the same database, and refusals by their message and, for
 * orders, by the row staying as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { TEL } from '../helper'
import { t, s, db, one, call, yuan, purchase, clearUnpaid, lastOrder } from '../posWorld'

/**
 * Takes the first n terminals in a user's stock, lowest id first, so repeated calls give the same
 * ones while the stock is unchanged. Prices are turned from fen into yuan text, 9900 into '99.00',
 * as the routes expect them.
 */
const items = (tel: string, posId: number, n: number, type = 1) =>
  (
    db()
      .prepare(
        'SELECT * FROM stock_items WHERE owner_id = ? AND product_id = ? AND status = 1 AND type = ? ORDER BY id LIMIT ?',
      )
      .all(s[tel].id, posId, type, n) as { id: number; cdkey: string; price: number; type: number }[]
  ).map((i) => ({ ...i, price: yuan(i.price) }))

describe('order status moves', () => {
  // Runs after the world's own beforeEach, which is registered at file level. It has to, since
  // clearing needs the new app's database.
  beforeEach(clearUnpaid)

  // Each row is a starting status, the status asked for and whether the move is allowed. -1 asks
  // for deletion and is not a stored status. The allowed moves are cancelling an unpaid order (1
  // to 0), confirming receipt (3 to 4), and deleting an order that is completed (4) or cancelled
  // (0).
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
    // Sets the starting status directly, so a case starting from 2, 3 or 4 needs no payment or
    // shipping first.
    db().prepare('UPDATE orders SET status = ? WHERE id = ?').run(from, id)
    const res = await call(TEL.provider, 'changeOrderStatus', { id, status: to })
    const row = one<{ status: number; deleted: number; get_time: number }>(
      'SELECT * FROM orders WHERE id = ?',
      id,
    )
    if (!allowed) {
      expect(res).toMatchObject({ code: 1, msg: '当前订单状态不能进行该操作' })
      // Returning here ends the refused cases; what follows applies to allowed moves.
      return expect(row).toMatchObject({ status: from, deleted: 0 })
    }
    expect(res.code).toBe(0)
    // Deletion only sets a flag. The row can still be selected, while the detail route answers as
    // if the order did not exist.
    if (to === -1) {
      expect(row.deleted).toBe(1)
      expect(await call(TEL.provider, 'getOrderDetail', { id })).toMatchObject({ code: 1, msg: '订单不存在' })
    } else expect(row.status).toBe(to)
    // Receipt is stamped from the app's clock. Exact equality needs that clock to stand still
    // between the call and this read.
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
    // Takes the headers as an argument so that the same request can be sent with and without the
    // one the route demands.
    const ship = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/dev/orders/ship', headers, payload: { id } })
    // The 403 must also leave the order unshipped, or the next call could not succeed.
    expect((await ship({})).statusCode).toBe(403)
    expect((await ship({ 'x-movalo-dev': '1' })).json()).toMatchObject({ ok: true })
    // The first shipment moved the order from 2 to 3, so a second finds nothing awaiting shipment.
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
    // count is the number of pages, not of orders: 23 orders at ten a page give 3.
    expect(all.count).toBe(Math.ceil(total / 10))
    // A full first page needs at least ten undeleted orders in the demo data.
    expect((all.data as unknown[]).length).toBe(10)
    const shipped = await call(TEL.provider, 'orderList', { status: 3, page: 1 })
    expect(
      (shipped.data as { status: number; statusName: string }[]).every(
        (o) => o.status === 3 && o.statusName === '待收货',
      ),
    ).toBe(true)
    // The demo data must hold a deleted order of this user, otherwise there is no row to read the
    // id from.
    const deleted = one<{ id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND deleted = 1',
      s[TEL.provider].id,
    ).id
    // Walks every page and joins the ids, so that the whole list can be compared with the database
    // count.
    const seen: number[] = []
    for (let page = 1; page <= (all.count as number); page++)
      seen.push(
        ...((await call(TEL.provider, 'orderList', { status: 99, page })).data as { id: number }[]).map(
          (o) => o.id,
        ),
      )
    expect(seen).toHaveLength(total)
    expect(seen).not.toContain(deleted)
    // 99 stands for all statuses, but an unknown one such as 7 is an error, not an empty list.
    expect(await call(TEL.provider, 'orderList', { status: 7, page: 1 })).toMatchObject({ code: 1 })
  })

  it('cuts the same pages by the last id as by counting, while orders come, go and change', async () => {
    const me = s[TEL.provider].id
    // The reference result: plain OFFSET paging, where page 3 skips 20 rows. The status
    // placeholder exists only when a filter is set, so the arguments must follow the same
    // condition.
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
    // Clones one of the user's orders with a new status. The number prefixed to order_no keeps the
    // copies' order numbers distinct. The arguments are prefix, status and user, in that order.
    const copy = db().prepare(
      `INSERT INTO orders (order_no, user_id, product_id, title, price, num, is_vip, type, status, total_price,
         real_price, name, tel, province_code, city_code, county_code, province, city, county, address, created_at)
       SELECT 'K' || ? || order_no, user_id, product_id, title, price, num, is_vip, type, ?, total_price, real_price,
         name, tel, province_code, city_code, county_code, province, city, county, address, created_at
       FROM orders WHERE user_id = ? LIMIT 1`,
    )
    // i % 5 spreads the copies over statuses 0 to 4, seven each, so the filtered lists grow as
    // well as the full one, which now has at least four pages.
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
    // This pass runs before the changes below. Any page position kept from it and not brought up
    // to date would give wrong ids in the second pass.
    await check()
    // A new order at the top pushes each older row down by one, across page borders.
    copy.run(99, 1, me)
    db()
      .prepare('UPDATE orders SET status = 0 WHERE id = (SELECT MAX(id) - 3 FROM orders WHERE user_id = ?)')
      .run(me)
    // MAX(id) is the order just added, so 12 below it is the copy with i = 23, whose status is 23
    // % 5 = 3. Deleting it takes a row out of page 2 of the full list and also out of the status 3
    // list.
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
    // The order is shipped but not received: the numeric field gives 0 and the text field an empty
    // string.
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
    // Keeps the whole row, so a change to any column would show in the comparison after the call.
    const before = one<object>('SELECT * FROM orders WHERE id = ?', theirs.id)
    // Another user's order gets the same message as a missing one, so the answer does not reveal
    // that the id exists.
    expect(await call(TEL.provider, path, { id: theirs.id, ...extra })).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
    expect(one<object>('SELECT * FROM orders WHERE id = ?', theirs.id)).toEqual(before)
  })

  it("refuses another user's terminals, movements and identity", async () => {
    const [theirs] = items(TEL.superior, 1, 1)
    // Here fromId is the caller's own, so the refusal has to come from checking who owns the
    // listed terminal.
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
    // The id and cdkey belong together and are real, so a mismatch between them cannot be the
    // reason for the refusal.
    expect(await call(TEL.provider, 'sureRecall', { id: item.id, cdkey: item.cdkey })).toMatchObject({
      code: 1,
      msg: '设备记录不存在',
    })

    // The reverse case: fromId does own the terminal, but the caller is someone else.
    const asOther = await call(TEL.provider, 'rollOut', {
      fromId: s[TEL.superior].id,
      toId: s[TEL.member1].id,
      posList: JSON.stringify([theirs]),
      num: 1,
      type_: 1,
    })
    expect(asOther).toMatchObject({ code: 1, msg: '无权调拨其他用户的设备' })
    // The token and userTel are the provider's while uid names the superior, so the route must not
    // take uid at its word.
    const peek = await t.post(
      '/swoft/api/pos/getMyPosNum',
      { userTel: TEL.provider, uid: s[TEL.superior].id, posId: 1 },
      s[TEL.provider].token,
    )
    expect(peek.code).toBe(1)
    // The terminal is still first in its owner's stock, so neither transfer moved it.
    expect(items(TEL.superior, 1, 1)[0].id).toBe(theirs.id)
  })
})
