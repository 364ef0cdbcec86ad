/*
 * Checks when the price of a terminal is paid back to its owner: once, after the task is
 * completed, and for the exact price. Each test looks up a seeded terminal in the state it needs,
 * sends the refund and reads the answer. The success case also follows the money into the balance,
 * the terminal's detail and the money records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp } from '../helper'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterEach(() => t.close())

const own = { userTel: TEL.provider, uid: 2 }

describe('terminal refund', () => {
  // The task state is read from the detail answer, so activated terminals are opened one by one
  // until both values match. Throwing when none does keeps a gap in the seed from looking like a
  // refusal.
  const find = async (listStatus: number, isBackMoney: number) => {
    const rows = (await t.post('/swoft/api/pos/getMyTerminal', own, token)).data as {
      id: number
      status: number
    }[]
    for (const r of rows.filter((x) => x.status === 1)) {
      const d = (await t.post('/swoft/api/pos/getMyTerminalDetail', { ...own, id: r.id }, token)).data as any
      if (d.listStatus === listStatus && d.isBackMoney === isBackMoney) return d
    }
    throw new Error('no such terminal')
  }
  const balance = () =>
    (t.app.world.db.prepare('SELECT money FROM users WHERE id = 2').get() as { money: number }).money

  it('refunds a completed task once', async () => {
    const d = await find(1, 0)
    const before = balance()
    // Both requests start before either is answered. Whichever wins, the sorted codes are 0 and 1,
    // and the balance may grow by one price only.
    const [a, b] = await Promise.all([
      t.post('/swoft/api/pos/backTerminalMoney', { ...own, id: d.id, money: d.price }, token),
      t.post('/swoft/api/pos/backTerminalMoney', { ...own, id: d.id, money: d.price }, token),
    ])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    // The price is decimal text and the balance is in hundredths, so a price of 99.00 would add
    // 9900.
    expect(balance()).toBe(before + Math.round(Number(d.price) * 100))
    expect(
      ((await t.post('/swoft/api/pos/getMyTerminalDetail', { ...own, id: d.id }, token)).data as any)
        .isBackMoney,
    ).toBe(1)
    const rec = await t.post('/swoft/api/user/getMoneyRecord', { ...own, cate: 5, page: 1 }, token)
    expect((rec.data as any[])[0]).toMatchObject({ cateName: '返还设备款', type: 1, money: d.price })
  })

  it.each([
    ['a running task', 0, 0, '签到任务完成后才能返还设备款'],
    ['a failed task', 2, 0, '签到任务完成后才能返还设备款'],
    ['a refunded terminal', 1, 1, '该设备的设备款已返还'],
  ])('refuses %s', async (_, listStatus, back, msg) => {
    // The correct price is sent, so the refusal can only come from the task or refund state.
    const d = await find(listStatus, back)
    expect(
      await t.post('/swoft/api/pos/backTerminalMoney', { ...own, id: d.id, money: d.price }, token),
    ).toMatchObject({ code: 1, msg })
  })

  it('refuses an amount other than the terminal’s price', async () => {
    // Uses a completed task that is not yet refunded, which leaves the amount as the only reason
    // to refuse.
    const d = await find(1, 0)
    expect(
      (await t.post('/swoft/api/pos/backTerminalMoney', { ...own, id: d.id, money: '999.00' }, token)).msg,
    ).toBe('返还金额与设备价值不符')
  })
})
