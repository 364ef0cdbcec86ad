/*
 * Checks two views an agent has on sold devices: the transactions of a month and the terminals
 * with their tasks. Every test signs the provider in on a fresh app and compares answers with each
 * other or with the contract, so few seed amounts are written out. The month asked for comes from
 * the test clock, which also dates the seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectContract, testApp, TEL, type TestApp } from '../helper'
import { month } from '../../src/lib/format'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterEach(() => t.close())

const own = { userTel: TEL.provider, uid: 2 }
/**
 * A function, because `t` is only assigned in `beforeEach`.
 */
const thisMonth = () => month(t.clock.now())

describe('transactions', () => {
  const list = (body: Record<string, unknown>) => t.post('/swoft/api/user/getSftCallBack2List', body, token)

  it('lists the agent’s month with its total, filtered by model', async () => {
    const all = await list({ ...own, date: thisMonth(), page: 1, posId: 0 })
    expectContract('/swoft/api/user/getSftCallBack2List', all)
    expect(all.count).toBeGreaterThan(1)
    let sum = 0
    // Posid 0 asks for all models. The totals of the three models must add up to that answer, so a
    // row that is missed or counted twice shows up.
    for (const posId of [1, 4, 5]) {
      const one = await list({ ...own, date: thisMonth(), page: 1, posId: String(posId) })
      expect(
        (one.data as { posName: string }[]).every(
          (r) => r.posName === { 1: 'MP46', 4: '6220', 5: '大POS' }[posId],
        ),
      ).toBe(true)
      // Totals arrive as decimal text; whole hundredths add up exactly where fractions could
      // drift.
      sum += Math.round(Number(one.totalMoney) * 100)
    }
    expect(sum).toBe(Math.round(Number(all.totalMoney) * 100))
  })

  it('lists one of the agent’s merchants, with its terminals', async () => {
    // Here `uid` is the merchant's id, while `userTel` and the token remain the agent's.
    const res = await list({ date: thisMonth(), userTel: TEL.provider, uid: 10001, page: 1 })
    expectContract('/swoft/api/user/getSftCallBack2List', res)
    expect(res.jh_num).toBe(1)
    expect(res.num).toBeGreaterThan(0)
  })

  it('answers an empty month with no rows and a zero total', async () => {
    // `count` is the number of pages and stays 1 even when there are no rows.
    expect(await list({ ...own, date: '2020-01', page: 1, posId: 0 })).toMatchObject({
      code: 0,
      data: [],
      totalMoney: '0.00',
      count: 1,
    })
  })
})

describe('my terminals', () => {
  it('lists activated and not activated terminals', async () => {
    const res = await t.post('/swoft/api/pos/getMyTerminal', own, token)
    expectContract('/swoft/api/pos/getMyTerminal', res)
    expect(new Set((res.data as { status: number }[]).map((r) => r.status))).toEqual(new Set([0, 1]))
  })

  it('has tasks in every state', async () => {
    const ids = (
      (await t.post('/swoft/api/pos/getMyTerminal', own, token)).data as { id: number; status: number }[]
    )
      .filter((r) => r.status === 1)
      .map((r) => r.id)
    const states = new Set<string>()
    for (const id of ids) {
      const d = await t.post('/swoft/api/pos/getMyTerminalDetail', { ...own, id }, token)
      expectContract('/swoft/api/pos/getMyTerminalDetail', d)
      const data = d.data as { listStatus: number; isBackMoney: number; list: unknown[] }
      expect(data.list).toHaveLength(6)
      // The pair is joined into text because a Set compares objects by identity and would keep
      // every duplicate.
      states.add(`${data.listStatus}/${data.isBackMoney}`)
    }
    // Equality works both ways: a missing state fails, and so does an unexpected one such as 0/1,
    // a refund during a running task.
    expect(states).toEqual(new Set(['0/0', '1/0', '1/1', '2/0']))
  })
})
