// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../platform/testing'
import { memoryStorage } from '../platform/testing/storage'
import home from '../pages/home/home'
import {
  KEY_ACTIVITIES,
  KEY_BANNERS,
  keepBanners,
  keptActivities,
  keptBanners,
  preloadLeadActivity,
  preloadLeadBanner,
} from './bannerCache'
import { HOME_ROUTE } from './registry'

const BANNER = '/swoft/api/banner/getBanner'
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
const row = (img: string) => ({ img, url: '', title: img })

/**
 * Opens the home screen with the given stored value and both banner calls left unanswered, so a
 * test can look at the screen before any reply. Both holds name the same path and no type, so the
 * labels 5 and 2 rest on the order in which the screen asks.
 */
function openHome(kept: unknown) {
  const t = screenTest(home, { storage: { ...signedInStorage(), [KEY_BANNERS]: kept } })
  const answer = { 5: t.http.hold(BANNER), 2: t.http.hold(BANNER) }
  t.model.onLoad()
  t.model.onShow()
  return { t, answer }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('kept banners', () => {
  it('draws the kept lists at once, then the answers, and keeps those for the next visit', async () => {
    const { t, answer } = openHome({
      5: [row('http://cdn.test/old5.png')],
      2: [row('http://cdn.test/old2.png')],
    })
    // Before any answer: the carousels show what was kept, their boxes answered.
    expect(t.state.swiperItems.map((b) => b.img)).toEqual(['http://cdn.test/old5.png'])
    // Type 5 fills swiperItems and type 2 fills midItems.
    expect(t.state.midItems.map((b) => b.img)).toEqual(['http://cdn.test/old2.png'])
    expect(t.state.answered).toMatchObject({ top: true, mid: true })

    answer[5](ok([row('http://cdn.test/new5.png')]))
    // This answer repeats the kept picture, so midItems look the same whether or not the list is
    // handed on again.
    answer[2](ok([row('http://cdn.test/old2.png')]))
    // Advancing by 0 ms moves no timer forward but lets the pending promises run, which carries
    // the answers through to the screen.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.swiperItems.map((b) => b.img)).toEqual(['http://cdn.test/new5.png'])
    expect(t.state.midItems.map((b) => b.img)).toEqual(['http://cdn.test/old2.png'])
    expect(keptBanners(t.storage, 5)?.map((b) => b.img)).toEqual(['http://cdn.test/new5.png'])
  })

  // Values that cannot be read as a kept list must not break the screen. In the last row the type
  // 5 value is a text, so keptBanners gives null and the screen waits. The type 2 value is a list,
  // so it is handed on at once with whatever records it holds; only the top carousel is checked as
  // unanswered.
  it.each([
    ['nothing kept', ''],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['rows that are not records', { 5: 'x', 2: [null, 7, 'y'] }],
  ])('%s: waits for the answers and keeps them', async (_, kept) => {
    const { t, answer } = openHome(kept)
    expect(t.state.swiperItems).toEqual([])
    expect(t.state.answered.top).toBe(false)
    answer[5](ok([row('http://cdn.test/a.png')]))
    answer[2](ok([]))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.swiperItems.map((b) => b.img)).toEqual(['http://cdn.test/a.png'])
    expect(keptBanners(t.storage, 5)?.map((b) => b.img)).toEqual(['http://cdn.test/a.png'])
    // An empty answer is kept as an empty list, which differs from null: the next visit then has a
    // kept list to hand on, although it has no rows.
    expect(keptBanners(t.storage, 2)).toEqual([])
  })

  it('keeps what it was shown when the refresh fails', async () => {
    const { t, answer } = openHome({ 5: [row('http://cdn.test/k.png')] })
    // One refresh fails with an error code and the other with no answer at all. Neither reaches
    // the ok handler, so keepBanners does not run and the kept list stays.
    answer[5]({ code: 1, msg: '系统繁忙' })
    answer[2]('fail')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.swiperItems.map((b) => b.img)).toEqual(['http://cdn.test/k.png'])
    expect(keptBanners(t.storage, 5)?.map((b) => b.img)).toEqual(['http://cdn.test/k.png'])
  })

  it('keeps no answer too big for storage, and drops the older one of that type', () => {
    const storage = memoryStorage()
    const banner = (img: string, title = '') => ({ id: '1', img, url: '', title })
    expect(keepBanners(storage, 5, [banner('a')])).toBe(true)
    // The same rows again give the same JSON, so nothing is written and the result is false.
    expect(keepBanners(storage, 5, [banner('a')])).toBe(false)
    // A title of 20,000 characters alone exceeds the limit of 16 * 1024 = 16,384. The result is
    // still true, because the list differs and must be shown, but the type 5 entry is deleted so
    // that an outdated list does not come back on the next visit.
    const huge = banner('b', 'x'.repeat(20_000))
    expect(keepBanners(storage, 5, [huge])).toBe(true)
    expect(keptBanners(storage, 5)).toBeNull()
  })
})

