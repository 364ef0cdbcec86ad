/*
 * Checks which way the start screen takes once its picture request is answered: the guide, the
 * timed advertisement, or straight on. The choice depends on the reply and on a stored flag that
 * says the guide was left before. Going on is a relaunch to the home tab or the login screen,
 * decided by the stored user record. The request goes out on load, so openWith sets the storage
 * and the reply before it opens the screen; fake timers then drive the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import start from './start'

const GUIDE = [
  { path: 'http://cdn.test/g1.png' },
  { path: 'http://cdn.test/g2.png' },
  { path: 'http://cdn.test/g3.png' },
]
const AD = 'http://cdn.test/ad.png'

function answer(imglist: unknown[], screenImgUrl: string | null, screenTime = 3) {
  return { code: 0, msg: 'ok', data: { imglist, screenImgUrl, screenTime } }
}

/**
 * The reply is typed unknown because some cases send refusals, broken data or no usable answer at
 * all.
 */
async function openWith(reply: unknown, storage: Record<string, unknown> = {}) {
  const t = screenTest(start, { storage })
  t.http.on('/swoft/api/config/getStartImg', reply as never)
  await t.open()
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start screen', () => {
  it('asks for the pictures with an empty public body and reads the window height', async () => {
    const t = await openWith(answer([], null), {})
    const [req] = t.http.to('/swoft/api/config/getStartImg')
    expect(req.raw).toBe('{}')
    expect(req.headers).toEqual({})
    expect(t.state.windowHeight).toBe(844)
  })

  // In the fourth column '' stands for no stored flag and 1 for a guide already left. An unseen
  // guide comes before an advertisement; once seen it is skipped, and with nothing left to show
  // the screen goes on.
  it.each([
    ['no guide, no advertisement', [], null, '', 'on'],
    ['no guide, no advertisement, guide seen', [], null, 1, 'on'],
    ['no guide, an advertisement', [], AD, '', 'ad'],
    ['no guide, an advertisement, guide seen', [], AD, 1, 'ad'],
    ['guide not yet seen, no advertisement', GUIDE, null, '', 'guide'],
    ['guide not yet seen, an advertisement', GUIDE, AD, '', 'guide'],
    ['guide seen, an advertisement', GUIDE, AD, 1, 'ad'],
    ['guide seen, no advertisement', GUIDE, null, 1, 'on'],
  ] as const)('%s', async (_name, imglist, url, startImg, expected) => {
    // The table is readonly through as const, so the list is copied into a mutable array for
    // answer().
    const t = await openWith(answer([...imglist], url), startImg === '' ? {} : { startImg })
    expect(t.state.show).toBe(expected === 'guide')
    expect(t.state.showAd).toBe(expected === 'ad')
    expect(t.nav.calls.length).toBe(expected === 'on' ? 1 : 0)
    // The countdown belongs to the advertisement alone; while the guide is showing no interval may
    // run.
    expect(t.state.timeout !== null).toBe(expected === 'ad')
  })

  it('asks for 750-pixel copies of the pictures', async () => {
    const t = await openWith(answer(GUIDE, AD))
    expect(t.state.swiperItems.map((i) => i.src)).toEqual(GUIDE.map((g) => `${g.path}?imageView2/2/w/750`))
    expect(t.state.adSrc).toBe(`${AD}?imageView2/2/w/750`)
  })

  // With 3 seconds, the ticks at 1000, 2000 and 3000 ms bring the count to 0, and the tick at 4000
  // ms finds 0 and leaves. The last number is thus visible for a full second.
  it('counts 3, 2, 1, 0 and goes on one second after 0', async () => {
    const t = await openWith(answer([], AD, 3))
    const seen = [t.state.adSeconds]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(t.state.adSeconds)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['relaunch', '/pages/login/login']])
    // Five more seconds would bring five more relaunches if the interval were still running.
    vi.advanceTimersByTime(5000)
    expect(t.nav.calls).toHaveLength(1)
  })

  it('goes on one second after an advertisement of 0 seconds', async () => {
    const t = await openWith(answer([], AD, 0))
    // The count starts at 0, so the very first tick leaves the screen.
    vi.advanceTimersByTime(999)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.last()?.route).toBe('/pages/login/login')
  })

  it('"关闭" goes on at once and the countdown never goes on again', async () => {
    const t = await openWith(answer([], AD, 5))
    // Two ticks bring 5 down to 3, so the screen is closed in the middle of a countdown.
    vi.advanceTimersByTime(2000)
    t.model.close()
    expect(t.nav.calls).toHaveLength(1)
    expect(t.state.timeout).toBeNull()
    // Unloading stops the countdown a second time, which must do no harm after close() has already
    // cleared it.
    await t.unload()
    vi.advanceTimersByTime(10000)
    expect(t.nav.calls).toHaveLength(1)
  })

  it('leaves the guide with "立即体验": stores the flag, then shows the advertisement', async () => {
    const t = await openWith(answer(GUIDE, AD, 5))
    expect(t.state.swiperItems).toHaveLength(3)
    t.model.hide()
    // The flag is written on leaving the guide by its button, not on showing it, so a guide that
    // was merely opened appears again next time.
    expect(t.storage.get('startImg')).toBe(1)
    expect(t.state.show).toBe(false)
    expect(t.state.showAd).toBe(true)
    expect(t.state.adSeconds).toBe(5)
    // The count starts when the guide is left: five ticks reach 0, and the sixth goes on.
    vi.advanceTimersByTime(5000)
    expect(t.state.adSeconds).toBe(0)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(t.nav.last()?.route).toBe('/pages/login/login')
  })

  it('leaves the guide straight on when there is no advertisement', async () => {
    const t = await openWith(answer(GUIDE, null))
    t.model.hide()
    expect(t.storage.get('startImg')).toBe(1)
    expect(t.nav.calls.map((c) => c.kind)).toEqual(['relaunch'])
  })

  // The user record alone decides: it leads home even without a token, while a token without a
  // record leads to login.
  it.each([
    ['a stored user record', signedInStorage(), '/pages/index/index'],
    ['a user record without a token', { userInfo: { id: 1, tel: '13800000001' } }, '/pages/index/index'],
    ['a stored token but no user record', { token: 'tok' }, '/pages/login/login'],
    ['nothing stored', {}, '/pages/login/login'],
  ])('goes on by the stored user record: %s', async (_name, storage, route) => {
    const t = await openWith(answer([], null), storage)
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['relaunch', route]])
  })

  // The start screen has no retry, so each of these must lead on at once instead of leaving a
  // blank page. Code 3 is treated like the other refusals because the call turns off the session
  // handling.
  it.each([
    ['a refusal', { code: 1, msg: '系统维护' }],
    ['code 3', { code: 3, msg: '请重新登录' }],
    ['null data', { code: 0, msg: '', data: null }],
    [
      'data of the wrong types',
      { code: 0, msg: '', data: { imglist: 'x', screenImgUrl: 5, screenTime: 'y' } },
    ],
    ['no answer', 'fail'],
    ['a body that is not JSON', { reply: { status: 200, text: '<html>' } }],
  ])('goes on at once after %s', async (_name, reply) => {
    const t = await openWith(reply, {})
    expect(t.state.show || t.state.showAd).toBe(false)
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['relaunch', '/pages/login/login']])
  })

  it('drops guide items without a picture address', async () => {
    // Null, an empty path and a bare number are dropped; the one usable picture is still enough to
    // show the guide.
    const t = await openWith(answer([null, { path: '' }, { path: 'http://cdn.test/a.png' }, 7], null))
    expect(t.state.swiperItems.map((i) => i.path)).toEqual(['http://cdn.test/a.png'])
    expect(t.state.show).toBe(true)
  })
})
