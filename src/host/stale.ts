// A screen's files that cannot be loaded are, most often, of a build the server no longer
// holds (a release while the tab was open): the page is loaded again once, on the same
// route, which brings the new build. If that does not help, the screen says so and offers 重试.
const KEY = 'movalo.staleReload'
// Decoders keep their own mark: a screen that loads clears its own, and must not let a
// missing decoder module reload the page again and again.
const DECODERS_KEY = 'movalo.staleDecoders'

function session(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

function reloadOnce(key: string, route: string): boolean {
  window.dispatchEvent(new Event('movalo:stale'))
  const s = session()
  if (!s || s.getItem(key) === route) return false
  s.setItem(key, route)
  // After the screen's address is in the address bar, so the reload opens it again.
  window.setTimeout(() => window.location.reload(), 0)
  return true
}

/** The files of `route` failed to load: reloads the page once; false when that was tried already. */
export function staleFiles(route: string): boolean {
  return reloadOnce(KEY, route)
}

/**
 * A domain's decoders failed to load on `route` (the call failed, its screen offers 重试):
 * reloads the page once per route in this tab, which brings the build that has them.
 */
export function staleDecoders(route: string): boolean {
  return reloadOnce(DECODERS_KEY, route)
}

/**
 * A decoder module did not load, with `top` the load of the screen on top. While that
 * screen has shown nothing of its own (its first load is what failed), the page loads again
 * once; later, what the agent has typed or chosen would go with the page, so only the check
 * for a new build runs (its 立即更新 offers the reload) and the call's failure stands.
 */
export function decodersFailed(top: { answered: boolean } | undefined, route: string): void {
  if (top && !top.answered) staleDecoders(route)
  else window.dispatchEvent(new Event('movalo:stale'))
}

/** The files of `route` loaded: a later failure may reload again. */
export function freshFiles(route: string): void {
  const s = session()
  if (s?.getItem(KEY) === route) s.removeItem(KEY)
}

export function retryStale(): void {
  session()?.removeItem(KEY)
  window.location.reload()
}
