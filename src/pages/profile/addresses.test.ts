/*
 * Covers the address screen in its two modes, managing (type 0) and choosing (type 1), which the
 * route query selects on load. Each test registers a list answer, opens the screen and calls the
 * model as a tap would. Deletion runs through dialog, request, tip and delayed reload, so the
 * clock is faked and moved by `TIP_MS`. The last test feeds odd answers and checks that the list
 * ends up usable or empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './addresses'
import { TIP_MS } from '../../core/overlay'

const LIST = '/swoft/api/address/userAddress'
const DEL = '/swoft/api/address/deleteAddress'

/**
 * A full server row: numeric id and `isdefault`, with both the plain and the masked phone number.
 * The screen shows a reduced form of it and hands the full form on.
 */
const A1 = {
  id: 11,
  name: '李明',
  tel: '13800138000',
  tel_: '138****8000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  provinceId: '440000',
  cityId: '440300',
  countyId: '440305',
  address: '科技园1号',
  isdefault: 1,
}
const A2 = { ...A1, id: 12, name: '王芳', isdefault: 0, address: '<b>2号</b>' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Registers the answer but leaves opening to the test. `type` is a string because it travels as a
 * route query.
 */
function list(type: string, data: unknown = [A1, A2]) {
  const t = screenTest(screen, { storage: signedInStorage() })
  t.http.on(LIST, { code: 0, msg: '', data })
  return { t, open: () => t.open({ type }) }
}

describe('address list', () => {
  it('loads on show with the overlay, flags the user record for a refresh', async () => {
    const { t, open } = list('0')
    await open()
    expect(t.globalData.refreshUserInfo).toBe(1)
    // The request has no fields of its own; the user's phone number and id are added to the empty
    // body.
    expect(t.http.to(LIST)[0].raw).toBe('{"userTel":"13800000007","uid":7}')
    expect(t.state.num).toBe(2)
    expect(t.state.list[0]).toMatchObject({
      isDefault: true,
      place: '广东省深圳市南山区科技园1号',
      maskedTel: '138****8000',
    })
    expect(t.frame.overlay.show).toBe(false)
    await t.show()
    expect(t.http.to(LIST)).toHaveLength(2)
  })

  it('managing mode: a tap on an address does nothing', async () => {
    const { t, open } = list('0')
    await open()
    // Index 1 is an existing row, so it is the mode that stops the tap, not a missing address.
    t.model.chooseAddr(1)
    expect(t.nav.calls).toEqual([])
    expect(t.globalData.address).toBeNull()
  })

  it('choosing mode: the tapped address goes whole into globalData and the screen goes back', async () => {
    const { t, open } = list('1')
    await open()
    t.model.chooseAddr(1)
    // Order confirmation gets the server's row with numeric id, region ids and unmasked phone
    // number, not the row as displayed. The markup in the address also arrives unchanged.
    expect(t.globalData.address).toEqual(A2)
    expect(t.nav.calls).toEqual([expect.objectContaining({ kind: 'back', delta: 1 })])
  })

  it('opens the editor with id 0 to add and with the id to edit', async () => {
    const { t, open } = list('0')
    await open()
    t.model.add()
    t.model.edit(t.state.list[1])
    // Both ids arrive as strings: the 0 passed for adding becomes '0', and the row's id is '12'
    // although the server sent the number 12.
    expect(t.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['/pages/my/editAddress', { id: '0' }],
      ['/pages/my/editAddress', { id: '12' }],
    ])
  })

  // Both outcomes share one test because both reload: after a refusal the list is fetched again
  // just as after a success.
  it.each([
    ['success', { code: 0, msg: '删除成功', data: null }, '删除成功'],
    ['a refusal', { code: 1, msg: '地址不存在' }, '地址不存在'],
  ])(
    'deleting: the dialog, then %s is tipped and the list comes again 1500 ms later',
    async (_, answer, tip) => {
      const { t, open } = list('0')
      await open()
      t.http.on(DEL, answer)
      // Not awaited, because the promise stays pending until the dialog is answered by `choose`
      // below.
      void t.model.showDialog(t.state.list[0])
      expect(t.frame.dialog).toMatchObject({
        show: true,
        title: '删除地址',
        text: '确定要删除该地址吗？',
        confirmText: '删除',
        danger: true,
      })
      await t.choose(true)
      expect(t.http.to(DEL)[0].raw).toBe('{"userTel":"13800000007","uid":7,"id":"11"}')
      expect(t.frame.overlay.text).toBe(tip)
      // Swapping the list answer before the timer fires lets the empty state at the end show that
      // the reload's data was applied.
      t.http.on(LIST, { code: 0, msg: '', data: [] })
      vi.advanceTimersByTime(TIP_MS)
      await t.settle()
      expect(t.http.to(LIST)).toHaveLength(2)
      expect(t.state.list).toEqual([])
    },
  )

  it('cancelling the dialog sends nothing; code 3 on a deletion ends the session', async () => {
    const { t, open } = list('0')
    await open()
    void t.model.showDialog(t.state.list[0])
    await t.choose(false)
    expect(t.http.to(DEL)).toEqual([])
    t.http.on(DEL, { code: 3, msg: '登录已过期' })
    void t.model.showDialog(t.state.list[0])
    await t.choose(true)
    // Code 3 is not handled like the refusal above: the storage is emptied and the login screen
    // follows the tip.
    expect(t.storage.dump()).toEqual({})
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/login/login' })
    // Just the opening request: the end of the session must not trigger the reload that follows
    // other answers.
    expect(t.http.to(LIST)).toHaveLength(1)
  })

  it('takes a refused or malformed list as no addresses, without a crash', async () => {
    // The null and the string are dropped, while the object with a null id is kept as a blank row.
    // Its empty id makes `edit` and `showDialog` ignore it, and the address to hand off carries id
    // 0.
    const odd = list('1', [null, 'x', { id: null }])
    await odd.open()
    expect(odd.t.state.list).toEqual([
      {
        id: '',
        name: '',
        maskedTel: '',
        place: '',
        isDefault: false,
        handOff: expect.objectContaining({ id: 0 }),
      },
    ])
    // Here the code is 0 but the data is an object instead of a list, which counts as an empty
    // list.
    const { t, open } = list('1', { not: 'a list' })
    await open()
    expect(t.state.list).toEqual([])
    expect(t.frame.overlay.show).toBe(false)
    // A refusal takes the other path: the screen's own handler hides the overlay and reads rows
    // from `data`, and null gives none.
    t.http.on(LIST, { code: 1, msg: '失败', data: null })
    await t.show()
    expect(t.state.num).toBe(0)
    expect(t.frame.overlay.show).toBe(false)
  })
})
