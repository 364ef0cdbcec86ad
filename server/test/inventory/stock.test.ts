/*
 * Covers a provider's terminal stock: how it is counted and listed, how terminals are transferred,
 * and how they are recalled. Requests go through the helpers of the shared test world, while
 * direct database reads pick the terminals and confirm the result. Most tests take the stock
 * before a call and expect an exact difference after it. Refusals are matched by message where
 * several rules could answer with the same code.
 */
import { describe, expect, it } from 'vitest'
import { applyForExchange } from '../../src/domains/vouchers/vouchers'
import { TEL } from '../helper'
import { t, s, db, one, call, yuan, stock } from '../posWorld'

/**
 * Picks the first terminals in stock by id, so repeating a call gives the same ones until
 * something moves. It returns fewer than `n` when stock is short. Prices are turned from stored
 * hundredths into the display amount before they go into a request.
 */
const items = (tel: string, posId: number, n: number, type = 1) =>
  (
    db()
      .prepare(
        'SELECT * FROM stock_items WHERE owner_id = ? AND product_id = ? AND status = 1 AND type = ? ORDER BY id LIMIT ?',
      )
      .all(s[tel].id, posId, type, n) as { id: number; cdkey: string; price: number; type: number }[]
  ).map((i) => ({ ...i, price: yuan(i.price) }))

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
    // The grand total spans all products, whereas `sh_num` above matches product 1 alone.
    expect(all.totalinfo.total_num).toBe(all.info.reduce((a, i) => a + i.num, 0))

    const type2 = await call(TEL.provider, 'getMyPosList', { type: 2, page: 1, posId: 1 })
    // `maxNum` counts all matching terminals and not just the rows of this page, so it can be
    // compared with the stock counts.
    expect(type2.maxNum).toBe(num.num2)
    expect((type2.data as { type: number }[]).every((i) => i.type === 2)).toBe(true)
    // `allType: 1` overrides the type filter: the same request gives both kinds here and only type
    // 1 with `allType: 0` below.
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
    // Two ids from page 1 and one from page 2. Page 1 must come back two rows shorter instead of
    // being refilled from page 2; otherwise terminals would slip between pages while a user is
    // choosing.
    const chosen = [p1[0], p1[1], p2[3]]
    expect(await page(1, chosen)).toEqual(p1.slice(2))
    expect(await page(2, chosen)).toEqual(p2.filter((id) => id !== p2[3]))
    // An id list that is not valid JSON gets an ordinary refusal.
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
    // The first answer gives the number of pages; all of them are read because the six kinds of
    // movement need not appear on the first.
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
    // The two shares are rounded separately, so their sum may miss 100 by a little, here by less
    // than 0.05.
    expect(mx.inNum.p1 + mx.inNum.p2).toBeCloseTo(100, 1)
    // Everything received minus everything handed out must equal the present stock; a movement
    // without a record would break this.
    expect(mx.inNum.total - mx.outNum.total).toBe(stock(TEL.provider, 1))
  })

  it('finds a terminal of its own stock by serial number', async () => {
    // The serial number is sent in lower case, so the search has to ignore case.
    const [mine] = items(TEL.provider, 4, 1)
    const res = await call(TEL.provider, 'searchPosFromCdkey', {
      searchKey: mine.cdkey.toLowerCase(),
      allType: 0,
    })
    expect(res.data).toMatchObject({ id: mine.id, cdkey: mine.cdkey, posId: 4 })
    // The provider does own this type 2 terminal, but `allType: 0` keeps it out of the search.
    const [ex] = items(TEL.provider, 1, 1, 2)
    expect(await call(TEL.provider, 'searchPosFromCdkey', { searchKey: ex.cdkey, allType: 0 })).toMatchObject(
      { code: 1 },
    )
  })
})

