// What a screen was handed through globalData, kept per screen instance in
// the tab's session storage: a reload (or a reopen on Back) finds it again.
import type { KeyValueStorage } from '../platform/types'
import { createGlobalData, type GlobalData } from './globalData'
import { isRecord } from './read'

export type HandOffField = keyof GlobalData

const PREFIX = 'handOff:'
const DEFAULTS = createGlobalData()
const FIELDS = Object.keys(DEFAULTS) as HandOffField[]

/** The tip of a screen whose hand-off is gone; it then goes back. */
export const GONE_TEXT = '页面信息已失效，请重新进入'

/** Keeps the hand-off record as this screen instance sees it now. */
export function saveHandOff(store: KeyValueStorage, key: string, gd: GlobalData): void {
  const snap: Record<string, unknown> = {}
  for (const f of FIELDS) snap[f] = gd[f]
  store.set(PREFIX + key, snap)
}

/**
 * Puts back what the instance was handed. A field handed on since the page
 * loaded (no longer at its default) is newer and stays.
 */
export function restoreHandOff(store: KeyValueStorage, key: string, gd: GlobalData): void {
  const snap = store.get(PREFIX + key)
  if (!isRecord(snap)) return
  const rec = gd as unknown as Record<string, unknown>
  for (const f of FIELDS) {
    const d = DEFAULTS[f]
    const v = snap[f]
    if (gd[f] !== d || v === undefined) continue
    if (d === null ? typeof v === 'object' : typeof v === typeof d) rec[f] = v
  }
}

export function dropHandOff(store: KeyValueStorage, key: string): void {
  store.set(PREFIX + key, '')
}

/** Whether a field a screen cannot open without is still at its default. */
export function missingHandOff(gd: GlobalData, fields: readonly HandOffField[]): boolean {
  return fields.some((f) => gd[f] === null || gd[f] === undefined)
}

/** The record screens write to: every write also reaches `onWrite`. */
export function watchWrites(gd: GlobalData, onWrite: () => void): GlobalData {
  return new Proxy(gd, {
    set(target, prop, value) {
      const ok = Reflect.set(target, prop, value)
      onWrite()
      return ok
    },
  })
}
