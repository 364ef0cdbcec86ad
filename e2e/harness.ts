/**
 * End-to-end harness: the stand-in server on a free port with a fresh
 * temporary database, serving the built app (run `npx vite build` first),
 * and Chromium driven by playwright-core, in a phone context (390 x 844, touch)
 * or a desktop context (1280 x 800, mouse only, no touch screen).
 *
 *   import { afterAll, beforeAll, expect, it } from 'vitest'
 *   import { startHarness, TEL, DEMO_PASSWORD, type Harness } from './harness'
 *
 *   let h: Harness
 *   beforeAll(async () => { h = await startHarness('home') })
 *   afterAll(() => h?.close())
 *
 *   it('shows the home tab', async () => {
 *     const page = await h.newPage()               // own context: empty storage
 *     await h.signIn(page, TEL.provider, DEMO_PASSWORD)  // through the login screen, ends on the home route
 *     await h.top(page).getByText('首页').first().waitFor()
 *     await h.shot(page, 'home')                   // artifacts/e2e/home/home.png
 *     expect(h.errors).toEqual([])                 // uncaught errors of every page so far
 *   })
 *
 * Phone and desktop: `h.newPage()` is a phone page; `h.newPage({ device: 'desktop' })`
 * a desktop one. `h.swipe` and `h.swipeOn` drag a finger on a phone page and
 * the mouse on a desktop page, so one road runs in both. To run a road in
 * both contexts, one test each:
 *
 *   onEachDevice('opens a notice', async (device) => {
 *     const page = await h.newPage({ device })
 *     ...
 *   })
 *
 * (`describe.each(DEVICES)` does the same for a group.) On a desktop the app
 * is a phone-width column in the middle of the window: find places through
 * locators (`swipeOn`, `boundingBox()`), not fixed page coordinates.
 *
 * Screens below the top one stay in the page (hidden), so look for controls
 * inside `h.top(page)`, the top screen; sheets and pickers teleported out of
 * the screens (to the popup layer over the column) are found on `page` itself.
 *
 * Members: `origin` (e.g. http://127.0.0.1:41234), `url(route)`, `newPage({ device? })`, `top(page)`,
 * `signIn(page, tel, password)`, `readSmsCode(tel, purpose?)` (waits for the
 * code in the SMS outbox; ask for it after the app shows the countdown),
 * `shot(page, name)`, `swipe(page, from, to)` (a finger or mouse drag, for carousels),
 * `swipeOn(locator, direction)` (a drag across most of a control: 'left' shows the next page),
 * `device(page)`, `viewport(page)`,
 * `advanceClock(ms)` (moves the server's clock on: SMS throttles, expiries),
 * `db` (the server's database, for set-up and checks),
 * `server` (`app.world` gives the server's services), `errors` (uncaught errors and
 * refusals of the page's security policy), `close()`.
 *
 * Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on the PATH.
 * Find controls by their visible texts and placeholders (getByText,
 * getByPlaceholder) and wait for visible states, never for fixed times.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { it } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../server/src/server'
import { testScrypt } from '../server/src/settings'
import { TEL } from '../server/src/domains/account/seed'
import type { SmsPurpose } from '../server/src/domains/account/sms'

export { TEL }
/** Password of the seeded accounts. */
export const DEMO_PASSWORD = 'demo1234'
export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages/login/login'

/** The phone viewport (the default context). */
export const VIEWPORT = { width: 390, height: 844 }
/** The desktop browser window. */
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 }

export const DEVICES = ['phone', 'desktop'] as const
export type Device = (typeof DEVICES)[number]

