/*
 * Drives login, SMS codes, registration and password reset through the HTTP routes of a test app
 * and checks the answers, the outbox and the stored rows. A fresh app is held in `t` for every
 * test, so locks, send limits and accounts do not carry over. Time moves through `t.clock`, which
 * makes windows of minutes testable without waiting. Codes are read back from the outbox as a
 * phone would receive them, and registration and reset use the same code twice: once to check it
 * and once to finish.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectContract, testApp, TEL, DEMO_PASSWORD, type TestApp } from '../helper'

/**
 * Reassigned before each test, so helpers such as `registerSteps` must read it when they run and
 * not capture it earlier.
 */
let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Has no account at the start: asking for a reset code for it is refused below as not registered.
 */
const NEW_TEL = '13712345678'
const INVITE = 'LM8K2Q9D' // the demo provider's code
/**
 * The three codes must nest: this county lies in this city and this city in this province. The
 * answer to a registration names them 广东省 and 南山区.
 */
const SHENZHEN = { province: 440000, city: 440300, county: 440305 }

/**
 * Runs what must come before `register`: request a code, then check it together with the
 * invitation. The check does not use the code up, so the returned one still works for the final
 * step.
 */
async function registerSteps(tel = NEW_TEL) {
  expect((await t.post('/swoft/api/smsCode', { tel, type: 'register' })).code).toBe(0)
  const verificationCode = t.smsCode(tel, 'register')!
  const check = await t.post('/swoft/api/checkRegister', { tel, verificationCode, inviteCode: INVITE })
  return { verificationCode, check }
}

