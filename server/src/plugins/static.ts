// The built app: files of dist/, and dist/index.html for any other page address.
// Files go out precompressed where the build made .br/.gz copies; hashed
// files under /assets/ never change, so browsers keep them a year.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { DRAWN_FILE, PAGES_FILE, type PagePreload } from '../../scripts/pagePreloads'
import { isApiPath } from './http'

export const IMMUTABLE = 'public, max-age=31536000, immutable'

const NO_CACHE = new Set(['sw.js', 'manifest.webmanifest'])

/** A year for hashed assets; the page itself is checked every time; the rest for an hour. */
export function cacheControlOf(root: string, file: string): string {
  const rel = path
    .relative(root, file)
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '')
  if (rel.startsWith('assets/')) return IMMUTABLE
  // The page, the service worker and the manifest say which build is current.
  if (rel.endsWith('.html') || NO_CACHE.has(rel)) return 'no-cache'
  return 'public, max-age=3600'
}

/** The route the app opens at an address that names no screen (`/`). */
export const ENTRY_PAGE = '/pages/start/start'

const APP_ROOT = '<div id="app"></div>'
const ENTRY_SCRIPT = /<script type="module"[^>]*><\/script>/
const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>\n?/g
const MANIFEST = /[ \t]*<link rel="manifest"[^>]*\shref="([^"]+)"[^>]*>\n?/
/** Runs a drawn page's scripts after its first paint (public/after-paint.js). */
export const AFTER_PAINT = '/after-paint.js'

/** Inline blocks a page carries, by the policy directive that must allow them. */
export type PageHashes = Partial<Record<'style-src' | 'script-src', string>>

/** A page as sent: its HTML, and the hashes of the blocks it carries for the page's policy. */
export interface Page {
  html: string
  hashes: PageHashes
}

/** The page's policy with its own inline blocks allowed by hash, and no other. */
export function withHashes(policy: string, hashes: PageHashes): string {
  const directives = policy.split(';').map((d) => d.trim())
  for (const [name, hash] of Object.entries(hashes)) {
    const i = directives.findIndex((d) => d === name || d.startsWith(`${name} `))
    if (i >= 0 && hash) directives[i] = `${directives[i]} '${hash}'`
  }
  return directives.filter(Boolean).join(';')
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * `index.html` for each route, naming the files of the route's screen in its
 * head, so they load beside the entry instead of a round trip after it, and
 * holding the screen itself where the build drew it ahead (the sign-in form).
 * A drawn page carries its style sheets in a style block, so its paint waits
 * for no other file, and asks for its modules once painted.
 * Without the build's list of page files, every route gets the page as built.
 */
export function pageHtml(root: string): (urlPath: string) => Page {
  let built = pageOf(root)
  let stamp = buildStamp(root)
  // A new build copied under the running server is served from its next page on.
  return (urlPath) => {
    const now = buildStamp(root)
    if (now !== stamp) {
      stamp = now
      built = pageOf(root)
    }
    return built(urlPath)
  }
}

function buildStamp(root: string): number {
  try {
    return fs.statSync(path.join(root, 'index.html')).mtimeMs
  } catch {
    return 0
  }
}

/** The build's files' text, joined, or null where one is missing or could end its block early. */
function blockOf(root: string, hrefs: readonly string[], tag: 'style' | 'script'): string | null {
  let text = ''
  for (const href of hrefs) {
    const file = path.resolve(root, `.${href.split('?')[0]}`)
    if (!file.startsWith(root + path.sep)) return null
    try {
      text += fs.readFileSync(file, 'utf8')
    } catch {
      return null
    }
  }
  return text.toLowerCase().includes(`</${tag}`) ? null : text
}

function pageOf(root: string): (urlPath: string) => Page {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
  const read = <T>(file: string): Record<string, T> => {
    try {
      return JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as Record<string, T>
    } catch {
      return {} // an older build: the page as built
    }
  }
  const pages = read<PagePreload>(PAGES_FILE)
  const drawn = read<string>(DRAWN_FILE)
  const entry = ENTRY_SCRIPT.exec(html)
  const entrySrc = entry && /\ssrc="([^"]+)"/.exec(entry[0])?.[1]
  const cache = new Map<string, Page>()
  const baseCss = [...html.matchAll(STYLESHEET)].map((m) => m[1])
  return (urlPath) => {
    const route = Object.hasOwn(pages, urlPath) ? urlPath : ENTRY_PAGE
    let out = cache.get(route)
    if (out === undefined) {
      const files = pages[route]
      // A page that comes drawn holds its screen and starts its scripts itself, once painted.
      const screen = typeof drawn[route] === 'string' && html.includes(APP_ROOT) ? drawn[route] : null
      const starter = screen !== null && entry && entrySrc && html.includes('</body>')
      const css = starter ? blockOf(root, [...baseCss, ...(files?.css ?? [])], 'style') : null
      const links = [
        ...(css !== null ? [] : (files?.css ?? [])).map(
          (f) => `<link rel="stylesheet" crossorigin href="${escapeAttr(f)}">`,
        ),
        ...(starter ? [] : (files?.js ?? [])).map(
          (f) => `<link rel="modulepreload" crossorigin href="${escapeAttr(f)}">`,
        ),
      ]
      // Replaced by functions: a `$` in what goes in is text, not a replacement pattern.
      let page = html
      if (css !== null)
        page = page.replace(STYLESHEET, '').replace('</head>', () => `  <style>${css}</style>\n  </head>`)
      if (links.length && page.includes('</head>'))
        page = page.replace('</head>', () => `  ${links.join('\n    ')}\n  </head>`)
      if (screen !== null) page = page.replace(APP_ROOT, () => `<div id="app">${screen}</div>`)
      const hashes: PageHashes = {}
      if (css !== null) hashes['style-src'] = sha256(css)
      if (starter) {
        // The starter and the manifest come in or after the paint, not as files before it.
        const manifest = MANIFEST.exec(page)
        if (manifest) page = page.replace(manifest[0], '')
        const data = [
          ['entry', entrySrc],
          ['modules', (files?.js ?? []).join(' ')],
          ['manifest', manifest?.[1] ?? ''],
        ]
          .filter(([, v]) => v)
          .map(([k, v]) => ` data-${k}="${escapeAttr(v)}"`)
          .join('')
        const js = blockOf(root, [AFTER_PAINT], 'script')
        if (js !== null) hashes['script-src'] = sha256(js)
        const tag =
          js === null
            ? `<script defer src="${AFTER_PAINT}"${data}></script>`
            : `<script${data}>${js}</script>`
        page = page.replace(entry[0], '').replace('</body>', () => `  ${tag}\n  </body>`)
      }
      out = { html: page, hashes }
      cache.set(route, out)
    }
    return out
  }
}

