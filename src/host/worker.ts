// The service worker's registration, loaded once the first screen is painted (it is
// not part of the first screen's files). A new version found while the tab runs waits
// until the agent takes it (立即更新): the tab then reloads into it.
import { Workbox } from 'workbox-window'
import { release } from './release'

/** How often a tab that stays open asks whether a new version was released. */
export const CHECK_MS = 30 * 60 * 1000

export function registerWorker(win: Window, url = '/sw.js'): void {
  if (!('serviceWorker' in win.navigator)) return
  const wb = new Workbox(url)
  wb.addEventListener('waiting', () => {
    release.apply = () => {
      wb.addEventListener('controlling', () => win.location.reload())
      wb.messageSkipWaiting()
    }
    release.waiting = true
  })
  const check = () => void wb.update().catch(() => {})
  // A tab kept for months: look again every half hour, when it comes back to the front,
  // when the network returns and when a screen's files could not be loaded.
  win.setInterval(check, CHECK_MS)
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') check()
  })
  win.addEventListener('online', check)
  win.addEventListener('movalo:stale', check)
  void wb.register().catch((err: unknown) => console.warn('[release] no service worker', err))
}
