// The last banner list of each type, kept in storage: a screen draws it at once
// on its next visit while the call refreshes it. And the picture a screen shows
// largest on a phone's first screen (the LCP picture), asked for from the kept
// list as soon as the app starts, before the screen's own files are in.
import type { Activity, Banner } from '../contract/home.decode'
import type { KeyValueStorage } from '../platform/types'
import { HOME_ROUTE } from './registry'
import { isRecord, records, text, type Rec } from './read'
import { MAX_SLIDES } from './slides'

export const KEY_BANNERS = 'keptBanners'
/** The home tab's activities, kept the same way: the first of them is its largest picture. */
export const KEY_ACTIVITIES = 'keptActivities'
/** The width the home tab asks its activity pictures at. */
export const ACTIVITY_WIDTH = 375
/** Beyond this the answer is not kept: storage is small and shared with the session. */
const MAX_KEPT_CHARS = 16 * 1024

// Kept as the app's own records: storage read back is checked field by field.
type KeptBanner = Banner

function keptAll(storage: KeyValueStorage): Rec {
  const v = storage.get(KEY_BANNERS)
  return isRecord(v) ? v : {}
}

/** The kept list of `type`, as the banner call hands it on; null when none is kept. */
export function keptBanners(storage: KeyValueStorage, type: number): KeptBanner[] | null {
  const v = keptAll(storage)[String(type)]
  if (!Array.isArray(v)) return null
  return records(v).map((r) => ({
    id: text(r.id),
    img: text(r.img).trim(),
    url: text(r.url).trim(),
    title: text(r.title),
  }))
}

/** Keeps the answered list of `type` (the first slides only); says whether it differs from the kept one. */
export function keepBanners(storage: KeyValueStorage, type: number, items: readonly KeptBanner[]): boolean {
  const all = keptAll(storage)
  const rows = items.slice(0, MAX_SLIDES).map(({ id, img, url, title }) => ({ id, img, url, title }))
  const before = JSON.stringify(all[String(type)] ?? null)
  const now = JSON.stringify(rows)
  if (before === now) return false
  const next = { ...all, [String(type)]: rows }
  if (JSON.stringify(next).length <= MAX_KEPT_CHARS) storage.set(KEY_BANNERS, next)
  else if (String(type) in all) {
    const rest = { ...all }
    delete rest[String(type)]
    storage.set(KEY_BANNERS, rest)
  }
  return true
}

/**
 * `onList` of a banner call, first with the kept list (at once, when one is
 * kept), then with the answer, unless the answer is the list already shown.
 * An answer is kept only while `keeps()` (signed in: a session that ended
 * leaves its storage empty, answers arriving after it included).
 */
export function withKeptBanners<T extends KeptBanner>(
  storage: KeyValueStorage,
  type: number,
  onList: (items: T[]) => void,
  keeps: () => boolean = () => true,
): (items: T[]) => void {
  return withKept(
    keptBanners(storage, type) as T[] | null,
    (items) => keepBanners(storage, type, items),
    onList,
    keeps,
  )
}

/** Hands on `kept` at once (when there is one), then an answer unless it is what is shown already. */
function withKept<T>(
  kept: T[] | null,
  keep: (items: T[]) => boolean,
  onList: (items: T[]) => void,
  keeps: () => boolean,
): (items: T[]) => void {
  if (kept) onList(kept)
  return (items) => {
    const changed = keeps() ? keep(items) : true
    if (changed || !kept) onList(items)
  }
}

/** The kept activities, as the activity call hands them on; null when none are kept. */
export function keptActivities(storage: KeyValueStorage): Activity[] | null {
  const v = storage.get(KEY_ACTIVITIES)
  if (!Array.isArray(v)) return null
  return records(v).map((r) => ({ id: text(r.id), picture: text(r.picture).trim(), title: text(r.title) }))
}

/** Keeps the answered activities (the first ones only); says whether they differ from the kept ones. */
export function keepActivities(storage: KeyValueStorage, items: readonly Activity[]): boolean {
  const rows = items.slice(0, MAX_SLIDES).map(({ id, picture, title }) => ({ id, picture, title }))
  const now = JSON.stringify(rows)
  if (JSON.stringify(storage.get(KEY_ACTIVITIES) ?? null) === now) return false
  storage.set(KEY_ACTIVITIES, now.length <= MAX_KEPT_CHARS ? rows : null)
  return true
}

/** `withKeptBanners` for the activities: the kept ones at once, then the answer when it differs. */
export function withKeptActivities(
  storage: KeyValueStorage,
  onList: (items: Activity[]) => void,
  keeps: () => boolean = () => true,
): (items: Activity[]) => void {
  return withKept(keptActivities(storage), (items) => keepActivities(storage, items), onList, keeps)
}

/** The screens whose largest first picture is a banner: its type and the design units it is shown wide. */
export const LEAD_BANNERS: Record<string, { type: number; units: number }> = {
  // The home tab's middle carousel.
  [HOME_ROUTE]: { type: 2, units: 710 },
}

/**
 * Asks for the lead picture of `route` from its kept list, at the address its
 * screen will show (`address`), so it is on its way while the screen's files load.
 */
export function preloadLeadBanner(
  storage: KeyValueStorage,
  route: string,
  address: (img: string, units: number) => string,
  doc: Document,
): string | null {
  const lead = LEAD_BANNERS[route]
  const img = lead ? keptBanners(storage, lead.type)?.[0]?.img : ''
  if (!lead || !img) return null
  return preloadPicture(doc, address(img, lead.units))
}

/**
 * On the home tab, its first kept activity's picture too (`address` gives the address the
 * tab shows it at): on a phone it is the largest picture of the first screen.
 */
export function preloadLeadActivity(
  storage: KeyValueStorage,
  route: string,
  address: (picture: string) => string,
  doc: Document,
): string | null {
  const picture = route === HOME_ROUTE ? keptActivities(storage)?.find((a) => a.picture)?.picture : ''
  return picture ? preloadPicture(doc, address(picture)) : null
}

function preloadPicture(doc: Document, href: string): string | null {
  if (!href) return null
  const link = doc.createElement('link')
  link.setAttribute('rel', 'preload')
  link.setAttribute('as', 'image')
  link.setAttribute('href', href)
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
  return href
}
