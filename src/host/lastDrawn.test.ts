// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KEY_TOKEN } from '../core/session'
import type { ScreenStack } from '../core/stack'
import { webStorage } from '../platform/web/storage'
import { BUILD_MARK, KEY_LAST_DRAWN, SHOWN_MARK, STYLE_MARK } from './drawnAgain'
import { drawingOf, firstAnswers, keepLastDrawn } from './lastDrawn'

const HOME = '/pages/index/index'
/**
 * Read as plain text, since the tests run it through `new Function` instead of importing it.
 */
const PAGE_SCRIPT = fs.readFileSync(path.resolve(__dirname, '../../public/last-drawn.js'), 'utf8')

/**
 * The root stays detached from the document. A drawing is the root's inner HTML, so this outer div
 * is never part of it.
 */
function app(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/**
 * Two inline styles, for two outcomes: the head's goes away with its element, the slide's must
 * survive as a mark.
 */
const screen = (route: string) =>
  `<section class="mv-screen" data-route="${route}"><div class="van-pull-refresh__head" style="height: 60px"></div>` +
  `<div class="mv-carousel__slide" style="width: 370px">新机上市</div></section>`

// The build mark sits on the html element, so emptying the body does not remove it. Left behind,
// it would break the test that expects nothing to be kept without a build.
afterEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute(BUILD_MARK)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the drawing of the last visit', () => {
  it('is the app as drawn, its styles as marks, without the pull-down head; the app itself untouched', () => {
    const root = app(`<div class="mv-app">${screen(HOME)}</div>`)
    const html = drawingOf(root, HOME)!
    expect(html).toContain(`${STYLE_MARK}="width: 370px"`)
    // The whitespace in the pattern matters: the mark's own name ends in "style", but a hyphen
    // comes before it there, so only real style attributes match.
    expect(html).not.toMatch(/\sstyle=/)
    expect(html).not.toContain('van-pull-refresh__head')
    expect(root.querySelector('.mv-carousel__slide')!.getAttribute('style')).toBe('width: 370px')
  })

  // Each row trips one check of `drawingOf`: the route, the count of screens (two, though the
  // first is the right one), then twice the selector for passing elements.
  it.each([
    ['another screen', `<div class="mv-app">${screen('/pages/my/my')}</div>`],
    ['two screens', `<div class="mv-app">${screen(HOME)}${screen('/pages/my/my')}</div>`],
    ['a tip over it', `<div class="mv-app">${screen(HOME)}<div class="mv-overlay">请求失败</div></div>`],
    ['a failed load', `<div class="mv-app">${screen(HOME)}<div class="mv-firstload"></div></div>`],
  ])('is not taken with %s', (_, html) => {
    expect(drawingOf(app(html), HOME)).toBeNull()
  })

  describe("the page's script", () => {
    const run = () => {
      document.body.innerHTML = '<div id="app"></div>'
      new Function(PAGE_SCRIPT)()
      return document.getElementById('app')!
    }
    // By default this stores a record the script accepts, with build b1 on both sides and the
    // current path as route. Each refusal case then spoils one part; an empty token means none is
    // stored.
    const keep = (over: Partial<{ build: string; route: string; html: string }> = {}, token = 'tk') => {
      document.documentElement.setAttribute(BUILD_MARK, 'b1')
      const storage = webStorage(localStorage)
      if (token) storage.set(KEY_TOKEN, token)
      storage.set(KEY_LAST_DRAWN, {
        build: 'b1',
        route: location.pathname,
        html: `<div class="mv-app"><p ${STYLE_MARK}="color: red">7 台</p></div>`,
        ...over,
      })
    }

    it('puts the drawing in, its styles through the style object, seen but not used', () => {
      keep()
      const root = run()
      const p = root.querySelector('p')!
      expect(p.textContent).toBe('7 台')
      expect(p.style.color).toBe('red')
      expect(p.hasAttribute(STYLE_MARK)).toBe(false)
      expect(root.firstElementChild!.hasAttribute('inert')).toBe(true)
      expect(root.hasAttribute(SHOWN_MARK)).toBe(true)
    })

    // The last row writes past `webStorage`, replacing the good record with cut-off JSON.
    it.each([
      ['signed out', () => keep({}, '')],
      ['of another build', () => keep({ build: 'b0' })],
      ['of another screen', () => keep({ route: '/pages/my/my' })],
      ['not a drawing', () => keep({ html: 7 as unknown as string })],
      ['unreadable', () => (keep(), localStorage.setItem(`mv:${KEY_LAST_DRAWN}`, '{"build'))],
    ])('draws nothing %s', (_, setUp) => {
      setUp()
      const root = run()
      expect(root.innerHTML).toBe('')
      expect(root.hasAttribute(SHOWN_MARK)).toBe(false)
    })
  })

  // The load object is held by reference, so a later `Object.assign` on it is what the next check
  // sees.
  const frame = (load: { pending: number; answered: boolean; failed: boolean }, route = HOME) =>
    ({ top: () => ({ route, frame: { load } }) }) as unknown as ScreenStack
  const win = () => ({
    document,
    setTimeout: ((fn: () => void, ms?: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'],
    // Frames run on `setTimeout`, so the fake clock moves them too.
    requestAnimationFrame: (fn: FrameRequestCallback) => Number(setTimeout(() => fn(0), 16)),
  })

  it('is kept with the build once the first answers are in, and not where the page names no build', () => {
    vi.useFakeTimers()
    const root = app(`<div class="mv-app">${screen(HOME)}</div>`)
    const storage = webStorage(localStorage)
    const load = { pending: 2, answered: false, failed: false }
    keepLastDrawn(frame(load), root, storage, win())
    vi.advanceTimersByTime(5000)
    expect(storage.get(KEY_LAST_DRAWN)).toBe('')

    document.documentElement.setAttribute(BUILD_MARK, 'b7')
    // Checks at 0, 500 and 1000 ms find two calls pending. The one at 1500 ms finds the load done,
    // and the frame (16 ms) and zero timeout after it end well before 2000 ms.
    keepLastDrawn(frame(load), root, storage, win())
    vi.advanceTimersByTime(1000)
    expect(storage.get(KEY_LAST_DRAWN)).toBe('')
    Object.assign(load, { pending: 0, answered: true })
    vi.advanceTimersByTime(1000)
    expect(storage.get(KEY_LAST_DRAWN)).toMatchObject({ build: 'b7', route: HOME })
    expect((storage.get(KEY_LAST_DRAWN) as { html: string }).html).toContain('新机上市')
  })

  it('holds the live screen back until its first answers, or the longest wait', async () => {
    vi.useFakeTimers()
    const load = { pending: 1, answered: false, failed: false }
    let done = false
    void firstAnswers(frame(load), win(), 1500).then(() => (done = true))
    // The async variant also lets promise callbacks run, without which `done` would lag behind the
    // resolve.
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toBe(false)
    // A failed load ends this wait too, whereas `keepLastDrawn` insists on an answered one.
    Object.assign(load, { pending: 0, failed: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)

    done = false
    void firstAnswers(frame({ pending: 3, answered: false, failed: false }), win(), 1500).then(
      () => (done = true),
    )
    // With checks every 50 ms, the one at 1450 is still under the cap of 1500; the next one
    // reaches it and resolves with three calls still pending.
    await vi.advanceTimersByTimeAsync(1450)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })
})
