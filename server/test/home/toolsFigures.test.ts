/*
 * Writes income rows straight into the database and checks how the figures endpoint changes. It
 * compares answers from before and after the insert, so the test does not depend on what the seed
 * holds for the month.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp, signedCalls } from '../helper'
import { monthStart } from '../../src/lib/format'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const { call } = signedCalls(() => t)

describe('the tools figures', () => {
  it('sums this month’s income records into the tools figures', async () => {
    const s = await t.session(TEL.provider)
    const db = t.app.world.db
    const before = (await call(s, 'user/getNumberData')).data as Record<string, any>
    const add = db.prepare(
      'INSERT INTO income_records (user_id, type, name, money, base, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    add.run(s.user.id, 2, '机具激活奖励', 12000, 1, t.clock.now())
    // One millisecond before the month starts, the closest moment that must stay out of the sums.
    add.run(s.user.id, 2, '上月的', 12000, 1, monthStart(t.clock.now()) - 1)
    const after = (await call(s, 'user/getNumberData')).data as Record<string, any>
    // Money is stored in hundredths, so 12000 adds 120. Counting last month's row too would give
    // 240 and raise the row count by 2.
    expect(Number(after.month2) - Number(before.month2)).toBeCloseTo(120)
    expect(after.month2_).toBe(before.month2_ + 1)
    expect(Number(after.monthTotal) - Number(before.monthTotal)).toBeCloseTo(120)
    expect(after.month1).toBe(before.month1)
  })
})
