/*
 * Follows the pictures an agent hands out through three screens: the composed business card, the
 * poster made from a template and the page that shows a single picture. Album, share service and
 * clipboard are fakes whose answers a test can switch midway, so success and failure run on one
 * screen. The composed picture replaces a placeholder only when a usable address arrives. Several
 * cases look at the state before settle() to see what shows while a request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  grouped344,
  ICON_OK,
  ICON_TIP,
  POSTER_PLACEHOLDER,
  type ScreenDef,
  type ScreenModel,
  TIP_MS,
} from '../../core'
import { screenTest, signedInStorage, type Script } from '../../platform/testing'
import { fakeAlbum, fakeShare } from '../../platform/testing/picture'
import poster from './sharePoster'
import iosImg, { pictureSrc } from './savePicture'
import card from './businessCard'

const CREATE = '/swoft/api/Ewm/createPoster'
const LIST = '/swoft/api/Ewm/getPosterList'
const user = { name: '李四', inviteCode: 'AB12CD', tel: '13800000007' }

/**
 * Answers are scripted by path before any screen hook runs; a test calls onLoad or onReady itself,
 * which lets it look between the steps.
 */
function setup<M extends ScreenModel>(def: ScreenDef<M>, answers: Record<string, Script>) {
  const album = fakeAlbum()
  const share = fakeShare()
  const t = screenTest(def, { storage: signedInStorage(user), platform: { album, share } })
  for (const [p, s] of Object.entries(answers)) t.http.on(p, s)
  // The fakes are returned with the screen, so a test can change their answer later and read what
  // they were given.
  return { ...t, album, share }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone grouping', () => {
  // Groups of 3, 4 and 4 characters are joined by spaces. The spaces stay when a group is empty,
  // so '' gives two of them, and a twelfth digit is dropped.
  it.each([
    ['13800000007', '138 0000 0007'],
    ['1380000', '138 0000 '],
    ['', '  '],
    ['138000000071', '138 0000 0007'],
  ])('%j -> %j', (tel, shown) => expect(grouped344(tel)).toBe(shown))
})

describe('business card', () => {
  it('asks for the card with the agent fields in order and shows the composed picture, raising no overlay', async () => {
    const t = setup(card, { [CREATE]: { code: 0, msg: '', data: 'http://cdn.test/card-7.png' } })
    t.model.onLoad()
    // Checked before the answer is in: the card loads behind its placeholder without a loading
    // overlay.
    expect(t.frame.overlay.show).toBe(false)
    expect(t.state.path).toBe(POSTER_PLACEHOLDER)
    await t.settle()
    // The raw text fixes the key order, with the session's fields first. The phone goes out
    // already grouped, as it is to be printed, and the background's address is built on the
    // configured cdnBase, which is put into the expected text.
    expect(t.http.sent[0].raw).toBe(
      '{"userTel":"13800000007","uid":7,"inviteCode":"AB12CD","name":"李四","tel":"138 0000 0007","path":"http://cdn.test/cdn/vscbg01.png","width":428,"top":110,"left":90,"type":2}'.replace(
        'http://cdn.test/cdn',
        t.ctx.settings.cdnBase,
      ),
    )
    expect(t.state.path).toBe('http://cdn.test/card-7.png')
  })

  // The tip is a fixed wording: the refusal's own msg is not shown. An answer of code 0 whose
  // address is null or blank counts as a failed composition, while no answer at all has its own
  // text.
  it.each([
    ['a refusal', { code: 1, msg: '服务器内部信息' }, '生成失败'],
    ['no picture in the answer', { code: 0, msg: '', data: null }, '生成失败'],
    ['an empty picture address', { code: 0, msg: '', data: ' ' }, '生成失败'],
    ['no answer', 'fail' as const, '请求失败'],
  ])('%s keeps the placeholder and tips %s', async (_n, answer, tip) => {
    const t = setup(card, { [CREATE]: answer as Script })
    t.model.onLoad()
    await t.settle()
    expect(t.state.path).toBe(POSTER_PLACEHOLDER)
    expect(t.frame.overlay).toMatchObject({ show: true, text: tip, icon: ICON_TIP })
  })

  it('saving waits 1500 ms under the loading overlay, then tips "已保存到相册" for 1500 ms; a failure tips at once', async () => {
    const t = setup(card, { [CREATE]: { code: 0, msg: '', data: 'http://cdn.test/c.png' } })
    t.model.onLoad()
    await t.settle()
    t.model.saveImage()
    await t.settle()
    expect(t.album.saved).toEqual(['http://cdn.test/c.png'])
    // The picture is already saved at this point, yet the overlay still shows without text,
    // because the tip waits for its 1500 ms.
    expect(t.frame.overlay).toMatchObject({ show: true, text: '' })
    // One millisecond short of the delay nothing has changed; the next one brings the tip.
    vi.advanceTimersByTime(1499)
    expect(t.frame.overlay.text).toBe('')
    vi.advanceTimersByTime(1)
    expect(t.frame.overlay).toMatchObject({ show: true, text: '已保存到相册', icon: ICON_OK })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)

    t.album.answer = false
    // The clock is not moved after this call, so the failure tip must appear without the delay a
    // success has.
    t.model.saveImage()
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '保存失败', icon: ICON_TIP })

    // A browser has no album: it downloads the file, and says so.
    Object.assign(t.album, { answer: true, savesTo: 'download' })
    // The delay is the same for a download; just the wording follows from savesTo.
    t.model.saveImage()
    await t.settle()
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay).toMatchObject({ show: true, text: '已下载', icon: ICON_OK })
  })

  it('copies the invitation code registration asks for, and says whether it worked', async () => {
    const copied: string[] = []
    let works = true
    // The comma expression records the text and then returns works. It is read at call time, so
    // setting it to false below makes the next copy fail.
    const clipboard = { copy: async (s: string) => (copied.push(s), works) }
    const t = screenTest(card, { storage: signedInStorage(user), platform: { clipboard } })
    t.http.on(CREATE, { code: 0, msg: '', data: 'http://cdn.test/c.png' })
    await t.open()
    t.model.copyInviteCode()
    await t.settle()
    expect(copied).toEqual(['AB12CD'])
    expect(t.frame.overlay).toMatchObject({ show: true, text: '已复制', icon: ICON_OK })
    works = false
    t.model.copyInviteCode()
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '复制失败', icon: ICON_TIP })
  })

  it("sharing says nothing on success and shows the share service's own words on failure", async () => {
    const t = setup(card, { [CREATE]: { code: 0, msg: '', data: 'http://cdn.test/c.png' } })
    t.model.share()
    await t.settle()
    // onLoad has not run, so the picture shared is still the placeholder, and success raises no
    // overlay.
    expect([t.share.shared, t.frame.overlay.show]).toEqual([[POSTER_PLACEHOLDER], false])
    t.share.answer = { ok: false, message: '未安装微信' }
    t.model.share()
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '未安装微信' })
  })
})

