// Vouchers spent end to end: an application answered by a transfer of terminals,
// and an exchange order with the company.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp, signedCalls } from '../helper'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * t is passed as a function because it is only set in beforeEach and changes with each test.
 */
const { call } = signedCalls(() => t)

/**
 * Takes the first n terminals this user can hand on, in id order. LIMIT returns fewer without
 * complaint when there are not enough, so a caller that needs exactly n has to check the length.
 */
const stock = (userId: number, n: number) =>
  t.app.world.db
    .prepare(
      'SELECT * FROM stock_items WHERE owner_id = ? AND product_id = 1 AND status = 1 AND type = 1 ORDER BY id LIMIT ?',
    )
    .all(userId, n) as { id: number; cdkey: string; price: number }[]

describe('answering an application with a transfer', () => {
  it('completes the application, spends its vouchers and hands the terminals to the applicant once', async () => {
    const me = await t.session(TEL.provider)
    const applicant = await t.session(TEL.member1)
    const apps = (await call(me, 'voucher/voucherApplyRecord', { posId: 1, page: 1 })).data as any[]
    // The status and phone number pick out member1's open application among those the provider has
    // received.
    const app = apps.find((a) => a.status === 0 && a.tel === TEL.member1)
    const detail = (
      await t.post(
        '/swoft/api/voucher/getVoucherRecordDetail',
        { userTel: me.user.tel, id: app.id },
        me.token,
      )
    ).data as any
    const pending = (await call(me, 'voucher/getVoucherRecordNum', { status: 0, posId: 1 })).data as number
    // One more than applied for, so the same list serves both the refused attempt and the proper
    // one.
    const items = stock(me.user.id, detail.num + 1)
    expect(items.length).toBe(detail.num + 1)

    // Only the list of terminals varies between attempts. num stays at what the application asks
    // for, so a longer list contradicts it, and voucherRecordId ties the transfer to the
    // application it answers.
    const send = (posList: unknown[]) =>
      t.post(
        '/swoft/api/pos/rollOut',
        {
          userTel: me.user.tel,
          name: me.user.name,
          fromId: me.user.id,
          toId: detail.fromId,
          posList: JSON.stringify(posList),
          num: detail.num,
          totalPrice: detail.totalPrice,
          type_: 2,
          voucherList: JSON.stringify(detail.list),
          voucherRecordId: app.id,
          voucherRecordType: detail.type,
        },
        me.token,
      )
    // One terminal too many: refused, nothing moves.
    const wrong = await send(items)
    expect(wrong.code).toBe(1)
    // The number of open applications is unchanged, so the refused attempt did not close this one.
    expect((await call(me, 'voucher/getVoucherRecordNum', { status: 0, posId: 1 })).data).toBe(pending)

    // These terminals were also in the refused list, so their going through now shows that the
    // refusal left them with the sender.
    const ok = await send(items.slice(0, detail.num))
    expect(ok.code).toBe(0)
    expect((await call(me, 'voucher/getVoucherRecordNum', { status: 0, posId: 1 })).data).toBe(pending - 1)
    // Read with the applicant's own token this time. The name shown is the provider's, the other
    // party as the applicant sees it.
    const after = (
      await t.post(
        '/swoft/api/voucher/getVoucherRecordDetail',
        { userTel: applicant.user.tel, id: app.id },
        applicant.token,
      )
    ).data as any
    expect(after).toMatchObject({ status: 1, statusName: '已兑换', name: '李明' })
    const spent = t.app.world.db.prepare('SELECT status FROM vouchers WHERE record_id = ?').all(app.id) as {
      status: number
    }[]
    // Comparing with an array of detail.num twos checks two things at once: that this many
    // vouchers belong to the application, and that each has moved to status 2.
    expect(spent.map((v) => v.status)).toEqual(Array(detail.num).fill(2))
    // json_each turns the one bound JSON array into rows, so any number of ids fits a single
    // parameter. The count equals detail.num only if each terminal sent now has the applicant as
    // its owner.
    const held = t.app.world.db
      .prepare(
        'SELECT COUNT(*) AS n FROM stock_items WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))',
      )
      .get(applicant.user.id, JSON.stringify(items.slice(0, detail.num).map((i) => i.id))) as { n: number }
    expect(held.n).toBe(detail.num)

    // The same application cannot be answered twice.
    expect((await send(stock(me.user.id, detail.num))).code).toBe(1)
  })
})

describe('exchanging with the company', () => {
  it('places an exchange order that spends the chosen vouchers, which show in the records as with the company', async () => {
    const me = await t.session(TEL.provider)
    const vs = (await call(me, 'voucher/getVoucherList', { type: 2, posId: 1 })).data as any[]
    // Five, to match the num sent with the order below. The rest of the list is kept to compare
    // with what is left afterwards.
    const chosen = vs.slice(0, 5)
    const addr = t.app.world.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 LIMIT 1')
      .get(me.user.id) as any
    // Everything but the vouchers is fixed. The prices are zero because an order of type 2 is paid
    // for with vouchers, and the address is taken from the user's saved ones.
    const order = (voucherList: string) =>
      call(me, 'pos/posOrder', {
        goodsTitle: 'x',
        posId: 1,
        price: '0',
        num: 5,
        name: addr.name,
        tel: addr.tel,
        provinceId: addr.province_code,
        cityId: addr.city_code,
        countyId: addr.county_code,
        address: addr.address,
        freight: '0.00',
        totalPrice: '0',
        realPrice: '0.00',
        isVip: 0,
        type: 2,
        voucherList,
        payType: 'APP',
        createIp: '',
      })
    // Each voucher is sent as it was listed, with a checked flag added, so the order has to accept
    // fields beyond the id.
    const res = await order(JSON.stringify(chosen.map((v) => ({ ...v, checked: true }))))
    expect(res.code).toBe(0)
    const left = (await call(me, 'voucher/getVoucherList', { type: 2, posId: 1 })).data as any[]
    // The remaining ids must be the old list without its first five, in the same order. This shows
    // that the chosen vouchers went and that no others did.
    expect(left.map((v) => v.id)).toEqual(vs.slice(5).map((v) => v.id))
    const records = (await call(me, 'voucher/voucherRecord', { posId: 1, page: 1 })).data as any[]
    // The order leaves a record of its own at the top of the list. It already has status 1, since
    // nobody has to answer it as they would an application between agents.
    expect(records[0]).toMatchObject({ name: '公司', num: 5, status: 1 })
    // Spending them again is refused.
    expect((await order(JSON.stringify(chosen))).code).toBe(1)
  })
})
