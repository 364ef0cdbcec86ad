import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp } from '../helper'
import { monthStart } from '../../src/lib/format'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

type Session = { token: string; user: Record<string, any> }

const call = (s: Session, path: string, body: Record<string, unknown> = {}) =>
  t.post(`/swoft/api/${path}`, { userTel: s.user.tel, uid: s.user.id, ...body }, s.token)

/** Every page of a paged list. */
async function allPages(s: Session, path: string, body: Record<string, unknown> = {}) {
  const first = await call(s, path, { ...body, page: 1 })
  expect(first.code).toBe(0)
  const rows = [...(first.data as any[])]
  for (let p = 2; p <= (first.count as number); p++)
    rows.push(...((await call(s, path, { ...body, page: p })).data as any[]))
  return { first, rows }
}

const DAY = 24 * 3600 * 1000

describe('merchants and the tools figures', () => {
  it('lists only the caller’s merchants with this month’s transactions and terminal state', async () => {
    const s = await t.session(TEL.provider)
    const other = await t.session(TEL.stranger)
    const db = t.app.world.db
    const now = t.clock.now()
    const addMerchant = (userId: number, name: string) =>
      Number(
        db
          .prepare("INSERT INTO merchants (user_id, name, tel, created_at) VALUES (?, ?, '13300000000', ?)")
          .run(userId, name, now - DAY).lastInsertRowid,
      )
    const before = (await call(s, 'user/merchatsList', { page: 1 })).num as number
    const mid = addMerchant(s.user.id, '测试商户')
    addMerchant(other.user.id, '别人的商户')
    const term = Number(
      db
        .prepare(
          `INSERT INTO terminals (user_id, merchant_id, pos_id, brand, model, cdkey, status, activated_at, created_at)
           VALUES (?, ?, 1, '盛刷', 'MP-46', 'TEST-SN-0001', 1, ?, ?)`,
        )
        .run(s.user.id, mid, now - DAY, now - DAY).lastInsertRowid,
    )
    const tx = db.prepare(
      'INSERT INTO card_transactions (terminal_id, user_id, merchant_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    tx.run(term, s.user.id, mid, 12345, now - 1000)
    tx.run(term, s.user.id, mid, 10000, monthStart(now))
    tx.run(term, s.user.id, mid, 99999, monthStart(now) - 1)

    const { first, rows } = await allPages(s, 'user/merchatsList')
    expect(first.num).toBe(before + 1)
    expect(rows.map((r) => r.name)).not.toContain('别人的商户')
    expect(rows.find((r) => r.id === mid)).toMatchObject({
      countNum: 2,
      moneySum: '223.45',
      active: 1,
      activeName: '已激活',
      status: '正常使用',
    })

    const figures = (await call(s, 'user/getNumberData')).data as Record<string, unknown>
    expect(figures.num2).toBeGreaterThanOrEqual(1)
    expect(figures.num3).toBe(first.num)
  })

  it('sums this month’s income records into the tools figures', async () => {
    const s = await t.session(TEL.provider)
    const db = t.app.world.db
    const before = (await call(s, 'user/getNumberData')).data as Record<string, any>
    const add = db.prepare(
      'INSERT INTO income_records (user_id, type, name, money, base, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    add.run(s.user.id, 2, '机具激活奖励', 12000, 1, t.clock.now())
    add.run(s.user.id, 2, '上月的', 12000, 1, monthStart(t.clock.now()) - 1)
    const after = (await call(s, 'user/getNumberData')).data as Record<string, any>
    expect(Number(after.month2) - Number(before.month2)).toBeCloseTo(120)
    expect(after.month2_).toBe(before.month2_ + 1)
    expect(Number(after.monthTotal) - Number(before.monthTotal)).toBeCloseTo(120)
    expect(after.month1).toBe(before.month1)
  })
})
