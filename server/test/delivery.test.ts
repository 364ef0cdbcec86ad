// How the built app and the answers are delivered: precompressed files, cache
// lifetimes, compressed API answers and the security headers.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/precompress'
import { DRAWN_FILE, PAGES_FILE, pagePreloads, type BuiltChunk } from '../scripts/pagePreloads'
import { cspOrigins } from '../src/plugins/delivery'
import { IMMUTABLE, pageHtml } from '../src/plugins/static'
import { TEL, testApp, type TestApp } from './helper'

/**
 * Seven characters repeated 400 times give 2800, long and repetitive enough that a compressed copy
 * is worth keeping.
 */
const SCRIPT = `export const x = ${JSON.stringify('Movalo '.repeat(400))}\n`
const BASE_CSS = '.mv-app{height:100%}'
const LOGIN_CSS = '.sg-title{font-size:24px}'
/**
 * Stands for the script that a drawn page carries inline. Its exact text matters, the final line
 * break included, because the policy test hashes it.
 */
const STARTER = ';(function () { document.currentScript })()\n'
let dist: string
let t: TestApp

// Builds a small imitation of a finished build once for all tests here. The tests share this
// folder, so those that need different files copy it instead of changing it.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static'))
  // The 2000 spaces make the page big enough to be compressed; the tests below ask for it in
  // Brotli and gzip. The script, style sheet and manifest named here are what the server later has
  // to rearrange for each screen.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><title>Movalo</title><script type="module" src="/assets/index-abc123.js"></script><link rel="stylesheet" crossorigin href="/assets/index-5.css"><link rel="manifest" href="/manifest.webmanifest"></head><body><div id="app"></div>${' '.repeat(2000)}</body></html>`,
  )
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'assets', 'index-5.css'), BASE_CSS)
  fs.writeFileSync(path.join(dist, 'assets', 'login-3.css'), LOGIN_CSS)
  fs.writeFileSync(path.join(dist, 'after-paint.js'), STARTER)
  fs.writeFileSync(path.join(dist, 'static', 'ok.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The page list and the drawn screens lie in this folder too, so it must exist before they are
  // written.
  fs.mkdirSync(path.join(dist, '.vite'))
  // At over 4000 bytes this file is larger than the script that does get a compressed copy, so a
  // missing copy of it cannot be put down to its size.
  fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify({ chunks: 'x'.repeat(4000) }))
  // Login has both scripts and a style sheet and is also drawn below; start has one script and is
  // not drawn. The two cover both ways of delivering a page.
  fs.writeFileSync(
    path.join(dist, PAGES_FILE),
    JSON.stringify({
      '/pages/login/login': { js: ['/assets/login-1.js', '/assets/core-2.js'], css: ['/assets/login-3.css'] },
      '/pages/start/start': { js: ['/assets/start-4.js'], css: [] },
    }),
  )
  fs.writeFileSync(
    path.join(dist, DRAWN_FILE),
    JSON.stringify({ '/pages/login/login': '<div class="mv-app"><h1>欢迎</h1></div>' }),
  )
  // Must come after the last write, as it makes the compressed copies from what is on disk at that
  // moment.
  precompressDir(dist)
  // The CDN address has a path on purpose: the policy test expects only its origin to appear.
  t = await testApp({ settings: { distDir: dist, cdnBase: 'https://cdn.example.test/files' } })
})
afterAll(async () => {
  // If the setup failed before the app started there is nothing to close, and the folder is still
  // removed.
  await t?.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Sends a request into the app without a network socket. Leaving the encoding out sends no
 * accept-encoding header at all, which is the case of a client that takes files uncompressed.
 */
const get = (url: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a hashed asset asked with "%s" comes as %s, kept a year', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc123.js', accept)
    expect(res.statusCode).toBe(200)
    // For the last row the expected value is undefined, meaning the header must be absent, not set
    // to "identity".
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Works on the raw bytes, since reading a compressed body as text would damage it. Decoding
    // must give back exactly what was written to disk.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('the page is checked every time, under any address; other files keep an hour', async () => {
    // The third address matches no file and carries a query; it still has to give the page.
    // "no-cache" lets a browser keep the page but makes it ask again before each use, so a new
    // build is picked up.
    for (const url of ['/', '/index.html', '/pages/index/index?x=1']) {
      const res = await get(url, 'br')
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(res.headers['content-encoding'], url).toBe('br')
    }
    expect((await get('/static/ok.svg')).headers['cache-control']).toBe('public, max-age=3600')
  })

  it('a client that asks for no compression gets the page and the files as they are', async () => {
    // The login address is in the list because its page is put together from several files, so it
    // takes another path than a file sent as it lies on disk.
    for (const url of ['/', '/static/ok.svg', '/assets/index-abc123.js', '/pages/login/login']) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBeUndefined()
    }
    expect((await get('/')).body).toContain('<div id="app">')
  })

  it.each(['/assets/index-old999.js', '/assets/', '/static/gone.svg', '/static/', '/sw-old.js'])(
    'a file the build does not hold (%s) is missing, not the app page',
    async (url) => {
      // Asked both ways, because looking for a compressed copy is a separate step that could
      // answer differently from the plain file.
      for (const accept of [undefined, 'br, gzip']) {
        const res = await get(url, accept)
        expect(res.statusCode).toBe(404)
        // An HTML answer would reach the browser in place of a script or picture, which is harder
        // to trace than a plain 404.
        expect(res.headers['content-type']).not.toMatch(/html/)
      }
    },
  )

  it("the build's own lists (.vite/) stay on the server, without compressed copies", async () => {
    // The last address asks for a compressed copy by its own name, so the folder has to be closed
    // to that as well.
    for (const url of [
      '/.vite/manifest.json',
      '/.vite/pages.json',
      '/.vite/drawn.json',
      '/.vite/manifest.json.gz',
    ])
      for (const accept of [undefined, 'br, gzip', 'gzip']) {
        const res = await get(url, accept)
        expect(res.statusCode, `${url} ${accept}`).toBe(404)
        expect(res.headers['content-type']).not.toMatch(/html/)
      }
    // The exact list, taken after compression ran: any .gz or .br file added beside these three
    // would make it fail.
    expect(fs.readdirSync(path.join(dist, '.vite')).sort()).toEqual([
      'drawn.json',
      'manifest.json',
      'pages.json',
    ])
    // The counterpart to the list above: compression did run on this folder, so the missing copies
    // under .vite are a choice and not a step that was skipped.
    expect(fs.existsSync(path.join(dist, 'assets', 'index-abc123.js.gz'))).toBe(true)
  })

  it('the page carries a policy of its own origin and the configured ones, and the usual headers', async () => {
    const res = await get('/pages/start/start')
    const csp = String(res.headers['content-security-policy'])
    // Finds one directive by its name. The space after the name keeps "script-src" from matching a
    // longer name such as "script-src-elem", and trimming removes the space that may follow a
    // semicolon.
    const directive = (name: string) =>
      csp
        .split(';')
        .find((d) => d.trim().startsWith(`${name} `))
        ?.trim()
    expect(directive('default-src')).toBe("default-src 'self'")
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'self'")
    expect(directive('img-src')).toBe("img-src 'self' https://cdn.example.test data: blob:")
    expect(directive('connect-src')).toBe("connect-src 'self' https://cdn.example.test")
    // One check for both 'unsafe-inline' and 'unsafe-eval'.
    expect(csp).not.toContain('unsafe')
    // That directive would make a browser ask for the page's files over HTTPS even when the server
    // speaks plain HTTP.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    // For the same reason no such header is sent here: a browser that saw it over HTTPS would
    // insist on HTTPS for this host from then on.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })
})

