// A first visit in Chromium at a phone viewport with the CPU slowed down 4×:
// the bytes downloaded (compressed, as served) and the time until the first
// screen's main control is visible (and usable: the login page's copy drawn
// ahead has its button disabled until the app runs), for Movalo's login route and signed-in
// home tab, beside a bare Vue + Vant login page built here and served the
// same way (precompressed, by @fastify/static). Also Chromium's own paint and
// layout figures (FCP, LCP, CLS, long-task time) and a count of controls
// without an accessible name. Medians of --runs (default 3).
// Run after `npx vite build`: npx tsx bench/firstVisit.ts [--runs 3]
// `--serve [--port N --bare-port M]` only serves both (see serve()).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { startServer } from '../server/src/server'
import { testScrypt } from '../server/src/settings'
import { TEL } from '../server/src/domains/account/seed'
import { precompressDir } from '../server/scripts/precompress'
import { arg } from './_load'

const RUNS = arg('runs', 3)
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }

// ---- the bare page: a login form of Vue 3 and Vant 4, nothing else ----

const BARE_MAIN = `
import { createApp, ref } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`
const BARE_APP = `
<script setup lang="ts">
import { ref } from 'vue'
const tel = ref('')
const password = ref('')
const tip = ref('')
function submit() { tip.value = tel.value && password.value ? '' : '请输入手机号码' }
</script>
<template>
  <main style="padding: 40px 24px">
    <h1>欢迎登录</h1>
    <van-form @submit="submit">
      <van-field v-model="tel" name="tel" type="tel" placeholder="请输入手机号码" />
      <van-field v-model="password" name="password" type="password" placeholder="请输入密码" />
      <p role="alert">{{ tip }}</p>
      <van-button round block type="primary" native-type="submit" data-main>登录</van-button>
    </van-form>
  </main>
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
  fs.mkdirSync(root, { recursive: true })
  fs.writeFileSync(path.join(root, 'index.html'), BARE_HTML)
  fs.writeFileSync(path.join(root, 'main.ts'), BARE_MAIN)
  fs.writeFileSync(path.join(root, 'App.vue'), BARE_APP)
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
  shownMs: number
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
  w.__lcp = 0; w.__cls = 0; w.__long = 0; w.__shown = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value })
    .observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long += Math.max(0, e.duration - 50) })
    .observe({ type: 'longtask', buffered: true })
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
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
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
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => (window as unknown as Record<string, number>).__shown > 0, null, {
      timeout: 60000,
    })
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
      return { shownMs: w.__shown, lcp: w.__lcp, cls: w.__cls, longTaskMs: w.__long, fcp, unnamed }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { bytes, ...m }
  } finally {
    await context.close()
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function measure(browser: Browser, url: string, selector: string, storage?: Record<string, string>) {
  await visit(browser, url, selector, storage) // warm the server and its picture cache
  const runs: Visit[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, url, selector, storage))
  const pick = (k: keyof Visit) => median(runs.map((r) => r[k]))
  return {
    bytes: pick('bytes'),
    shownMs: pick('shownMs'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    cls: pick('cls'),
    longTaskMs: pick('longTaskMs'),
    unnamed: pick('unnamed'),
  }
}

/** The signed-in agent's storage, as the login screen leaves it. */
async function signedInStorage(browser: Browser, origin: string): Promise<Record<string, string>> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/pages/login/login`)
    await page.getByPlaceholder('请输入手机号码').fill(TEL.provider)
    await page.getByPlaceholder('请输入密码').fill('demo1234')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL((u) => u.pathname === '/pages/index/index')
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}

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
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const storage = await signedInStorage(browser, movalo.url).finally(() => browser.close())
  const out = path.resolve('artifacts', 'bench', 'serve.json')
  fs.writeFileSync(out, JSON.stringify({ bare: `${bare.url}/`, movalo: movalo.url, storage }, null, 2))
  console.log(`bare ${bare.url}/  movalo ${movalo.url}  (written to ${out}); Ctrl-C stops`)
  const stop = () => void close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

async function main() {
  const { bare, movalo, close } = await startBoth()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    const storage = await signedInStorage(browser, movalo.url)
    const rows = [
      ['bare Vue + Vant, login', await measure(browser, `${bare.url}/`, '[data-main]')],
      [
        'Movalo login',
        await measure(
          browser,
          `${movalo.url}/pages/login/login`,
          '[data-screen-top] button[type="submit"]:enabled',
        ),
      ],
      [
        'Movalo home tab, signed in',
        await measure(
          browser,
          `${movalo.url}/pages/index/index`,
          '[data-screen-top] [data-section="figures"]',
          storage,
        ),
      ],
    ] as const
    const base = rows[0][1]
    console.log(
      `first visit at ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, medians of ${RUNS}`,
    )
    console.log(
      'page                         KB served  ratio   control ms  ratio   FCP ms  LCP ms   CLS     long tasks ms  unnamed controls',
    )
    for (const [name, r] of rows) {
      console.log(
        [
          name.padEnd(28),
          (r.bytes / 1024).toFixed(1).padStart(9),
          (r.bytes / base.bytes).toFixed(2).padStart(6),
          r.shownMs.toFixed(0).padStart(11),
          (r.shownMs / base.shownMs).toFixed(2).padStart(6),
          r.fcp.toFixed(0).padStart(7),
          r.lcp.toFixed(0).padStart(7),
          r.cls.toFixed(3).padStart(7),
          r.longTaskMs.toFixed(0).padStart(14),
          String(r.unnamed).padStart(17),
        ].join('  '),
      )
    }
  } finally {
    await browser.close()
    await close()
  }
}

await (process.argv.includes('--serve') ? serve() : main())
