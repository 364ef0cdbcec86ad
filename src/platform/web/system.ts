import type { Rect, SystemInfo } from '../types'

export function webSystem(versionName: string): SystemInfo {
  return {
    // The area a screen may use: below its title bar and above the tab bar.
    windowHeight() {
      const body = document.querySelector<HTMLElement>('[data-screen-top] .mv-screen__body')
      if (!body) return window.innerHeight
      const pad = parseFloat(getComputedStyle(body).paddingBottom) || 0
      return body.clientHeight - pad
    },
    // The app column, a phone width also on a wide screen.
    windowWidth: () => document.querySelector('.mv-app')?.clientWidth || window.innerWidth,
    async rect(selector) {
      // Prefer the screen on top: lower screens stay in the page, hidden.
      let el: Element | null
      try {
        el = document.querySelector(`[data-screen-top] ${selector}`) ?? document.querySelector(selector)
      } catch {
        return null
      }
      if (!el) return null
      const r = el.getBoundingClientRect()
      const out: Rect = {
        top: r.top,
        left: r.left,
        width: r.width,
        height: r.height,
        bottom: r.bottom,
        right: r.right,
      }
      return out
    },
    // A browser can neither install a package nor open a store page, so it
    // never claims to be "android" or "ios", even inside a phone's browser:
    // the update prompt then offers no download that could only fail.
    platform: () => 'web',
    versionName: () => versionName,
  }
}
