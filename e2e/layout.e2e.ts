// Nothing moves while a screen fills in: the terminal screen's ring rows keep
// their place when the rings draw, and a list's footer keeps its height while
// its first page is on the way. Measured as the browser's own layout-shift
// entries (CLS), in both contexts.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, TEL, onEachDevice, startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('layout')
})
afterAll(() => h?.close())

/** Records every layout shift of the page (from its start), with what moved. */
const RECORD_SHIFTS = `(() => {
  const w = window
  w.__shifts = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      if (!e.hadRecentInput)
        w.__shifts.push({
          value: e.value,
          moved: (e.sources || []).map((s) => ({
            node: s.node ? s.node.nodeName + '.' + String(s.node.className || '') : '?',
            from: [Math.round(s.previousRect.y), Math.round(s.previousRect.height)],
            to: [Math.round(s.currentRect.y), Math.round(s.currentRect.height)],
          })),
        })
  }).observe({ type: 'layout-shift', buffered: true })
})()`

interface Shift {
  value: number
  moved: { node: string; from: number[]; to: number[] }[]
}
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
const cls = (list: Shift[]) => list.reduce((sum, s) => sum + s.value, 0)

/** A signed-in page whose next load records shifts; answers of `held` wait until released. */
async function signedInPage(device: 'phone' | 'desktop', held?: string) {
  const page = await h.newPage({ device })
  await h.signIn(page, TEL.provider, DEMO_PASSWORD)
  await page.addInitScript(RECORD_SHIFTS)
  let release = () => {}
  if (held) {
    const gate = new Promise<void>((r) => (release = r))
    await page.route(`**${held}`, async (route) => {
      await gate
      await route.continue()
    })
  }
  return { page, release: () => release() }
}

/** Two frames: whatever the last change moves has been laid out and reported. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** Every picture of the top screen in (or failed): a picture without its box would move what follows. */
const picturesIn = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-screen-top] img')).every(
      (i) => i.complete || i.loading === 'lazy',
    ),
  )

onEachDevice('the terminal screen’s ring rows keep their place while the rings draw', async (device) => {
  const { page, release } = await signedInPage(device, '/swoft/api/pos/getMyPosNumMx')
  await page.goto(h.url('/pages/acquisitionTools/terminalManagement?posId=1&posName=MP46'))
  const rows = h.top(page).locator('.tm__ring-row')
  await expect.poll(() => rows.count()).toBe(2)
  const boxes = () =>
    rows.evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().top, e.clientHeight]))
  // Before the figures come, the rings are already in their box, as after.
  expect(await h.top(page).locator('.mv-ring[data-drawn]').count()).toBe(2)
  await frames(page)
  const before = await boxes()
  release()
  await h.top(page).locator('.tm__figure--total b').first().filter({ hasText: /[1-9]/ }).waitFor()
  await frames(page)
  expect(await boxes()).toEqual(before)
  const list = await shifts(page)
  expect(cls(list), JSON.stringify(list)).toBeLessThan(0.01)
  await h.shot(page, `${device}-terminal`)
  expect(h.errors).toEqual([])
})

const LISTS = [
  ['mall', '/pages/acquisitionTools/machineryMall', '/swoft/api/pos/getPosList', '.mall-row'],
  ['orders', '/pages/acquisitionTools/order', '/swoft/api/pos/orderList', '.order-card'],
] as const

for (const [name, route, path, row] of LISTS)
  onEachDevice(`the ${name} list’s footer keeps its height while the first page loads`, async (device) => {
    const { page, release } = await signedInPage(device, path)
    await page.goto(h.url(route))
    const footer = h.top(page).locator('.mv-footer')
    await footer.waitFor()
    await frames(page)
    const loading = await footer.evaluate((e) => e.clientHeight)
    release()
    await h.top(page).locator(row).first().waitFor()
    await picturesIn(page)
    await frames(page)
    expect(await footer.evaluate((e) => e.clientHeight)).toBe(loading)
    const list = await shifts(page)
    expect(cls(list), JSON.stringify(list)).toBeLessThan(0.01)
    // The storage's pictures come in WebP, which Chromium takes: a fraction of the PNG's bytes.
    const covers = await h
      .top(page)
      .locator(`${row} img`)
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc))
    expect(covers.length).toBeGreaterThan(0)
    for (const src of covers) expect(src).toMatch(/\?imageView2\/2\/w\/\d+\/format\/webp$/)
    await h.shot(page, `${device}-${name}`)
    expect(h.errors).toEqual([])
  })
