// Pictures shipped with the app, drawn inline as <svg> from their text rather
// than as <img>: a phone parses every SVG picture as a document of its own
// before the screen's first paint. The texts come in one chunk, loaded beside
// the first screen (host/screens.ts); until it is in, a picture keeps its box
// and shows nothing.
import { shallowRef } from 'vue'

export interface Art {
  attrs: Record<string, string>
  body: string
}

const texts = shallowRef<Record<string, string> | null>(null)
const parsed = new Map<string, Art | null>()
let loading: Promise<void> | null = null

export function loadArt(): Promise<void> {
  loading ??= import('../art/index').then(
    (m) => {
      texts.value = m.default
    },
    (err: unknown) => {
      console.error('[kit] cannot load the pictures', err)
      loading = null
    },
  )
  return loading
}

/**
 * The picture at a served address of the app's own (`/static/icon/ok.svg`, as
 * core/assets makes it): null when it is not one of ours, undefined while the
 * pictures are still loading. Reactive on the load.
 */
export function artAt(src: string): Art | null | undefined {
  const key = artKey(src)
  if (!key) return null
  const all = texts.value
  if (!all) return undefined
  if (!parsed.has(key)) parsed.set(key, key in all ? parse(key, all[key]) : null)
  return parsed.get(key)!
}

/** The path under src/art of a served address of ours, or '' for any other. */
export function artKey(src: string): string {
  return /\/static\/(.+\.svg)$/.exec(src)?.[1] ?? ''
}

const ROOT = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/

function parse(key: string, text: string): Art | null {
  const m = ROOT.exec(text)
  if (!m) return null
  const attrs: Record<string, string> = {}
  for (const [, name, value] of m[1].matchAll(/([\w:-]+)="([^"]*)"/g)) {
    if (name !== 'xmlns' && !name.startsWith('xmlns:')) attrs[name] = value
  }
  // Ids are document-wide once inline: each picture's own get its key in front.
  const prefix = `art-${key.replace(/[^\w]/g, '-')}-`
  const body = m[2]
    .replace(/>\s+</g, '><')
    .trim()
    .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${prefix}${id})`)
    .replace(/\bhref="#([^"]+)"/g, (_, id: string) => `href="#${prefix}${id}"`)
  return { attrs, body }
}