const CONTEXTS = {
  phone: { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: DESKTOP_VIEWPORT, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
} satisfies Record<
  Device,
  { viewport: typeof VIEWPORT; deviceScaleFactor: number; isMobile: boolean; hasTouch: boolean }
>

/** Registers `road` as one test per device: "<title> (phone)", "<title> (desktop)". */
export function onEachDevice(title: string, road: (device: Device) => Promise<void>, timeout?: number): void {
  for (const device of DEVICES) it(`${title} (${device})`, () => road(device), timeout)
}

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

const ARTIFACTS = path.resolve('artifacts', 'e2e')

export interface Point {
  x: number
  y: number
}

export interface Harness {
  origin: string
  /** The address of a route (with its query) on the server. */
  url(route?: string): string
  /**
   * A page in a fresh context (empty storage): a touch phone unless `device: 'desktop'`.
   * Service workers are blocked (they would answer requests a road routes) unless `worker: true`.
   */
  newPage(opts?: { device?: Device; worker?: boolean }): Promise<Page>
  /** The device a page of `newPage` was opened as. */
  device(page: Page): Device
  /** The viewport of the page's device. */
  viewport(page: Page): { width: number; height: number }
  /** The top screen of the app: search controls inside it. */
  top(page: Page): Locator
  /** Signs in through the login screen and waits for the home route. */
  signIn(page: Page, tel: string, password?: string): Promise<void>
  /** The newest SMS code sent to `tel` (for `purpose`), waiting up to 10 s for one to arrive. */
  readSmsCode(tel: string, purpose?: SmsPurpose): Promise<string>
  /**
   * Drags from `from` to `to` (page pixels) in small steps: one finger on a
   * phone page, the left mouse button on a desktop page.
   */
  swipe(page: Page, from: Point, to: Point): Promise<void>
  /** `swipe` across 80% of a control's box through its middle; 'left' moves the content left. */
  swipeOn(target: Locator, direction: 'left' | 'right' | 'up' | 'down'): Promise<void>
  /** Saves a full-page screenshot as artifacts/e2e/<suite>/<name>.png; returns its path. */
  shot(page: Page, name: string): Promise<string>
  /** Moves the server's clock on by `ms` (the browser's clock is untouched). */
  advanceClock(ms: number): void
  db: RunningServer['app']['world']['db']
  server: RunningServer
  /** Uncaught page errors of every page, as "route: message". */
  errors: string[]
  close(): Promise<void>
}

/** Chromium from CHROMIUM_PATH or the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.CHROMIUM_PATH?.trim()
  if (set) {
    if (!fs.existsSync(set)) throw new Error(`CHROMIUM_PATH points to a missing file: ${set}`)
    return set
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      try {
        fs.accessSync(file, fs.constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** `dist`: the built app to serve (default `dist/`). */
export async function startHarness(suite: string, opts: { dist?: string } = {}): Promise<Harness> {
  const dist = path.resolve(opts.dist ?? 'dist')
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/ is missing: run `npx vite build` first')

  let offset = 0
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `movalo-e2e-${suite}-`))
  const server = await startServer({
    port: 0,
    distDir: dist,
    dbPath: path.join(dataDir, 'movalo.db'),
    now: () => Date.now() + offset,
    settings: {
      dataDir,
      filesDir: path.join(dataDir, 'cdn'),
      smsOutboxPath: path.join(dataDir, 'sms-outbox.jsonl'),
      demoPassword: DEMO_PASSWORD,
      scrypt: testScrypt,
    },
  })

  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS })
  } catch (err) {
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw err
  }

  const contexts: BrowserContext[] = []
  const devices = new WeakMap<Page, Device>()
  const errors: string[] = []
  const shotDir = path.join(ARTIFACTS, suite)
  const url = (route = '/') => server.url + (route.startsWith('/') ? route : `/${route}`)

  const h: Harness = {
    origin: server.url,
    url,
    db: server.app.world.db,
    server,
    errors,
    async newPage({ device = 'phone', worker = false } = {}) {
      const kind = CONTEXTS[device]
      const context = await browser.newContext({
        ...kind,
        serviceWorkers: worker ? 'allow' : 'block',
        screen: kind.viewport,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      contexts.push(context)
      const page = await context.newPage()
      devices.set(page, device)
      page.on('pageerror', (err) => errors.push(`${new URL(page.url()).pathname}: ${err.message}`))
      // Whatever the page's security policy refuses counts as an error too, except the
      // reports Chromium files while the sanitiser merely parses hostile server HTML.
      page.on('console', (msg) => {
        if (msg.type() !== 'error' || !msg.text().includes('Content Security Policy')) return
        if (/\/richText-[\w-]+\.js$/.test(msg.location().url)) return
        errors.push(`${new URL(page.url()).pathname}: ${msg.text()}`)
      })
      return page
    },
    device: (page) => devices.get(page) ?? 'phone',
    viewport: (page) => CONTEXTS[h.device(page)].viewport,
    advanceClock(ms) {
      offset += ms
    },
    top: (page) => page.locator('[data-screen-top]'),
    async signIn(page, tel, password = DEMO_PASSWORD) {
      if (new URL(page.url(), server.url).pathname !== LOGIN_ROUTE) await page.goto(url(LOGIN_ROUTE))
      const top = h.top(page)
      await top.getByPlaceholder('请输入手机号码').fill(tel)
      await top.getByPlaceholder('请输入密码').fill(password)
      await top.getByRole('button', { name: '登录', exact: true }).click()
      await page.waitForURL((u) => u.pathname === HOME_ROUTE)
    },
    async readSmsCode(tel, purpose) {
      const deadline = Date.now() + 10_000
      for (;;) {
        const code = server.app.world.sms.lastCode(tel, purpose)
        if (code) return code
        if (Date.now() > deadline) throw new Error(`no SMS code for ${tel} in the outbox`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    async swipe(page, from, to) {
      const steps = 8
      const at = (i: number) => ({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      })
      if (h.device(page) === 'desktop') {
        await page.mouse.move(from.x, from.y)
        await page.mouse.down()
        for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y)
        await page.mouse.up()
        return
      }
      // Real touch events through the DevTools protocol: the carousels listen to touches only.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
    async swipeOn(target, direction) {
      const box = await target.boundingBox()
      if (!box) throw new Error('swipeOn: the control is not on screen')
      const cx = box.x + box.width / 2
      const cy = box.y + box.height / 2
      const dx = (box.width * 0.4) | 0
      const dy = (box.height * 0.4) | 0
      const [from, to] = {
        left: [
          { x: cx + dx, y: cy },
          { x: cx - dx, y: cy },
        ],
        right: [
          { x: cx - dx, y: cy },
          { x: cx + dx, y: cy },
        ],
        up: [
          { x: cx, y: cy + dy },
          { x: cx, y: cy - dy },
        ],
        down: [
          { x: cx, y: cy - dy },
          { x: cx, y: cy + dy },
        ],
      }[direction]
      await h.swipe(target.page(), from, to)
    },
    async shot(page, name) {
      fs.mkdirSync(shotDir, { recursive: true })
      const file = path.join(shotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`)
      await page.screenshot({ path: file, fullPage: true })
      return file
    },
    async close() {
      for (const c of contexts.splice(0)) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return h
}
