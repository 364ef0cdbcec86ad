/*
 * Checks the two rank routes against an app built afresh for each test, with the provider's token
 * fetched in the same hook and sent on each request. Each answer goes through the contract check
 * first and is then compared with figures that come from the demo data. The month asked for is
 * read from the app's clock, so it can only be worked out once the app exists.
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
 * A function rather than a constant, because t has no value until beforeEach has run.
 */
const thisMonth = () => month(t.clock.now())

describe('rank', () => {
  it('answers both queues with the agent waiting in each', async () => {
    const res = await t.post('/swoft/api/user/getRankData', own, token)
    expectContract('/swoft/api/user/getRankData', res)
    const d = res.data as any
    // The two queues keep their detail under different keys, so each is paired with its own.
    for (const [info, key] of [
      [d.rank1Rankinfo, 'rank1detail'],
      [d.rank2Rankinfo, 'rank2detail'],
    ]) {
      expect(info.rankingCount).toBe(2)
      expect(info.rankReceivedCount).toBeGreaterThan(0)
      expect(info[key].detail[0].sort).toBeGreaterThan(0)
    }
    expect(d.allDynamic.length).toBeGreaterThan(5)
    // Phone numbers come back masked, in the form 138****8000.
    expect(d.allDynamic[0].tel).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(d.allReceivedarr.rank1AllCount).toBe(160)
    expect(Number(d.totalmoney)).toBeGreaterThan(0)
  })
  it('lists the paid positions of a month', async () => {
    const res = await t.post(
      '/swoft/api/user/getRankDataList',
      { ...own, date: thisMonth(), page: 1, type: 2 },
      token,
    )
    expectContract('/swoft/api/user/getRankDataList', res)
    const rows = (res.data as { data: { money: string; created_at: string }[] }).data
    expect(rows.length).toBeGreaterThan(0)
    // every() passes on an empty array, so the length check before it is what gives this line its
    // force.
    expect(rows.every((r) => r.money === '6.00' && r.created_at.startsWith(thisMonth()))).toBe(true)
    const empty = await t.post(
      '/swoft/api/user/getRankDataList',
      { ...own, date: '2020-01', page: 1, type: 1 },
      token,
    )
    // A month without rows still answers count 1.
    expect(empty).toMatchObject({ code: 0, count: 1, data: { data: [] } })
  })
})