/** Addresses of the build's files: hashed assets, pictures, and any name with an extension. */
export function isFilePath(url: string): boolean {
  const p = url.split('?')[0]
  return (
    p.startsWith('/assets/') || p.startsWith('/static/') || /\.[a-z0-9]+$/i.test(p.slice(p.lastIndexOf('/')))
  )
}

export async function staticPlugin(app: FastifyInstance, distDir: string | null): Promise<void> {
  const root = distDir && fs.existsSync(path.join(distDir, 'index.html')) ? path.resolve(distDir) : null
  if (root)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // The page itself comes from the handler below, with its route's files named.
      index: false,
      preCompressed: true,
      cacheControl: false,
      // A folder (`/`, `/assets/`) is no file: the page handler below answers it, also to a
      // client that asks for no compression (a folder sent as is would be refused with 403).
      allowedPath: (pathName) => !pathName.endsWith('/'),
      // The build's own lists (.vite/: pages, drawn screens) are read here, never sent.
      dotfiles: 'ignore',
      setHeaders: (res, file) => res.setHeader('cache-control', cacheControlOf(root, file)),
    })

  const page = root ? pageHtml(root) : null
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(404).send({ code: 1, msg: '接口不存在', data: null })
    const isPage = req.method === 'GET' && !req.url.startsWith('/cdn/') && !req.url.startsWith('/dev/')
    // A file of another build (a chunk a running tab asks for after a release) is missing,
    // not the app's page: the tab learns it failed and can load the new build.
    if (!isPage || isFilePath(req.url)) return reply.code(404).send({ error: 'not found' })
    if (!page)
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build` (or `npm start`).')
    const { html, hashes } = page(req.url.split('?')[0])
    const policy = reply.getHeader('content-security-policy')
    if (typeof policy === 'string' && Object.keys(hashes).length)
      reply.header('content-security-policy', withHashes(policy, hashes))
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html)
  })
}