describe('share poster', () => {
  // The second template has its measures as text and the third has no path. The list must accept
  // the former and leave out the latter.
  const templates = [
    { path: 'http://cdn.test/p1.png', ewm_width: 200, ewm_top: 600, ewm_left: 150 },
    { path: 'http://cdn.test/p2.png', ewm_width: '180', ewm_top: '640', ewm_left: '160' },
    { path: null },
  ]

  it('asks for the templates when ready, with userTel only, and lists them 375 pixels wide', async () => {
    const t = setup(poster, { [LIST]: { code: 0, msg: '', data: templates } })
    t.model.onLoad()
    t.model.onReady()
    expect(t.frame.overlay.show).toBe(true)
    await t.settle()
    // The list request carries no uid, unlike the composition request further down.
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007"}')
    // Two of three templates remain, and src gains a suffix for a 375 pixel wide preview. The
    // plain path is kept apart, since the composition sends it without the suffix.
    expect(t.state.posterList.map((p) => p.src)).toEqual([
      'http://cdn.test/p1.png?imageView2/2/w/375',
      'http://cdn.test/p2.png?imageView2/2/w/375',
    ])
    expect(t.frame.overlay.show).toBe(false)
  })

  it('a template opens the layer with the placeholder at once; only the latest tap fills it', async () => {
    const t = setup(poster, { [LIST]: { code: 0, msg: '', data: templates } })
    t.model.onLoad()
    t.model.onReady()
    await t.settle()
    // Runs timers due now and pending promise work without moving the clock, while the first
    // answer is still held back.
    const flush = () => vi.advanceTimersByTimeAsync(0)
    // hold() returns the function that delivers the answer, so the test decides when the first
    // composition arrives.
    const first = t.http.hold(CREATE)
    t.model.createPoster(t.state.posterList[0])
    // Checked with no await in between: the layer and its placeholder appear in the same step as
    // the tap.
    expect([t.state.layer, t.state.path]).toEqual([true, POSTER_PLACEHOLDER])
    await flush()
    // The first template's measures came as numbers and go out as text, 200 as "200".
    expect(t.http.to(CREATE)[0].raw).toBe(
      '{"userTel":"13800000007","uid":7,"inviteCode":"AB12CD","path":"http://cdn.test/p1.png","width":"200","top":"600","left":"150","type":1}',
    )
    t.model.closeLayer()
    t.http.on(CREATE, { code: 0, msg: '', data: 'http://cdn.test/composed-2.png' })
    t.model.createPoster(t.state.posterList[1])
    await flush()
    // The answer to the first tap comes after the second tap. It must be dropped, or the layer
    // would show the picture of a template the user has already left.
    first({ code: 0, msg: '', data: 'http://cdn.test/composed-1.png' })
    await t.settle()
    expect([t.state.layer, t.state.path]).toEqual([true, 'http://cdn.test/composed-2.png'])
  })

  it('a refused list lowers the overlay and shows nothing; a refused composition tips "生成失败"', async () => {
    const t = setup(poster, { [LIST]: { code: 1, msg: 'x' }, [CREATE]: { code: 1, msg: 'x' } })
    t.model.onReady()
    await t.settle()
    // Unlike a failed composition, a refused list gives no tip; the overlay raised while loading
    // must still come down.
    expect([t.frame.overlay.show, t.state.posterList]).toEqual([false, []])
    // The list is empty after the refusal, so the template is written by hand to reach the
    // composition.
    t.model.createPoster({ path: 'p', src: '', qrWidth: '1', qrTop: '1', qrLeft: '1' })
    await t.settle()
    expect([t.state.path, t.frame.overlay.text]).toEqual([POSTER_PLACEHOLDER, '生成失败'])
  })
})

describe('screenshot page', () => {
  // An http address and a path from the site's root are kept. A script address and one starting
  // with two slashes, which would lead to another host, give an empty src.
  it.each([
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/cdn/a.png', '/cdn/a.png'],
    ['javascript:alert(1)', ''],
    ['//evil.test/a.png', ''],
    ['', ''],
  ])('url %j shows %j', (url, src) => {
    expect(pictureSrc(url)).toBe(src)
    // The same cases run once more through the page's query, so onLoad is shown to use the check
    // too.
    const t = screenTest(iosImg)
    t.model.onLoad({ url })
    expect(t.state.src).toBe(src)
  })
})