describe('the files of the first screen', () => {
  // Lists the page's links as "rel href" in document order, so one comparison checks both which
  // files are named and their sequence. It only sees links whose first attribute is a one-word
  // rel; other attributes may stand between rel and href.
  const links = (html: string) =>
    [...html.matchAll(/<link rel="(\w+)"[^>]*href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`)

  it.each([
    // No screen of its own: the entry screen opens, so its files are named.
    [
      '/',
      [
        'stylesheet /assets/index-5.css',
        'manifest /manifest.webmanifest',
        'modulepreload /assets/start-4.js',
      ],
    ],
    [
      '/pages/nothing/here',
      [
        'stylesheet /assets/index-5.css',
        'manifest /manifest.webmanifest',
        'modulepreload /assets/start-4.js',
      ],
    ],
  ])("the page at %s names its screen's files in its head, before the entry runs", async (url, expected) => {
    const res = await get(url, 'gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    const html = zlib.gunzipSync(res.rawPayload).toString()
    // The first two links come from index.html itself and the preload is added after them. The
    // start screen has no CSS of its own, so no second style sheet appears.
    expect(links(html)).toEqual(expected)
    expect(html.indexOf('<link')).toBeLessThan(html.indexOf('</head>'))
    // On a page that is not drawn the entry stays an ordinary module script in the page.
    expect(html).toMatch(/<script type="module"[^>]* src="\/assets\/index-abc123.js">/)
  })

  it('a page that comes drawn holds its screen, style and starter, and asks for its files once painted', async () => {
    // The query must not keep the address from being matched to its drawn screen.
    const res = await get('/pages/login/login?x=1', 'gzip')
    const html = zlib.gunzipSync(res.rawPayload).toString()
    // Its paint waits for no other file: style and starter come in the page, no module or
    // manifest is asked for before it.
    expect(links(html)).toEqual([])
    const style = /<style>([^<]*)<\/style>/.exec(html)?.[1]
    // The shared style comes first and the screen's own second, so where two rules weigh the same
    // the screen's rule wins, as it would with two linked files.
    expect(style).toBe(BASE_CSS + LOGIN_CSS)
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('</head>'))
    // The drawn markup sits directly inside the app element, with no white space added on either
    // side.
    expect(html).toContain('<div id="app"><div class="mv-app"><h1>欢迎</h1></div></div>')
    expect(html).not.toMatch(/<script type="module"|<script[^>]* src=/)
    // The starter has to be the last thing in the body, so that the drawn screen above it is
    // parsed first. Its data attributes carry the addresses that were taken out of the head.
    const starter =
      /<script data-entry="([^"]*)" data-modules="([^"]*)" data-manifest="([^"]*)">([^<]*)<\/script>\s*<\/body>/.exec(
        html,
      )
    // Dropping the full match leaves the four groups: entry, modules separated by a space,
    // manifest and the script's own text.
    expect(starter?.slice(1)).toEqual([
      '/assets/index-abc123.js',
      '/assets/login-1.js /assets/core-2.js',
      '/manifest.webmanifest',
      STARTER,
    ])
    // The policy lets these two blocks in by their hashes, and no other inline style or script.
    const directive = (name: string) =>
      String(res.headers['content-security-policy'])
        .split(';')
        .find((d) => d.startsWith(`${name} `))
    // A policy hash is the base64 SHA-256 of the exact text between the tags. One added space or
    // line break would change it and the browser would drop the block.
    const hash = (text: string) => createHash('sha256').update(text).digest('base64')
    // Hashing the text found in the page, not the files it came from, checks what a browser would
    // compute.
    expect(directive('style-src')).toBe(`style-src 'self' 'sha256-${hash(style ?? '')}'`)
    expect(directive('script-src')).toBe(`script-src 'self' 'sha256-${hash(STARTER)}'`)
    // A page not drawn keeps its files as files and the policy as it is.
    const other = await get('/pages/start/start')
    // No encoding was asked for, so the body can be read directly without unpacking.
    expect(links(other.body)).toEqual([
      'stylesheet /assets/index-5.css',
      'manifest /manifest.webmanifest',
      'modulepreload /assets/start-4.js',
    ])
    expect(other.body).not.toContain('<style>')
    // The semicolon is part of the check: it proves that no hash follows 'self' on a page without
    // inline blocks.
    expect(String(other.headers['content-security-policy'])).toContain("style-src 'self';")
    expect(String(other.headers['content-security-policy'])).toContain("script-src 'self';")
  })

  it('a drawn page carries its style and screen as they are, a `$` in them included', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-dist-'))
    try {
      // Copies what a drawn page is built from, apart from the login style and the drawn screens,
      // which are written below with dollar signs in them. Creating the parent folders first is
      // needed for assets and .vite.
      for (const f of ['index.html', PAGES_FILE, 'after-paint.js', 'assets/index-5.css']) {
        fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
        fs.copyFileSync(path.join(dist, f), path.join(dir, f))
      }
      // These are the patterns that String.replace expands in a replacement string: "$&" becomes
      // the matched text, "$'" the text after it, and "$$" shrinks to a single "$". Inserting the
      // style or screen that way would change them without any error.
      const css = `.price::before{content:"$&$'"}`
      const screen = '<div class="mv-app"><p>¥ $1 $$</p></div>'
      fs.writeFileSync(path.join(dir, 'assets', 'login-3.css'), css)
      fs.writeFileSync(path.join(dir, DRAWN_FILE), JSON.stringify({ '/pages/login/login': screen }))
      // Calls the page builder directly on the copied folder; no server is needed to look at the
      // HTML.
      const { html } = pageHtml(dir)('/pages/login/login')
      expect(/<style>([^<]*)<\/style>/.exec(html)?.[1]).toBe(BASE_CSS + css)
      expect(html).toContain(`<div id="app">${screen}</div>`)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a drawn page whose files are missing names them as files instead', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-dist-'))
    try {
      // Left out on purpose are the login style sheet and the starter script, while the drawn
      // screen and the page list are there. The builder therefore knows about files it cannot
      // read.
      for (const f of ['index.html', PAGES_FILE, DRAWN_FILE, 'assets/index-5.css']) {
        fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
        fs.copyFileSync(path.join(dist, f), path.join(dir, f))
      }
      const { html, hashes } = pageHtml(dir)('/pages/login/login')
      // Nothing is inlined, so there is nothing for the policy to allow by hash.
      expect(hashes).toEqual({})
      expect(html).not.toContain('<style>')
      // Both style sheets are linked, in the same order in which they would have been inlined. The
      // manifest and the modules are absent because they still wait for the starter.
      expect(links(html)).toEqual(['stylesheet /assets/index-5.css', 'stylesheet /assets/login-3.css'])
      // The starter is now loaded by address. "defer" makes it run after the document is parsed,
      // and it still receives the entry's address as data.
      expect(html).toMatch(/<script defer src="\/after-paint.js" data-entry="\/assets\/index-abc123.js"/)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // Makes a chunk as the bundler would report it. Only names beginning with "index" count as the
  // entry, so other test chunks must avoid that beginning.
  const chunk = (
    fileName: string,
    moduleIds: string[],
    imports: string[] = [],
    css: string[] = [],
  ): BuiltChunk => ({
    fileName,
    isEntry: fileName.startsWith('index'),
    moduleIds,
    imports,
    css,
  })

  it('each route takes the chunks of its model and view and what they import, without the entry', () => {
    // The me screen's model sits in the entry chunk, which is loaded anyway, so that route needs
    // no list of its own. The last chunk holds files that belong to no route, and it must not show
    // up either.
    const chunks = [
      chunk('index.js', ['/app/src/main.ts', '/app/src/pages/profile/me.ts']),
      chunk('core.js', ['/app/src/core/index.ts'], ['index.js']),
      chunk('kit.js', ['/app/src/kit/index.ts'], ['core.js'], ['kit.css']),
      // Two screens' models merged into one chunk, and a view with its style block.
      chunk(
        'shared.js',
        ['/app/src/pages/profile/settings.ts', '/app/src/pages/profile/password.ts'],
        ['core.js'],
      ),
      chunk(
        'set.js',
        [
          '/app/src/pages/profile/settings.vue',
          '/app/src/pages/profile/settings.vue?vue&type=style&index=0&lang.css',
        ],
        ['kit.js', 'core.js'],
        ['set.css'],
      ),
      chunk('tab.js', ['/app/src/pages/profile/_save.ts', '/app/src/pages/_template/_template.ts']),
    ]
    // For /pages/my/set the model's chunk comes first with its import: shared.js, core.js. The
    // view's chunk follows with kit.js, and core.js is not named twice; index.js is left out as
    // the entry. The styles run the other way round, kit.css before set.css, so that the screen's
    // own rules come after those of the kit it builds on.
    expect(pagePreloads(chunks, '/base/')).toEqual({
      '/pages/my/password': { js: ['/base/shared.js', '/base/core.js'], css: [] },
      '/pages/my/set': {
        js: ['/base/shared.js', '/base/core.js', '/base/set.js', '/base/kit.js'],
        css: ['/base/kit.css', '/base/set.css'],
      },
    })
  })

  it("each route takes its own domain's decoders, which its chunks only load when a call goes", () => {
    const chunks = [
      chunk('index.js', ['/app/src/main.ts', '/app/src/contract/account.decode.ts']),
      chunk('read.js', ['/app/src/core/read.ts']),
      chunk('profile.decode.js', ['/app/src/contract/profile.decode.ts'], ['index.js', 'read.js']),
      chunk('money.decode.js', ['/app/src/contract/money.decode.ts'], ['read.js']),
      chunk('set.js', ['/app/src/pages/profile/settings.ts', '/app/src/pages/profile/settings.vue']),
      chunk('income.js', ['/app/src/pages/money/income.ts'], ['read.js']),
      // A screen of the domain whose decoders ride in the entry needs nothing more.
      chunk('login.js', ['/app/src/pages/account/login.ts'], ['index.js']),
      // The me tab pulls down: the host loads the pull-down beside it (its style sheet comes with it).
      chunk('me.js', ['/app/src/pages/profile/me.ts'], ['index.js']),
      chunk('pull.js', ['/app/src/host/pullDownView.ts'], ['touch.js'], ['pull.css']),
      chunk('touch.js', ['/app/node_modules/vant/es/composables/use-touch.mjs']),
    ]
    // Without a second argument the addresses start at "/". In the income screen read.js is
    // already there as a direct import, so money.decode.js adds only itself. The settings screen
    // does not import it, so there read.js follows the decoder that needs it. In the me screen
    // pull.js and touch.js come last, and pull.css is not listed. A chunk holding both model and
    // view, such as set.js, is named once.
    expect(pagePreloads(chunks)).toEqual({
      '/pages/acquisitionTools/myIncome': { js: ['/income.js', '/read.js', '/money.decode.js'], css: [] },
      '/pages/login/login': { js: ['/login.js'], css: [] },
      '/pages/my/my': {
        js: ['/me.js', '/profile.decode.js', '/read.js', '/pull.js', '/touch.js'],
        css: [],
      },
      '/pages/my/set': { js: ['/set.js', '/profile.decode.js', '/read.js'], css: [] },
    })
  })
})

describe('answers and pictures', () => {
  it('API answers above 1 KB are compressed, small ones are not', async () => {
    const token = await t.login()
    // The header is added only when an encoding is given, so the same call also fetches the
    // uncompressed answer used for comparison.
    const call = (url: string, encoding?: string) =>
      t.app.inject({
        method: 'POST',
        url,
        payload: { userTel: TEL.provider, uid: 2 },
        headers: { token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      })
    const plain = await call('/swoft/api/user/getRankData')
    const big = await call('/swoft/api/user/getRankData', 'br, gzip')
    const small = await call('/swoft/api/message/getNum', 'br, gzip')
    expect(plain.json().code).toBe(0)
    // Guards the test itself: should the demo data shrink below the limit, this fails instead of
    // the compression check further down.
    expect(plain.body.length).toBeGreaterThan(1024)
    // Brotli is chosen when the client accepts both.
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString())).toEqual(plain.json())
    expect(small.body.length).toBeLessThan(1024)
    // This request accepted compression as well, so only the size of the answer can explain the
    // missing header.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(0)
  })

  it('API answers carry the headers a JSON answer needs, without the page policy', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/swoft/api/message/getNum', payload: {} })
    // There is no token in the request, hence code 3. The headers have to be present on such a
    // refusal as much as on a good answer.
    expect(res.json().code).toBe(3)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['content-security-policy']).toBeUndefined()
    // A form body is turned away because of its type, yet this answer needs the header too.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/swoft/api/message/getNum',
      payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(refused.statusCode).toBe(415)
    expect(refused.headers['x-content-type-options']).toBe('nosniff')
  })

  it('API requests are never inflated: a compressed body is refused as it is', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/swoft/api/login',
      payload: zlib.gzipSync(JSON.stringify({ tel: TEL.provider, password: 'demo1234' })),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    })
    // The packed credentials are those of a demo account, so a server that unpacked the body could
    // log in and answer code 0. Any status below 500 will do; what counts is a refusal in the
    // usual envelope and no server fault.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: 1, data: null })
  })

  it('CDN pictures keep their hour and may be shown elsewhere; tester pages keep their own scripts', async () => {
    // pluck makes get return the column's value instead of a row object.
    const key = String(t.app.world.db.prepare('SELECT img FROM banners LIMIT 1').pluck().get())
    // Removes everything up to the last "/cdn/", so the request works whether the stored value is
    // a full address or just the key.
    const pic = await get(`/cdn/${key.replace(/^.*\/cdn\//, '')}`)
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['cache-control']).toBe('public, max-age=3600')
    // API answers say "same-origin" here. Pictures need the wider value, or a page on another
    // origin that demands this header could not show them.
    expect(pic.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(pic.headers['content-encoding']).toBeUndefined()
    const sms = await get('/dev/sms')
    // The page policy allows no inline script without a hash, so it is not applied to the tester's
    // page.
    expect(sms.headers['content-security-policy']).toBeUndefined()
    expect(sms.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    [{ cdnBase: null }, {}, []],
    [
      { cdnBase: 'https://cdn.example.test/a/b' },
      {
        VITE_ROOT_PATH: 'https://api.example.test',
        VITE_CDN_BASE: 'https://cdn.example.test/x',
        MOVALO_UPLOAD_HOST: 'https://up.example.test',
      },
      ['https://cdn.example.test', 'https://api.example.test', 'https://up.example.test'],
    ],
    [{ cdnBase: 'not an address' }, { VITE_ROOT_PATH: 'javascript:alert(1)', VITE_CDN_BASE: ' ' }, []],
  ])('allowed origins of %o and %o', (settings, env, origins) => {
    // In the middle case both CDN addresses come down to one origin, which is listed once; the
    // configured one leads, then the API and the upload host. In the last case text that is no
    // address, a javascript: address and a blank are dropped without an error, since such values
    // would otherwise end up in the policy.
    expect(cspOrigins(settings, env)).toEqual(origins)
  })
})
