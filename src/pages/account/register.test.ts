/*
 * Takes the registration screen through its two steps with scripted answers. Step 1 submits the
 * number, the SMS code and the invitation code; after the server's consent and a tip delay, step 2
 * sends the password and region together with what step 1 sent. The cases for step 2 start from
 * atStep2, which walks through step 1 first, so they rely on the consent scripted there. Fake
 * timers hold back the step change, the code countdown and the final relaunch until a case
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICON_OK } from '../../core'
import { screenTest } from '../../platform/testing'
import register from './register'
import { TIP_MS } from '../../core/overlay'

/**
 * Valid in all three fields, so a case that overrides one of them knows which rule stops it. The
 * key order matters too, because the raw request body is compared with this object.
 */
const STEP1 = { tel: '13900000001', verificationCode: '123456', inviteCode: 'AB12CD34' }
const USER = { id: 99, tel: STEP1.tel }
/**
 * The picker delivers codes as strings; the screen turns them into numbers, so '440305' is sent as
 * 440305.
 */
const AREA = [
  { text: '广东省', value: '440000' },
  { text: '深圳市', value: '440300' },
  { text: '南山区', value: '440305' },
]

/**
 * Derived from the screen's own setup, so the state and model used in the helpers stay typed as
 * the screen changes.
 */
type T = ReturnType<typeof screenTest<ReturnType<typeof register.setup>>>

async function opened(): Promise<T> {
  const t = screenTest(register)
  await t.open()
  return t
}

/**
 * The overrides are spread last and win: fill(t, { tel: '' }) leaves the number empty and the
 * other two fields valid.
 */
function fill(t: T, v: Partial<typeof STEP1>, ticked = true) {
  Object.assign(t.state, { ...STEP1, ...v })
  t.state.val = ticked
}

/** Through step 1 with the server's consent, to step 2. */
async function atStep2(): Promise<T> {
  const t = await opened()
  // The data value 5 is what later appears as pid in the body of step 2.
  t.http.on('/swoft/api/checkRegister', { code: 0, msg: '验证成功', data: 5 })
  fill(t, {})
  t.model.next()
  await t.settle()
  // Consent alone does not change the step. Without this advance the screen would still be on step
  // 1 and the step 2 cases would test nothing.
  vi.advanceTimersByTime(TIP_MS)
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration, step 1', () => {
  // Most rows break one field. The last two break several and show that the fields are checked in
  // the order number, SMS code, invitation code, with the first failure giving the message.
  it.each([
    [{ tel: '' }, '请输入手机号码'],
    [{ tel: '1390000000' }, '手机号码格式不正确'],
    [{ verificationCode: '' }, '请输入短信验证码'],
    [{ verificationCode: '12345' }, '短信验证码长度为6位'],
    [{ inviteCode: '' }, '请输入邀请码'],
    [{ inviteCode: 'AB12CD3' }, '邀请码长度为8位'],
    [{ tel: '', verificationCode: '', inviteCode: '' }, '请输入手机号码'],
    [{ verificationCode: '1', inviteCode: '' }, '短信验证码长度为6位'],
  ])('%j: "%s", nothing sent', async (v, msg) => {
    const t = await opened()
    // The box is left unticked on purpose: the field messages must come before the one about the
    // agreement.
    fill(t, v, false)
    t.model.next()
    await t.settle()
    expect(t.state.tip).toBe(msg)
    expect(t.http.sent).toEqual([])
  })

  it('an unticked agreement stops a valid step 1', async () => {
    const t = await opened()
    fill(t, {}, false)
    t.model.next()
    expect(t.state.tip).toBe('请阅读并确认《用户注册协议》')
    expect(t.http.sent).toEqual([])
  })

  it('the agreement link opens the user agreement and leaves the box as it was', async () => {
    const t = await opened()
    t.model.openAgreement()
    // The route constant carries its query in the text, and the harness reports it apart, with
    // type as the string '1'.
    expect(t.nav.last()).toMatchObject({ kind: 'open', route: '/pages/my/rule', query: { type: '1' } })
    expect(t.state.val).toBe(false)
    t.model.toggleAgreement()
    expect(t.state.val).toBe(true)
  })

  it('on consent: body in order, success tip, pid from data, step 2 after 1500 ms', async () => {
    const t = await opened()
    t.http.on('/swoft/api/checkRegister', { code: 0, msg: '验证成功', data: 5 })
    fill(t, {})
    t.state.tip = 'old'
    t.model.next()
    await t.settle()
    const [req] = t.http.to('/swoft/api/checkRegister')
    // Equal only if the body has the same key order as STEP1.
    expect(req.raw).toBe(JSON.stringify(STEP1))
    expect(req.headers).toEqual({})
    expect(t.state.tip).toBe('')
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_OK, text: '验证成功' })
    // The form data is complete before the step changes, so step 2 never opens without its pid
    // when the server gave one.
    expect(t.state.formData).toEqual({ ...STEP1, pid: 5 })
    // At 1499 ms the success tip is still running and the step is 0; the next millisecond changes
    // the step and hides the overlay together.
    vi.advanceTimersByTime(1499)
    expect(t.state.current).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.state.current).toBe(1)
    expect(t.frame.overlay.show).toBe(false)
    // Step 1 is accepted for good: a second "下一步" sends nothing.
    t.model.next()
    await t.settle()
    expect(t.http.to('/swoft/api/checkRegister')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 1, msg: '邀请码不存在' }, '邀请码不存在'],
    ['code 3, as any refusal', { code: 3, msg: '请重新登录' }, '请重新登录'],
  ])('%s: overlay hidden, msg in the tip line, still step 1', async (_n, reply, msg) => {
    const t = await opened()
    t.http.on('/swoft/api/checkRegister', reply)
    fill(t, {})
    t.model.next()
    await t.settle()
    // Unlike login, a refusal here raises no tip overlay; the message is in the tip line alone.
    expect(t.frame.overlay.show).toBe(false)
    expect(t.state.tip).toBe(msg)
    // Twice the 1500 ms delay of a success, so no step change can still be pending.
    vi.advanceTimersByTime(3000)
    expect(t.state.current).toBe(0)
    expect(t.nav.calls).toEqual([])
    expect(t.storage.dump()).toEqual({})
  })

  it('no answer: "请求失败" and the step stays', async () => {
    const t = await opened()
    t.http.on('/swoft/api/checkRegister', 'fail')
    fill(t, {})
    t.model.next()
    await t.settle()
    // With no answer there is no server message, so the fixed text goes to the overlay and
    // disappears with it.
    expect(t.frame.overlay.text).toBe('请求失败')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.state.current).toBe(0)
    expect(t.frame.overlay.show).toBe(false)
  })
})

