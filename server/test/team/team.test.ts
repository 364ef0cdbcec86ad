/*
 * Checks the figures and lists an agent is given about their team, their merchants and the users
 * they look up. Each test starts its own app, logs in through t.session and posts requests with
 * that session's token and user. The answers are compared with database rows, with rows the test
 * has just inserted, or with another endpoint that has to agree. Months are worked out from
 * t.clock, the same clock that dates the inserted rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp, signedCalls } from '../helper'
import { month, monthStart } from '../../src/lib/format'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * A function is handed over, not t itself, because t is still unset here and is replaced before
 * each test.
 */
const { call, allPages } = signedCalls(() => t)

const DAY = 24 * 3600 * 1000

describe('team', () => {
  it('lists the direct members with the size and growth of their own teams, on pages', async () => {
    const s = await t.session(TEL.provider)
    const { first, rows } = await allPages(s, 'user/teamList')
    // num is the total number of rows and count the number of pages of ten, so 11 rows make 2
    // pages. Requiring more than one page makes sure the joining of pages is really tried.
    expect(first.num).toBe(rows.length)
    expect(first.count).toBe(Math.ceil(rows.length / 10))
    expect(first.count).toBeGreaterThan(1)
    const member1 = rows.find((r) => r.tel === TEL.member1)
    // member3 and three newer ones, one of them registered this month.
    expect(member1).toMatchObject({ name: '张伟', agentLevelName: '见习服务商', num1: 4, num1Add: 1 })
    expect(member1.createTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // The two endpoints check each other. member1, with a num1 of 4, accounts for 5 people in the
    // tree: themselves and the four below.
    const num = (await call(s, 'user/getTeamNum')).data as { num1: number; num1Add: number }
    // The whole tree: the direct members and everyone below them.
    expect(num.num1).toBe(rows.length + rows.reduce((n, r) => n + r.num1, 0))
    expect(num.num1Add).toBeGreaterThan(0)
  })

  it('counts a member who registers now at once', async () => {
    const s = await t.session(TEL.provider)
    const before = (await call(s, 'user/getTeamNum')).data as { num1: number; num1Add: number }
    // The new user goes in under member3, who is in member1's team, so the count has to reach
    // below the direct members. Being created now, they raise both the total and this month's
    // increase by one.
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
    // The oldest row is the month of registration itself, so no empty months come before it.
    expect(rows.at(-1).monthTime).toBe(month(joined.created_at))
    expect(first.count).toBe(Math.ceil(rows.length / 10))
    // Each row is compared with the older one after it, so the loop stops one short of the end.
    // With a num2 of 50 and a num2Add of 8, the next row must say 42. As the pages are joined,
    // this also holds across a page break.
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

  it('adds up, month by month, to the cumulative team flow of the user record', async () => {
    // Dropping the commas and the point turns '1,234.50' into 123450, so the sums are exact
    // integers. It relies on two decimals being present, as the test above checks.
    const fen = (v: string) => Number(v.replace(/[,.]/g, ''))
    for (const tel of [TEL.provider, TEL.superior]) {
      const s = await t.session(tel)
      const { rows } = await allPages(s, 'user/getTeamPerformance')
      const sum = rows.reduce((n, r) => n + fen(r.teamDealFlowAdd), 0)
      // Without this, a team with no flow would pass as 0 equal to 0.
      expect(sum).toBeGreaterThan(0)
      expect(sum, tel).toBe(fen(s.user.teamDealFlow))
    }
  })
})

describe('merchants', () => {
  it('lists only the caller’s merchants with this month’s transactions and terminal state', async () => {
    const s = await t.session(TEL.provider)
    const other = await t.session(TEL.stranger)
    const db = t.app.world.db
    const now = t.clock.now()
    // The driver may give the row id as a number or a bigint, so it is made a number to match the
    // ids in the answers.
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
    // Only the first two count: 12345 + 10000 = 22345, shown as 223.45. The second falls exactly
    // on the start of the month and is included; the third is one millisecond earlier and belongs
    // to the month before.
    tx.run(term, s.user.id, mid, 12345, now - 1000)
    tx.run(term, s.user.id, mid, 10000, monthStart(now))
    tx.run(term, s.user.id, mid, 99999, monthStart(now) - 1)

    const { first, rows } = await allPages(s, 'user/merchatsList')
    // Two merchants were added but the total rises by one, since the other belongs to the
    // stranger.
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
    // The overview figure has to agree with the total of the merchant list.
    expect(figures.num3).toBe(first.num)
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
    // The request claims agentLevel 9, yet the answer for member1 must say 1, the level of the
    // user found. On success the text column holds the name, otherwise the message.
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
    // The pid comes from the caller's own user record. The stranger below has no superior and
    // sends 0, which gets a message instead of a user.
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
    // The loop below would pass on an empty list, so there must be a line to look at.
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) expect(l.title).not.toMatch(/\d{11}/)
  })
})