describe('kept activities', () => {
  const ACTIVITY = '/swoft/api/config/getActivity'
  const act = (id: number, path: string) => ({ id, path, title: `活动${id}` })

  // Unlike openHome, this runs onLoad alone, which is enough for the kept activities to be drawn
  // and the call to be made.
  function openWith(kept: unknown) {
    const t = screenTest(home, { storage: { ...signedInStorage(), [KEY_ACTIVITIES]: kept } })
    const answer = t.http.hold(ACTIVITY)
    t.model.onLoad()
    return { t, answer }
  }

  it('draws the kept activities at once, then the answer when it differs, and keeps it', async () => {
    const { t, answer } = openWith([{ id: '1', picture: 'http://cdn.test/a1.png', title: '活动1' }])
    expect(t.state.activities.map((a) => a.picture)).toEqual(['http://cdn.test/a1.png'])
    // Activity 3 has no picture, so the screen leaves it out, yet both are kept: the storage holds
    // the answer and not the filtered view. The numeric ids come back as the texts '2' and '3'.
    answer(ok([act(2, 'http://cdn.test/a2.png'), act(3, '')]))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.activities.map((a) => a.picture)).toEqual(['http://cdn.test/a2.png'])
    expect(keptActivities(t.storage)?.map((a) => a.id)).toEqual(['2', '3'])
  })

  it.each([
    ['nothing kept', undefined],
    ['a text', 'oops'],
    ['rows that are not records', [null, 7, 'y']],
  ])('%s: waits for the answer', async (_, kept) => {
    const { t, answer } = openWith(kept)
    expect(t.state.activities).toEqual([])
    answer(ok([act(1, 'http://cdn.test/a1.png')]))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.activities.map((a) => a.picture)).toEqual(['http://cdn.test/a1.png'])
  })

  it('keeps what it showed when the refresh fails', async () => {
    const { t, answer } = openWith([{ id: '1', picture: 'http://cdn.test/a1.png', title: '' }])
    answer({ code: 1, msg: '系统繁忙' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.activities.map((a) => a.picture)).toEqual(['http://cdn.test/a1.png'])
    expect(keptActivities(t.storage)).toHaveLength(1)
  })
})

describe('lead picture', () => {
  it('on the home tab also asks for the first kept activity with a picture, and nowhere else', () => {
    // The first picture is a single space, which is trimmed to an empty text, so the search passes
    // over it and takes activity 2.
    const kept = [
      { id: '1', picture: ' ', title: '' },
      { id: '2', picture: 'http://cdn.test/a2.png', title: '' },
    ]
    const storage = memoryStorage({ [KEY_ACTIVITIES]: kept })
    const other = HOME_ROUTE.replace('index/index', 'my/my')
    expect(preloadLeadActivity(storage, other, (p) => p, document)).toBeNull()
    // The right route with nothing kept also gives null. Both refusals are checked before the
    // successful call, while the head must still hold no preload link.
    expect(preloadLeadActivity(memoryStorage(), HOME_ROUTE, (p) => p, document)).toBeNull()
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull()
    expect(preloadLeadActivity(storage, HOME_ROUTE, (p) => `${p}?w=375`, document)).toBe(
      'http://cdn.test/a2.png?w=375',
    )
    // The tests in this file share one document, so a link left behind would be found by the later
    // queries.
    document.head.querySelector('link[rel="preload"]')?.remove()
  })

  it('asks for the home tab’s middle picture from the kept list, at the address the screen shows', () => {
    // Type 2 is the lead banner of the home route, shown 710 units wide; that width goes to the
    // address function and gives the ?w=710 below.
    const storage = memoryStorage({ [KEY_BANNERS]: { 2: [row('http://cdn.test/m.png')] } })
    const href = preloadLeadBanner(storage, HOME_ROUTE, (img, units) => `${img}?w=${units}`, document)
    expect(href).toBe('http://cdn.test/m.png?w=710')
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(link?.getAttribute('href')).toBe(href)
    expect(link?.getAttribute('fetchpriority')).toBe('high')
    link?.remove()
  })

  // Each row stops at a different point: the route has no lead banner, no list is kept, or the
  // first row's picture is trimmed to an empty text.
  it.each([
    ['another route', HOME_ROUTE.replace('index/index', 'my/my'), { 2: [row('http://cdn.test/m.png')] }],
    ['nothing kept', HOME_ROUTE, ''],
    ['a kept row without a picture', HOME_ROUTE, { 2: [{ img: ' ', url: 'x' }] }],
  ])('%s: asks for nothing', (_, route, kept) => {
    const storage = memoryStorage({ [KEY_BANNERS]: kept })
    expect(preloadLeadBanner(storage, route, (img) => img, document)).toBeNull()
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull()
  })
})
