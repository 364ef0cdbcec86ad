/*
 * Proves that one agent's session cannot reach or change what belongs to another. Before each test
 * a new app is started, the provider logs in, and the ids of the stranger's rows are read from the
 * database into a shared record. Each row of a table then gives a title, an endpoint and a
 * function that builds the request body from those ids. One test body runs for the whole table: it
 * takes a picture of the affected tables, sends the request, expects a refusal and compares the
 * tables again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp } from './helper'

let t: TestApp
let token: string
/**
 * Refilled before each test, because every new app brings its own database. Code that reads it has
 * to run inside a test; at load time it is still empty.
 */
const other: Record<string, number> = {}
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
  const db = t.app.world.db
  // Binds the stranger's phone number to the single placeholder and takes the first row. If the
  // stranger owns no such row, reading the id of undefined throws here, so a test cannot pass by
  // sending an undefined id.
  const one = (sql: string) => (db.prepare(sql).get(TEL.stranger) as { id: number }).id
  other.user = one('SELECT id FROM users WHERE tel = ?')
  // With several cards the sort by status decides which one is taken: the card with the lowest
  // status value.
  other.card = one(
    'SELECT c.id FROM bank_cards c JOIN users u ON u.id = c.user_id WHERE u.tel = ? ORDER BY c.status',
  )
  other.address = one('SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.tel = ?')
  other.terminal = one('SELECT t.id FROM terminals t JOIN users u ON u.id = t.user_id WHERE u.tel = ?')
  other.merchant = one('SELECT m.id FROM merchants m JOIN users u ON u.id = m.user_id WHERE u.tel = ?')
  other.withdrawal = one('SELECT w.id FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.tel = ?')
})
afterEach(() => t.close())

/**
 * The provider's true identity, which has to match the session's token. Spread into a body, it
 * leaves the id or number beside it as the only foreign value, so a refusal cannot come from a
 * wrong uid.
 */
const own = { userTel: TEL.provider, uid: 2 }

// Every request below is signed in as the demo provider and names something of another agent.
const attempts: [string, string, () => Record<string, unknown>][] = [
  [
    'another user’s record',
    '/swoft/api/user/getUserInfo',
    () => ({ userTel: TEL.provider, tel: TEL.stranger }),
  ],
  ['another userTel', '/swoft/api/user/getMyIndexData', () => ({ userTel: TEL.stranger, uid: other.user })],
  ['another uid', '/swoft/api/message/getList', () => ({ userTel: TEL.provider, uid: other.user, page: 1 })],
  [
    'another uid on the rank',
    '/swoft/api/user/getRankData',
    () => ({ userTel: TEL.provider, uid: other.user }),
  ],
  ['another’s withdrawal', '/swoft/api/user/getCashDetail', () => ({ ...own, id: other.withdrawal })],
  [
    'a withdrawal to another’s card',
    '/swoft/api/user/cash',
    () => ({ ...own, amount: '20', bankcardId: other.card, cashPercent: 0.08, cashInt: 2 }),
  ],
  [
    'another’s card as settlement card',
    '/swoft/api/bankcard/setStatus',
    () => ({ ...own, id: other.card, status: 1 }),
  ],
  [
    'deleting another’s card',
    '/swoft/api/bankcard/setStatus',
    () => ({ ...own, id: other.card, status: -1 }),
  ],
  [
    'reading another’s address',
    '/swoft/api/address/getUserAddressFromId',
    () => ({ ...own, id: other.address }),
  ],
  ['deleting another’s address', '/swoft/api/address/deleteAddress', () => ({ ...own, id: other.address })],
  [
    'editing another’s address',
    '/swoft/api/address/editAddress',
    () => ({
      ...own,
      id: other.address,
      name: '李明',
      tel: '13800001111',
      province_id: 110000,
      city_id: 110100,
      county_id: 110105,
      address: 'x',
      isdefault: 1,
    }),
  ],
  ['another’s terminal', '/swoft/api/pos/getMyTerminalDetail', () => ({ ...own, id: other.terminal })],
  [
    'a refund of another’s terminal',
    '/swoft/api/pos/backTerminalMoney',
    () => ({ ...own, id: other.terminal, money: '99.00' }),
  ],
  [
    'another’s merchant',
    '/swoft/api/user/getSftCallBack2List',
    () => ({ date: '2026-12', userTel: TEL.provider, uid: other.merchant, page: 1 }),
  ],
  [
    'another agent’s transactions',
    '/swoft/api/user/getSftCallBack2List',
    () => ({ userTel: TEL.provider, uid: other.user, date: '2026-12', page: 1, posId: 0 }),
  ],
  [
    'another agent’s invitation on a poster',
    '/swoft/api/Ewm/createPoster',
    () => ({
      ...own,
      inviteCode: 'ZL35X4GF',
      path: '/cdn/vscbg01.png',
      width: 428,
      top: 110,
      left: 90,
      type: 2,
    }),
  ],
  [
    'an upload token for another number',
    '/swoft/api/file/getQiniuToken',
    () => ({ userTel: TEL.provider, tel: TEL.stranger }),
  ],
  [
    'another’s password',
    '/swoft/api/user/editPassword',
    () => ({
      tel: TEL.stranger,
      oldPassword: 'demo1234',
      password: 'abc12345',
      confirmPassword: 'abc12345',
      ...own,
    }),
  ],
]

describe('cross-user attempts', () => {
  // The table is read while tests are being collected, before the setup hook has run. That is why
  // its third column is a function: calling it here picks up the ids found for this test.
  it.each(attempts)('refuses %s', async (_, path, body) => {
    const before = JSON.stringify(snapshot())
    const res = await t.post(path, body(), token)
    // Code 1 is a refusal of the request itself. A lost session would answer code 3 and fail here,
    // so the table cannot pass merely because the login broke. The server's message is shown on
    // failure.
    expect(res.code, res.msg).toBe(1)
    expect(JSON.stringify(snapshot())).toBe(before)
  })
})

/**
 * Gathers the rows that the writing requests in the table could alter. Both agents' money is
 * included, since a withdrawal to a foreign card would be paid from the provider's balance, user
 * 2. Withdrawals are counted over all users, so a new one shows up whoever it is booked to. A new
 * attempt that writes elsewhere needs its table added here, or the comparison will not notice the
 * change.
 */
function snapshot() {
  const db = t.app.world.db
  return [
    db.prepare('SELECT * FROM bank_cards WHERE user_id = ?').all(other.user),
    db.prepare('SELECT * FROM addresses WHERE user_id = ?').all(other.user),
    db.prepare('SELECT money, password_hash FROM users WHERE id IN (?, 2)').all(other.user),
    db.prepare('SELECT back_money FROM terminals WHERE id = ?').all(other.terminal),
    db.prepare('SELECT COUNT(*) FROM withdrawals').all(),
  ]
}
