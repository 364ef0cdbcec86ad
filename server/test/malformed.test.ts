/*
 * Sends odd values to the endpoints of the contract and checks that the answer stays an ordinary
 * envelope, then checks how ill-formed text is found and refused. One app and one login token
 * serve all the tests here, so whatever an earlier case manages to write is still in the database
 * later. The check on the demo account therefore has to run after the sweep.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp } from './helper'
import { endpoints } from '../../src/contract'
import { hasIllFormedText } from '../src/route'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterAll(() => t.close())

const WEIRD: unknown[] = [
  null,
  [],
  {},
  '',
  'x'.repeat(5000),
  -1,
  0,
  1e20,
  3.5,
  '1e3',
  '0x10',
  true,
  '<script>',
  "' OR 1=1 --",
]

// Every field of every endpoint gets each odd value in turn, the signed-in identity kept right,
// so the handlers behind validation see what slips through.
const cases = Object.entries(endpoints).flatMap(([path, ep]) =>
  Object.keys(ep.request.shape).flatMap((field) =>
    field === 'userTel' ? [] : WEIRD.map((value) => [path, field, value] as [string, string, unknown]),
  ),
)

describe('malformed bodies', () => {
  it('never answer with a fault, on any endpoint, for any odd value of any field', async () => {
    const faults: string[] = []
    for (const [path, field, value] of cases) {
      // The odd field is spread last, so it replaces uid or tel when one of those is the field
      // under test.
      const body: Record<string, unknown> = {
        userTel: TEL.provider,
        uid: 2,
        tel: TEL.provider,
        [field]: value,
      }
      const res = await t.app.inject({ method: 'POST', url: path, payload: body, headers: { token } })
      const env = res.json() as { code: number; msg: string }
      // A refusal with a code and its own message passes. Only a status other than 200, a code
      // that is not a number or the generic busy message counts, and collecting them shows every
      // failing combination in one run.
      if (res.statusCode !== 200 || typeof env.code !== 'number' || env.msg === '系统繁忙，请稍后再试')
        faults.push(`${path} ${field}=${JSON.stringify(value).slice(0, 20)}: ${res.statusCode} ${env.msg}`)
    }
    expect(faults).toEqual([])
  })

  it('keeps the seeded demo account usable afterwards', async () => {
    expect(
      (await t.post('/swoft/api/user/getUserInfo', { userTel: TEL.provider, tel: TEL.provider }, token)).code,
    ).toBe(0)
  })
})

describe('text as the app counts it', () => {
  const address = (name: string) => ({
    userTel: TEL.provider,
    uid: 2,
    id: 0,
    name,
    tel: TEL.provider,
    province_id: 440000,
    city_id: 440300,
    county_id: 440305,
    address: '科技园南区1号',
    isdefault: 0,
  })
  const newest = () =>
    (t.app.world.db.prepare('SELECT name FROM addresses ORDER BY id DESC LIMIT 1').get() as { name: string })
      .name

  // The escaped pair in the third body is 😀 written as two code units, so it is well formed; half
  // of such a pair is not.
  it('finds a lone surrogate at any depth of a body, and only there', () => {
    const cases: [unknown, boolean][] = [
      [{ a: 'ok', b: [1, { c: ['x', 'y\udc00'] }] }, true],
      [['\ud800'], true],
      [{ a: '😀', b: [null, 2, { c: '\ud83d\ude00' }] }, false],
      [{}, false],
      ['plain', false],
    ]
    for (const [body, ill] of cases) expect(hasIllFormedText(body)).toBe(ill)
  })

  it('refuses a lone surrogate rather than store replacement characters', async () => {
    for (const name of ['ab\ud800cd', 'ab\udc00', '\ud83d']) {
      const res = await t.post('/swoft/api/address/editAddress', address(name), token)
      expect(res).toMatchObject({ code: 1, msg: '内容含有无法识别的字符，请修改后重试' })
      // Encoding a lone surrogate as UTF-8 yields U+FFFD, so a name stored by mistake would show
      // up here.
      expect(newest()).not.toContain('\ufffd')
    }
    // limits count characters as the app does, so what was saved saves again
    const name = '😀'.repeat(30) // 60 code units
    expect((await t.post('/swoft/api/address/editAddress', address(name), token)).code).toBe(0)
    expect(newest()).toBe(name)
    // One more character makes 31, over the limit of 30.
    expect(await t.post('/swoft/api/address/editAddress', address(`${name}x`), token)).toMatchObject({
      code: 1,
      msg: '联系人姓名不能超过30个字符',
    })
  })
})