describe('registration, verification code', () => {
  it('asks for a "register" code, counts down from 60 and is released on unload', async () => {
    const t = await opened()
    t.http.on('/swoft/api/smsCode', { code: 0, msg: '发送成功' })
    t.state.tel = '13900000001'
    t.model.getCode()
    await t.settle()
    // The type tells the server what the code is for; the password reset asks under a different
    // one.
    expect(t.http.to('/swoft/api/smsCode')[0].raw).toBe('{"tel":"13900000001","type":"register"}')
    expect(t.model.code).toMatchObject({ seconds: 60, disabled: true })
    vi.advanceTimersByTime(3000)
    expect(t.model.code.seconds).toBe(57)
    // The count stands at 57 when the screen is left. Another 120 seconds, twice a full countdown,
    // must not move it, and no timer may remain.
    await t.unload()
    vi.advanceTimersByTime(120000)
    expect(t.model.code.seconds).toBe(57)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a number that fails the rules sends nothing and leaves the button usable', async () => {
    const t = await opened()
    t.state.tel = '139'
    t.model.getCode()
    expect(t.state.tip).toBe('手机号码格式不正确')
    expect(t.http.sent).toEqual([])
    // No countdown has started, so the number can be corrected and the button pressed again at
    // once.
    expect(t.model.code.disabled).toBe(false)
  })
})

