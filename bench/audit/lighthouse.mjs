// Lighthouse 12.2.3 (mobile, simulated throttling) on the pages served by
// `npx tsx bench/firstVisit.ts --serve [--before <checkout>]`: the bare app's login and
// tab home, Movalo's login, start and signed-in home, mall, me, terminal and orders
// (and the same of the checkout before, as before-<name>). A fresh Chromium and profile per run; the home
// tab's session is put into storage from a page of the origin that loads
// nothing (a CDN 404), so the cache stays cold. Medians of <runs>.
// Lighthouse is not a dependency of the project: run from a scratch folder
// (see README.md): node lighthouse.mjs <serve.json> <runs> [bare|bare-home|login|start|home|mall|me|terminal|orders|before-<name> ...]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import puppeteer from 'puppeteer-core'
import lighthouse from 'lighthouse'

const [servePath, runsArg, ...only] = process.argv.slice(2)
const serve = JSON.parse(fs.readFileSync(servePath, 'utf8'))
const RUNS = Number(runsArg || 3)
const ROUTES = {
  login: ['/pages/login/login', false],
  start: ['/pages/start/start', false],
  home: ['/pages/index/index', true],
  mall: ['/pages/acquisitionTools/machineryMall', true],
  me: ['/pages/my/my', true],
  terminal: ['/pages/acquisitionTools/terminalManagement?posId=1&posName=MP46', true],
  orders: ['/pages/acquisitionTools/order', true],
}
// Movalo's pages by name, and with "before-" those of the checkout served beside it (--before).
const pages = {
  bare: { url: serve.bare, storage: {} },
  'bare-home': { url: `${serve.bare}#home`, storage: {} },
}
for (const [name, [route, signedIn]] of Object.entries(ROUTES)) {
  pages[name] = { url: `${serve.movalo}${route}`, storage: signedIn ? serve.storage : {} }
  if (serve.before)
    pages[`before-${name}`] = { url: `${serve.before}${route}`, storage: signedIn ? serve.beforeStorage : {} }
}
const outDir = process.env.LH_OUT || 'reports'
fs.mkdirSync(outDir, { recursive: true })

async function once(name, { url, storage }, i) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lh-profile-'))
  const browser = await puppeteer.launch({
    executablePath: '/usr/bin/chromium',
    headless: 'new',
    args: ['--no-sandbox', `--user-data-dir=${profile}`],
  })
  try {
    const page = await browser.newPage()
    if (Object.keys(storage).length) {
      // Storage of the origin without loading the app (a 404 page), so the HTTP cache stays cold.
      await page.goto(new URL('/cdn/__none__', url).href)
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
      }, storage)
    }
    const r = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
      },
      undefined,
      page,
    )
    const lhr = r.lhr
    fs.writeFileSync(path.join(outDir, `${name}-${i}.json`), JSON.stringify(lhr))
    const a = lhr.audits
    // Accessibility with contrast failures of the accent colour alone counted as passed.
    const ACCENT = /#f7a106/i
    const refs = lhr.categories.accessibility.auditRefs.filter((r) => r.weight > 0 && a[r.id].score !== null)
    const passes = (r) =>
      a[r.id].score === 1 ||
      (r.id === 'color-contrast' && a[r.id].details.items.every((i) => ACCENT.test(i.node.explanation)))
    const a11yAccent = Math.round(
      (100 * refs.filter(passes).reduce((n, r) => n + r.weight, 0)) / refs.reduce((n, r) => n + r.weight, 0),
    )
    return {
      a11yAccent,
      perf:
        lhr.categories.performance.score === null ? NaN : Math.round(lhr.categories.performance.score * 100),
      a11y: Math.round(lhr.categories.accessibility.score * 100),
      lcp: a['largest-contentful-paint'].numericValue ?? NaN,
      fcp: a['first-contentful-paint'].numericValue ?? NaN,
      cls: a['cumulative-layout-shift'].numericValue ?? NaN,
      tbt: a['total-blocking-time'].numericValue ?? NaN,
      si: a['speed-index'].numericValue ?? NaN,
      finalUrl: lhr.finalDisplayedUrl,
    }
  } finally {
    await browser.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}
const median = (xs) => {
  const s = xs.filter((x) => x === x).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const rows = {}
for (const name of only.length ? only : Object.keys(pages)) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(name, pages[name], i))
  const m = {}
  for (const k of ['perf', 'a11y', 'a11yAccent', 'lcp', 'fcp', 'cls', 'tbt', 'si'])
    m[k] = median(runs.map((r) => r[k]))
  rows[name] = m
  console.log(
    name.padEnd(6),
    `perf ${m.perf}  a11y ${m.a11y} (accent excepted ${m.a11yAccent})  FCP ${m.fcp.toFixed(0)}  LCP ${m.lcp.toFixed(0)}  CLS ${m.cls.toFixed(3)}  TBT ${m.tbt.toFixed(0)}  SI ${m.si.toFixed(0)}`,
    ' runs:',
    runs.map((r) => `${r.perf}/${r.lcp.toFixed(0)}`).join(' '),
    runs[0].finalUrl,
  )
}
if (rows.bare && rows.login) console.log('login LCP / bare LCP:', (rows.login.lcp / rows.bare.lcp).toFixed(3))
