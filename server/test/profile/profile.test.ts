/*
 * Exercises what a signed-in user manages about the account: addresses, real-name verification
 * with bank cards, messages and the password. A new app and a provider login precede each case, so
 * changes to the seeded rows do not reach the next one. Small helpers send a complete valid form
 * and let a case replace single fields, which ties a refusal to the field replaced. SMS codes are
 * requested through the API and read back from the app, with its clock moved by hand between two
 * requests for one phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectContract, testApp, TEL, DEMO_PASSWORD, type TestApp } from '../helper'
import { withCheck } from '../../src/lib/idcard'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterEach(() => t.close())

/**
 * These identity fields go in the body beside the token, and both must belong to the same account;
 * cases for the newcomer log in again for a token of their own.
 */
const own = { userTel: TEL.provider, uid: 2 }
const newcomer = { userTel: TEL.newcomer, uid: 3 }

describe('addresses', () => {
  // Id 0 adds an address and an existing id edits that one. The three region names are false on
  // purpose: the codes 330000, 330100 and 330106 are what should decide the stored names. As
  // `over` is spread last, it wins over the defaults.
  const edit = (over: Record<string, unknown>) =>
    t.post(
      '/swoft/api/address/editAddress',
      {
        ...own,
        id: 0,
        name: '李明',
        tel: '13800001111',
        province_id: '330000',
        city_id: '330100',
        county_id: '330106',
        province: '伪造省',
        city: '伪造市',
        county: '伪造区',
        address: '文三路100号',
        isdefault: 0,
        ...over,
      },
      token,
    )
  const list = async () => {
    const res = await t.post('/swoft/api/address/userAddress', own, token)
    expectContract('/swoft/api/address/userAddress', res)
    return res.data as { id: number; isdefault: number; province: string; tel_: string }[]
  }

  it('adds an address with the region names of its codes', async () => {
    expect((await edit({})).code).toBe(0)
    // The name sent was 伪造省, so a row under 浙江省 with this phone shows that the names came from the
    // codes. The list masks the phone to its first three and last four digits, 13800001111
    // becoming 138****1111.
    const added = (await list()).find((a) => a.province === '浙江省')!
    expect(added).toMatchObject({ tel_: '138****1111', isdefault: 0 })
    const one = await t.post('/swoft/api/address/getUserAddressFromId', { ...own, id: added.id }, token)
    expectContract('/swoft/api/address/getUserAddressFromId', one)
    expect(one.data).toMatchObject({ city: '杭州市', county: '西湖区', county_id: '330106' })
  })

  it('keeps one default address', async () => {
    await edit({ isdefault: 1 })
    const rows = await list()
    expect(rows.filter((a) => a.isdefault === 1)).toHaveLength(1)
    // The new default is expected at the head of the list, and the default lookup below must
    // return that same row.
    expect(rows[0].province).toBe('浙江省')
    const def = await t.post('/swoft/api/address/getDefaultUserAddress', own, token)
    expectContract('/swoft/api/address/getDefaultUserAddress', def)
    expect((def.data as { id: number }).id).toBe(rows[0].id)
    // editing another one to default moves the mark
    await edit({ id: rows[1].id, isdefault: 1 })
    // The edit sent the whole form, so this row also took the name, phone and region of the
    // helper's defaults; what counts here is that its id is the single one still marked. A second
    // row exists because the seed already gives this user an address.
    const after = await list()
    expect(after.filter((a) => a.isdefault === 1).map((a) => a.id)).toEqual([rows[1].id])
  })

  it('deletes an address, and answers no default when there is none', async () => {
    for (const a of await list())
      expect((await t.post('/swoft/api/address/deleteAddress', { ...own, id: a.id }, token)).code).toBe(0)
    expect(await list()).toEqual([])
    // Having no default is a normal answer, code 0 with null data, and not an error.
    expect(await t.post('/swoft/api/address/getDefaultUserAddress', own, token)).toMatchObject({
      code: 0,
      data: null,
    })
  })

  // Each row spoils one thing in a valid form. County 440305 is a well-formed code, but it cannot
  // lie under province 330000 and city 330100. The name of a single space must count as empty.
  it.each([
    ['no region', { province_id: 0, city_id: 0, county_id: 0 }, '请选择所在区域'],
    ['a region whose levels do not belong together', { county_id: 440305 }, '所在区域有误，请重新选择'],
    ['a bad phone', { tel: '12345' }, '联系电话格式不正确'],
    ['an empty name', { name: ' ' }, '请输入联系人姓名'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await edit(over)).toMatchObject({ code: 1, msg })
  })
})