describe('registration, step 2', () => {
  // The rows follow the order of the rules: presence, length, composition, then the confirmation.
  // abc1234 has 7 characters, one too few; abcd_1234 is long enough and has letters and digits,
  // but the underscore is not allowed.
  it.each([
    [['', ''], '请输入密码'],
    [['abc1234', 'abc1234'], '密码长度为8-16位'],
    [['12345678', '12345678'], '密码由字母加数字组成'],
    [['abcdefgh', 'abcdefgh'], '密码由字母加数字组成'],
    [['abcd_1234', 'abcd_1234'], '密码由字母加数字组成'],
    [['abcd1234', ''], '请输入确认密码'],
    [['abcd1234', 'abcd1235'], '确认密码与密码不一致'],
  ])('passwords %j: "%s"', async ([password, confirmPassword], msg) => {
    const t = await atStep2()
    Object.assign(t.state, { password, confirmPassword })
    // With a region chosen, the passwords are the one reason left to stop.
    t.model.confirmArea(AREA)
    t.model.register()
    expect(t.state.tip).toBe(msg)
    expect(t.http.to('/swoft/api/register')).toEqual([])
  })

  it('valid passwords but no region stop with "请选择所在地区"', async () => {
    const t = await atStep2()
    Object.assign(t.state, { password: 'abcd1234', confirmPassword: 'abcd1234' })
    // No region was confirmed, so the three codes are still 0, which counts as not chosen.
    t.model.register()
    expect(t.state.tip).toBe('请选择所在地区')
    expect(t.http.to('/swoft/api/register')).toEqual([])
  })

  it('the picker sets codes and names on confirm; "关闭" and malformed choices change nothing', async () => {
    const t = await atStep2()
    t.model.openPicker()
    expect(t.state.showPicker).toBe(true)
    t.model.closePicker()
    expect(t.state.showPicker).toBe(false)
    expect(t.state.area).toBe('请选择所在地区')
    t.model.openPicker()
    t.model.confirmArea([AREA[0], AREA[1]])
    // Here the third level is present but empty, while the call before lacks it altogether.
    // Neither may write the two good levels, or a half region could be sent.
    t.model.confirmArea([AREA[0], AREA[1], { text: '', value: '' }])
    expect([t.state.province, t.state.area]).toEqual([0, '请选择所在地区'])
    t.model.confirmArea(AREA)
    expect(t.state.showPicker).toBe(false)
    expect([t.state.province, t.state.city, t.state.county]).toEqual([440000, 440300, 440305])
    expect(t.state.area).toBe('广东省 深圳市 南山区')
  })

  it('registers: all fields in order, both keys stored, home relaunched 1500 ms later', async () => {
    const t = await atStep2()
    // What step 1 sent is sent again, even if the inputs changed since.
    t.state.tel = '13900000002'
    Object.assign(t.state, { password: 'abcd1234', confirmPassword: 'abcd1234' })
    t.model.confirmArea(AREA)
    t.http.on('/swoft/api/register', { code: 0, msg: '注册成功', data: { userInfo: USER, token: 'tok-99' } })
    t.model.register()
    await t.settle()
    const [req] = t.http.to('/swoft/api/register')
    // toEqual ignores key order, so the order is checked here and the values below.
    expect(Object.keys(req.body)).toEqual([
      'tel',
      'verificationCode',
      'inviteCode',
      'pid',
      'password',
      'confirmPassword',
      'province',
      'city',
      'county',
    ])
    expect(req.body).toEqual({
      ...STEP1,
      pid: 5,
      password: 'abcd1234',
      confirmPassword: 'abcd1234',
      province: 440000,
      city: 440300,
      county: 440305,
    })
    expect(req.headers).toEqual({})
    expect(t.frame.overlay).toMatchObject({ icon: ICON_OK, text: '注册成功' })
    expect(t.storage.dump()).toEqual({ userInfo: USER, token: 'tok-99' })
    // Registration waits 1500 ms before the relaunch, where login waits 1000 ms.
    vi.advanceTimersByTime(1499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['relaunch', '/pages/index/index']])
  })

  it('a refusal stays on step 2 with msg in the tip line and nothing stored', async () => {
    const t = await atStep2()
    Object.assign(t.state, { password: 'abcd1234', confirmPassword: 'abcd1234' })
    t.model.confirmArea(AREA)
    t.http.on('/swoft/api/register', { code: 1, msg: '验证码已失效' })
    t.model.register()
    await t.settle()
    expect(t.state.tip).toBe('验证码已失效')
    expect(t.frame.overlay.show).toBe(false)
    // Staying on step 2 lets the agent send again without repeating step 1.
    expect(t.state.current).toBe(1)
    expect(t.storage.dump()).toEqual({})
  })

  it('leaves pid out when the server sends a malformed one', async () => {
    const t = await opened()
    // Still a consent, so step 2 opens; an object is just not usable as a pid.
    t.http.on('/swoft/api/checkRegister', { code: 0, msg: '', data: { x: 1 } })
    fill(t, {})
    t.model.next()
    await t.settle()
    vi.advanceTimersByTime(TIP_MS)
    Object.assign(t.state, { password: 'abcd1234', confirmPassword: 'abcd1234' })
    t.model.confirmArea(AREA)
    // The reply only ends the request; what matters is the body that was sent.
    t.http.on('/swoft/api/register', { code: 1, msg: '邀请人不存在' })
    t.model.register()
    await t.settle()
    // An undefined value is dropped when the body becomes JSON, so the key itself must be absent.
    expect('pid' in t.http.to('/swoft/api/register')[0].body).toBe(false)
  })

  it('"返回" goes back', async () => {
    const t = await opened()
    t.model.back()
    expect(t.nav.last()).toMatchObject({ kind: 'back', delta: 1 })
  })
})
