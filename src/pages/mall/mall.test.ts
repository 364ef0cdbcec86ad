/*
 * Runs the mall screen against scripted answers for its two requests, the product list and the
 * banners. The rows a case checks come from shown(), which filters the loaded list by the user's
 * level at the moment of the call, so one answer can yield different rows. Other cases cover the
 * carousel's flag while its answer is pending, malformed data and the routes opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './mall'

const LIST = '/swoft/api/pos/getPosList'
const BANNER = '/swoft/api/banner/getBanner'

/**
 * A row as the server sends it. In these cases products with isVip 0 or 2 are shown to service
 * providers and those with 1 to users without a level.
 */
const item = (id: number, isVip: number) => ({
  id,
  isVip,
  isTc: 0,
  coverImg: `http://cdn/p${id}.png`,
  posBrandName: '盛刷',
  title: `T${id}`,
  stock: 10,
  salesVolume: 3,
  price: '99.00',
})

describe('machine mall', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a service provider', 2, [1, 3]],
    ['a user without a level', 0, [2]],
  ])('%s sees the products of their kind; skipped rows still count for paging', async (_, level, ids) => {
    const t = screenTest(screen, { storage: signedInStorage({ agentLevel: level }) })
    t.http.on(LIST, { code: 0, msg: '', data: [item(1, 0), item(2, 1), item(3, 2)], count: 2 })
    t.http.on(BANNER, { code: 0, msg: '', data: [{ img: 'http://cdn/b.png' }] })
    await t.open()
    expect(t.http.sent.map((r) => r.path)).toEqual([LIST, BANNER])
    expect(t.http.to(LIST)[0].raw).toBe('{"userTel":"13800000007","page":1}')
    expect(t.model.shown().map((r) => r.id)).toEqual(ids)
    expect(t.model.shown()[0]).toMatchObject({ cover: expect.stringContaining('?imageView2/2/w/300') })
    expect(t.state.swiperItems).toEqual([{ src: 'http://cdn/b.png?imageView2/2/w/750' }])
    await t.reachBottom()
    expect(t.http.to(LIST)[1].body.page).toBe(2)
  })

  // The last two columns are the expected bannerAnswered and the number of pictures. A list
  // without usable pictures still counts as answered, while a refusal or a lost connection does
  // not.
  it.each([
    ['a list', { code: 0, msg: '', data: [{ img: 'http://cdn/b.png' }] }, true, 1],
    ['a list of pictureless banners', { code: 0, msg: '', data: [{ img: ' ' }] }, true, 0],
    ['an empty list', { code: 0, msg: '', data: [] }, true, 0],
    ['a refusal', { code: 1, msg: '无' }, false, 0],
    ['no connection', 'fail', false, 0],
  ] as const)('the carousel keeps its box until its banners answer; %s', async (_, answer, answered, n) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(LIST, { code: 0, msg: '', data: [item(1, 0)], count: 1 })
    const release = t.http.hold(BANNER)
    // Called directly and followed by a zero-length advance, so the state can be read while the
    // banner answer is still held.
    t.model.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.bannerAnswered).toBe(false)
    release(answer)
    await t.settle()
    expect(t.state.bannerAnswered).toBe(answered)
    expect(t.state.swiperItems).toHaveLength(n)
  })

  it('takes a level stored meanwhile on the next show', async () => {
    const t = screenTest(screen, { storage: signedInStorage({ agentLevel: 0 }) })
    t.http.on(LIST, { code: 0, msg: '', data: [item(1, 0), item(2, 1)], count: 1 })
    await t.open()
    expect(t.model.shown().map((r) => r.id)).toEqual([2])
    // Changes the stored user behind the screen's back. onShow reads the session again and shown()
    // filters the rows already loaded, so row 1 replaces row 2.
    t.storage.set('userInfo', signedInStorage({ agentLevel: 1 }).userInfo)
    await t.show()
    expect(t.model.shown().map((r) => r.id)).toEqual([1])
  })

  it('survives malformed rows and answers without a tip of "NaN"', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // The null row and the count 'x' test the list's decoding; the object sent in place of a
    // banner list must leave the carousel empty.
    t.http.on(LIST, { code: 0, msg: '', data: [null, { id: 'x', price: null, stock: {} }], count: 'x' })
    t.http.on(BANNER, { code: 0, msg: '', data: { img: 1 } })
    await t.open()
    const [row] = t.model.shown()
    expect(JSON.stringify(row)).not.toMatch(/NaN|undefined|null/)
    expect(t.model.list.state.loadingType).toBe(2)
    expect(t.state.swiperItems).toEqual([])
  })

  it('navigates: back relaunches the tools tab, orders and details open', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(LIST, { code: 0, msg: '', data: [item(5, 0)], count: 1 })
    await t.open()
    t.model.back()
    t.model.openOrders()
    t.model.openDetail(t.model.shown()[0])
    // Whole URLs are compared, so the detail route must carry the id and nothing else.
    expect(t.nav.calls.map(({ kind, url }) => ({ kind, url }))).toEqual([
      { kind: 'relaunch', url: '/pages/acquisitionTools/acquisitionTools' },
      { kind: 'open', url: '/pages/acquisitionTools/order' },
      { kind: 'open', url: '/pages/acquisitionTools/posDetail?id=5' },
    ])
  })
})
