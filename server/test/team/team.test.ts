import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp } from '../helper'
import { monthRange, month, monthStart } from '../../src/lib/format'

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

describe('team', () => {
  it('lists the direct members with the size and growth of their own teams, on pages', async () => {
    const s = await t.session(TEL.provider)
    const { first, rows } = await allPages(s, 'user/teamList')
    expect(first.num).toBe(rows.length)
    expect(first.count).toBe(Math.ceil(rows.length / 10))
    expect(first.count).toBeGreaterThan(1)
    const member1 = rows.find((r) => r.tel === TEL.member1)
    // member3 and three newer ones, one of them registered this month.
    expect(member1).toMatchObject({ name: '张伟', agentLevelName: '见习服务商', num1: 4, num1Add: 1 })
    expect(member1.createTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    const num = (await call(s, 'user/getTeamNum')).data as { num1: number; num1Add: number }
    // The whole tree: the direct members and everyone below them.
    expect(num.num1).toBe(rows.length + rows.reduce((n, r) => n + r.num1, 0))
    expect(num.num1Add).toBeGreaterThan(0)
  })

  it('counts a member who registers now at once', async () => {
    const s = await t.session(TEL.provider)
    const before = (await call(s, 'user/getTeamNum')).data as { num1: number; num1Add: number }
    t.app.world.db
      .prepare(
        `INSERT INTO users (tel, name, invite_code, pid, created_at) SELECT '15999990000', '新人', 'NEWONE01', id, ? FROM users WHERE tel = ?`,
      )
      .run(t.clock.now(), TEL.member3)
    expect((await call(s, 'user/getTeamNum')).data).toEqual({
      num1: before.num1 + 1,
      num1Add: before.num1Add + 1,
    })
  })

  it('gives a member’s monthly history from their registration month on, newest first', async () => {
    const s = await t.session(TEL.provider)
    const m3 = await t.session(TEL.member3)
    const { first, rows } = await allPages(s, 'teamPerformance/historicalPerformance', { uid: m3.user.id })
    expect(rows[0].monthTime).toBe(month(t.clock.now()))
    const joined = t.app.world.db.prepare('SELECT created_at FROM users WHERE id = ?').get(m3.user.id) as {
      created_at: number
    }
    expect(rows.at(-1).monthTime).toBe(month(joined.created_at))
    expect(first.count).toBe(Math.ceil(rows.length / 10))
    for (let i = 0; i + 1 < rows.length; i++) {
      // Totals never fall from one month to the next, and grow by the month's increase.
      expect(rows[i].num2 - rows[i].num2Add).toBe(rows[i + 1].num2)
      expect(rows[i].num3 - rows[i].num3Add).toBe(rows[i + 1].num3)
      expect(rows[i].num1 - rows[i].num1Add).toBe(rows[i + 1].num1)
    }
  })

  it('answers the growth record of the caller’s own months', async () => {
    const s = await t.session(TEL.provider)
    const { rows } = await allPages(s, 'user/getTeamPerformance')
    expect(rows.length).toBeGreaterThan(10)
    expect(rows[0]).toMatchObject({ agentLevel: 2 })
    expect(rows[0].teamDealFlowAdd).toMatch(/^[\d,]+\.\d{2}$/)
  })
})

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

describe('income records and bills', () => {
  it('filters this month’s income records by kind', async () => {
    const s = await t.session(TEL.provider)
    const [start, end] = monthRange(month(t.clock.now()))
    const { rows: trade } = await allPages(s, 'user/getFenxiaoRecord', { type: 1, month: 1 })
    expect(trade.length).toBeGreaterThan(10)
    expect(trade.every((r) => r.typeName === '交易分润')).toBe(true)
    for (const r of trade) {
      const day = Date.parse(`${r.time}T00:00:00+08:00`)
      expect(day).toBeGreaterThanOrEqual(start - DAY)
      expect(day).toBeLessThan(end)
    }
  })

  it('makes a bill’s totals out of that month’s income records', async () => {
    const s = await t.session(TEL.provider)
    const { rows: bills } = await allPages(s, 'user/getMonthBill')
    expect(bills.length).toBeGreaterThan(10)
    expect(bills.some((b) => b.status === 1) && bills.some((b) => b.status === 2)).toBe(true)
    const bill = bills[0]
    const { rows } = await allPages(s, 'user/getFenxiaoRecord', { type: 99, monthTime: bill.monthTime })
    const sum = (type?: string) =>
      rows
        .filter((r) => !type || r.typeName === type)
        .reduce((n, r) => n + Math.round(Number(r.money) * 100), 0) / 100
    expect(sum()).toBeCloseTo(Number(bill.totalMoney))
    expect(sum('交易分润')).toBeCloseTo(Number(bill.money1))
    expect(sum('激活设备')).toBeCloseTo(Number(bill.money2))
    expect(bill.waitMoney_.replace(/,/g, '')).toBe(bill.status === 1 ? bill.totalMoney : '0.00')
  })

  it('confirms a bill awaiting reconciliation once', async () => {
    const s = await t.session(TEL.provider)
    const { rows } = await allPages(s, 'user/getMonthBill')
    const open = rows.find((b) => b.status === 1)
    const done = rows.find((b) => b.status === 2)
    const confirm = (b: { id: number; monthTime: string }) =>
      call(s, 'user/confirmBill', { id: b.id, monthTime: b.monthTime })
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
    expect(first[0].monthTime).toBe(month(monthStart(t.clock.now(), 1)))
    const thisMonth = month(t.clock.now())
    const [, end] = monthRange(thisMonth)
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
    expect(await call(s, 'user/getFenxiaoRecord', { type: 1, monthTime: '2026-13', page: 1 })).toMatchObject({
      code: 1,
      msg: '账单月份格式不正确',
    })
    expect((await call(s, 'user/getFenxiaoRecord', { type: 4, month: 1, page: 1 })).msg).toBe(
      '收益类型不正确',
    )
  })
})

describe('looking users up', () => {
  it.each([
    ['a registered number', TEL.member1, 0, '张伟'],
    ['an unknown number', '13012345678', 1, '未找到该用户'],
    ['one’s own number', TEL.provider, 1, '不能选择自己'],
    ['a number that is not one', '1234', 1, '请输入正确的手机号'],
    ['nothing', '', 1, '请输入手机号'],
  ])('searching %s', async (_name, searchKey, code, text) => {
    const s = await t.session(TEL.provider)
    const res = await t.post(
      '/swoft/api/user/searchUserFromTel',
      { searchKey, userTel: s.user.tel, uid: s.user.id, agentLevel: 9 },
      s.token,
    )
    expect(res.code).toBe(code)
    if (code === 0) expect(res.data).toMatchObject({ name: text, agentLevel: 1, getType2PosRecord: 0 })
    else expect(res.msg).toBe(text)
  })

  it('answers the caller’s own superior only', async () => {
    const s = await t.session(TEL.provider)
    const sup = (await t.session(TEL.superior)).user
    const ok = await t.post('/swoft/api/user/getPuser', { userTel: s.user.tel, pid: s.user.pid }, s.token)
    expect(ok.data).toEqual({ id: sup.id, name: '王建国', tel: TEL.superior, agentLevel: 3 })
    const lone = await t.session(TEL.stranger)
    expect(
      (await t.post('/swoft/api/user/getPuser', { userTel: lone.user.tel, pid: 0 }, lone.token)).msg,
    ).toBe('暂无上级')
  })

  it('hands the ticker masked numbers only', async () => {
    const s = await t.session(TEL.newcomer)
    const res = await t.post(
      '/swoft/api/user/getUserVipList',
      { userTel: s.user.tel, tel: s.user.tel },
      s.token,
    )
    const lines = res.data as { title: string; url: string }[]
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) expect(l.title).not.toMatch(/\d{11}/)
  })
})
