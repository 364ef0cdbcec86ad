import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, TEL, type TestApp } from './helper'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('envelope and session', () => {
  it('answers a signed-in call without a token with code 3 before looking at the body', async () => {
    const res = await t.post('/swoft/api/user/getUserInfo', { nonsense: true })
    expect(res).toMatchObject({ code: 3, data: null })
    expect(res.msg).toMatch(/登录/)
  })

  it('signs in and reads the user record with the token', async () => {
    const token = await t.login(TEL.provider)
    const res = await t.post(
      '/swoft/api/user/getUserInfo',
      { userTel: TEL.provider, tel: TEL.provider },
      token,
    )
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ tel: TEL.provider, agentLevel: 2 })
  })
})