describe('real-name verification and bank cards', () => {
  // Seventeen digits go in and the check character is added as the eighteenth: region 330106,
  // birth date 19950505, sequence 123.
  const ID = withCheck('33010619950505123')
  const CARD = '6222021234567890123'
  // Requests a real code for the phone and reads it back from the app. It insists on code 0, so a
  // refused request shows up here and not later as a puzzling wrong-code message.
  async function code(tel = '13911112222') {
    expect((await t.post('/swoft/api/smsCode', { tel, type: 'bankCard' })).code).toBe(0)
    return t.smsCode(tel, 'bankCard')!
  }
  // Takes the token as an argument because the newcomer has to be logged in first. The code is
  // requested even when `over` replaces it.
  const realName = async (tok: string, over: Record<string, unknown> = {}) =>
    t.post(
      '/swoft/api/user/realName',
      {
        name: '周新',
        idcard: ID,
        bankCardNumber: CARD,
        bankCardTel: '13911112222',
        verificationCode: await code(),
        ...newcomer,
        ...over,
      },
      tok,
    )

  it('verifies the newcomer and binds the first card as the settlement card', async () => {
    const tok = await t.login(TEL.newcomer)
    expect(await realName(tok)).toMatchObject({ code: 0, msg: '实名认证成功' })
    const info = (
      await t.post('/swoft/api/user/getUserInfo', { userTel: TEL.newcomer, tel: TEL.newcomer }, tok)
    ).data as any
    expect(info).toMatchObject({ name: '周新', idcard: ID })
    expect(info.bankCardId).toBeGreaterThan(0)
    const cards = await t.post('/swoft/api/bankcard/getMyBankCard', newcomer, tok)
    expectContract('/swoft/api/bankcard/getMyBankCard', cards)
    // Comparing the whole array proves that there is exactly one card, and its id has to equal the
    // one in the user info. Status 1 marks the settlement card.
    expect(cards.data).toEqual([expect.objectContaining({ id: info.bankCardId, cardNo: CARD, status: 1 })])
    // The next call requests another code for the same phone, so the clock first moves past a
    // minute.
    t.clock.advance(61_000)
    expect((await realName(tok)).msg).toBe('您已完成实名认证')
  })

  // The first row swaps the last character for one that surely differs. The impossible date has
  // month 13 but a correct check character, so the date alone can be at fault. The identity in the
  // third row is the provider's, already verified in the seed. An empty message means that the
  // text is matched by pattern instead.
  it.each([
    [
      'a wrong check character',
      { idcard: ID.slice(0, 17) + (ID[17] === '1' ? '2' : '1') },
      '身份证号码不正确',
    ],
    ['an impossible birth date', { idcard: withCheck('33010619951305123') }, '身份证号码不正确'],
    [
      'an identity already verified by another account',
      { idcard: withCheck('44030519900101123') },
      '该身份证号码已被其他账号认证',
    ],
    ['a card number with letters', { bankCardNumber: '6222abc' }, '银行卡号不正确'],
    ['a wrong SMS code', { verificationCode: '000000' }, ''],
  ])('refuses %s', async (_, over, msg) => {
    const tok = await t.login(TEL.newcomer)
    const res = await realName(tok, over)
    expect(res.code).toBe(1)
    if (msg) expect(res.msg).toBe(msg)
    else expect(res.msg).toMatch(/验证码/)
  })

  // The order matters: the settlement card cannot be removed while it holds that role, so deletion
  // (status -1) fails first, then the added card takes over with status 1, and the same deletion
  // succeeds.
  it('adds a further card, switches the settlement card and deletes the other', async () => {
    const res = await t.post(
      '/swoft/api/bankcard/addBankCard',
      {
        bankCardNumber: CARD,
        bankCardTel: '13911112222',
        verificationCode: await code(),
        name: '李明',
        idcard: withCheck('44030519900101123'),
        ...own,
      },
      token,
    )
    expect(res).toMatchObject({ code: 0 })
    const cards = (await t.post('/swoft/api/bankcard/getMyBankCard', own, token)).data as {
      id: number
      status: number
      cardNo: string
    }[]
    const added = cards.find((c) => c.cardNo === CARD)!
    expect(added.status).toBe(0)
    const settlement = cards.find((c) => c.status === 1)!
    expect(
      (await t.post('/swoft/api/bankcard/setStatus', { ...own, id: settlement.id, status: -1 }, token)).code,
    ).toBe(1)
    expect(
      (await t.post('/swoft/api/bankcard/setStatus', { ...own, id: added.id, status: 1 }, token)).code,
    ).toBe(0)
    const use = await t.post('/swoft/api/user/getMyUseBankcard', own, token)
    // The tail is the last four digits of the card number, 6222021234567890123 giving 0123.
    expect(use.data).toMatchObject({ id: added.id, tailNumber: '0123' })
    expect(
      (await t.post('/swoft/api/bankcard/setStatus', { ...own, id: settlement.id, status: -1 }, token)).code,
    ).toBe(0)
    const left = (await t.post('/swoft/api/bankcard/getMyBankCard', own, token)).data as { id: number }[]
    expect(left.map((c) => c.id)).not.toContain(settlement.id)
  })

  // The first request names a holder other than the provider's verified identity. The second comes
  // from the newcomer, who has no identity to compare with yet, and so gets a different message.
  it('refuses a card for another holder and a card before verification', async () => {
    const other = await t.post(
      '/swoft/api/bankcard/addBankCard',
      {
        bankCardNumber: CARD,
        bankCardTel: '13911112222',
        verificationCode: await code(),
        name: '张三',
        idcard: ID,
        ...own,
      },
      token,
    )
    expect(other.msg).toBe('持卡人信息与实名信息不一致')
    const tok = await t.login(TEL.newcomer)
    t.clock.advance(61_000)
    const early = await t.post(
      '/swoft/api/bankcard/addBankCard',
      {
        bankCardNumber: CARD,
        bankCardTel: '13911112222',
        verificationCode: await code(),
        name: '',
        idcard: '',
        ...newcomer,
      },
      tok,
    )
    expect(early.msg).toBe('请先实名认证')
  })
})

