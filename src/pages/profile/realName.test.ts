/*
 * Drives the real-name screen with scripted answers and a faked clock, from the first empty form
 * to the relaunch. The cases follow one submission: local rules come first and send nothing, then
 * the body is compared with the last one answered, and only then is a request made. What the
 * screen remembers depends on the outcome: a refusal or a success stores the body, while a missing
 * answer does not. Tips and the relaunch hang on timers, so the order of settle() and advancing
 * the clock matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './realName'
import { TIP_MS } from '../../core/overlay'

const REAL = '/swoft/api/user/realName'
const SMS = '/swoft/api/smsCode'
const INFO = '/swoft/api/user/getUserInfo'
/**
 * The keys are the screen's state fields, so the object can be assigned straight onto the state;
 * the request body spells idCard as idcard.
 */
const FORM = {
  name: '赵六',
  idCard: '110105199001011234',
  bankCardNumber: '6222020200112233445',
  bankCardTel: '13900139000',
  verificationCode: '123456',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default user has an empty idcard, which makes onLoad choose the form instead of the success
 * view.
 */
const screenFor = (user: Record<string, unknown> = { idcard: '', bankCardId: 0 }) =>
  screenTest(screen, { storage: signedInStorage(user) })

describe('real-name verification', () => {
  it('shows only the success to an agent already verified', async () => {
    const t = screenFor({ idcard: '110105197803154513' })
    await t.open()
    expect(t.state.verified).toBe(true)
    const u = screenFor()
    await u.open()
    expect(u.state.verified).toBe(false)
  })

  it('checks the rules in order', async () => {
    const t = screenFor()
    await t.open()
    // The changes add up: each step keeps the earlier values and supplies the next one, so the tip
    // moves on to the following rule. The phone 12345678901 has the right length and still fails
    // on its format.
    const steps: [Partial<typeof FORM>, string][] = [
      [{}, '请输入您的真实姓名'],
      [{ name: FORM.name }, '请输入您的身份证号码'],
      [{ idCard: FORM.idCard }, '请输入您的银行卡号'],
      [{ bankCardNumber: FORM.bankCardNumber }, '请输入银行卡预留手机号'],
      [{ bankCardTel: '12345678901' }, '手机号码格式不正确'],
      [{ bankCardTel: FORM.bankCardTel }, '请输入短信验证码'],
      [{ verificationCode: '12345' }, '短信验证码长度为6位'],
    ]
    for (const [change, tip] of steps) {
      Object.assign(t.state, change)
      t.model.realName()
      expect(t.state.tip).toBe(tip)
    }
    expect(t.http.sent).toEqual([])
  })

  it('asks for a code for the reserved phone, as a bank card, without the token', async () => {
    const t = screenFor()
    await t.open()
    t.model.getCode()
    expect(t.state.tip).toBe('请输入银行卡预留手机号')
    t.state.bankCardTel = FORM.bankCardTel
    t.http.on(SMS, { code: 0, msg: '发送成功' })
    t.model.getCode()
    await t.settle()
    // Comparing the raw text fixes the key order as well as the values, and the empty headers show
    // that no token went along.
    expect(t.http.to(SMS)[0]).toMatchObject({ raw: '{"tel":"13900139000","type":"bankCard"}', headers: {} })
    expect(t.model.code.seconds).toBe(60)
    await t.unload()
    vi.advanceTimersByTime(5000)
    // Unloading stops the countdown: 5 seconds later it still reads 60, where a running timer
    // would show 55.
    expect(t.model.code.seconds).toBe(60)
  })

  it('a refusal goes to the tip and the tip line; the same values again are "数据未改变"; a change sends again', async () => {
    const t = screenFor()
    await t.open()
    Object.assign(t.state, FORM)
    t.http.on(REAL, { code: 1, msg: '身份证号码不正确' })
    t.model.realName()
    await t.settle()
    // userTel and uid are added by the session. They belong to the text compared for "数据未改变", so
    // the same form under another account counts as different.
    expect(t.http.to(REAL)[0].raw).toBe(
      '{"name":"赵六","idcard":"110105199001011234","bankCardNumber":"6222020200112233445","bankCardTel":"13900139000","verificationCode":"123456","userTel":"13800000007","uid":7}',
    )
    expect(t.state.tip).toBe('身份证号码不正确')
    expect(t.frame.overlay.text).toBe('身份证号码不正确')
    // Lets the refusal's tip run out first, so the overlay checked next can only come from the
    // second submission.
    vi.advanceTimersByTime(TIP_MS)
    t.model.realName()
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '数据未改变' })
    expect(t.http.to(REAL)).toHaveLength(1)
    // One changed field makes the JSON text differ from the stored postData, which is enough to
    // send again.
    t.state.idCard = '11010519900101123X'
    t.model.realName()
    await t.settle()
    expect(t.http.to(REAL)).toHaveLength(2)
  })

  it('no answer keeps the last body unsent: the same values may be sent again', async () => {
    const t = screenFor()
    await t.open()
    Object.assign(t.state, FORM)
    t.http.on(REAL, 'fail')
    t.model.realName()
    await t.settle()
    expect(t.frame.overlay.text).toBe('请求失败')
    t.model.realName()
    await t.settle()
    // failed() lowers busy and leaves postData alone, so the identical body passes the comparison
    // and a second request goes out.
    expect(t.http.to(REAL)).toHaveLength(2)
  })

  it('success stores the refreshed record at once and relaunches the me tab 1500 ms later', async () => {
    const t = screenFor()
    await t.open()
    Object.assign(t.state, FORM)
    t.http.on(REAL, { code: 0, msg: '实名认证成功', data: null })
    t.http.on(INFO, {
      code: 0,
      msg: '',
      data: { id: 7, tel: '13800000007', idcard: FORM.idCard, bankCardId: 31 },
    })
    // The second call comes before any answer. busy was raised synchronously by the first, so it
    // returns without sending.
    t.model.realName()
    t.model.realName()
    await t.settle()
    expect(t.http.to(REAL)).toHaveLength(1)
    expect(t.frame.overlay.text).toBe('实名认证成功')
    // The record is stored while the tip still shows; the navigation follows when the clock moves
    // on by TIP_MS.
    expect(t.ctx.session.user().bankCardId).toBe(31)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/my/my' })
  })
})
