/*
 * Keeps each value as JSON text in a Map, so changing an object after storing or reading it leaves
 * the stored one untouched.
 */
import type { KeyValueStorage } from '../types'

/** In-memory storage; values are copied in and out as the phone's storage would. */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  dump(): Record<string, unknown>
} {
  const map = new Map<string, string>()
  const s = {
    get(key: string) {
      const raw = map.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set(key: string, value: unknown) {
      // undefined has no JSON text to parse later, so it is stored as the value get gives for a
      // missing key.
      map.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    clear() {
      map.clear()
    },
    dump() {
      return Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
  for (const [k, v] of Object.entries(initial)) s.set(k, v)
  return s
}
