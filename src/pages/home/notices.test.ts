// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICON_LOADING, ICON_TIP } from '../../core'
import { screenTest, signedInStorage, type Script } from '../../platform/testing'
import notice from './notices'
import NoticeView from './notices.vue'
import { TIP_MS } from '../../core/overlay'

const PATH = '/swoft/api/config/getNoticeList'
/**
 * The records mix the forms a field may take: ids are numbers, one date has dashes and the other
 * slashes with a time, and a view count is a number or a text. The tests below expect each of them
 * to come out as a string.
 */
const NOTICES = [
  { id: 3, path: 'http://cdn.test/n3.png', title: '关于系统升级的通知', time: '2026-12-01', view: 1024 },
  { id: 4, path: 'http://cdn.test/n4.png', title: '春节放假安排', time: '2026/11/20 10:00', view: '1.2万' },
]

/**
 * The answer is registered before open(), because onLoad sends the request and callers read the
 * list as soon as this returns.
 */
async function openWith(script: Script) {
  const t = screenTest(notice, { storage: signedInStorage() })
  t.http.on(PATH, script)
  await t.open()
  return t
}

beforeEach(() => {
  // Tips go away on a timer, so tests move the clock by hand instead of waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('system notices', () => {
  it('asks once for every notice with an empty public body, showing the overlay meanwhile', async () => {
    const t = screenTest(notice, { storage: signedInStorage() })
    // Holding the answer keeps the request pending, the only span in which the loading overlay can
    // be observed.
    const release = t.http.hold(PATH)
    t.model.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_LOADING, text: '' })
    // The storage is signed in, yet no token header goes out. The home tab asks the same path with
    // indexShow 1; here the body must stay empty.
    expect(t.http.sent.map((r) => [r.path, r.raw, r.headers])).toEqual([[PATH, '{}', {}]])
    release({ code: 0, msg: 'ok', data: NOTICES })
    await t.settle()
    expect(t.frame.overlay.show).toBe(false)
    // Nothing happens on show: coming back from a notice keeps the list as it was.
    await t.show()
    expect(t.http.sent).toHaveLength(1)
  })

  it('shows 750-pixel covers, the title, the date and the views exactly as sent', async () => {
    const t = await openWith({ code: 0, msg: 'ok', data: NOTICES })
    // Id 3 becomes '3' and view 1024 becomes views '1024', while the cover gains the width suffix
    // from imageUrl(cover, 750).
    expect(t.state.list).toEqual([
      {
        id: '3',
        cover: 'http://cdn.test/n3.png?imageView2/2/w/750',
        title: '关于系统升级的通知',
        time: '2026-12-01',
        views: '1024',
      },
      {
        id: '4',
        cover: 'http://cdn.test/n4.png?imageView2/2/w/750',
        title: '春节放假安排',
        time: '2026/11/20 10:00',
        views: '1.2万',
      },
    ])
    expect(t.state).toMatchObject({ loadingType: 3, noData: false })
  })

  it('a card opens its content page without the real-name gate', async () => {
    // bankCardId 0 is a user without a bank card; the card must still navigate at once, with no
    // tip in the overlay.
    const t = screenTest(notice, { storage: signedInStorage({ bankCardId: 0 }) })
    t.http.on(PATH, { code: 0, msg: 'ok', data: NOTICES })
    await t.open()
    t.model.open(t.state.list[1])
    expect(t.nav.calls.map((c) => [c.kind, c.url])).toEqual([['open', '/pages/my/rule?nid=4']])
    expect(t.frame.overlay.show).toBe(false)
  })

  it.each([
    ['an empty list', []],
    ['null data', null],
    ['a record instead of a list', { id: 1 }],
  ])('%s shows no cards and no empty view', async (_name, data) => {
    const t = await openWith({ code: 0, msg: 'ok', data })
    expect(t.state.list).toEqual([])
    // noData starts false and the screen has no code that sets it, so even an empty answer leaves
    // it so.
    expect(t.state.noData).toBe(false)
    expect(t.frame.overlay.show).toBe(false)
  })

  it('survives malformed items and does not open a notice without an id', async () => {
    // Of the three items only the record yields a card: null and 7 are dropped, and its unusable
    // title and null view become empty strings.
    const t = await openWith({ code: 0, msg: 'ok', data: [null, { title: { x: 1 }, view: null }, 7] })
    expect(t.state.list).toEqual([{ id: '', cover: '', title: '', time: '', views: '' }])
    t.model.open(t.state.list[0])
    expect(t.nav.calls).toEqual([])
  })

  it.each([
    ['a refusal', { code: 1, msg: '暂无公告' }, '暂无公告'],
    ['code 3, which means nothing special here', { code: 3, msg: '登录失效' }, '登录失效'],
    ['no answer', 'fail' as const, '请求失败'],
  ])('%s shows its tip for 1500 ms and leaves the list empty', async (_name, script, tip) => {
    const t = await openWith(script as Script)
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_TIP, text: tip })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
    expect(t.state.list).toEqual([])
    // The token must survive code 3 too. The screen passes expire: false for this call; without it
    // the refusal could end the session.
    expect(t.storage.get('token')).toBe('tok-1')
    expect(t.nav.calls).toEqual([])
  })
})

describe('system notices: view', () => {
  it('draws one card per notice, then only the footer', async () => {
    const t = await openWith({
      code: 0,
      msg: 'ok',
      data: [...NOTICES, { id: 5, title: '无封面', time: '', view: 0 }],
    })
    const w = mount(NoticeView, { props: { model: t.model } })
    const cards = w.findAll('.notice-card')
    expect(
      cards.map((c) => [
        c.find('.notice-card__title').text(),
        c.find('.notice-card__time').text(),
        c.find('.notice-card__views').text(),
      ]),
    ).toEqual([
      ['关于系统升级的通知', '2026-12-01', '1024'],
      ['春节放假安排', '2026/11/20 10:00', '1.2万'],
      ['无封面', '', '0'],
    ])
    // An empty cover draws no image element at all, while a count of 0 still shows as '0' above.
    expect(cards.map((c) => c.find('.notice-card__cover').exists())).toEqual([true, true, false])
    expect(cards[0].find('.notice-card__cover').attributes('src')).toBe(
      'http://cdn.test/n3.png?imageView2/2/w/750',
    )
    expect(w.find('.mv-footer').exists()).toBe(true)
    // The click goes through the view to model.open, and the second card's id '4' ends up as nid.
    await cards[1].trigger('click')
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/pages/my/rule?nid=4'])
  })

  it('an empty list shows nothing but the footer', async () => {
    const t = await openWith({ code: 0, msg: 'ok', data: [] })
    const w = mount(NoticeView, { props: { model: t.model } })
    expect(w.findAll('.notice-card')).toHaveLength(0)
    expect(w.find('.mv-footer').exists()).toBe(true)
  })
})
