/*
 * Checks income records against the monthly bills made from them, then the life of a bill from its
 * creation after month's end to its single confirmation. Each test starts a new app, since
 * confirming a bill or moving the clock would spoil the next one. Lists are read through all their
 * pages where totals or states matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp, signedCalls } from '../helper'
import { monthRange, month, monthStart } from '../../src/lib/format'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * The app is passed as a function because t is still unset when this line runs.
 */
const { call, allPages } = signedCalls(() => t)

const DAY = 24 * 3600 * 1000

describe('income records and bills', () => {
  it('filters this month’s income records by kind', async () => {
    const s = await t.session(TEL.provider)
    const [start, end] = monthRange(month(t.clock.now()))
    const { rows: trade } = await allPages(s, 'user/getFenxiaoRecord', { type: 1, month: 1 })
    expect(trade.length).toBeGreaterThan(10)
    expect(trade.every((r) => r.typeName === '交易分润')).toBe(true)
    for (const r of trade) {
      const day = Date.parse(`${r.time}T00:00:00+08:00`)
      // The range is in milliseconds. The lower bound leaves one day of slack for the date a
      // record shows, while the end is exclusive, as it is already the next month.
      expect(day).toBeGreaterThanOrEqual(start - DAY)
      expect(day).toBeLessThan(end)
    }
  })

  it('makes a bill’s totals out of that month’s income records', async () => {
    const s = await t.session(TEL.provider)
    const { rows: bills } = await allPages(s, 'user/getMonthBill')
    expect(bills.length).toBeGreaterThan(10)
    // Both states must be present in the seed data, or the confirmation test below would have
    // nothing to pick.
    expect(bills.some((b) => b.status === 1) && bills.some((b) => b.status === 2)).toBe(true)
    const bill = bills[0]
    const { rows } = await allPages(s, 'user/getFenxiaoRecord', { type: 99, monthTime: bill.monthTime })
    // Adds in whole fen and divides once at the end, so float errors do not pile up over many
    // rows. Without a type it sums every row.
    const sum = (type?: string) =>
      rows
        .filter((r) => !type || r.typeName === type)
        .reduce((n, r) => n + Math.round(Number(r.money) * 100), 0) / 100
    expect(sum()).toBeCloseTo(Number(bill.totalMoney))
    expect(sum('交易分润')).toBeCloseTo(Number(bill.money1))
    expect(sum('激活设备')).toBeCloseTo(Number(bill.money2))
    // The waiting amount is written with thousands separators, as in 1,234.50, and is the whole
    // total for an open bill and zero for a confirmed one.
    expect(bill.waitMoney_.replace(/,/g, '')).toBe(bill.status === 1 ? bill.totalMoney : '0.00')
  })

  it('confirms a bill awaiting reconciliation once', async () => {
    const s = await t.session(TEL.provider)
    const { rows } = await allPages(s, 'user/getMonthBill')
    const open = rows.find((b) => b.status === 1)
    const done = rows.find((b) => b.status === 2)
    const confirm = (b: { id: number; monthTime: string }) =>
      call(s, 'user/confirmBill', { id: b.id, monthTime: b.monthTime })
    // Both values exist, but on different bills, so the id and month must match each other and not
    // merely be known.
    expect(await confirm({ id: open.id, monthTime: done.monthTime })).toMatchObject({
      code: 1,
      msg: '账单不存在',
    })
    expect(await confirm(open)).toMatchObject({ code: 0 })
    expect(await confirm(open)).toMatchObject({ code: 1, msg: '该账单已确认' })
    expect(await confirm(done)).toMatchObject({ code: 1, msg: '该账单已确认' })
    const again = (await call(s, 'user/getMonthBill', { page: 1 })).data as any[]
    expect(again.find((b) => b.id === open.id)).toMatchObject({ status: 2, waitMoney_: '0.00' })
  })

  it('bills a month once it has ended', async () => {
    const s = await t.session(TEL.provider)
    const first = (await call(s, 'user/getMonthBill', { page: 1 })).data as any[]
    // The newest bill is for the previous month; the current one is not billed while it runs.
    expect(first[0].monthTime).toBe(month(monthStart(t.clock.now(), 1)))
    const thisMonth = month(t.clock.now())
    const [, end] = monthRange(thisMonth)
    // One day past the end of the month is enough for its bill to appear at the next request.
    t.clock.set(end + DAY)
    const later = await call(s, 'user/getMonthBill', { page: 1 })
    const fresh = (later.data as any[])[0]
    expect(fresh).toMatchObject({ monthTime: thisMonth, status: 1 })
    expect(Number(fresh.totalMoney)).toBeGreaterThan(0)
    expect(fresh.waitMoney_.replace(/,/g, '')).toBe(fresh.totalMoney)
    // Asking again adds nothing.
    expect((await call(s, 'user/getMonthBill', { page: 1 })).data).toEqual(later.data)
  })

  it('refuses a month other than this one and a malformed bill month', async () => {
    const s = await t.session(TEL.provider)
    expect((await call(s, 'user/getFenxiaoRecord', { type: 1, month: 2, page: 1 })).code).toBe(1)
    // The month has the right shape but is out of range, since there is no month 13.
    expect(await call(s, 'user/getFenxiaoRecord', { type: 1, monthTime: '2026-13', page: 1 })).toMatchObject({
      code: 1,
      msg: '账单月份格式不正确',
    })
    expect((await call(s, 'user/getFenxiaoRecord', { type: 4, month: 1, page: 1 })).msg).toBe(
      '收益类型不正确',
    )
  })
})
