// A first visit in Chromium at a phone viewport with the CPU slowed down 4×:
// the bytes downloaded (compressed, as served; scripts and style sheets apart)
// and the time until the screen's main control is visible and usable (the
// login: 登录 enabled, which on the page's copy drawn ahead it is at once, its
// tap kept for the live screen; "live" is when the app itself is mounted), for
// Movalo's login, start, home, mall, me, terminal and orders screens, beside a
// bare Vue + Vant app built here (a login and three lazy tabs, the home tab
// with a banner picture) served the same way (precompressed, by @fastify/static). Also Chromium's own paint and
// layout figures (FCP, LCP, CLS, long-task time) and a count of controls
// without an accessible name. Medians of --runs (default 3).
// Run after `npx vite build`: npx tsx bench/firstVisit.ts [--runs 3] [--before <worktree>]
// `--before <dir>`: also a built checkout of an earlier commit (its own server and dist/),
// measured in the same run, visit for visit in turn with this one.
// `--serve [--port N --bare-port M] [--before <dir>]` only serves them (see serve()).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import sharp from 'sharp'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { startServer } from '../server/src/server'
import { testScrypt } from '../server/src/settings'
import { TEL } from '../server/src/domains/account/seed'
import { PALETTES, banner } from '../server/src/db/seed/art'
import { precompressDir } from '../server/scripts/precompress'
import { arg } from './_load'

const RUNS = arg('runs', 3)
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }
/** The phone every visit is made on. */
const PHONE = {
  viewport: VIEWPORT,
  screen: VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

// ---- the bare app: a login form and three lazy tabs of Vue 3 and Vant 4, nothing else ----

const BARE_MAIN = `
import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`
// The login at "/", the tabs at "/#home", "/#mall" and "/#me", each tab loaded when opened.
const BARE_APP = `
<script setup lang="ts">
import { defineAsyncComponent, ref } from 'vue'
const tabs = {
  home: defineAsyncComponent(() => import('./Home.vue')),
  mall: defineAsyncComponent(() => import('./Mall.vue')),
  me: defineAsyncComponent(() => import('./Me.vue')),
}
type Tab = keyof typeof tabs
const tab = ref<Tab | ''>((location.hash.slice(1) as Tab) in tabs ? (location.hash.slice(1) as Tab) : '')
const tel = ref('')
const password = ref('')
const tip = ref('')
function submit() {
  tip.value = tel.value && password.value ? '' : '请输入手机号码'
  if (!tip.value) tab.value = 'home'
}
</script>
<template>
  <main v-if="!tab" style="padding: 40px 24px">
    <h1>欢迎登录</h1>
    <van-form @submit="submit">
      <van-field v-model="tel" name="tel" type="tel" placeholder="请输入手机号码" />
      <van-field v-model="password" name="password" type="password" placeholder="请输入密码" />
      <p role="alert">{{ tip }}</p>
      <van-button round block type="primary" native-type="submit" data-main>登录</van-button>
    </van-form>
  </main>
  <template v-else>
    <component :is="tabs[tab]" />
    <van-tabbar :model-value="tab" @update:model-value="(v: Tab) => (tab = v)">
      <van-tabbar-item name="home">首页</van-tabbar-item>
      <van-tabbar-item name="mall">商城</van-tabbar-item>
      <van-tabbar-item name="me">我的</van-tabbar-item>
    </van-tabbar>
  </template>
</template>
`
const BARE_HOME = `
<template>
  <main>
    <van-swipe :autoplay="4000" :show-indicators="false">
      <van-swipe-item><img src="/banner.png" alt="" width="750" height="242" style="display:block;width:100%;height:auto" /></van-swipe-item>
    </van-swipe>
    <van-cell-group data-main>
      <van-cell title="激活机具" value="12 台" />
      <van-cell title="我的交易额" value="362075.22 元" />
    </van-cell-group>
  </main>
</template>
`
const BARE_TAB = (title: string) => `
<template>
  <main><van-cell-group data-main><van-cell title="${title}" /></van-cell-group></main>
</template>
`
const BARE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Bare</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>
`

async function buildBare(): Promise<string> {
  const root = path.resolve('artifacts', 'bench', 'bare')
  fs.rmSync(root, { recursive: true, force: true })
  fs.mkdirSync(path.join(root, 'public'), { recursive: true })
  fs.writeFileSync(path.join(root, 'index.html'), BARE_HTML)
  fs.writeFileSync(path.join(root, 'main.ts'), BARE_MAIN)
  fs.writeFileSync(path.join(root, 'App.vue'), BARE_APP)
  fs.writeFileSync(path.join(root, 'Home.vue'), BARE_HOME)
  fs.writeFileSync(path.join(root, 'Mall.vue'), BARE_TAB('热门商品'))
  fs.writeFileSync(path.join(root, 'Me.vue'), BARE_TAB('我的'))
  // The home tab's banner, drawn as the demo world's, at full size as a plain app would show it.
  const svg = banner(750, 242, '团队冲刺月', '团队业绩越高 奖励越多', PALETTES[3 % PALETTES.length])
  fs.writeFileSync(path.join(root, 'public', 'banner.png'), await sharp(Buffer.from(svg)).png().toBuffer())
  const outDir = path.join(root, 'dist')
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
    build: { target: 'es2020', outDir, emptyOutDir: true },
  })
  precompressDir(outDir)
  return outDir
}

async function serveBare(dist: string, port = 0) {
  const app = Fastify()
  await app.register(fastifyStatic, { root: dist, preCompressed: true })
  await app.listen({ port, host: '127.0.0.1' })
  const bound = (app.server.address() as { port: number }).port
  return { url: `http://127.0.0.1:${bound}`, close: () => app.close() }
}