describe('login', () => {
  it('signs a demo account in with its user record and token', async () => {
    const res = await t.post('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })
    expectContract('/swoft/api/login', res)
    expect(res.msg).toBe('登录成功')
    expect(res.data).toMatchObject({
      userInfo: { tel: TEL.provider, tel_: '138****8000', agentLevel: 2, pid: 1, pinfo: { name: '王建国' } },
    })
  })

  it.each([
    ['a wrong password', TEL.provider, 'wrong1234'],
    ['an unknown number', '13011112222', DEMO_PASSWORD],
  ])('refuses %s with the same words', async (_, tel, password) => {
    // Both cases expect the identical message, so the answer does not tell whether a number has an
    // account.
    expect(await t.post('/swoft/api/login', { tel, password })).toMatchObject({
      code: 1,
      msg: '手机号或密码错误',
    })
  })

  it('locks a number for 15 minutes after 5 failures within 15 minutes', async () => {
    // The failures fall at minutes 1 to 5, well inside one window, and the fifth starts the lock,
    // which then runs until minute 20.
    for (let i = 0; i < 5; i++) {
      t.clock.advance(60_000)
      await t.post('/swoft/api/login', { tel: TEL.provider, password: 'wrong1234' })
    }
    // The password is right this time, so only the lock can be the cause of the refusal.
    const locked = await t.post('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })
    expect(locked.code).toBe(1)
    expect(locked.msg).toMatch(/分钟后再试/)
    // other numbers are not affected
    expect((await t.post('/swoft/api/login', { tel: TEL.stranger, password: DEMO_PASSWORD })).code).toBe(0)
    // One second before the end the lock still holds, and 2 seconds later, at 15 minutes and 1
    // second, it is gone. The correct attempts refused in between must not have prolonged it.
    t.clock.advance(15 * 60_000 - 1000)
    expect((await t.post('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })).code).toBe(1)
    t.clock.advance(2000)
    expect((await t.post('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })).code).toBe(0)
  })

  it('does not lock for failures spread wider than the window', async () => {
    // With a gap of 3 minutes five failures would span only 12 minutes and lock the number; the
    // 4-minute gap is what keeps every run of five outside the window.
    for (let i = 0; i < 6; i++) {
      t.clock.advance(4 * 60_000)
      await t.post('/swoft/api/login', { tel: TEL.provider, password: 'wrong1234' })
    }
    // 6 failures over 24 minutes: the last five span 16 minutes
    expect((await t.post('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })).code).toBe(0)
  })

  it('checks no more guesses of a parallel burst than the lock allows', async () => {
    // The right password comes last, at index 29. If all guesses were compared before any failure
    // was recorded, it would get through.
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 29 ? DEMO_PASSWORD : `wrong${i}00`))
    // A different account serves the second burst, because the first one leaves the provider's
    // number locked.
    const { token, user } = await t.session(TEL.member1)
    // An answer without 次数过多 counts as a guess that was really compared. `Promise.all` keeps the
    // order of the guesses, so `answers[29]` belongs to the right password.
    const burst = (send: (password: string) => Promise<{ code: number; msg: string }>) =>
      Promise.all(guesses.map(send)).then((answers) => ({
        checked: answers.filter((a) => !a.msg.includes('次数过多')).length,
        last: answers[29].code,
      }))
    expect(await burst((password) => t.post('/swoft/api/login', { tel: TEL.provider, password }))).toEqual({
      checked: 5,
      last: 1,
    })
    const own = {
      userTel: user.tel,
      uid: user.id,
      tel: user.tel,
      password: 'abcd1234',
      confirmPassword: 'abcd1234',
    }
    // Changing a password also tells whether a guess is right, so the old password is held to the
    // same five tries, even for a signed-in user.
    expect(
      await burst((oldPassword) => t.post('/swoft/api/user/editPassword', { ...own, oldPassword }, token)),
    ).toEqual({ checked: 5, last: 1 })
  })
})

describe('SMS codes', () => {
  it('sends six digits to the outbox only, never in the answer', async () => {
    const res = await t.post('/swoft/api/smsCode', { tel: NEW_TEL, type: 'register' })
    expect(res).toMatchObject({ code: 0, data: null })
    const code = t.smsCode(NEW_TEL)!
    expect(code).toMatch(/^\d{6}$/)
    // The whole answer is searched as text, so a code in any field or in the message would fail
    // the test.
    expect(JSON.stringify(res)).not.toContain(code)
    expect(t.outbox()[0].text).toContain(code)
  })

  it('writes the outbox file under the data folder, readable by its owner only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-sms-'))
    // This app is separate from `t` because it needs its own outbox path. `afterEach` does not
    // know it, so the test closes it itself before the folder is removed.
    const local = await testApp({ settings: { smsOutboxPath: path.join(dir, 'sms-outbox.jsonl') } })
    await local.post('/swoft/api/smsCode', { tel: NEW_TEL, type: 'register' })
    const file = path.join(dir, 'sms-outbox.jsonl')
    // Parsing the whole file as one JSON value works because exactly one message was sent; a
    // second line would make it throw.
    const entry = JSON.parse(fs.readFileSync(file, 'utf8').trim())
    expect(entry).toMatchObject({ tel: NEW_TEL, purpose: 'register', code: local.smsCode(NEW_TEL) })
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // leave 044 and fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0)
    await local.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('allows one code per number per 60 s and 10 a day', async () => {
    await t.post('/swoft/api/smsCode', { tel: NEW_TEL, type: 'register' })
    // The second request has another purpose and is still refused, so the pause applies to the
    // number as a whole.
    expect((await t.post('/swoft/api/smsCode', { tel: NEW_TEL, type: 'bankCard' })).msg).toMatch(/频繁/)
    // Nine more codes after the first make ten. Each step waits 61 seconds to stay clear of the
    // pause between two codes.
    for (let i = 1; i < 10; i++) {
      t.clock.advance(61_000)
      expect((await t.post('/swoft/api/smsCode', { tel: NEW_TEL, type: 'register' })).code).toBe(0)
    }
    // Waiting again rules out the 60-second pause, so the refusal must name the daily limit.
    t.clock.advance(61_000)
    expect((await t.post('/swoft/api/smsCode', { tel: NEW_TEL, type: 'register' })).msg).toMatch(/上限/)
    // The two refused requests must not have sent anything.
    expect(t.outbox()).toHaveLength(10)
  })

  it.each([
    ['register', TEL.provider, '该手机号已注册'],
    ['resetPassword', NEW_TEL, '该手机号未注册'],
  ])('refuses a %s code for %s', async (type, tel, msg) => {
    expect(await t.post('/swoft/api/smsCode', { tel, type })).toMatchObject({ code: 1, msg })
  })

  it('expires after 5 minutes, counts wrong tries, and is tied to its purpose', async () => {
    await t.post('/swoft/api/smsCode', { tel: TEL.provider, type: 'resetPassword' })
    const code = t.smsCode(TEL.provider)!
    // The code is not known in advance, so the wrong one is chosen to differ from it: 000000, or
    // 111111 should the code itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(
      (await t.post('/swoft/api/checkResetPassword', { tel: TEL.provider, verificationCode: wrong })).msg,
    ).toBe('短信验证码错误')
    // One wrong try leaves the code valid, and this successful check does not consume it;
    // otherwise the next answer could not speak of expiry.
    expect(
      (await t.post('/swoft/api/checkResetPassword', { tel: TEL.provider, verificationCode: code })).code,
    ).toBe(0)
    // Exactly the full lifetime is added, so a code must count as expired at 5 minutes and not
    // only after them.
    t.clock.advance(5 * 60_000)
    expect(
      (await t.post('/swoft/api/checkResetPassword', { tel: TEL.provider, verificationCode: code })).msg,
    ).toMatch(/过期/)
  })

  it('stops a code after 5 wrong tries', async () => {
    await t.post('/swoft/api/smsCode', { tel: TEL.provider, type: 'resetPassword' })
    const code = t.smsCode(TEL.provider)!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      await t.post('/swoft/api/checkResetPassword', { tel: TEL.provider, verificationCode: wrong })
    // The sixth try carries the right code and is refused all the same, so guessing cannot go on
    // after five misses.
    expect(
      (await t.post('/swoft/api/checkResetPassword', { tel: TEL.provider, verificationCode: code })).msg,
    ).toMatch(/次数过多/)
  })
})

describe('registration', () => {
  // Builds a valid final step. `over` is spread last, so each refusal case replaces just the
  // fields it is about.
  const step2 = (verificationCode: string, over: Record<string, unknown> = {}) => ({
    tel: NEW_TEL,
    verificationCode,
    inviteCode: INVITE,
    pid: 2,
    password: 'abc12345',
    confirmPassword: 'abc12345',
    ...SHENZHEN,
    ...over,
  })

  it('registers under the inviting agent and signs in', async () => {
    const { verificationCode, check } = await registerSteps()
    // The answer's `data` is the id of the invitation's owner, which the final step must send back
    // as `pid`.
    expect(check).toMatchObject({ code: 0, data: 2 })
    // The province goes in as text while city and county stay numbers; both forms must be
    // accepted.
    const res = await t.post('/swoft/api/register', step2(verificationCode, { province: '440000' }))
    expectContract('/swoft/api/register', res)
    const data = res.data as { token: string; userInfo: Record<string, unknown> }
    expect(data.userInfo).toMatchObject({
      tel: NEW_TEL,
      pid: 2,
      agentLevel: 0,
      provinceName: '广东省',
      countyName: '南山区',
    })
    // The digits 0 and 1 may not occur in a generated invitation code.
    expect(String(data.userInfo.inviteCode)).toMatch(/^[A-Z2-9]{8}$/)
    expect(
      (await t.post('/swoft/api/user/getUserInfo', { userTel: NEW_TEL, tel: NEW_TEL }, data.token)).code,
    ).toBe(0)
    // the code was used up
    expect((await t.post('/swoft/api/register', step2(verificationCode))).code).toBe(1)
  })

  it.each([
    ['a pid that is not the owner of the invitation code', { pid: 1 }, '邀请人信息有误，请重新注册'],
    [
      'a password of digits only',
      { password: '12345678', confirmPassword: '12345678' },
      '密码由字母加数字组成',
    ],
    ['a short password', { password: 'ab12', confirmPassword: 'ab12' }, '密码长度为8-16位'],
    ['different confirmation', { confirmPassword: 'abc12346' }, '确认密码与密码不一致'],
    ['no region', { province: 0, city: 0, county: 0 }, '请选择所在地区'],
    ['a county of another city', { county: 110105 }, '所在地区有误，请重新选择'],
    ['an unknown code', { province: 990000, city: 990100, county: 990101 }, '所在地区有误，请重新选择'],
  ])('refuses %s', async (_, over, msg) => {
    // The earlier steps run properly for each case, so the refusal can come only from the
    // overridden fields.
    const { verificationCode } = await registerSteps()
    expect(await t.post('/swoft/api/register', step2(verificationCode, over))).toMatchObject({ code: 1, msg })
  })

  it('refuses an unknown invitation code and a wrong SMS code at step 1', async () => {
    await t.post('/swoft/api/smsCode', { tel: NEW_TEL, type: 'register' })
    const code = t.smsCode(NEW_TEL)!
    expect(
      (
        await t.post('/swoft/api/checkRegister', {
          tel: NEW_TEL,
          verificationCode: code,
          inviteCode: 'ZZZZZZZZ',
        })
      ).msg,
    ).toBe('邀请码不存在')
    // The invitation is valid here, so the SMS code is the one thing wrong; above it was the other
    // way round.
    const wrong = code === '123456' ? '654321' : '123456'
    expect(
      (
        await t.post('/swoft/api/checkRegister', {
          tel: NEW_TEL,
          verificationCode: wrong,
          inviteCode: INVITE,
        })
      ).msg,
    ).toBe('短信验证码错误')
  })

  it('creates one account when the same registration is sent twice at once', async () => {
    const { verificationCode } = await registerSteps()
    const answers = await Promise.all(
      [1, 2].map(() => t.post('/swoft/api/register', step2(verificationCode))),
    )
    // Which request wins is not fixed, so the codes are sorted: one success and one refusal in
    // either order.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // The loser must get a refusal with a reason, not the general "system busy" message.
    expect(answers.find((a) => a.code === 1)!.msg).not.toBe('系统繁忙，请稍后再试')
    expect(t.app.world.db.prepare('SELECT COUNT(*) AS n FROM users WHERE tel = ?').get(NEW_TEL)).toEqual({
      n: 1,
    })
  })

  it('keeps no password or code in the clear', async () => {
    const { verificationCode } = await registerSteps()
    await t.post('/swoft/api/register', step2(verificationCode))
    const db = t.app.world.db
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM sms_codes').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ])
    expect(dump).not.toContain('abc12345')
    expect(dump).not.toContain(DEMO_PASSWORD)
    // With the quotes, only a whole text value equal to the code matches. The same six digits
    // inside a longer number or hash would be chance.
    expect(dump).not.toContain(`"${verificationCode}"`)
    const hash = (
      db.prepare('SELECT password_hash FROM users WHERE tel = ?').get(NEW_TEL) as { password_hash: string }
    ).password_hash
    expect(hash).toMatch(/^scrypt\$\d+\$8\$1\$/)
  })
})

describe('password reset', () => {
  it('resets with a code, ends the old sessions and signs in', async () => {
    // This session is opened before the reset, so that its token can be shown to stop working
    // afterwards.
    const old = await t.login(TEL.provider)
    await t.post('/swoft/api/smsCode', { tel: TEL.provider, type: 'resetPassword' })
    const verificationCode = t.smsCode(TEL.provider)!
    expect(
      (await t.post('/swoft/api/checkResetPassword', { tel: TEL.provider, verificationCode })).code,
    ).toBe(0)
    const res = await t.post('/swoft/api/resetPassword', {
      tel: TEL.provider,
      verificationCode,
      password: 'newpass99',
      confirmPassword: 'newpass99',
    })
    expectContract('/swoft/api/resetPassword', res)
    // Code 3 marks a session that is no longer accepted, unlike code 1 for a refused request.
    expect((await t.post('/swoft/api/message/getNum', { userTel: TEL.provider, uid: 2 }, old)).code).toBe(3)
    expect((await t.post('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })).code).toBe(1)
    expect((await t.post('/swoft/api/login', { tel: TEL.provider, password: 'newpass99' })).code).toBe(0)
  })

  it('does not accept a code sent for registration', async () => {
    await t.post('/swoft/api/smsCode', { tel: NEW_TEL, type: 'register' })
    const res = await t.post('/swoft/api/checkResetPassword', {
      tel: NEW_TEL,
      verificationCode: t.smsCode(NEW_TEL)!,
    })
    expect(res.code).toBe(1)
  })
})
