// The tools tab and the mall keep their carousel's room while the banners are
// on the way, so what lies below does not move when they arrive.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { LOGIN_ROUTE, TEL, onEachDevice, startHarness, type Harness } from './harness'

const TOOLS = '/pages/acquisitionTools/acquisitionTools'
const MALL = '/pages/acquisitionTools/machineryMall'
let h: Harness
beforeAll(async () => {
  h = await startHarness('toolsLayout')
})
afterAll(() => h?.close())

/** Opens `route` with the banner answers held; `below` must not move once they are let through. */
async function holdsItsPlace(page: Page, route: string, below: (top: Locator) => Locator, carousel: string) {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/swoft/api/banner/getBanner', async (r) => {
    await held
    await r.continue()
  })
  await page.goto(h.url(route))
  const top = page.locator(`[data-route="${route}"]`)
  const mark = below(top)
  await mark.waitFor()
  const before = (await mark.boundingBox())!.y
  release()
  await top.locator(`[data-section="${carousel}"] img`).first().waitFor()
  expect((await mark.boundingBox())!.y).toBe(before)
  await page.unroute('**/swoft/api/banner/getBanner')
}

onEachDevice('the tools tab and the mall do not move when their banners arrive', async (device) => {
  const page = await h.newPage({ device })
  await page.goto(h.url(LOGIN_ROUTE))
  await h.signIn(page, TEL.provider)
  await holdsItsPlace(page, TOOLS, (top) => top.locator('[data-section="merchants"] b').first(), 'swiper')
  await h.shot(page, `tools-held-${device}`)
  await holdsItsPlace(page, MALL, (top) => top.getByRole('heading', { name: '热门商品' }), 'mall-swiper')
  await h.shot(page, `mall-held-${device}`)
  expect(h.errors).toEqual([])
})
