/*
 * Tests the number formats of the rank screen, the screen itself and the two bonus lists it opens.
 * The formats are checked as plain functions. The screen cases answer one rank request and follow
 * its data into the display, the queries handed to the lists and the moving feed. The list cases
 * start from such a query and watch which month, page and type are requested. Fake timers and a
 * set clock control the feed, the tips and the current month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen, { FEED_MOVE_MS, FEED_STEP_MS, counterDigits, shortCount, toThousands } from './rank'
import list from './rankList'
import list6 from './rankList6'
import { TIP_MS } from '../../core/overlay'

const RANK = '/swoft/api/user/getRankData'
const PAID = '/swoft/api/user/getRankDataList'

describe('rank number formats', () => {
  // A missing value stays blank, while an empty or unreadable one becomes 0.00. Surplus decimals
  // are cut and not rounded: 12.999 gives 12.99.
  it.each([
    [undefined, ''],
    ['', '0.00'],
    [0, '0.00'],
    [1500, '1,500.00'],
    ['1500.5', '1,500.50'],
    ['12.999', '12.99'],
    ['1234567.891', '1,234,567.89'],
    ['abc', '0.00'],
  ])('thousands of %j: %s', (v, shown) => expect(toThousands(v)).toBe(shown))

  // The counter is filled with zeros to eight digits, one per box: 1500 gives 00001500. A
  // nine-digit number keeps all its digits, and an unreadable value counts as 0.
  it.each([
    [1500, '00001500'],
    [0, '00000000'],
    [1234567, '01234567'],
    [123456789, '123456789'],
    [null, '00000000'],
    ['x', '00000000'],
  ])('counter of %j: %s', (v, boxes) => expect(counterDigits(v).join('')).toBe(boxes))

  // An empty or null count stays blank and is not shown as 0.
  it.each([
    [12345, '12345'],
    [123456, '123w'],
    [1234567, '1234w'],
    ['', ''],
    [null, ''],
  ])('card count %j: %s', (v, shown) => expect(shortCount(v)).toBe(shown))
})

/**
 * The key of the detail depends on `n`: 123456 builds `rank1detail`, any other number
 * `rank2detail`. A test that wants data for the first queue must therefore pass 123456.
 */
const queue = (n: number, detail: unknown[]) => ({
  rankingCount: n,
  rankReceivedCount: 3,
  [`rank${n === 123456 ? 1 : 2}detail`]: { detail, rankwaitCount: 40, rankingCount: n, rankReceivedCount: 3 },
})
const feedRow = (i: number) => ({ created_at: `t${i}`, tel: '138****0000', money: '0.60', desc: 'x' })

describe('rank screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Registers the answer before opening, because opening sends the rank request.
  async function opened(data: unknown) {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(RANK, { code: 0, msg: '', data })
    await t.open()
    return t
  }

  it('hands the first waiting position and the full counts to the lists', async () => {
    const t = await opened({
      totalmoney: '1500',
      rank1Rankinfo: queue(123456, [
        { number: 'A1', sort: 7, money: '0.60' },
        { number: 'A2', sort: 9, money: '0.60' },
      ]),
      rank2Rankinfo: queue(2, []),
      allDynamic: [],
      allReceivedarr: { rank1AllCount: 1500, rank1Alldw: '个', rank2AllCount: 0, rank2Alldw: '个' },
    })
    // The card shows the shortened count, while the query further down must carry the full 123456.
    expect(t.state).toMatchObject({ paidTotal: '1,500.00', card1: { queued: '123w' } })
    expect(t.state.counter1.join('')).toBe('00001500')
    t.model.openList1()
    t.model.openList6()
    // The first entry, A1 at position 7, is handed over; A2 is left out.
    expect(t.nav.calls[0]).toMatchObject({
      route: '/pages/index/myRankList',
      query: { number: 'A1', sort: '7', money: '0.60', rankwaitCount: '40', rankingCount: '123456' },
    })
    // The second queue has no entries, so number, position and money fall back to '0'. The keys of
    // this list end in 1, unlike those of the first.
    expect(t.nav.calls[1]).toMatchObject({
      route: '/pages/index/myRankList6',
      query: { number1: '0', sort1: '0', money1: '0', rankingCount1: '2' },
    })
  })

  // The first two rows have the same message and differ in the code, so it is the code that
  // decides whether the session ends.
  it.each([
    ['code 1 ends the session', { code: 1, msg: '登录已失效' }, true],
    ['code 3 ends nothing', { code: 3, msg: '登录已失效' }, false],
    ['no answer shows nothing', 'fail' as const, false],
  ])('%s', async (_, answer, ended) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(RANK, answer)
    await t.open()
    expect(t.state.paidTotal).toBe('0.00')
    expect(t.frame.overlayEnabled).toBe(false)
    // Lets the tip run out first, so that a sign-out waiting for its end is counted too.
    vi.advanceTimersByTime(TIP_MS)
    // Both effects are checked in both directions: token removed and login opened, or neither.
    expect(t.storage.dump().token === undefined).toBe(ended)
    expect(t.nav.calls.some((c) => c.route === '/pages/login/login')).toBe(ended)
  })

  it('before the data, a card opens its list with zeros and blank counts; a malformed answer changes nothing', async () => {
    const t = await opened('x')
    t.model.openList1()
    // Position, number and money fall back to '0', but the counts stay blank, since nothing is
    // known about them yet.
    expect(t.nav.calls[0].query).toEqual({
      number: '0',
      sort: '0',
      money: '0',
      rankwaitCount: '',
      rankingCount: '',
      rankReceivedCount: '',
    })
  })

  it('the feed moves one row every 2200 ms, wraps after the last, and stops on unload', async () => {
    // Seven rows have the indexes 0 to 6.
    const t = await opened({ allDynamic: Array.from({ length: 7 }, (_, i) => feedRow(i)) })
    expect(t.state.feedIndex).toBe(0)
    vi.advanceTimersByTime(FEED_STEP_MS)
    expect(t.state.feedIndex).toBe(1)
    vi.advanceTimersByTime(FEED_STEP_MS * 6)
    // Seven steps lead to index 7, one past the last row. The wrap happens after the move has had
    // its time: the index returns to 0 with `feedJump` set.
    expect(t.state.feedIndex).toBe(7)
    vi.advanceTimersByTime(FEED_MOVE_MS)
    expect(t.state).toMatchObject({ feedIndex: 0, feedJump: true })
    t.unload()
    // A timer still running would have moved the index on within these three steps.
    vi.advanceTimersByTime(FEED_STEP_MS * 3)
    expect(t.state.feedIndex).toBe(0)
  })
})

