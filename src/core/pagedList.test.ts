/*
 * Drives a paged list through a small screen against scripted answers, looking at the requests
 * sent and at the list state a view would draw. A reset asks for page 1, and each reach of the end
 * asks for the next page unless one is out, has failed, or all are loaded. The footer state
 * `loadingType` is the thread through the cases: 0 when more can be asked for, 1 while loading or
 * after a failure, 2 when all is loaded, 3 after a clear. Held answers are released late to show
 * that a reset or clear makes them void.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pagedList, wantsFill } from './pagedList'
import { defineScreen } from './screen'
import { screenTest, signedInStorage, type Script } from '../platform/testing'
import { TIP_MS } from './overlay'

const PATH = '/swoft/api/pos/orderList'

const screen = defineScreen('/pages/acquisitionTools/order', (ctx) => {
  const state = ctx.state({ status: 0 })
  const list = pagedList(ctx, {
    path: PATH,
    // Built anew for each request, so it reads the current `status` along with the page asked for.
    body: (page) => ctx.session.body({ status: state.status, page }),
    // Tolerates a null item or a missing id by falling back to 0; the strict map further down
    // throws instead.
    map: (it) => ({ id: Number((it as { id?: unknown })?.id ?? 0) }),
  })
  return {
    state,
    list,
    onLoad() {
      list.reset({ scrollTop: true })
    },
    onReachBottom() {
      list.scrolltolower()
    },
  }
})

/**
 * `count` is the number of pages, not of items: two ids with count 1 are a complete list.
 */
