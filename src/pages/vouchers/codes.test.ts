/*
 * Checks the code overview and the record of code movements, each opened by screenTest on scripted
 * answers. The overview cases show the screen twice, because its totals are fetched on each show
 * and a failed fetch must leave the earlier ones standing. The record case follows the page
 * numbers and the direction through successive requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './codes'
import record from './codeMovements'

const DATA = '/swoft/api/userCode/getCodeData'
const RECORD = '/swoft/api/userCode/getCodeRecord'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code overview', () => {
  it('draws the ring anew on every show and opens the transfer with what remains', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // num3 comes out as the remaining count and p1 to p3 as the ring's shares, in that order.
    t.http.on(DATA, {
      code: 0,
      msg: '',
      data: { total: 10, num1: 2, num2: 3, num3: 5, p1: 20, p2: 30, p3: 50 },
    })
    await t.open()
    // The totals load quietly, with no overlay left behind.
    expect(t.frame.overlay.show).toBe(false)
    expect(t.model.segments()).toEqual([
      { label: '激活总量', value: 20, color: '#FEE185' },
      { label: '转出总量', value: 30, color: '#8BC89E' },
      { label: '剩余总量', value: 50, color: '#9DE5F3' },
    ])
    t.model.rollOut()
    t.model.record()
    t.model.rules()
    expect(t.nav.calls).toMatchObject([
      { route: '/pages/acquisitionTools/codeRollOut', query: { total: '5' } },
      { route: '/pages/acquisitionTools/codeRecord' },
      { route: '/pages/my/rule', query: { type: '8' } },
    ])
    t.http.on(DATA, {
      code: 0,
      msg: '',
      data: { total: 10, num1: 2, num2: 4, num3: 4, p1: 20, p2: 40, p3: 40 },
    })
    // open() has already shown the screen once, so this second answer raises drawn to 2.
    await t.show()
    expect([t.state.remaining, t.state.drawn]).toEqual([4, 2])
  })

  it.each([
    ['a refusal', { code: 1, msg: 'x' }],
    ['code 3', { code: 3, msg: '登录失效' }],
    ['a malformed answer', { code: 0, msg: '', data: null }],
    ['no answer', 'fail' as const],
  ])('%s keeps the old totals silently', async (_, script) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // Served to the first show alone. Unreadable or negative figures become 0, while the readable
    // num3 still counts as 5.
    t.http.once(DATA, {
      code: 0,
      msg: '',
      data: { total: 'x', num1: -1, num3: 5, p1: 'bad', p2: -3, p3: 100 },
    })
    await t.open()
    expect([t.state.total, t.state.remaining, t.state.shares[0], t.state.shares[1]]).toEqual([0, 5, 0, 0])
    t.http.on(DATA, script)
    await t.show()
    // drawn stays at 1, since it rises with a successful answer and not with each show.
    expect([t.state.remaining, t.state.drawn]).toEqual([5, 1])
    expect(t.frame.overlay.show).toBe(false)
    // Even code 3, the expired login, must not empty the storage from here.
    expect(t.storage.dump()).not.toEqual({})
  })
})

describe('code record', () => {
  it('loads all, then reloads from page 1 for a new direction only', async () => {
    const t = screenTest(record, { storage: signedInStorage() })
    t.http.on(RECORD, {
      code: 0,
      msg: '',
      data: [
        { time: '2026-12-01 10:00', typeName: '转出', name: '赵六', symbol: '-', num: 2, stock: 8 },
        { num: null },
      ],
      count: 2,
    })
    await t.open()
    expect(t.model.list.state.dataList[0]).toEqual({
      time: '2026-12-01 10:00',
      what: '转出赵六',
      amount: '-2',
      stock: '8',
    })
    // A record with nothing readable stays in the list as a row of empty texts, without "null" in
    // it.
    expect(t.model.list.state.dataList[1]).toEqual({ time: '', what: '', amount: '', stock: '' })
    // Page 2 is requested although both records of the stated count are already loaded.
    t.model.list.scrolltolower()
    await t.settle()
    expect(t.http.to(RECORD).map((r) => r.body.page)).toEqual([1, 2])
    t.model.openFilter()
    t.model.chooseFilter(-1)
    await t.settle()
    expect([t.state.filterShow, t.state.filterName]).toEqual([false, '转出'])
    // The new direction starts again at page 1 instead of going on with page 3.
    expect(t.http.to(RECORD)[2].raw).toBe('{"userTel":"13800000007","uid":7,"type":-1,"page":1}')
    expect(t.model.list.state.productListTo).toBe('top')
    vi.advanceTimersByTime(500)
    expect(t.model.list.state.productListTo).toBe('')
    // The same direction again sends nothing, so the number of requests stays at three.
    t.model.chooseFilter(-1)
    await t.settle()
    expect(t.http.to(RECORD)).toHaveLength(3)
  })
})
