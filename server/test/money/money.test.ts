/*
 * Covers the balance of one seeded account: its record list, the checks on a withdrawal, the tax
 * and fee taken from it, and two withdrawals competing for the same money. Each test has a new app
 * and token, so balances set directly in the database do not carry over. Requests give amounts in
 * yuan, while balances and withdrawals are stored in fen. Refusals are checked together with the
 * balance, which must not move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectContract, testApp, TEL, type TestApp } from '../helper'
import { withdraw } from '../../src/domains/money/money'
import { getConfig, setConfig } from '../../src/services/config'
import { Refusal } from '../../src/lib/refusal'
import type { UserRow } from '../../src/services/sessions'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterEach(() => t.close())

const own = { userTel: TEL.provider, uid: 2 }
/**
 * Reads the balance in fen straight from the table, so it does not rely on the API under test.
 */
const balance = () =>
  (t.app.world.db.prepare('SELECT money FROM users WHERE tel = ?').get(TEL.provider) as { money: number })
    .money

/**
 * Asks the app for the card a withdrawal is paid to, as its id is required in every request.
 */
async function settlementCard(): Promise<number> {
  const res = await t.post('/swoft/api/user/getMyUseBankcard', own, token)
  expectContract('/swoft/api/user/getMyUseBankcard', res)
  return (res.data as { id: number }).id
}

