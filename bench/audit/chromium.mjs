// Chromium's own paint figures (FCP, LCP, CLS) under the conditions Lighthouse
// simulates, applied for real: 150 ms round trip, 1.6 Mbps down, 750 kbps up,
// CPU 4x slower, 412x823 at 1.75x, cold cache. Medians of <runs>.
// node chromium.mjs <serve.json> <runs> [bare|login|home ...]  (from the scratch folder)
import fs from 'node:fs'
import puppeteer from 'puppeteer-core'
const [servePath, runsArg, ...names] = process.argv.slice(2)
const serve = JSON.parse(fs.readFileSync(servePath, 'utf8'))
/**
 * Each name maps to an address and the localStorage entries to plant before the visit; only home
 * brings a session.
 */
const pages = {
  bare: [serve.bare, {}],
  login: [`${serve.movalo}/pages/login/login`, {}],
  home: [`${serve.movalo}/pages/index/index`, serve.storage],
}
/**
 * Sorts a copy, so the runs keep their order for the printout. An even count takes the upper
 * middle value: of 4 runs, the one at index 2.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const rows = {}
for (const name of names) {
  const [url, storage] = pages[name]
  const runs = []
  for (let i = 0; i < Number(runsArg); i++) {
    const browser = await puppeteer.launch({
      executablePath: '/usr/bin/chromium',
      headless: 'new',
      args: ['--no-sandbox'],
    })
    const page = await browser.newPage()
    await page.setViewport({
      width: 412,
      height: 823,
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    })
    // localStorage belongs to an origin, so a page of that origin must be open to write it. This
    // has to happen before the measured visit, or the app would start signed out.
    if (Object.keys(storage).length) {
      await page.goto(new URL('/cdn/__none__', url).href)
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
      }, storage)
    }
    // Registered for documents still to come and run before their own scripts, so the observers
    // are in place before the first paint.
    await page.evaluateOnNewDocument(() => {
      window.__lcp = 0
      window.__cls = 0
      new PerformanceObserver((l) => {
        // Later candidates replace earlier ones, so what remains is the last one reported.
        for (const e of l.getEntries()) window.__lcp = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const cdp = await page.createCDPSession()
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // Throughput is in bytes per second, hence the division by 8: 750 * 1024 / 8 = 96000. Latency
    // is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'networkidle0', timeout: 60000 })
    // Gives late paints and shifts another second to reach the observers, which report
    // asynchronously.
    await new Promise((r) => setTimeout(r, 1000))
    runs.push(
      await page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        lcp: window.__lcp,
        cls: window.__cls,
      })),
    )
    await browser.close()
  }
  const m = {
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    cls: median(runs.map((r) => r.cls)),
  }
  rows[name] = m
  console.log(
    name.padEnd(6),
    `FCP ${m.fcp.toFixed(0)}  LCP ${m.lcp.toFixed(0)}  CLS ${m.cls.toFixed(3)}`,
    ' runs:',
    runs.map((r) => r.lcp.toFixed(0)).join(' '),
  )
}
if (rows.bare && rows.login) console.log('login LCP / bare LCP:', (rows.login.lcp / rows.bare.lcp).toFixed(3))