describe('transfers', () => {
  // `num` can be set apart from the list to test a mismatch, and `extra` is spread last so that it
  // can replace any default field.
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

  // A null message means the transfer goes through. Product 1 accepts 3 as its minimum and needs
  // multiples of 5 above that, so 3 passes and 4 does not. Product 4 starts at 5, also in steps of
  // 5, and product 5 can be sent singly.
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
      // A refused transfer must leave both stocks as they were; returning here skips the success
      // checks.
      return expect([stock(TEL.provider, posId), stock(TEL.member1, posId)]).toEqual([from, to])
    }
    expect(res).toMatchObject({ code: 0, msg: '调拨成功' })
    expect([stock(TEL.provider, posId), stock(TEL.member1, posId)]).toEqual([from - n, to + n])
    const out = one<{ num: number; stock_after: number; direction: number }>(
      'SELECT * FROM stock_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      s[TEL.provider].id,
    )
    // The record keeps a positive quantity with the direction beside it, and the sender's stock
    // after the move. With 20 in stock, sending 5 would record 5, -1 and 15.
    expect(out).toMatchObject({ num: n, stock_after: from - n, direction: -1 })
  })

  it('gives a user who is not a service provider at most one exchange-type terminal, ever', async () => {
    // The newcomer already received one in the seed.
    expect((await send(TEL.provider, TEL.newcomer, items(TEL.provider, 1, 1, 2))).msg).toBe(
      '无法向该用户继续调拨兑换型设备',
    )
    // Level 0 makes this user no service provider, and starting without any transfers leaves the
    // allowance unused.
    const fresh = Number(
      db()
        .prepare(
          "INSERT INTO users (tel, invite_code, agent_level, created_at, pid) VALUES ('13900139111', 'FRESH001', 0, 0, ?)",
        )
        .run(s[TEL.provider].id).lastInsertRowid,
    )
    // `send` finds ids through this table. The empty token does no harm, as this user only
    // receives.
    s['13900139111'] = { token: '', id: fresh }
    expect((await send(TEL.provider, '13900139111', items(TEL.provider, 1, 2, 2))).msg).toBe(
      '最多调拨1个兑换型设备',
    )
    // The refused pair above must not use up the allowance: one exchange-type terminal still
    // passes, mixed with two ordinary ones. After that a further exchange-type terminal is
    // refused, while ordinary ones continue to be accepted.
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

  // The lists are functions because the table is evaluated while tests are collected, and picking
  // terminals needs the database. Each case should break only the rule it names: the exchange-type
  // one sends 3, for instance, to satisfy the minimum of product 1.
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
    // Without an explicit number the real length is sent, which is 0 for the empty list.
    expect(await send(TEL.provider, to, chosen, num ?? chosen.length)).toMatchObject({ code: 1, msg })
  })

  it('moves all or nothing', async () => {
    // Four of the provider's own terminals and one that belongs to someone else. Five is an
    // accepted quantity for product 4, so ownership is what fails, and the four valid ones must
    // stay too.
    const chosen = [...items(TEL.provider, 4, 4), items(TEL.superior, 4, 1)[0]]
    const before = stock(TEL.provider, 4)
    expect((await send(TEL.provider, TEL.member2, chosen)).code).toBe(1)
    expect(stock(TEL.provider, 4)).toBe(before)
  })

  it('answers an exchange application with exactly its count and completes it', async () => {
    const ins = db().prepare(
      'INSERT INTO vouchers (user_id, product_id, type, no, value, status, expires_at, created_at) VALUES (?, 1, 1, ?, 9900, 0, ?, 0)',
    )
    // The vouchers expire 1e9 ms, about eleven and a half days, after the test clock's present, so
    // they are still valid when the application is made.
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
    // `num` stays 5 whatever the list holds. Type 2 and the record id tie the transfer to the
    // application.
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
    // The terminals leave as type 1 but are counted as type 2 at the recipient: answering an
    // application turns them into exchange-type stock.
    expect(stock(TEL.member1, 1, 2)).toBe(before + 5)
    expect(
      one<{ status: number }>('SELECT status FROM voucher_records WHERE id = ?', app.recordId).status,
    ).toBe(1)
    const out = (await call(TEL.provider, 'getPosRecord', { type: -1, page: 1, posId: 1 })).data as {
      typeName: string
    }[]
    expect(out[0].typeName).toBe('兑换出库')
    // Five other terminals are picked, since the first five have left the stock; the refusal
    // therefore comes from the completed application.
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
  // Hands one terminal of product 5, which may be sent singly, to the newcomer and returns its
  // line from the provider's newest record. The `id` of that line identifies the movement and not
  // the terminal, and it is what a recall expects.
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
    // A wrong serial number is refused and changes nothing, so the correct one still works right
    // after.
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
    // A transfer needs the terminal's own id, so it is looked up from the movement line.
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
    // A second terminal that stays with the newcomer, so the refusal below comes from the new
    // level and not from a missing terminal.
    const kept = await giveNewcomer()
    db().prepare('UPDATE users SET agent_level = 1 WHERE id = ?').run(s[TEL.newcomer].id)
    try {
      expect(await call(TEL.provider, 'sureRecall', { id: kept.id, cdkey: kept.cdkey })).toMatchObject({
        code: 1,
        msg: '对方已是服务商，设备不能撤回',
      })
    } finally {
      // Runs even if the check above fails, so the raised level does not carry over to later uses
      // of the newcomer.
      db().prepare('UPDATE users SET agent_level = 0 WHERE id = ?').run(s[TEL.newcomer].id)
    }
  })
})