describe('messages', () => {
  it('counts unread messages, and listing them reads them', async () => {
    const num = await t.post('/swoft/api/message/getNum', own, token)
    expectContract('/swoft/api/message/getNum', num)
    expect(num.data).toBe(5)
    const page = await t.post('/swoft/api/message/getList', { ...own, page: 1 }, token)
    expectContract('/swoft/api/message/getList', page)
    // The count is the number of pages, which is why the loop below runs from 1 to 3.
    expect(page.count).toBe(3)
    // Fetching the first page was enough to bring the unread number from 5 to 0.
    expect((await t.post('/swoft/api/message/getNum', own, token)).data).toBe(0)
    const cates = new Set<number>()
    for (let p = 1; p <= 3; p++)
      for (const m of (await t.post('/swoft/api/message/getList', { ...own, page: p }, token)).data as {
        cate: number
      }[])
        cates.add(m.cate)
    // The seed must show categories 1 to 20 and 23, 21 in all. The comparison function is needed
    // because a plain sort orders numbers as text, 10 before 2.
    expect([...cates].sort((a, b) => a - b)).toEqual([...Array.from({ length: 20 }, (_, i) => i + 1), 23])
  })
})

describe('password change', () => {
  // The default for `tok` is evaluated at call time, so it picks up the token that `beforeEach`
  // has just set.
  const change = (over: Record<string, unknown>, tok = token) =>
    t.post(
      '/swoft/api/user/editPassword',
      {
        tel: TEL.provider,
        oldPassword: DEMO_PASSWORD,
        password: 'fresh2026',
        confirmPassword: 'fresh2026',
        ...own,
        ...over,
      },
      tok,
    )

  it('changes the password, keeps this session and ends the others', async () => {
    // This second session has to exist before the change; afterwards its token answers 3 while the
    // one that made the change still works.
    const other = await t.login(TEL.provider)
    expect(await change({})).toMatchObject({ code: 0, msg: '密码修改成功' })
    expect((await t.post('/swoft/api/message/getNum', own, token)).code).toBe(0)
    expect((await t.post('/swoft/api/message/getNum', own, other)).code).toBe(3)
    expect((await t.post('/swoft/api/login', { tel: TEL.provider, password: 'fresh2026' })).code).toBe(0)
  })

  // The letters-only row changes the confirmation too, otherwise a mismatch could be the reason
  // for the refusal.
  it.each([
    ['a wrong current password', { oldPassword: 'nope12345' }, '原密码错误'],
    [
      'a new password of letters only',
      { password: 'abcdefgh', confirmPassword: 'abcdefgh' },
      '新密码由字母加数字组成',
    ],
    ['a different confirmation', { confirmPassword: 'fresh2027' }, '确认密码与新密码不一致'],
    ['another account’s number', { tel: TEL.stranger }, '只能修改本人账号的密码'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await change(over)).toMatchObject({ code: 1, msg })
  })
})
