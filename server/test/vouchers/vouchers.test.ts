/*
 * Drives the voucher domain from both ends: through the app's voucher endpoints as agents would,
 * and by calling the service functions directly on the test database. A test reads usable
 * vouchers, sends some of them in an application or spends them on an order, then checks that
 * lists, counts, records and rows agree. The variable `t` holds the current app and is replaced
 * before each test, so helpers read it when called. Refused calls are followed by checks, or by a
 * later successful call on the same rows, showing that nothing was held or spent. Expected
 * messages are compared word for word, so rewording one in the service breaks the test for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp, signedCalls, type Session } from '../helper'
import {
  completeApplication,
  releaseOrderVouchers,
  useVouchersForOrder,
} from '../../src/domains/vouchers/vouchers'
import { Refusal } from '../../src/lib/refusal'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
// Returns the result of close(), so vitest waits for it if it is a promise before the next test
// opens its app.
afterEach(() => t.close())

/**
 * Takes a function because `t` is still undefined when this line runs; passing `t` itself would
 * hand over undefined for good.
 */
const { call } = signedCalls(() => t)

/** Usable voucher ids of a user for a product and kind, in list order. */
async function usable(s: Session, posId: number, type: number): Promise<{ id: number; no: string }[]> {
  const res = await call(s, 'voucher/getVoucherList', { type, posId })
  // Checked here so that a failed request shows up as such, and not as a missing or empty list in
  // the calling test.
  expect(res.code).toBe(0)
  return res.data as { id: number; no: string }[]
}

/**
 * The endpoint takes the chosen vouchers as JSON text, not as an array. Whatever fields an entry
 * has travel along: a row read as { id: 7 } becomes {"id":7,"checked":true}.
 */
const list = (vs: { id: number }[]) => JSON.stringify(vs.map((v) => ({ ...v, checked: true })))

/**
 * Sends an exchange application from `s` to the user `to`. `extra` is spread last, so it replaces
 * defaults: two vouchers give num 2, but with { num: 5 } the form claims five while voucherList
 * still holds two.
 */
function apply(s: Session, to: number, posId: number, type: number, vs: { id: number }[], extra = {}) {
  return t.post(
    '/swoft/api/voucher/postVoucherExchange',
    {
      userTel: s.user.tel,
      name: s.user.name,
      fromId: s.user.id,
      toId: to,
      num: vs.length,
      totalPrice: '0',
      type,
      posBrandId: 1,
      posId,
      voucherList: list(vs),
      ...extra,
    },
    s.token,
  )
}

describe('voucher overview and lists', () => {
  it('agree with each other: overview per product, groups per kind, usable list per kind', async () => {
    const s = await t.session(TEL.provider)
    const all = await call(s, 'voucher/getAllGroupVoucher')
    expect(all.code).toBe(0)
    const { info, totalinfo } = all.data as {
      info: { posId: number; num: number }[]
      totalinfo: Record<string, number>
    }
    // With a single product the sum below would equal its one line and prove little about adding
    // up.
    expect(info.length).toBeGreaterThan(1)
    expect(totalinfo.total_num).toBe(info.reduce((n, l) => n + l.num, 0))
    // An upper bound, not a sum: the test leaves room for vouchers that none of the three partial
    // counts includes.
    expect(totalinfo.sh_num + totalinfo.shdpos_num + totalinfo.ls_num).toBeLessThanOrEqual(
      totalinfo.total_num,
    )
    for (const line of info) {
      const groups = (await call(s, 'voucher/getGroupVoucher', { posId: line.posId })).data as {
        type: number
        num: number
      }[]
      // Ties the three views together. If a product has groups of 10 and 5, its overview line must
      // say 15 and the two usable lists must hold 10 and 5 entries, so a list cut off at a page
      // size would fail here.
      expect(groups.reduce((n, g) => n + g.num, 0)).toBe(line.num)
      for (const g of groups) expect((await usable(s, line.posId, g.type)).length).toBe(g.num)
    }
  })

  it('keeps expired and used vouchers out of the usable list and in the history with maxNum', async () => {
    const s = await t.session(TEL.provider)
    const res = await call(s, 'voucher/voucherRecordDetailList', { type: 1, status: 1, page: 1 })
    expect(res.code).toBe(0)
    // Seed: two expired and two spent with the company, of kind 1.
    expect(res.maxNum).toBe(4)
    const nos = (res.data as { no: string }[]).map((v) => v.no)
    const usableNos = (await usable(s, 1, 1)).map((v) => v.no)
    expect(nos.some((n) => usableNos.includes(n))).toBe(false)
  })
})

