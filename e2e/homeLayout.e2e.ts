// The home tab holds its layout while its answers are on the way, and every
// control on it has a name, on a phone and on a desktop.
import { afterAll, beforeAll, expect } from 'vitest'
import { HOME_ROUTE, LOGIN_ROUTE, TEL, onEachDevice, startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('homeLayout')
})
afterAll(() => h?.close())

onEachDevice('the figures do not move when the banners arrive; every control is named', async (device) => {
  const page = await h.newPage({ device })
  await page.goto(h.url(LOGIN_ROUTE))
  await h.signIn(page, TEL.provider)
  // Open the tab again with the banner answers held back until released.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/swoft/api/banner/getBanner', async (route) => {
    await held
    await route.continue()
  })
  await page.reload()
  const tab = page.locator(`[data-route="${HOME_ROUTE}"]`)
  const figures = tab.locator('[data-section="figures"]')
  await figures.waitFor()
  const before = (await figures.boundingBox())!.y
  release()
  await tab.locator('[data-section="top-swiper"] img').first().waitFor()
  await tab.locator('[data-section="mid-swiper"] img').first().waitFor()
  expect((await figures.boundingBox())!.y).toBe(before)

  const unnamed = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('[data-screen-top] button, [data-screen-top] [role="button"]'),
    )
      .filter((el) => el.offsetParent !== null)
      .filter((el) => !(el.getAttribute('aria-label') || el.textContent?.trim()))
      .map((el) => el.outerHTML.slice(0, 80)),
  )
  expect(unnamed).toEqual([])
  expect(h.errors).toEqual([])
})