describe('money records', () => {
  it('pages the last six months newest first, with withdrawals in every state', async () => {
    const first = await t.post('/swoft/api/user/getMoneyRecord', { ...own, cate: 99, page: 1 }, token)
    expectContract('/swoft/api/user/getMoneyRecord', first)
    expect(first.count).toBeGreaterThanOrEqual(3)
    const all = [first.data as any[]]
    // The count of the first answer is the number of pages, so the loop reads exactly the rest.
    for (let p = 2; p <= Number(first.count); p++)
      all.push(
        (await t.post('/swoft/api/user/getMoneyRecord', { ...own, cate: 99, page: p }, token)).data as any[],
      )
    const rows = all.flat()
    expect(new Set(rows.map((r) => r.cate))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // Withdrawals are the rows of kind 3, and the seed data must hold all three of their states.
    expect(new Set(rows.filter((r) => r.cate === 3).map((r) => r.cashStatus))).toEqual(new Set([-1, 0, 1]))
    const times = rows.map((r) => r.time)
    // The times are compared as text, which works because sorting them in descending order must
    // give back the same list. Equal times do no harm.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('filters by kind, and an empty page past the end is an empty list', async () => {
    // The kind is sent as text here and as a number elsewhere; both are accepted.
    const res = await t.post('/swoft/api/user/getMoneyRecord', { ...own, cate: '3', page: 1 }, token)
    expect((res.data as any[]).every((r) => r.cate === 3 && r.type === 2 && r.cashId > 0)).toBe(true)
    const past = await t.post('/swoft/api/user/getMoneyRecord', { ...own, cate: 99, page: 99 }, token)
    expect(past).toMatchObject({ code: 0, data: [] })
  })

  it('refuses an unknown kind', async () => {
    expect((await t.post('/swoft/api/user/getMoneyRecord', { ...own, cate: 7, page: 1 }, token)).code).toBe(1)
  })
})

describe('withdrawal', () => {
  // Starts from a request that matches the current settings, so a case states only what it
  // changes.
  const cash = async (amount: unknown, over: Record<string, unknown> = {}) =>
    t.post(
      '/swoft/api/user/cash',
      { ...own, amount, bankcardId: await settlementCard(), cashPercent: 0.08, cashInt: 2, ...over },
      token,
    )

  it('takes the amount from the balance and records the withdrawal in progress', async () => {
    const info = await t.post('/swoft/api/config/getCashInfo', {})
    expectContract('/swoft/api/config/getCashInfo', info)
    expect(info.data).toMatchObject({
      cashPercent: 0.08,
      cashInt: 2,
      cashMin: 10,
      cashMin_: '10.00',
      cashMax_: '50,000.00',
    })
    const before = balance()
    const res = await cash('100.50')
    expect(res.code).toBe(0)
    // 100.50 yuan is 10050 fen. Tax and fee come out of the amount and are not charged on top of
    // it.
    expect(balance()).toBe(before - 10050)
    const list = await t.post('/swoft/api/user/getMoneyRecord', { ...own, cate: 3, page: 1 }, token)
    const line = (list.data as any[])[0]
    expect(line).toMatchObject({
      cateName: '转出',
      money: '100.50',
      cashStatus: 0,
      cashPercentMoney: '8.04',
      cashInt: '2.00',
    })
    const detail = await t.post('/swoft/api/user/getCashDetail', { ...own, id: line.cashId }, token)
    expectContract('/swoft/api/user/getCashDetail', detail)
    // The tax is 8% of 100.50, or 8.04, and the fixed fee is 2.00, so 90.46 arrives. The rate is
    // shown here as 8, whereas the settings give 0.08.
    expect(detail.data).toMatchObject({
      statusName: '处理中',
      amount: '100.50',
      arrivalAmount: '90.46',
      cashPercent: 8,
    })
  })

  // Each amount fails one rule only: 4000 lies within the limits but exceeds the balance. The long
  // tax rate becomes the same float as 0.08, so it is refused only if the rates are compared
  // without going through floats. Undefined fields are dropped from the JSON body, which is how a
  // screen without its settings would send it.
  it.each([
    ['below the minimum', '9.99', {}, '单笔最小转出金额为￥10.00'],
    ['above the maximum', '50000.01', {}, '单笔最大转出金额为￥50,000.00'],
    ['above the balance', '4000', {}, '可转出金额不足'],
    ['zero', '0', {}, '转出金额必须大于0'],
    ['three decimals', '10.001', {}, '请输入正确的转出金额（最多两位小数）'],
    ['not a number', 'abc', {}, '转出金额格式不正确'],
    ['a fee other than the settings', '100', { cashInt: 0 }, '提现费率已调整，请返回后重新进入'],
    ['a tax rate other than the settings', '100', { cashPercent: 0 }, '提现费率已调整，请返回后重新进入'],
    [
      'with a tax rate a float cannot tell from the settings',
      '100',
      { cashPercent: '0.08000000000000000001' },
      '提现费率已调整，请返回后重新进入',
    ],
    [
      'without the settings the screen had not received',
      '100',
      { cashPercent: undefined, cashInt: undefined },
      '提现设置加载中，请稍后再试',
    ],
  ])('refuses an amount %s', async (_, amount, over, msg) => {
    const before = balance()
    expect(await cash(amount, over)).toMatchObject({ code: 1, msg })
    expect(balance()).toBe(before)
  })

  it('takes the tax of a fractional fen exactly, half a fen up', async () => {
    // 5000 fen at 0.29% is 14.5 fen; the float product is 14.4999...
    setConfig(t.app.world.db, 'cash', { ...getConfig(t.app.world.db, 'cash'), percent: 0.0029 })
    // The request has to quote the new rate, or it would be refused as outdated.
    expect((await cash('50', { cashPercent: '0.0029' })).code).toBe(0)
    const row = t.app.world.db
      .prepare('SELECT tax, arrival FROM withdrawals WHERE user_id = 2 ORDER BY id DESC LIMIT 1')
      .get()
    // 14.5 fen rounds up to 15, so 5000 - 15 - 200 = 4785 fen arrive. Rounding the float product
    // would give 14.
    expect(row).toEqual({ tax: 15, arrival: 5000 - 15 - 200 })
  })

  it('passes the limits and the whole balance inclusively', async () => {
    // 5000000 fen are 50000 yuan.
    t.app.world.db.prepare('UPDATE users SET money = 5000000 WHERE tel = ?').run(TEL.provider)
    expect((await cash('10')).code).toBe(0)
    // The first withdrawal was the minimum itself, and this one is exactly what remains, which
    // brings the balance to zero.
    expect((await cash(50000 - 10)).code).toBe(0)
    expect(balance()).toBe(0)
  })

  it('lets exactly one of two withdrawals through when the balance covers one', async () => {
    t.app.world.db.prepare('UPDATE users SET money = 15000 WHERE tel = ?').run(TEL.provider)
    // Fetched beforehand so that the two requests start together with nothing to wait for.
    const card = await settlementCard()
    const body = { ...own, amount: '100', bankcardId: card, cashPercent: 0.08, cashInt: 2 }
    const answers = await Promise.all([1, 2].map(() => t.post('/swoft/api/user/cash', body, token)))
    // Sorted because either request may win.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(balance()).toBe(5000)
    // The amount and state in the query pick out the new withdrawal, and one row shows that the
    // refused request left none behind.
    const n = t.app.world.db
      .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = 2 AND status = 0 AND amount = 10000')
      .get() as { n: number }
    expect(n.n).toBe(1)
  })

  it('takes the balance from the database, not from a user row read earlier', async () => {
    const db = t.app.world.db
    db.prepare('UPDATE users SET money = 15000 WHERE tel = ?').run(TEL.provider)
    // both requests were signed in with the same balance in hand
    const stale = db.prepare('SELECT * FROM users WHERE tel = ?').get(TEL.provider) as UserRow
    // Calls the function directly, where the rates are passed as text.
    const req = { amount: '100', bankcardId: await settlementCard(), cashPercent: '0.08', cashInt: '2' }
    // Both calls get the same row, which still claims 15000 fen after the first has taken 10000. A
    // check against that row would let both through. Only a refusal is reduced to its message; any
    // other error is returned whole and fails the comparison below.
    const outcomes = [1, 2].map(() => {
      try {
        return withdraw(db, stale, req, t.clock.now())
      } catch (err) {
        return err instanceof Refusal ? err.msg : err
      }
    })
    expect(typeof outcomes[0]).toBe('number')
    expect(outcomes[1]).toBe('可转出金额不足')
    // 15000 - 10000: the money was taken once.
    expect(balance()).toBe(5000)
  })
})