// ---- one measured visit ----

interface Visit {
  bytes: number
  /** Scripts and style sheets alone. */
  codeBytes: number
  shownMs: number
  /** The live app mounted (on the login, after its drawn copy). */
  liveMs: number
  fcp: number
  lcp: number
  cls: number
  longTaskMs: number
  unnamed: number
}

/**
 * Runs in the page before its scripts: records paints, shifts, long tasks and
 * when `selector` shows. A string, as a compiled function would carry helpers
 * of the bench's own build into the page.
 */
const observe = (selector: string) => `(() => {
  const w = window
  w.__lcp = 0; w.__cls = 0; w.__long = 0; w.__shown = 0; w.__live = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value })
    .observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long += Math.max(0, e.duration - 50) })
    .observe({ type: 'longtask', buffered: true })
  const live = () => {
    if (document.querySelector('#app[data-v-app]')) w.__live = performance.now()
    else requestAnimationFrame(live)
  }
  requestAnimationFrame(live)
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)})
    const r = el && el.getBoundingClientRect()
    if (r && r.width > 0 && r.height > 0 && r.top < innerHeight) w.__shown = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function visit(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
): Promise<Visit> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v)`,
    )
    await page.addInitScript(observe(selector))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let bytes = 0
    let codeBytes = 0
    const code = new Set<string>()
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
      if (e.type === 'Script' || e.type === 'Stylesheet') code.add(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      bytes += e.encodedDataLength
      if (code.has(e.requestId)) codeBytes += e.encodedDataLength
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(
      () =>
        (window as unknown as Record<string, number>).__shown > 0 &&
        (window as unknown as Record<string, number>).__live > 0,
      null,
      { timeout: 60000 },
    )
    await page.waitForLoadState('networkidle')
    // Let late shifts and the last paint be recorded.
    await page.waitForTimeout(500)
    const m = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const controls = Array.from(document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]'))
      const unnamed = controls.filter((el) => {
        if (el.closest('[hidden], [aria-hidden="true"]') || el.offsetParent === null) return false
        const label = el.getAttribute('aria-label') || el.getAttribute('title') || el.textContent?.trim()
        const alt = Array.from(el.querySelectorAll('img')).some((i) => i.alt.trim() !== '')
        return !label && !alt
      }).length
      return {
        shownMs: w.__shown,
        liveMs: w.__live,
        lcp: w.__lcp,
        cls: w.__cls,
        longTaskMs: w.__long,
        fcp,
        unnamed,
      }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { bytes, codeBytes, ...m }
  } finally {
    await context.close()
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

type Figures = Record<keyof Visit, number>

function medians(runs: Visit[]): Figures {
  const keys = Object.keys(runs[0]) as (keyof Visit)[]
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as Figures
}

/** One page of one or more builds, their visits in turn so a busy machine slows all alike. */
async function measureSide(
  browser: Browser,
  targets: { url: string; selector: string; storage?: Record<string, string> }[],
) {
  for (const t of targets) await visit(browser, t.url, t.selector, t.storage) // warm the server and its picture cache
  const runs: Visit[][] = targets.map(() => [])
  for (let i = 0; i < RUNS; i++)
    for (const [j, t] of targets.entries()) runs[j].push(await visit(browser, t.url, t.selector, t.storage))
  return runs.map(medians)
}

/** The signed-in agent's storage, as the login screen and a visit of the home tab leave it. */
async function signedInStorage(browser: Browser, origin: string): Promise<Record<string, string>> {
  // The phone of the measured visits: the kept pictures are named at the width it shows them.
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/pages/login/login`)
    await page.getByPlaceholder('请输入手机号码').fill(TEL.provider)
    await page.getByPlaceholder('请输入密码').fill('demo1234')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL((u) => u.pathname === '/pages/index/index')
    await page.locator('[data-screen-top] [data-section="figures"]').waitFor()
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}

/** The storage without what the app keeps between visits beside the session (kept banners). */
const sessionOnly = (storage: Record<string, string>) =>
  Object.fromEntries(Object.entries(storage).filter(([k]) => !/^mv:kept/.test(k)))

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

/** A built checkout's own server in a child process, on a fresh seed in a throw-away folder. */
async function startCheckout(dir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-bench-before-'))
  const port = await freePort()
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(dir, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts', '--fresh'],
    {
      cwd: dir,
      env: {
        ...process.env,
        PORT: String(port),
        MOVALO_DATA: dataDir,
        MOVALO_DB: path.join(dataDir, 'movalo.db'),
        MOVALO_FILES: path.join(dataDir, 'cdn'),
        MOVALO_DIST: path.join(dir, 'dist'),
        MOVALO_DEMO_PASSWORD: 'demo1234',
        MOVALO_LOG: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/pages/login/login`)).ok) break
    } catch {
      // not listening yet
    }
    if (i > 300 || child.exitCode !== null) throw new Error(`the server of ${dir} did not start`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    close: async () => {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** `--before <dir>`: a built checkout to serve and measure beside this one. */
const beforeDir = () =>
  process.argv.includes('--before') ? path.resolve(process.argv[process.argv.indexOf('--before') + 1]) : null

/** Both servers on a throw-away data folder; `port` 0 picks free ports. */
async function startBoth(port = 0, barePort = 0) {
  if (!fs.existsSync(path.resolve('dist', 'index.html'))) throw new Error('run `npx vite build` first')
  const bareDist = await buildBare()
  const bare = await serveBare(bareDist, barePort)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-bench-visit-'))
  const movalo = await startServer({
    port,
    dbPath: path.join(dataDir, 'movalo.db'),
    distDir: path.resolve('dist'),
    settings: {
      dataDir,
      filesDir: path.join(dataDir, 'cdn'),
      smsOutboxPath: null,
      demoPassword: 'demo1234',
      scrypt: testScrypt,
    },
  })
  const close = async () => {
    await movalo.close()
    await bare.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return { bare, movalo, close }
}

/**
 * `--serve`: only serves both pages (and writes their addresses and the
 * signed-in storage to artifacts/bench/serve.json) until stopped, for an
 * outside tool such as a page-audit run.
 */
async function serve() {
  const { bare, movalo, close } = await startBoth(arg('port', 0), arg('bare-port', 0))
  const dir = beforeDir()
  const before = dir ? await startCheckout(dir) : null
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const [storage, beforeStorage] = await Promise.all([
    signedInStorage(browser, movalo.url),
    before ? signedInStorage(browser, before.url) : null,
  ]).finally(() => browser.close())
  const out = path.resolve('artifacts', 'bench', 'serve.json')
  const served = { bare: `${bare.url}/`, movalo: movalo.url, storage, before: before?.url, beforeStorage }
  fs.writeFileSync(out, JSON.stringify(served, null, 2))
  console.log(`bare ${bare.url}/  movalo ${movalo.url}  (written to ${out}); Ctrl-C stops`)
  const stop = () => void Promise.all([close(), before?.close()]).then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

const TOP = '[data-screen-top]'
/** Movalo's pages: route, the main control (the live one), and whether the agent is signed in. */
const PAGES: { name: string; route: string; selector: string; storage: 'none' | 'session' | 'kept' }[] = [
  {
    name: 'login (登录 enabled)',
    route: '/pages/login/login',
    selector: `${TOP} button[type="submit"]:enabled`,
    storage: 'none',
  },
  { name: 'start', route: '/pages/start/start', selector: `${TOP} .start__guide`, storage: 'none' },
  {
    name: 'home, first visit',
    route: '/pages/index/index',
    selector: `${TOP} [data-section="figures"]`,
    storage: 'session',
  },
  {
    name: 'home, banners kept',
    route: '/pages/index/index',
    selector: `${TOP} [data-section="figures"]`,
    storage: 'kept',
  },
  {
    name: 'mall',
    route: '/pages/acquisitionTools/machineryMall',
    selector: `${TOP} .mall-row`,
    storage: 'kept',
  },
  { name: 'me', route: '/pages/my/my', selector: `${TOP} .my-entry`, storage: 'kept' },
  {
    name: 'terminal (rings drawn)',
    route: '/pages/acquisitionTools/terminalManagement?posId=1&posName=MP46',
    selector: `${TOP} .mv-ring[data-drawn]`,
    storage: 'kept',
  },
  { name: 'orders', route: '/pages/acquisitionTools/order', selector: `${TOP} .order-card`, storage: 'kept' },
]

async function main() {
  const dir = beforeDir()
  const { bare, movalo, close } = await startBoth()
  const before = dir ? await startCheckout(dir) : null
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    const builds = [
      ...(before ? [{ name: 'before', url: before.url }] : []),
      { name: before ? 'after' : 'Movalo', url: movalo.url },
    ]
    const stores = await Promise.all(builds.map((b) => signedInStorage(browser, b.url)))
    const [bareLogin, bareHome] = await measureSide(browser, [
      { url: `${bare.url}/`, selector: '[data-main]' },
      { url: `${bare.url}/#home`, selector: '[data-main]' },
    ])
    const rows: { page: string; build: string; f: Figures; base: Figures }[] = [
      { page: 'bare app, login', build: '', f: bareLogin, base: bareLogin },
      { page: 'bare app, tab home', build: '', f: bareHome, base: bareHome },
    ]
    for (const p of PAGES) {
      const figures = await measureSide(
        browser,
        builds.map((b, i) => ({
          url: `${b.url}${p.route}`,
          selector: p.selector,
          storage: p.storage === 'none' ? {} : p.storage === 'session' ? sessionOnly(stores[i]) : stores[i],
        })),
      )
      const base = p.route.includes('login') ? bareLogin : bareHome
      builds.forEach((b, i) => rows.push({ page: p.name, build: b.name, f: figures[i], base }))
    }
    console.log(
      `first visit at ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, medians of ${RUNS}; ratios to the bare app's login (login) or tab home (the rest)`,
    )
    console.log(
      'page                      build    KB served  JS+CSS KB  usable ms  ratio  live ms   FCP ms  LCP ms  ratio    CLS   long tasks ms  unnamed',
    )
    for (const { page, build: b, f, base } of rows)
      console.log(
        [
          page.padEnd(24),
          b.padEnd(6),
          (f.bytes / 1024).toFixed(1).padStart(9),
          (f.codeBytes / 1024).toFixed(1).padStart(9),
          f.shownMs.toFixed(0).padStart(9),
          (f.shownMs / base.shownMs).toFixed(2).padStart(6),
          f.liveMs.toFixed(0).padStart(7),
          f.fcp.toFixed(0).padStart(7),
          f.lcp.toFixed(0).padStart(7),
          (f.lcp / base.lcp).toFixed(2).padStart(6),
          f.cls.toFixed(3).padStart(6),
          f.longTaskMs.toFixed(0).padStart(14),
          String(f.unnamed).padStart(8),
        ].join('  '),
      )
  } finally {
    await browser.close()
    await before?.close()
    await close()
  }
}

await (process.argv.includes('--serve') ? serve() : main())
