// Another user's bill, team member, application, voucher or codes: every attempt is refused
// and changes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp } from '../helper'

let t: TestApp
/**
 * Both maps are filled again before each test, because ids and tokens belong to the app just
 * started. Besides one entry per name in TEL, ids holds the three records the attempts aim at.
 */
const ids: Record<string, number> = {}
const tokens: Record<string, string> = {}

beforeEach(async () => {
  t = await testApp()
  // Every user in TEL is logged in beforehand, so a case can pair one user's token with another
  // user's id or phone number.
  for (const [k, tel] of Object.entries(TEL)) {
    const s = await t.session(tel)
    ids[k] = s.user.id
    tokens[k] = s.token
  }
  const db = t.app.world.db
  // Reading .id throws when the query finds no row. A missing record therefore stops the setup,
  // instead of sending an undefined id that would be refused for the wrong reason.
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number }).id
  ids.superiorBill = one('SELECT id FROM month_bills WHERE user_id = ? AND status = 1', ids.superior)
  // The direction matters: the provider sent this application and the superior received it. The
  // provider is thus a party to it but may not answer it, while the stranger is no party at all.
  ids.myApplication = one(
    'SELECT id FROM voucher_records WHERE from_id = ? AND to_id = ? AND status = 0',
    ids.provider,
    ids.superior,
  )
  // An unspent voucher, so that a refusal when member2 offers it cannot come from its being used
  // already.
  ids.member1Voucher = one(
    'SELECT id FROM vouchers WHERE user_id = ? AND status = 0 AND type = 1 LIMIT 1',
    ids.member1,
  )
})
afterEach(() => t.close())

type Who = keyof typeof TEL

/** A snapshot of everything these attempts could change. */
function state() {
  // Rows are sorted by id so that two snapshots compare position by position. The vouchers include
  // record_id, which would show one being tied to an application even if its status stayed the
  // same. For codes the number of rows is enough, since a transfer adds movements.
  const db = t.app.world.db
  return {
    bills: db.prepare('SELECT id, status FROM month_bills ORDER BY id').all(),
    records: db.prepare('SELECT id, status FROM voucher_records ORDER BY id').all(),
    vouchers: db.prepare('SELECT id, status, record_id FROM vouchers ORDER BY id').all(),
    codes: db.prepare('SELECT COUNT(*) AS n FROM code_movements').get(),
  }
}

const tel = (who: Who) => TEL[who]

/**
 * Each case gives the test name, the user whose token is sent, the path and the body. The body is
 * a function because this table is built when the module loads, while ids is still empty; it is
 * called inside the test, after the setup. Several attempts come in pairs: the provider tries to
 * confirm the superior's bill first under their own uid, then under the superior's, so both the
 * record's owner and the claimed identity are tested.
 */
const CASES: [string, Who, string, () => Record<string, unknown>][] = [
  [
    'confirm the superior’s bill',
    'provider',
    'user/confirmBill',
    () => ({ userTel: tel('provider'), uid: ids.provider, id: ids.superiorBill, monthTime: '2026-11' }),
  ],
  [
    'confirm it in the superior’s name',
    'provider',
    'user/confirmBill',
    () => ({ userTel: tel('provider'), uid: ids.superior, id: ids.superiorBill, monthTime: '2026-11' }),
  ],
  [
    'read the history of someone outside the team',
    'provider',
    'teamPerformance/historicalPerformance',
    () => ({ userTel: tel('provider'), uid: ids.stranger, page: 1 }),
  ],
  [
    'read the history of one’s own superior',
    'provider',
    'teamPerformance/historicalPerformance',
    () => ({ userTel: tel('provider'), uid: ids.superior, page: 1 }),
  ],
  [
    'list another agent’s team',
    'provider',
    'user/teamList',
    () => ({ userTel: tel('provider'), uid: ids.member1, page: 1 }),
  ],
  [
    'read another agent’s income',
    'provider',
    'user/getFenxiaoRecord',
    () => ({ userTel: tel('provider'), uid: ids.superior, type: 99, month: 1, page: 1 }),
  ],
  [
    'read another agent’s superior',
    'provider',
    'user/getPuser',
    () => ({ userTel: tel('provider'), pid: ids.provider }),
  ],
  [
    'refuse an application one sent, not received',
    'provider',
    'voucher/voucherApplySure',
    () => ({ userTel: tel('provider'), uid: ids.provider, id: ids.myApplication, status: -1, list: '[]' }),
  ],
  [
    'refuse it as a stranger',
    'stranger',
    'voucher/voucherApplySure',
    () => ({ userTel: tel('stranger'), uid: ids.stranger, id: ids.myApplication, status: -1 }),
  ],
  [
    'read an application between others',
    'stranger',
    'voucher/getVoucherRecordDetail',
    () => ({ userTel: tel('stranger'), id: ids.myApplication }),
  ],
  [
    'list the applications addressed to another agent',
    'provider',
    'voucher/voucherApplyRecord',
    () => ({ userTel: tel('provider'), uid: ids.superior, page: 1, posId: 1 }),
  ],
  [
    'list another agent’s vouchers',
    'provider',
    'voucher/getVoucherList',
    () => ({ userTel: tel('provider'), uid: ids.member1, type: 1, posId: 1 }),
  ],
  [
    'apply with another agent’s voucher',
    'member2',
    'voucher/postVoucherExchange',
    () => ({
      userTel: tel('member2'),
      fromId: ids.member2,
      toId: ids.provider,
      num: 1,
      type: 1,
      posId: 1,
      voucherList: JSON.stringify([{ id: ids.member1Voucher }]),
    }),
  ],
  [
    'apply in another agent’s name',
    'member2',
    'voucher/postVoucherExchange',
    () => ({
      userTel: tel('member2'),
      fromId: ids.member1,
      toId: ids.provider,
      num: 1,
      type: 1,
      posId: 1,
      voucherList: JSON.stringify([{ id: ids.member1Voucher }]),
    }),
  ],
  [
    'hand on another agent’s codes',
    'provider',
    'userCode/rollOut',
    () => ({ userTel: tel('provider'), fromId: ids.superior, toId: ids.provider, num: 1 }),
  ],
  [
    'read another agent’s codes',
    'provider',
    'userCode/getCodeData',
    () => ({ userTel: tel('provider'), uid: ids.superior }),
  ],
  [
    'act with someone else’s phone number',
    'provider',
    'userCode/getCodeRecord',
    () => ({ userTel: tel('superior'), uid: ids.superior, type: 0, page: 1 }),
  ],
]

describe('cross-user attempts', () => {
  it.each(CASES)('refuses to %s', async (_name, who, path, body) => {
    const before = state()
    // The token comes from who alone, whatever the body claims. In the last case the provider's
    // token travels with the superior's phone number and uid.
    const res = await t.post(`/swoft/api/${path}`, body(), tokens[who])
    expect(res.code).toBe(1)
    // The message must hold at least one Chinese character, so an empty text or a bare English
    // error does not pass as a refusal.
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
    // An error code alone would not show that nothing was written before the refusal, so the
    // snapshot is taken again and compared.
    expect(state()).toEqual(before)
  })
})
