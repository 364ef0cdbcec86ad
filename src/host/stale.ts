// A screen's files that cannot be loaded are, most often, of a build the server no longer
// holds (a release while the tab was open): the page is loaded again once, on the same
// route, which brings the new build. If that does not help, the screen says so and offers 重试.
const KEY = 'movalo.staleReload'

function session(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

/** The files of `route` failed to load: reloads the page once; false when that was tried already. */
export function staleFiles(route: string): boolean {
  window.dispatchEvent(new Event('movalo:stale'))
  const s = session()
  if (!s || s.getItem(KEY) === route) return false
  s.setItem(KEY, route)
  // After the screen's address is in the address bar, so the reload opens it again.
  window.setTimeout(() => window.location.reload(), 0)
  return true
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
