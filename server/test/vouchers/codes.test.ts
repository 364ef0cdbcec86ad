/*
 * Moves codes between users through the API and checks what both sides are told afterwards.
 * rollOut sends a transfer, while totals and records read back the balance and the movements;
 * setBalance writes straight to the database when a test needs an exact holding. The tests cover
 * the sums, the limits on a transfer and many transfers sent together. Each runs on a new app, so
 * no balance carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp } from '../helper'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

type Session = { token: string; user: Record<string, any> }

const totals = async (s: Session) =>
  (await t.post('/swoft/api/userCode/getCodeData', { userTel: s.user.tel, uid: s.user.id }, s.token))
    .data as Record<string, number>

/**
 * extra is spread last, so a test can replace any field, such as a fromId that is not the sender's
 * or a false toAgentLevel.
 */
const rollOut = (s: Session, toId: number, num: number, extra = {}) =>
  t.post(
    '/swoft/api/userCode/rollOut',
    { userTel: s.user.tel, fromId: s.user.id, toId, toAgentLevel: 1, num, name: s.user.name, ...extra },
    s.token,
  )

const records = async (s: Session, type: number) =>
  (
    await t.post(
      '/swoft/api/userCode/getCodeRecord',
      { userTel: s.user.tel, uid: s.user.id, type, page: 1 },
      s.token,
    )
  ).data as { typeName: string; name: string; symbol: string; num: number; stock: number }[]

/** Give a user exactly `n` codes (and nothing of their history). */
function setBalance(userId: number, n: number) {
  const db = t.app.world.db
  // Rows naming the user as the other party go too, and these sit in other users' ledgers. Read
  // another user's totals after this call, not before. One incoming row then carries the whole
  // balance as both num and stock; for 0 no row is written.
  db.prepare('DELETE FROM code_movements WHERE user_id = ? OR other_id = ?').run(userId, userId)
  if (n > 0)
    db.prepare(
      'INSERT INTO code_movements (user_id, kind, num, stock, created_at) VALUES (?, 1, ?, ?, ?)',
    ).run(userId, n, n, t.clock.now())
}

describe('code totals and movements', () => {
  it('splits every code taken in into activated, handed on and remaining', async () => {
    const s = await t.session(TEL.provider)
    const d = await totals(s)
    expect(d.total).toBeGreaterThan(0)
    expect(d.num1 + d.num2 + d.num3).toBe(d.total)
    // The shares may be rounded, so their sum only has to come within 0.05 of 100.
    expect(d.p1 + d.p2 + d.p3).toBeCloseTo(100, 1)
    // The user record carries the remaining codes as well, and must not differ from the totals.
    expect(s.user.code_num).toBe(d.num3)
  })

  it('moves codes between both ledgers, with the balance after each movement and the record filters', async () => {
    const from = await t.session(TEL.provider)
    const to = await t.session(TEL.member2)
    // Both balances are read before the transfer, as the stock expected in each new movement is
    // worked out from them.
    const [a, b] = [await totals(from), await totals(to)]
    const res = await rollOut(from, to.user.id, 7)
    expect(res).toMatchObject({ code: 0, msg: '转出成功' })
    expect((await totals(from)).num3).toBe(a.num3 - 7)
    expect((await totals(to)).num3).toBe(b.num3 + 7)
    const out = await records(from, -1)
    // The newest movement comes first, and its stock is the balance after it. A holder of 20 would
    // see 13 here. Type -1 asks for outgoing movements and 1 for incoming ones.
    expect(out[0]).toMatchObject({ typeName: '转出', name: '刘芳', symbol: '-', num: 7, stock: a.num3 - 7 })
    expect(out.every((r) => r.symbol === '-')).toBe(true)
    const into = await records(to, 1)
    expect(into[0]).toMatchObject({ typeName: '转入', name: '李明', symbol: '+', num: 7, stock: b.num3 + 7 })
    expect(into.every((r) => r.symbol === '+')).toBe(true)
  })
})

