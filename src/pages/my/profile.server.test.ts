// The profile screens against the real stand-in server in process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, TEL, type TestApp } from '../../../server/test/helper'
import { injectHttp, screenTest } from '../../platform/testing'
import address from './address'
import editAddress from './editAddress'
import my from './my'

let srv: TestApp

beforeEach(async () => {
  // Only timeouts and intervals are faked; setImmediate and the clock stay real, so the in-process
  // server can still answer while the tips wait for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  srv = await testApp()
})
afterEach(async () => {
  // Real timers come back before the server closes, so that closing cannot wait on a frozen
  // timeout.
  vi.useRealTimers()
  await srv.close()
})

async function signedIn(tel: string) {
  const { token, user } = await srv.session(tel)
  return { userInfo: user, token }
}

/**
 * Province, city and county, in that order; the third value is the `countyId` expected at the end.
 */
const REGION = [
  { text: '广东省', value: '440000' },
  { text: '深圳市', value: '440300' },
  { text: '南山区', value: '440305' },
]

describe('addresses against the stand-in server', () => {
  it('an address added, made the default and chosen for order confirmation', async () => {
    const storage = await signedIn(TEL.newcomer)
    // Each screen below shares this connection and storage, so what one saves the next one reads
    // from the server as the same agent.
    const http = injectHttp(srv.app)
    const list = screenTest(address, { http, storage })
    await list.open({ type: '0' })
    // Counts are compared with this one, so the test does not depend on how many addresses the
    // agent starts with.
    const before = list.state.num

    const add = screenTest(editAddress, { http, storage })
    await add.open({ id: '0' })
    Object.assign(add.state, { name: '赵六', tel: '13900139000', address: '科技园<1>号' })
    add.model.confirmArea(REGION)
    add.model.formSubmit()
    await add.settle()
    expect(add.frame.overlay.icon).toContain('ok')
    // Going back waits for the success tip to end.
    vi.advanceTimersByTime(1500)
    expect(add.nav.last()?.kind).toBe('back')

    await list.show()
    expect(list.state.num).toBe(before + 1)
    const added = list.state.list.find((a) => a.name === '赵六')!
    // The list joins region and street without spaces, while the edit form below separates the
    // region names. The angle brackets must come back unchanged.
    expect(added).toMatchObject({ isDefault: false, place: '广东省深圳市南山区科技园<1>号' })

    const edit = screenTest(editAddress, { http, storage })
    await edit.open({ id: added.id })
    expect(edit.state).toMatchObject({ name: '赵六', area: '广东省 深圳市 南山区', isdefault: false })
    edit.state.isdefault = true
    edit.model.formSubmit()
    await edit.settle()
    vi.advanceTimersByTime(1500)

    await list.show()
    // Comparing the whole list of defaults proves that exactly one address has the flag, not just
    // that the new one does.
    expect(list.state.list.filter((a) => a.isDefault).map((a) => a.id)).toEqual([added.id])

    const choose = screenTest(address, { http, storage })
    await choose.open({ type: '1' })
    const i = choose.state.list.findIndex((a) => a.id === added.id)
    choose.model.chooseAddr(i)
    // The order confirmation gets the address with `isdefault` as the number 1, not the boolean
    // `isDefault` of the list rows.
    expect(choose.globalData.address).toMatchObject({
      name: '赵六',
      tel: '13900139000',
      countyId: '440305',
      isdefault: 1,
    })
    expect(choose.nav.last()?.kind).toBe('back')

    // The me tab shows the address once the flag the list set has it refresh.
    const tab = screenTest(my, {
      http,
      storage,
      globalData: { refreshUserInfo: choose.globalData.refreshUserInfo },
    })
    await tab.open()
    // The stored user record dates from before the address was added, so the new count has to come
    // from the refresh.
    expect(tab.state.userInfo.addressNum).toBe(before + 1)
  })
})
