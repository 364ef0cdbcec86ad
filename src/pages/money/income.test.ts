/*
 * Tests the income screen: the month label, the figures handed over in the route, and the records
 * list with its tabs and paging. `income` prepares a signed-in user, fixed element positions and
 * an answer, but leaves the opening to the case, which can first set the clock or replace the
 * answer. The cases then compare the requests sent with the list state, and one holds an answer
 * back to see the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen, { previousMonth } from './income'

const PATH = '/swoft/api/user/getFenxiaoRecord'
const query = {
  month1: '10.00',
  month1_: '1000.00',
  month2: '20.00',
  month2_: '2',
  month3: '30.00',
  month3_: '3',
}
const user = { agentInfo: { level: 2, percent: 0.0005, title: '银牌服务商' } }
const rec = { time: '2026-12-01', name: '交易分润', typeName: '交易分润', money: '1.20' }

/**
 * Fixed rectangles make the measured list height predictable: from the list's top at 344 to the
 * body's bottom at 844 there are 500 pixels.
 */
function income() {
  const t = screenTest(screen, {
    storage: signedInStorage(user),
    system: {
      windowHeight: 800,
      rects: {
        '.mv-screen__body': { top: 44, left: 0, width: 390, height: 800, bottom: 844, right: 390 },
        '#income-list': { top: 344, left: 0, width: 390, height: 10, bottom: 354, right: 390 },
      },
    },
  })
  // With a count of 2 the list still asks for page 2 after the single row of page 1.
  t.http.on(PATH, { code: 0, msg: '', data: [rec], count: 2 })
  return t
}

describe('income', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `Date` counts months from 0, so `(2026, 0, 15)` is in January and gives December of the year
  // before. 31 October guards against a day overflow: September has 30 days, and stepping the date
  // itself back one month would land in October again.
  it.each([
    [new Date(2026, 0, 15), '2025-12'],
    [new Date(2026, 2, 1), '2026-2'],
    [new Date(2026, 9, 31), '2026-9'],
  ])('on %s the assessment date is %s', (now, date) => {
    expect(previousMonth(now)).toBe(date)
  })

  it('shows the handed-over figures and the level title, then page 1 of kind 1 for this month', async () => {
    // Set before opening, because the date is worked out from the clock on load.
    vi.setSystemTime(new Date(2026, 0, 10))
    const t = income()
    await t.open(query)
    expect(t.state.date).toBe('2025-12')
    expect(t.state.userInfo.agentInfo.title).toBe('银牌服务商')
    expect(t.model.cols).toEqual([
      { label: '交易分润(元)', main: '10.00', sub: '1000.00', unit: '元' },
      { label: '激活设备(台)', main: '20.00', sub: '2', unit: '台' },
      { label: '工具销售(个)', main: '30.00', sub: '3', unit: '个' },
    ])
    expect(t.http.sent[0]).toMatchObject({
      raw: '{"userTel":"13800000007","uid":7,"type":1,"month":1,"page":1}',
      headers: { token: 'tok-1' },
    })
    // The server's `typeName` arrives in the row as `kindName`; the other fields keep their names.
    expect(t.model.list.state.dataList).toEqual([
      { time: rec.time, name: rec.name, kindName: rec.typeName, money: rec.money },
    ])
    expect(t.state.listHeight).toBe(500)
  })

  it('a new tab resets the list, shows the overlay and scrolls to the top; the same tab does nothing', async () => {
    const t = income()
    await t.open(query)
    // The screen defines no `onReachBottom`, so page 2 is requested by the list's `scrolltolower`
    // on the next line.
    await t.reachBottom()
    t.model.list.scrolltolower()
    await t.settle()
    expect(t.http.to(PATH).map((s) => s.body.page)).toEqual([1, 2])
    t.model.chooseType(1)
    // Kind 1 is already selected, so the number of requests stays at 2.
    expect(t.http.to(PATH)).toHaveLength(2)

    // Holding the answer back makes the moment after the reset visible: rows gone, overlay up,
    // scroll target set.
    const hold = t.http.hold(PATH)
    t.model.chooseType(3)
    expect(t.frame.overlay.show).toBe(true)
    expect(t.model.list.state).toMatchObject({ dataList: [], loadingType: 1, productListTo: 'top' })
    hold({ code: 0, msg: '', data: [], count: 0 })
    await t.settle()
    expect(t.http.to(PATH)[2].raw).toBe('{"userTel":"13800000007","uid":7,"type":3,"month":1,"page":1}')
    expect(t.model.list.state.noData).toBe(true)
    // The scroll target is emptied again once the list has jumped to the top.
    vi.advanceTimersByTime(500)
    expect(t.model.list.state.productListTo).toBe('')
  })

  it('a refused page tips and the footer stays loading; the bill list opens', async () => {
    const t = income()
    t.http.on(PATH, { code: 1, msg: '系统繁忙' })
    await t.open(query)
    expect(t.frame.overlay.text).toBe('系统繁忙')
    // After a refused page the list still counts as loading, so further scrolling sends nothing.
    t.model.list.scrolltolower()
    expect(t.http.to(PATH)).toHaveLength(1)
    t.model.openBills()
    expect(t.nav.last()).toMatchObject({ kind: 'open', route: '/pages/acquisitionTools/historyBill' })
  })

  it.each([
    ['null data', null],
    ['a record for a list', { time: 1 }],
    ['rows of the wrong types', [null, { time: null, name: 5, money: 'NaN' }]],
  ])('survives %s and a missing or broken query', async (_, data) => {
    const t = screenTest(screen, { storage: signedInStorage({ agentInfo: null }) })
    t.http.on(PATH, { code: 0, msg: '', data, count: null })
    // The text 'undefined' is what a missing value turns into when it is written into a URL; it
    // must not be shown as a figure.
    await t.open({ month1: 'undefined' })
    // Of the user record only the title is checked, so the rest is kept out of the search for
    // null.
    const { userInfo, ...rest } = t.state
    expect(JSON.stringify([rest, userInfo.agentInfo.title, t.model.cols, t.model.list.state])).not.toMatch(
      /NaN|undefined|null/,
    )
  })
})