const page = (ids: number[], count: number): Script => ({
  code: 0,
  msg: '',
  data: ids.map((id) => ({ id })),
  count,
})

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('an empty first page shows the empty view', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(PATH, page([], 0))
    await t.open()
    expect(t.model.list.state).toMatchObject({ dataList: [], noData: true, loadingType: 2 })
    expect(t.frame.overlay.show).toBe(false)
  })

  it('count 1: all loaded after the first page, and reaching the end sends nothing', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(PATH, page([1, 2], 1))
    await t.open()
    expect(t.model.list.state).toMatchObject({ noData: false, loadingType: 2 })
    await t.reachBottom()
    expect(t.http.sent).toHaveLength(1)
  })

  it('count 3: pages 2 and 3 on the next two scrolls, then nothing more', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http
      .once(PATH, page([1], 3))
      .once(PATH, page([2], 3))
      .once(PATH, page([3], 3))
    await t.open()
    expect(t.model.list.state.loadingType).toBe(0)
    await t.reachBottom()
    await t.reachBottom()
    // The third scroll comes after page 3 of 3 and must not send a page 4.
    await t.reachBottom()
    expect(t.http.sent.map((r) => r.body.page)).toEqual([1, 2, 3])
    // Comparing the raw text fixes the order of the keys as well: the user's fields first, then
    // status and page.
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007","uid":7,"status":0,"page":1}')
    expect(t.model.list.state.dataList.map((d) => d.id)).toEqual([1, 2, 3])
    expect(t.model.list.state.loadingType).toBe(2)
  })

  it('while a page is loading, reaching the end sends nothing more', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    const release = t.http.hold(PATH)
    // The model is called directly, so both scrolls arrive while page 1 is still held back.
    t.model.onLoad()
    t.model.onReachBottom()
    t.model.onReachBottom()
    expect(t.http.sent).toHaveLength(1)
    release(page([1], 2))
    await t.settle()
    expect(t.model.list.state.loadingType).toBe(0)
  })

  it.each<[string, Script, string]>([
    ['a refusal', { code: 1, msg: '参数错误' }, '参数错误'],
    ['no answer', 'fail', '请求失败'],
  ])('%s shows its tip and leaves the footer loading until reset', async (_, script, tip) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http
      .once(PATH, page([1], 3))
      .once(PATH, script)
      .on(PATH, page([9], 1))
    await t.open()
    await t.reachBottom()
    expect(t.frame.overlay).toMatchObject({ show: true, text: tip })
    // Staying at 1 is what blocks the next scroll: the request total below remains 2, and only a
    // reset gets the list moving again.
    expect(t.model.list.state.loadingType).toBe(1)
    await t.reachBottom()
    expect(t.http.sent).toHaveLength(2)
    // Page 1 is asked for anew and meets the standing answer with id 9, which replaces the item
    // loaded earlier.
    t.model.list.reset()
    await t.settle()
    expect(t.model.list.state.dataList.map((d) => d.id)).toEqual([9])
    expect(t.model.list.state.loadingType).toBe(2)
  })

  it('reset scrolls to the top for 500 ms and drops a page asked before it', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // The first load takes the held answer; the request of the reset takes the standing one with
    // id 5. Page [1] is released after the reset, so an accepted late answer would show up in
    // `dataList`.
    const release = t.http.hold(PATH)
    t.http.on(PATH, page([5], 1))
    t.model.onLoad()
    expect(t.model.list.state.productListTo).toBe('top')
    t.model.list.reset()
    release(page([1], 1))
    await t.settle()
    expect(t.model.list.state.dataList.map((d) => d.id)).toEqual([5])
    vi.advanceTimersByTime(500)
    expect(t.model.list.state.productListTo).toBe('')
  })

  it('clear empties the list, loads nothing and drops a page asked before it', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.once(PATH, page([1, 2], 2))
    t.model.onLoad()
    await t.settle()
    // Held only after page 1 has arrived, so it catches the request for page 2.
    const release = t.http.hold(PATH)
    t.model.list.scrolltolower()
    t.model.list.clear()
    release(page([3], 2))
    await t.settle()
    expect(t.model.list.state).toMatchObject({ dataList: [], loadingType: 3, noData: false })
    // The two requests are page 1 and the held page 2; clear itself added none.
    expect(t.http.to(PATH)).toHaveLength(2)
  })

  it('malformed answers load as empty pages without crashing', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // Neither field is usable: `data` is no array and `count` no number. The result equals an
    // empty last page.
    t.http.on(PATH, { code: 0, msg: '', data: { not: 'a list' }, count: 'many' })
    await t.open()
    expect(t.model.list.state).toMatchObject({ dataList: [], noData: true, loadingType: 2 })
  })

  it('an item the map cannot read is left out, the rest of the page loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const strict = defineScreen('/pages/acquisitionTools/order', (ctx) => ({
      list: pagedList(ctx, {
        path: PATH,
        body: (page) => ({ page }),
        // Reading `id` of the null item throws, which must cost that item only and not the page
        // around it.
        map: (it) => ({ id: (it as { id: number }).id }),
      }),
    }))
    const t = screenTest(strict)
    t.http.on(PATH, { code: 0, msg: '', data: [{ id: 1 }, null, { id: 3 }], count: 1 })
    t.model.list.reset()
    await t.settle()
    expect(t.model.list.state.dataList).toEqual([{ id: 1 }, { id: 3 }])
    expect(t.model.list.state.loadingType).toBe(2)
    warn.mockRestore()
  })

  it('code 3 ends the session', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(PATH, { code: 3, msg: '请重新登录' })
    await t.open()
    // The stored session is gone at once, while the move to the login screen waits until the tip's
    // time is over.
    expect(t.storage.dump()).toEqual({})
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()?.route).toBe('/pages/login/login')
  })

  // A view whose rows never fill the area: after each page it asks for more while the list wants it.
  it.each<[string, Script[], number[], number]>([
    ['every page answered', [page([1], 3), page([2], 3), page([3], 3)], [1, 2, 3], 2],
    ['page 2 not answered', [page([1], 3), 'fail'], [1, 2], 1],
    ['page 2 refused', [page([1], 3), { code: 1, msg: '参数错误' }], [1, 2], 1],
    ['page 2 empty though more are counted', [page([1], 5), page([], 5)], [1, 2], 0],
  ])('filling a short area: %s', async (_, answers, asked, end) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    for (const a of answers) t.http.once(PATH, a)
    // Stands ready for any request beyond the scripted ones. A list that kept filling would get id
    // 9 and a further page in `asked`, so the wrong stop would be seen.
    t.http.on(PATH, page([9], 9))
    await t.open()
    // The bound of 10 ends the loop even if wantsFill stayed true.
    for (let i = 0; i < 10 && wantsFill(t.model.list.state); i++) {
      t.model.list.scrolltolower()
      await t.settle()
    }
    expect(t.http.sent.map((r) => r.body.page)).toEqual(asked)
    // The empty page 2 of 5 ends at 0, not 2: filling stops there although the list does not count
    // as fully loaded.
    expect(t.model.list.state.loadingType).toBe(end)
  })
})