describe('transfer rules', () => {
  it.each([
    [
      'more than one code to a user who is not a service provider',
      TEL.newcomer,
      2,
      '非服务商最多转出1个激活码',
    ],
    ['more than 240 at once to a service provider', TEL.member1, 241, '转出数量最大为240'],
    ['nothing', TEL.member1, 0, '转出数量必须大于0'],
    ['to oneself', TEL.provider, 1, '不能转给自己'],
  ])('refuses %s', async (_name, tel, num, msg) => {
    const from = await t.session(TEL.provider)
    // The recipient is looked up by phone number, which lets the last case name the sender as
    // their own recipient.
    const toId = t.app.world.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }
    const before = await totals(from)
    expect(await rollOut(from, toId.id, num)).toMatchObject({ code: 1, msg })
    expect(await totals(from)).toEqual(before)
  })

  it('gives a user who is not a service provider one code and no second one; the app’s level is not trusted', async () => {
    const from = await t.session(TEL.provider)
    const newcomer = await t.session(TEL.newcomer)
    // The request claims level 5 for the newcomer. The first code is accepted, and the second is
    // refused because they now hold one, whatever level is claimed.
    expect((await rollOut(from, newcomer.user.id, 1, { toAgentLevel: 5 })).code).toBe(0)
    expect(await rollOut(from, newcomer.user.id, 1, { toAgentLevel: 5 })).toMatchObject({
      code: 1,
      msg: '该用户已有激活码，无需再转',
    })
  })

  it('never hands on more than the sender holds', async () => {
    const from = await t.session(TEL.member2)
    const to = await t.session(TEL.member1)
    setBalance(from.user.id, 3)
    // With 3 codes held, the limit named is 3 and not 240, so the smaller of the two applies. An
    // empty holding gets a message of its own.
    expect(await rollOut(from, to.user.id, 4)).toMatchObject({ code: 1, msg: '转出数量最大为3' })
    setBalance(from.user.id, 0)
    expect(await rollOut(from, to.user.id, 1)).toMatchObject({ code: 1, msg: '暂无可转出的激活码' })
  })

  it('refuses a transfer from someone else’s codes and to an unknown user', async () => {
    const from = await t.session(TEL.provider)
    const member = await t.session(TEL.member1)
    // The token stays the provider's while fromId names the member, so the sender in the body does
    // not match the session.
    expect((await rollOut(from, member.user.id, 1, { fromId: member.user.id })).code).toBe(1)
    expect((await rollOut(from, 999999, 1)).msg).toBe('转出对象不存在')
  })

  it.each([
    [12, 1, 40],
    [12, 5, 10],
    [240, 7, 50],
  ])('with %i codes, %i-code transfers sent %i at once never go below zero', async (held, each, attempts) => {
    const from = await t.session(TEL.member2)
    const to = await t.session(TEL.member1)
    setBalance(from.user.id, held)
    // Read after setBalance, which may have removed movements from this user's ledger too.
    const before = (await totals(to)).num3
    // All requests are started before any answer is awaited, so they compete for the same balance.
    const answers = await Promise.all(Array.from({ length: attempts }, () => rollOut(from, to.user.id, each)))
    const ok = answers.filter((a) => a.code === 0).length
    // Only whole transfers go through. 12 codes in fives allow 2 and leave 2; 240 in sevens allow
    // 34 and leave 2; 12 in ones allow 12 of the 40 attempts and leave none.
    const expected = Math.min(attempts, Math.floor(held / each))
    expect(ok).toBe(expected)
    // The others must fail for lack of codes, not through some other error caused by the crowd.
    expect(
      answers
        .filter((a) => a.code !== 0)
        .every((a) => a.code === 1 && /转出数量最大为|暂无可转出/.test(a.msg)),
    ).toBe(true)
    expect((await totals(from)).num3).toBe(held - ok * each)
    expect((await totals(to)).num3).toBe(before + ok * each)
    // The final balance could be right after a dip below zero on the way, so the stock of each
    // movement is searched as well.
    const negative = t.app.world.db
      .prepare('SELECT COUNT(*) AS n FROM code_movements WHERE stock < 0')
      .get() as {
      n: number
    }
    expect(negative.n).toBe(0)
  })
})
