// Which built files each screen needs beyond the entry, by route. A screen's
// model and view are imported only once the entry has run, a round trip after
// the page; the server names them in the page of that route instead, so they
// load beside the entry (see plugins/static.ts). So are the decoders of the
// screen's domain, which its calls would otherwise ask for only as they go, and
// the pull-down of a screen that has one, which the host loads beside the screen,
// and the app's pictures, which every screen waits for.

import { ROUTES } from '../../src/core/registry'

/** The files of one route: scripts to preload and style sheets, as served paths. */
export interface PagePreload {
  js: string[]
  css: string[]
}

/** What the build tells of one chunk (a part of the bundler's output chunk). */
export interface BuiltChunk {
  fileName: string
  isEntry: boolean
  moduleIds: readonly string[]
  imports: readonly string[]
  css: readonly string[]
}

export const PAGES_FILE = '.vite/pages.json'
/** Route -> the first screen drawn at build time (src/host/prerender.ts). */
export const DRAWN_FILE = '.vite/drawn.json'

const PAGE_MODULE = /[\\/]src[\\/]pages[\\/](.+)\.(?:ts|vue)$/
const DECODER_MODULE = /[\\/]src[\\/]contract[\\/]([a-z]+)\.decode\.ts$/
const PULL_DOWN_MODULE = /[\\/]src[\\/]host[\\/]pullDownView\.ts$/
const ART_MODULE = /[\\/]src[\\/]art[\\/]index\.ts$/
const PULLS_DOWN = new Set<string>(ROUTES.filter((r) => r.pullDown).map((r) => r.route))
const ROUTE_OF_FILE = new Map<string, string>(ROUTES.map((r) => [r.file, r.route]))
const DOMAIN_OF_ROUTE = new Map<string, string>(ROUTES.map((r) => [r.route, r.file.split('/')[0]]))

/**
 * Route -> files for every screen module in `chunks` (`src/pages/profile/settings.ts`
 * and `settings.vue` -> `/pages/my/set`, as the registry names them): the chunks holding its model and view
 * and its domain's decoders (`src/contract/profile.decode.ts`), with the chunks they import, the entry's
 * left out (the page loads it anyway).
 */
export function pagePreloads(chunks: readonly BuiltChunk[], base = '/'): Record<string, PagePreload> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const roots = new Map<string, Set<string>>()
  const decoders = new Map<string, string>()
  let pullDown: string | null = null
  let art: string | null = null
  for (const c of chunks) {
    for (const id of c.moduleIds) {
      if (PULL_DOWN_MODULE.test(id.split('?')[0])) pullDown = c.fileName
      if (ART_MODULE.test(id.split('?')[0])) art = c.fileName
      const d = DECODER_MODULE.exec(id.split('?')[0])
      if (d) decoders.set(d[1], c.fileName)
      const m = PAGE_MODULE.exec(id.split('?')[0])
      const route = m && ROUTE_OF_FILE.get(m[1].split('\\').join('/'))
      if (!route) continue
      if (!roots.has(route)) roots.set(route, new Set())
      roots.get(route)!.add(c.fileName)
    }
  }
  const out: Record<string, PagePreload> = {}
  for (const [route, files] of [...roots].sort(([a], [b]) => a.localeCompare(b))) {
    const js = new Set<string>()
    const css = new Set<string>()
    const visit = (file: string, withCss = true) => {
      const c = byFile.get(file)
      if (!c || c.isEntry || js.has(file)) return
      js.add(file)
      c.imports.forEach((f) => visit(f, withCss))
      if (withCss) c.css.forEach((f) => css.add(f))
    }
    files.forEach((f) => visit(f))
    const own = decoders.get(DOMAIN_OF_ROUTE.get(route) ?? '')
    if (own) visit(own)
    // The pull-down's scripts only: its style sheets come with it, not ahead of the screen's paint.
    if (pullDown && PULLS_DOWN.has(route)) visit(pullDown, false)
    // Every screen waits for the app's pictures before it is drawn.
    if (art) visit(art)
    // A screen inside the entry itself needs nothing more.
    if (js.size > 0) out[route] = { js: [...js].map((f) => base + f), css: [...css].map((f) => base + f) }
  }
  return out
}
