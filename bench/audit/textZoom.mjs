// The first screens (login, start, home) at a text size of <scale> (2 = 200%),
// as a phone's text-size setting applies it: every font size (and fixed line
// height) scaled, layout left to the page. Writes full screenshots to <outDir>
// and lists text cut off by a clipping box, text overlapping other text and
// text beyond the column's sides.
// node textZoom.mjs <serve.json> <outDir> [scale]  (from the scratch folder)
import fs from 'node:fs'
import puppeteer from 'puppeteer-core'
const [servePath, outDir, scale = '2'] = process.argv.slice(2)
const serve = JSON.parse(fs.readFileSync(servePath, 'utf8'))
fs.mkdirSync(outDir, { recursive: true })
const browser = await puppeteer.launch({
  executablePath: '/usr/bin/chromium',
  headless: 'new',
  args: ['--no-sandbox'],
})
const pages = [
  ['login', `${serve.movalo}/pages/login/login`, {}],
  ['start', `${serve.movalo}/pages/start/start`, {}],
  ['home', `${serve.movalo}/pages/index/index`, serve.storage],
]
for (const [name, url, storage] of pages) {
  const page = await browser.newPage()
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  if (Object.keys(storage).length) {
    await page.goto(new URL('/cdn/__none__', url).href)
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, storage)
  }
  await page.goto(url, { waitUntil: 'networkidle0' })
  await new Promise((r) => setTimeout(r, 800))
  // Every text twice as big (font size and a fixed line height), as a phone's text-size setting scales
  // text in pixels too; sizes read first, so nested texts are not scaled twice.
  await page.evaluate((k) => {
    const els = [...document.querySelectorAll('body *')]
    const sizes = els.map((el) => {
      const cs = getComputedStyle(el)
      return [parseFloat(cs.fontSize), cs.lineHeight]
    })
    els.forEach((el, i) => {
      const [fs, lh] = sizes[i]
      el.style.setProperty('font-size', `${fs * k}px`, 'important')
      if (lh.endsWith('px')) el.style.setProperty('line-height', `${parseFloat(lh) * k}px`, 'important')
    })
  }, Number(scale))
  await new Promise((r) => setTimeout(r, 300))
  const report = await page.evaluate(() => {
    const out = { h1: null, cut: [], overlap: [] }
    const h = document.querySelector('h1, h2, button')
    out.h1 = h ? getComputedStyle(h).fontSize : null
    const texts = []
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue
      const cs = getComputedStyle(el)
      if (cs.visibility === 'hidden' || cs.display === 'none') continue
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())
      const clips = /hidden|clip/.test(cs.overflowX + cs.overflowY)
      if (
        own &&
        clips &&
        cs.textOverflow !== 'ellipsis' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      )
        out.cut.push(
          `${el.tagName}.${el.className} "${el.textContent.trim().slice(0, 20)}" ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        )
      if (own && r.top < innerHeight && r.bottom > 0) {
        const range = document.createRange()
        range.selectNodeContents(el)
        for (const rr of range.getClientRects())
          texts.push({ el, r: rr, t: el.textContent.trim().slice(0, 16) })
      }
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i],
          b = texts[j]
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (x > 2 && y > 2) out.overlap.push(`"${a.t}" / "${b.t}"`)
      }
    out.overlap = [...new Set(out.overlap)]
    // Text the column cuts at its sides.
    out.wide = [...document.querySelectorAll('body *')]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return (
          r.width > 0 &&
          (r.right > innerWidth + 1 || r.left < -1) &&
          [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()) &&
          !el.closest('.van-swipe__track, [class*="ticker"]')
        )
      })
      .map((el) => `${el.tagName}.${el.className} "${el.textContent.trim().slice(0, 16)}"`)
    return out
  })
  await page.screenshot({ path: `${outDir}/${name}-text${scale}x.png`, fullPage: true })
  console.log(name, JSON.stringify(report, null, 1))
  await page.close()
}
await browser.close()
