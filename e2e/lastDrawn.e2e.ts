// The home tab comes as the app last drew it: a phone that kept a drawing shows
// it from the page itself, before the app's scripts run, in the same places as
// the live screen that takes its place; it answers no tap, and it is shown only
// to a signed-in agent of the same build.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { HOME_ROUTE, LOGIN_ROUTE, TEL, onEachDevice, startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('lastDrawn')
})
afterAll(() => h?.close())

const PARTS = [
  '.home-shortcuts',
  '[data-section="top-swiper"]',
  '[data-section="figures"]',
  '.home-activities',
]

/** Signs in (ending on the home tab) and waits until the app has kept its drawing. */
async function signedInWithDrawing(page: Page): Promise<void> {
  await page.goto(h.url(LOGIN_ROUTE))
  await h.signIn(page, TEL.provider)
  await page.waitForFunction(() => localStorage.getItem('mv:lastDrawn') !== null)
}

/** Opens the home tab with the app's entry held back until `release` is called. */
async function openHeld(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto(h.url(HOME_ROUTE), { waitUntil: 'commit' })
  return release
}

onEachDevice('the last drawing shows before the app, where the live tab then stands', async (device) => {
  const page = await h.newPage({ device })
  await signedInWithDrawing(page)
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number }
    w.shifted = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.shifted += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const release = await openHeld(page)
  const tab = page.locator(`[data-route="${HOME_ROUTE}"]`)
  await page.locator('#app[data-last-drawn]').waitFor()
  await tab.locator('[data-figure="myData"]').waitFor()
  expect(await page.locator('#app[data-v-app]').count()).toBe(0)
  // The figures and pictures of the last visit, the pictures in from the page alone.
  expect(await tab.locator('[data-figure="myData"]').textContent()).not.toBe('--')
  await expect
    .poll(() =>
      tab
        .locator('.home-activities__img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true)
  const boxes = () => Promise.all(PARTS.map((s) => tab.locator(s).first().boundingBox()))
  const drawn = await boxes()
  expect(drawn.every((b) => b !== null && b.height > 0)).toBe(true)
  await h.shot(page, `${device}-1-drawing`)

  release()
  await page.locator('#app[data-v-app]').waitFor()
  expect(await page.locator('#app[data-last-drawn]').count()).toBe(0)
  expect(await page.locator('.mv-screen[inert]').count()).toBe(0)
  expect(await boxes()).toEqual(drawn)
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01)
  await h.shot(page, `${device}-2-live`)
  // The live tab works.
  await tab.locator('[data-route="/pages/index/myRank"]').click()
  await page.waitForURL((u) => u.pathname === '/pages/index/myRank')
  expect(h.errors).toEqual([])
})

onEachDevice('no drawing without a session, nor one of another build', async (device) => {
  const page = await h.newPage({ device })
  await signedInWithDrawing(page)
  const kept = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
  for (const change of ['signed out', 'another build'] as const) {
    await page.evaluate(
      ([entries, change]) => {
        localStorage.clear()
        for (const [k, v] of JSON.parse(entries) as [string, string][]) localStorage.setItem(k, v)
        if (change === 'signed out') localStorage.removeItem('mv:token')
        else {
          const last = JSON.parse(localStorage.getItem('mv:lastDrawn')!) as object
          localStorage.setItem('mv:lastDrawn', JSON.stringify({ ...last, build: 'another' }))
        }
      },
      [kept, change] as const,
    )
    // With nothing drawn the page asks for the app at once (held back here): by then it has
    // decided, as it decides while it is read.
    const asked = page.waitForRequest(/\/assets\/index-[\w-]+\.js$/)
    const release = await openHeld(page)
    await asked
    expect(await page.locator('#app > *').count(), change).toBe(0)
    release()
    await page.locator('#app[data-v-app]').waitFor()
    await page.unroute(/\/assets\/index-[\w-]+\.js$/)
  }
  expect(h.errors).toEqual([])
})
