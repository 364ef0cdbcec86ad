// Key-value storage on localStorage; values are kept as JSON so records come back whole.
import type { KeyValueStorage } from '../types'

const PREFIX = 'mv:'

export function webStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = store.getItem(PREFIX + key)
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        store.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
      } catch (err) {
        // Full or blocked storage: the session simply does not survive a restart.
        console.warn('[storage] write failed', err)
      }
    },
    clear() {
      try {
        for (let i = store.length - 1; i >= 0; i--) {
          const k = store.key(i)
          if (k && k.startsWith(PREFIX)) store.removeItem(k)
        }
      } catch {
        // nothing stored that could be cleared
      }
    },
  }
}

/** The tab's session storage; in memory where the browser refuses it (the page then forgets on reload). */
export function tabStorage(): KeyValueStorage {
  try {
    return webStorage(window.sessionStorage)
  } catch {
    const map = new Map<string, unknown>()
    return {
      get: (key) => (map.has(key) ? map.get(key) : ''),
      set: (key, value) => void map.set(key, value === undefined ? '' : value),
      clear: () => map.clear(),
    }
  }
}