describe('bonus lists', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The rows sit one level deeper, in `data.data`. The count of 2 is independent of `n` and makes
  // page 2 the last page.
  const paid = (n: number) => ({
    code: 0,
    msg: '',
    data: {
      data: Array.from({ length: n }, (_, i) => ({
        number: `N${i}`,
        created_at: '2026-12-01',
        money: '0.60',
        desc: 'd',
      })),
    },
    count: 2,
  })

  it('shows the hand-off, loads page 1 of this month on show and keeps a chosen month on return', async () => {
    // Set before opening, because the month requested on show comes from the clock; here it is
    // written with a leading zero, 2026-01.
    vi.setSystemTime(new Date(2026, 0, 20))
    const t = screenTest(list6, { storage: signedInStorage() })
    t.http.on('/swoft/api/user/getUserInfo', { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    t.http.on(PAID, paid(2))
    await t.open({ number1: 'B1', sort1: '3', money1: '6.00', rankingCount1: '123456' })
    expect(t.state).toMatchObject({
      type: 1,
      noData: false,
      month: '2026-01',
      data: { queued: '123456' },
    })
    // This list asks for type 2; the other one asks for type 1.
    expect(t.http.to(PAID)[0].raw).toBe(
      '{"userTel":"13800000007","uid":7,"date":"2026-01","page":1,"type":2}',
    )
    expect(t.model.list.state.dataList).toHaveLength(2)
    expect(t.frame.overlay.show).toBe(false)

    // The picked month counts from 1, so 11 is November, and the list starts again at page 1.
    t.model.bindDateChange({ year: 2025, month: 11 })
    await t.settle()
    expect(t.http.to(PAID).at(-1)!.body).toMatchObject({ date: '2025-11', page: 1 })
    t.model.scrolltolower()
    await t.settle()
    expect(t.http.to(PAID).at(-1)!.body).toMatchObject({ date: '2025-11', page: 2 })
    // Page 2 was the last, so the footer no longer offers more.
    expect(t.model.list.state.loadingType).toBe(2)
    t.model.scrolltolower()
    // Hiding and showing stands for coming back from another page: the chosen month is kept, but
    // loading starts at page 1 and the rows are replaced, so there are two again.
    t.hide()
    t.show()
    await t.settle()
    expect(t.http.to(PAID).at(-1)!.body).toMatchObject({ date: '2025-11', page: 1 })
    expect(t.model.list.state.dataList).toHaveLength(2)
  })

  // A position of '0', an empty one and a missing one all mean that nothing is waiting.
  it.each([[{ sort: '0' }], [{ sort: '' }], [{}]])('%o: the waiting tab shows the empty view', async (q) => {
    const t = screenTest(list, { storage: signedInStorage() })
    t.http.on('/swoft/api/user/getUserInfo', { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    t.http.on(PAID, paid(0))
    await t.open(q)
    // Two separate flags: the first belongs to the waiting tab and follows the query, the second
    // to the paid list and follows the empty answer.
    expect(t.state.noData).toBe(true)
    expect(t.model.list.state.noData).toBe(true)
    expect(t.http.to(PAID)[0].body).toMatchObject({ type: 1 })
  })

  it('a page that is no record fails with "请求失败" and shows no rows', async () => {
    const t = screenTest(list, { storage: signedInStorage() })
    t.http.on('/swoft/api/user/getUserInfo', { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    // The code is 0, so it is the shape that makes the page fail: `data` is a bare array where a
    // record holding the rows is expected.
    t.http.on(PAID, { code: 0, msg: '', data: [1, 2], count: 1 })
    await t.open({ sort: '1' })
    expect(t.frame.overlay.text).toBe('请求失败')
    expect(t.model.list.state.dataList).toEqual([])
  })

  it('a refused page tips and asks nothing more until a month is chosen', async () => {
    const t = screenTest(list, { storage: signedInStorage() })
    t.http.on('/swoft/api/user/getUserInfo', { code: 0, msg: '', data: { id: 7, tel: '13800000007' } })
    t.http.on(PAID, { code: 2, msg: '日期格式不正确', data: null })
    await t.open({ sort: '1' })
    expect(t.frame.overlay.text).toBe('日期格式不正确')
    // The refused page is not asked for again by scrolling, so the count of requests stays at 1.
    t.model.scrolltolower()
    expect(t.http.to(PAID)).toHaveLength(1)
  })
})
