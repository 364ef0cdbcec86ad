// Links that come with server answers (ticker lines, messages): a route of
// the app and the navigation kind its `opentype` names.
import { asRouteUrl, type Route } from './registry'
import type { ScreenNav } from './screen'

export type LinkKind = 'open' | 'redirect' | 'relaunch' | 'switchTab'

/** The navigation kind an `opentype` names; open when it names none, null for one the app cannot follow. */
export function navKind(opentype: string): LinkKind | null {
  switch (opentype.trim()) {
    case '':
    case 'navigate':
    case 'navigateTo':
    case 'open':
      return 'open'
    case 'redirect':
    case 'redirectTo':
      return 'redirect'
    case 'reLaunch':
    case 'relaunch':
      return 'relaunch'
    case 'switchTab':
      return 'switchTab'
    default:
      return null
  }
}

/** Follows a link of an answer; only the app's own screens, so an answer cannot send the app elsewhere. */
export function followLink(nav: ScreenNav, url: string, opentype: string): boolean {
  const to = asRouteUrl(url.trim())
  const kind = navKind(opentype)
  if (to === null || kind === null) return false
  if (kind === 'switchTab') nav.switchTab(to.split('?')[0] as Route)
  else nav[kind](to)
  return true
}
