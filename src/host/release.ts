// What the app shell knows of the network and of new releases: drawn by App.vue
// (the thin offline notice, the update prompt), filled by the service worker's
// registration (./worker.ts, loaded after the first paint) and the browser's events.
import { reactive } from 'vue'

export interface ReleaseState {
  /** The browser says it has no network. */
  offline: boolean
  /** A new version is installed and waits: "发现新版本". */
  waiting: boolean
  /** Takes the waiting version (立即更新): the page reloads once it controls the tab. */
  apply: (() => void) | null
}

export const release: ReleaseState = reactive({ offline: false, waiting: false, apply: null })

export function later(): void {
  release.waiting = false
}

export function watchNetwork(win: Window): void {
  release.offline = win.navigator.onLine === false
  win.addEventListener('offline', () => (release.offline = true))
  win.addEventListener('online', () => (release.offline = false))
}
