/*
 * Follows one activation code from the provider who sends it to the newcomer who opens a service
 * provider account with it. Each test gets its own app, because opening cannot be undone and the
 * code is spent. The steps depend on their order: every refusal is provoked just before the step
 * that removes its cause.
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

const rollOut = (s: Session, toId: number, num: number, extra = {}) =>
  t.post(
    '/swoft/api/userCode/rollOut',
    { userTel: s.user.tel, fromId: s.user.id, toId, toAgentLevel: 1, num, name: s.user.name, ...extra },
    s.token,
  )

describe('opening a service provider with a code', () => {
  it('works once with the user’s own code and spends it; the sender is credited with the activation', async () => {
    const from = await t.session(TEL.provider)
    const me = await t.session(TEL.newcomer)
    // Leaves the code open, so the same call serves for wrong and right ones.
    const open = (code: string) =>
      t.post('/swoft/api/user/openVip', { userTel: me.user.tel, uid: me.user.id, code }, me.token)

    expect(await open(me.user.user_code)).toMatchObject({ code: 1, msg: '请先实名认证' })
    // A bank card id on the user row is enough to get past the identity check.
    t.app.world.db.prepare('UPDATE users SET bank_card_id = 1 WHERE id = ?').run(me.user.id)
    expect(await open(me.user.user_code)).toMatchObject({ code: 1, msg: '暂无可用的激活码，请先获取激活码' })
    expect((await rollOut(from, me.user.id, 1)).code).toBe(0)
    // Read after the transfer and before the opening, so the difference below comes from the
    // opening alone.
    const fromBefore = await totals(from)
    expect(await open('UC000000')).toMatchObject({ code: 1, msg: '激活码不正确' })

    // Two openings race for one code; the second must find the user already a provider.
    const [first, second] = await Promise.all([open(me.user.user_code), open(me.user.user_code)])
    expect(first.code).toBe(0)
    expect(second).toMatchObject({ code: 1, msg: '您已经是服务商，无需再开通' })
    // The message of the transfer carries the code the opening screen is opened with.
    const msg = t.app.world.db
      .prepare('SELECT cate, msg FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET 1')
      .get(me.user.id) as { cate: number; msg: string }
    expect(msg.cate).toBe(23)
    // Takes the second quoted part of the text: piece 2 after splitting on the opening mark, cut
    // at its closing mark.
    expect(msg.msg.split('「')[2].split('」')[0]).toBe(me.user.user_code)
    const info = await t.post(
      '/swoft/api/user/getUserInfo',
      { userTel: me.user.tel, tel: me.user.tel },
      me.token,
    )
    expect(info.data).toMatchObject({ agentLevel: 1, agentType: 0, code_num: 0 })
    const after = await totals(from)
    // One code moves from num2 to num1, so the total stays the same.
    expect(after).toMatchObject({
      num1: fromBefore.num1 + 1,
      num2: fromBefore.num2 - 1,
      total: fromBefore.total,
    })
  })
})
