/*
 * Posts to the notice, activity and rule endpoints of an app built anew for each case. A login as
 * the provider comes first, and its token goes with the calls that need a session. In the answers,
 * code 0 is success, 1 a refused request and 3 a missing session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectContract, testApp, TEL, type TestApp } from '../helper'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterEach(() => t.close())

const own = { userTel: TEL.provider, uid: 2 }

describe('content pages', () => {
  it('counts a view of a notice', async () => {
    const [first] = (await t.post('/swoft/api/config/getNoticeList', {})).data as {
      id: number
      view: number
    }[]
    const res = await t.post('/swoft/api/config/getNoticeDetail', { ...own, id: first.id }, token)
    expectContract('/swoft/api/config/getNoticeDetail', res)
    const again = (await t.post('/swoft/api/config/getNoticeList', {})).data as { id: number; view: number }[]
    // Compares with the count read before the detail call, not with a fixed number, and relies on
    // both lists putting the same notice first.
    expect(again[0].view).toBe(first.view + 1)
  })

  it('answers an activity and refuses an unknown one', async () => {
    const [a] = (await t.post('/swoft/api/config/getActivity', {})).data as { id: number }[]
    expectContract(
      '/swoft/api/config/getActivityContent',
      await t.post('/swoft/api/config/getActivityContent', { ...own, id: a.id }, token),
    )
    expect((await t.post('/swoft/api/config/getActivityContent', { ...own, id: 999 }, token)).code).toBe(1)
  })

  it.each([1, 2, 7, 8, 9, 11, 12])('has the rule text of type %i', async (type) => {
    const res = await t.post('/swoft/api/rule/getContent', { ...own, type }, token)
    expectContract('/swoft/api/rule/getContent', res)
    // Catches a type whose text is empty or a mere stub.
    expect((res.data as { content: string }).content.length).toBeGreaterThan(20)
  })

  it('shows the user agreement without a session, but no other rule', async () => {
    // The empty string stands for no token: type 1 still answers 0, type 2 ends in 3.
    expect((await t.post('/swoft/api/rule/getContent', { type: 1 }, '')).code).toBe(0)
    expect((await t.post('/swoft/api/rule/getContent', { type: 2 }, '')).code).toBe(3)
  })
})