describe('applications to the superior agent', () => {
  it('holds the vouchers, shows the application to the superior, and a refusal gives them back', async () => {
    const me = await t.session(TEL.provider)
    const sup = await t.session(TEL.superior)
    const before = await usable(me, 1, 1)
    const chosen = before.slice(0, 3)
    // Read before applying because applications may already be waiting; the check further down is
    // for one more, not for a fixed number.
    const pendingBefore = (await call(sup, 'voucher/getVoucherRecordNum', { status: 0, posId: 1 }))
      .data as number

    const res = await apply(me, sup.user.id, 1, 1, chosen)
    expect(res).toMatchObject({ code: 0, msg: '兑换申请已发送' })
    // Order matters here: with usable ids 11 to 15, the first three are held and exactly [14, 15]
    // must remain, in that order.
    expect((await usable(me, 1, 1)).map((v) => v.id)).toEqual(before.slice(3).map((v) => v.id))
    expect((await call(sup, 'voucher/getVoucherRecordNum', { status: 0, posId: 1 })).data).toBe(
      pendingBefore + 1,
    )

    const mine = (await call(me, 'voucher/voucherRecord', { posId: 1, page: 1 })).data as any[]
    // Relies on the record list starting with the newest application; its id then finds the same
    // record in the superior's list.
    expect(mine[0]).toMatchObject({ num: 3, status: 0, statusName: '待兑换' })
    const apps = (await call(sup, 'voucher/voucherApplyRecord', { posId: 1, page: 1 })).data as any[]
    const app = apps.find((a) => a.id === mine[0].id)
    expect(app).toMatchObject({ tel: TEL.provider, num: 3, status: 0 })

    const detail = await t.post(
      '/swoft/api/voucher/getVoucherRecordDetail',
      { userTel: TEL.superior, id: app.id },
      sup.token,
    )
    expect(detail.data).toMatchObject({ fromId: me.user.id, tel: TEL.provider, num: 3, status: 0 })
    expect((detail.data as any).list.map((v: any) => v.no)).toEqual(chosen.map((v) => v.no))

    const no = await call(sup, 'voucher/voucherApplySure', { id: app.id, status: -1, list: '[]' })
    expect(no.code).toBe(0)
    // Newest first, so the expected rows say that the applicant's message of cate 16 was written
    // after the superior's of cate 15.
    const told = t.app.world.db
      .prepare('SELECT user_id, cate FROM messages WHERE cate IN (15, 16) ORDER BY id DESC LIMIT 2')
      .all() as { user_id: number; cate: number }[]
    expect(told).toEqual([
      { user_id: me.user.id, cate: 16 },
      { user_id: sup.user.id, cate: 15 },
    ])
    // Both sides are sorted because the returned vouchers need not regain their old places.
    // Sorting without a comparator orders numbers as text (10 before 9), which does no harm when
    // both sides are sorted alike.
    expect((await usable(me, 1, 1)).map((v) => v.id).sort()).toEqual(before.map((v) => v.id).sort())
    const again = await call(sup, 'voucher/voucherApplySure', { id: app.id, status: -1 })
    expect(again).toMatchObject({ code: 1, msg: '该申请已拒绝' })
    // The refused record still lists its vouchers.
    const after = await t.post(
      '/swoft/api/voucher/getVoucherRecordDetail',
      { userTel: TEL.provider, id: app.id },
      me.token,
    )
    expect(after.data).toMatchObject({ status: -1, statusName: '已拒绝', name: '王建国' })
    expect((after.data as any).list).toHaveLength(3)
  })

  it('holds the same vouchers for one of several applications sent at once', async () => {
    const me = await t.session(TEL.provider)
    const sup = await t.session(TEL.superior)
    const chosen = (await usable(me, 1, 2)).slice(0, 5)
    // All ten requests start before any answer is awaited. Five vouchers satisfy the multiple-of-5
    // rule of kind 2, so the nine refusals cannot come from the count.
    const answers = await Promise.all(Array.from({ length: 10 }, () => apply(me, sup.user.id, 1, 2, chosen)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // json_each turns the one bound JSON array into rows, so the id list needs no placeholder per
    // id. One distinct record_id means that no second application took some of the vouchers.
    const held = t.app.world.db
      .prepare(
        'SELECT COUNT(DISTINCT record_id) AS n FROM vouchers WHERE id IN (SELECT value FROM json_each(?))',
      )
      .get(JSON.stringify(chosen.map((v) => v.id))) as { n: number }
    expect(held.n).toBe(1)
  })

  it('refuses accepting by answer alone: acceptance is the transfer of terminals', async () => {
    const sup = await t.session(TEL.superior)
    const apps = (await call(sup, 'voucher/voucherApplyRecord', { posId: 1, page: 1 })).data as any[]
    const pending = apps.find((a) => a.status === 0)
    const res = await call(sup, 'voucher/voucherApplySure', { id: pending.id, status: 1 })
    expect(res.code).toBe(1)
    expect((await call(sup, 'voucher/getVoucherRecordNum', { status: 0, posId: 1 })).data).toBeGreaterThan(0)
  })

  // Columns: name, product sent, kind, choice of vouchers, fields to override, expected message.
  // The choice is made from the user's usable vouchers of product 1, which is why sending product
  // 4 produces the mismatch; likewise { type: 1 } mislabels five vouchers of kind 2.
  it.each([
    [
      'kind 2 in a count that is not a multiple of 5',
      1,
      2,
      (vs: any[]) => vs.slice(0, 3),
      {},
      '兑换券数量必须是5的倍数',
    ],
    ['nothing chosen', 1, 1, () => [], {}, '请选择兑换券'],
    ['the same voucher twice', 1, 1, (vs: any[]) => [vs[0], vs[0]], { num: 2 }, '兑换券重复'],
    [
      'a count that differs from the vouchers',
      1,
      1,
      (vs: any[]) => vs.slice(0, 2),
      { num: 5 },
      '兑换数量与所选兑换券不符',
    ],
    ['vouchers of another product', 4, 1, (vs: any[]) => vs.slice(0, 1), {}, '兑换券与兑换的机具不符'],
    [
      'a kind other than the form was for',
      1,
      2,
      (vs: any[]) => vs.slice(0, 5),
      { type: 1 },
      '兑换券类型不符',
    ],
    ['text that is not a list', 1, 1, () => [], { voucherList: '{oops' }, '兑换券数据有误'],
  ])('refuses %s and holds nothing', async (_name, posId, type, pick, extra: object, msg) => {
    const me = await t.session(TEL.provider)
    const sup = await t.session(TEL.superior)
    const vs = await usable(me, 1, type)
    const before = (await call(me, 'voucher/getAllGroupVoucher')).data
    const res = await apply(me, sup.user.id, posId, type, pick(vs), extra)
    expect(res).toMatchObject({ code: 1, msg })
    expect((await call(me, 'voucher/getAllGroupVoucher')).data).toEqual(before)
  })

  it('refuses expired vouchers, held ones and targets other than the superior service provider', async () => {
    const me = await t.session(TEL.provider)
    const sup = await t.session(TEL.superior)
    const db = t.app.world.db
    // Expiry is measured on the test app's clock, and a voucher whose expires_at equals now
    // already counts as expired. Its status is still 0: expiry is not a status of its own.
    const expired = db
      .prepare('SELECT id FROM vouchers WHERE user_id = ? AND status = 0 AND expires_at <= ? LIMIT 1')
      .get(me.user.id, t.clock.now()) as { id: number }
    expect((await apply(me, sup.user.id, 1, 1, [expired])).msg).toBe('兑换券已过期')
    // Status 1 marks a voucher held by an application. Up to five are taken to suit the count rule
    // of kind 2.
    const held = db
      .prepare('SELECT id FROM vouchers WHERE user_id = ? AND status = 1 LIMIT 5')
      .all(me.user.id) as {
      id: number
    }[]
    expect((await apply(me, sup.user.id, 1, 2, held)).msg).toBe('兑换券已使用或正在兑换中')
    const vs = (await usable(me, 1, 1)).slice(0, 1)
    const member = await t.session(TEL.member1)
    expect((await apply(me, member.user.id, 1, 1, vs)).msg).toBe('只能向您的上级服务商申请兑换')
    expect((await apply(me, 0, 1, 1, vs)).code).toBe(1)
    // A user whose superior is not a service provider cannot apply at all.
    const newcomer = await t.session(TEL.newcomer)
    // Lowers the provider's level directly in the database, so the newcomer applies to the right
    // superior and is refused for that superior's level alone.
    db.prepare('UPDATE users SET agent_level = 0 WHERE id = ?').run(me.user.id)
    const nv = await usable(newcomer, 1, 1)
    expect((await apply(newcomer, me.user.id, 1, 1, nv.slice(0, 1))).msg).toBe('只能向您的上级服务商申请兑换')
  })
})

describe('the voucher service the transfers and exchange orders use', () => {
  const now = () => t.clock.now()

  it('completes an application only for its addressee, with its count, once', async () => {
    const db = t.app.world.db
    const me = await t.session(TEL.provider)
    const app = db
      .prepare(
        'SELECT * FROM voucher_records WHERE to_id = ? AND status = 0 AND product_id = 1 ORDER BY id LIMIT 1',
      )
      .get(me.user.id) as { id: number; from_id: number; num: number }
    const sup = await t.session(TEL.superior)
    // Runs `f` and returns the message of the Refusal it throws. The last throw stands outside the
    // try block, so a call that wrongly succeeds fails the test instead of being caught and
    // examined as a refusal.
    const refusal = (f: () => unknown) => {
      try {
        f()
      } catch (e) {
        expect(e).toBeInstanceOf(Refusal)
        return (e as Refusal).msg
      }
      throw new Error('not refused')
    }
    // A sender who is not the addressee is told that the application does not exist. This and the
    // next three refusals must leave it pending, since the same record is completed afterwards.
    expect(
      refusal(() => completeApplication(db, { recordId: app.id, senderId: sup.user.id, now: now() })),
    ).toBe('兑换申请不存在')
    expect(
      refusal(() =>
        completeApplication(db, { recordId: app.id, senderId: me.user.id, num: app.num + 1, now: now() }),
      ),
    ).toBe(`调拨数量为${app.num}`)
    expect(
      refusal(() =>
        completeApplication(db, { recordId: app.id, senderId: me.user.id, toId: sup.user.id, now: now() }),
      ),
    ).toBe('调拨对象与兑换申请人不符')
    expect(
      refusal(() =>
        completeApplication(db, { recordId: app.id, senderId: me.user.id, productId: 4, now: now() }),
      ),
    ).toBe('兑换申请与所选机具不符')

    const done = completeApplication(db, {
      recordId: app.id,
      senderId: me.user.id,
      toId: app.from_id,
      productId: 1,
      num: app.num,
      now: now(),
    })
    expect(done).toMatchObject({ recordId: app.id, applicantId: app.from_id, productId: 1, num: app.num })
    const states = db.prepare('SELECT status FROM vouchers WHERE record_id = ?').all(app.id) as {
      status: number
    }[]
    // The length is checked first because every() is true for an empty array. Status 2 is the
    // spent state.
    expect(states).toHaveLength(app.num)
    expect(states.every((v) => v.status === 2)).toBe(true)
    expect(
      refusal(() => completeApplication(db, { recordId: app.id, senderId: me.user.id, now: now() })),
    ).toBe('该申请已兑换')
  })

  it('spends vouchers for an exchange order and gives them back once when it is cancelled', async () => {
    const db = t.app.world.db
    const me = await t.session(TEL.provider)
    const order = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(me.user.id) as Record<string, unknown>
    // A bare order row to hang the exchange on.
    const cols = Object.keys(order).filter((k) => k !== 'id')
    // Names, placeholders and values are built from the same `cols` array, so they stay in step.
    // The id is left out to let the database assign one, and order_no is replaced so that the copy
    // does not repeat the original's number.
    const orderId = Number(
      db
        .prepare(`INSERT INTO orders (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`)
        .run(...cols.map((c) => (c === 'order_no' ? 'TEST-EXCHANGE' : order[c]))).lastInsertRowid,
    )
    const vs = (await usable(me, 1, 2)).slice(0, 5)
    expect(() =>
      useVouchersForOrder(db, {
        userId: me.user.id,
        productId: 4,
        voucherList: list(vs),
        orderId,
        now: now(),
      }),
    ).toThrow(Refusal)
    const other = await t.session(TEL.member1)
    expect(() =>
      useVouchersForOrder(db, {
        userId: other.user.id,
        productId: 1,
        voucherList: list(vs),
        orderId,
        now: now(),
      }),
    ).toThrow('兑换券不存在')

    // Succeeds because the two refused attempts above spent nothing. The kind is not passed in:
    // the returned type 2 comes from the vouchers.
    const pick = useVouchersForOrder(db, {
      userId: me.user.id,
      productId: 1,
      voucherList: list(vs),
      orderId,
      num: 5,
      now: now(),
    })
    expect(pick).toMatchObject({ num: 5, type: 2 })
    expect(pick.totalPrice).toBeGreaterThan(0)
    expect((await usable(me, 1, 2)).map((v) => v.id)).not.toContain(vs[0].id)
    // Spent vouchers cannot be spent again.
    expect(() =>
      useVouchersForOrder(db, {
        userId: me.user.id,
        productId: 1,
        voucherList: list(vs),
        orderId,
        now: now(),
      }),
    ).toThrow('兑换券已使用或正在兑换中')

    // Returns how many vouchers were given back. The second call finds none left for this order
    // and returns 0, so a repeated cancellation is harmless.
    expect(releaseOrderVouchers(db, { orderId, now: now() })).toBe(5)
    expect(releaseOrderVouchers(db, { orderId, now: now() })).toBe(0)
    expect((await usable(me, 1, 2)).map((v) => v.id)).toEqual(expect.arrayContaining(vs.map((v) => v.id)))
    const rec = (await call(me, 'voucher/voucherRecord', { posId: 1, page: 1 })).data as any[]
    // The record outlives the cancellation. It shares status -1 with a refused application, and
    // statusName tells the two apart.
    expect(rec.find((r) => r.id === pick.recordId)).toMatchObject({
      name: '公司',
      status: -1,
      statusName: '已取消',
    })
  })
})
