/*
 * Stands in for the app's navigator in tests: each forward request goes through one recorder,
 * which splits the url with parseUrl, and back appends its own entry. All share one array, so
 * calls keeps the order of requests while no screen changes.
 */
import type { Navigator } from '../../core/screen'
import { parseUrl, type Query } from '../../core/url'

export interface NavCall {
  kind: 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back'
  /** The url as asked for ('' for back). */
  url: string
  route: string
  query: Query
  /**
   * Steps asked of back, 1 when none are given; 0 for other kinds.
   */
  delta: number
}

/** A navigator that only records what screens asked for. */
export function fakeNavigator(): Navigator & { calls: NavCall[]; last(): NavCall | undefined } {
  const calls: NavCall[] = []
  const rec = (kind: NavCall['kind'], url: string) => {
    const { route, query } = parseUrl(url)
    calls.push({ kind, url, route, query, delta: 0 })
  }
  return {
    calls,
    last: () => calls[calls.length - 1],
    open: (url) => rec('open', url),
    redirect: (url) => rec('redirect', url),
    relaunch: (url) => rec('relaunch', url),
    switchTab: (url) => rec('switchTab', url),
    back: (delta = 1) => calls.push({ kind: 'back', url: '', route: '', query: {}, delta }),
  }
}
