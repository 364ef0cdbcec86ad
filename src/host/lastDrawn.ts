// The home tab as it was last drawn, kept so that the next start shows it at
// once: public/last-drawn.js puts it into the page before the first paint, and
// the live screen takes its place once its first answers are in (main.ts).
// Style attributes travel as data-drawn-style: the page's policy refuses them
// in markup, and the page's script sets them through the style object, which
// the policy allows. Kept under the session's prefix, so a sign-out clears it.
import type { ScreenStack } from '../core/stack'
import type { KeyValueStorage } from '../platform/types'
import { BUILD_MARK, DRAWN_AGAIN, KEY_LAST_DRAWN, STYLE_MARK } from './drawnAgain'

export { SHOWN_MARK } from './drawnAgain'

export interface LastDrawn {
  build: string
  route: string
  html: string
}

// What is of the moment, not of the screen: a tip, a dialog or sheet, the offline line, a failure.
const PASSING =
  '.mv-overlay, .mv-dialog, .van-overlay, .van-popup, .mv-offline, .mv-firstload, .mv-firstload-wait, .mv-placeholder'

/** The app as drawn now, if it shows `route` alone with nothing over it; else null. */
export function drawingOf(root: HTMLElement, route: string): string | null {
  const screens = root.querySelectorAll('.mv-screen')
  if (screens.length !== 1 || screens[0].getAttribute('data-route') !== route) return null
  if (root.querySelector(PASSING)) return null
  const copy = root.cloneNode(true) as HTMLElement
  // The pull-down's head is out of sight, set aside by its own style sheet, which the page
  // does not carry: in the drawing it would push the screen down.
  for (const el of copy.querySelectorAll('.van-pull-refresh__head')) el.remove()
  for (const el of copy.querySelectorAll('[style]')) {
    el.setAttribute(STYLE_MARK, el.getAttribute('style') ?? '')
    el.removeAttribute('style')
  }
  return copy.innerHTML
}

const CHECK_MS = 500
const GIVE_UP_MS = 15000

/**
 * Keeps the drawing of a screen of DRAWN_AGAIN once its first load is done:
 * checked twice a second for the first seconds after start, once kept, never
 * again until the next start. Nothing is kept where the page names no build.
 */
export function keepLastDrawn(
  stack: ScreenStack,
  root: HTMLElement,
  storage: KeyValueStorage,
  win: Pick<Window, 'setTimeout' | 'requestAnimationFrame'> & { document: Document },
): void {
  const build = win.document.documentElement.getAttribute(BUILD_MARK)
  if (!build) return
  let waited = 0
  const check = () => {
    const top = stack.top()
    const load = top?.frame.load
    if (top && load && DRAWN_AGAIN.includes(top.route) && load.answered && load.pending === 0) {
      // After the answers' own frame, so the drawing has them.
      win.requestAnimationFrame(() =>
        win.setTimeout(() => {
          const html = drawingOf(root, top.route)
          if (html) storage.set(KEY_LAST_DRAWN, { build, route: top.route, html } satisfies LastDrawn)
        }, 0),
      )
      return
    }
    waited += CHECK_MS
    if (waited < GIVE_UP_MS) win.setTimeout(check, CHECK_MS)
  }
  check()
}

/**
 * With a drawing of the last visit on the glass, the live screen waits for its
 * first answers (or `capMs`), so it replaces the drawing with fresh figures in
 * one step instead of showing its placeholders in between.
 */
export function firstAnswers(
  stack: ScreenStack,
  win: Pick<Window, 'setTimeout'>,
  capMs = 1500,
): Promise<void> {
  return new Promise((resolve) => {
    let waited = 0
    const check = () => {
      const load = stack.top()?.frame.load
      if (!load || (load.pending === 0 && (load.answered || load.failed)) || waited >= capMs) return resolve()
      waited += 50
      win.setTimeout(check, 50)
    }
    check()
  })
}
