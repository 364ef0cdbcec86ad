// A phone with a notch and a home indicator (the page drawn under both, viewport-fit=cover):
// the title bar starts below the top inset; the tab bar, the foot bars and bottom sheets keep
// their controls above the bottom one.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { TEL, onEachDevice, startHarness, type Harness } from './harness'

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 }
let h: Harness
beforeAll(async () => {
  h = await startHarness('safeArea')
})
afterAll(() => h?.close())

async function notched(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
}
const box = async (l: Locator) => {
  const b = await l.boundingBox()
  if (!b) throw new Error('not shown')
  return b
}

onEachDevice('the bars keep clear of the notch and the home indicator', async (device) => {
  const page = await h.newPage({ device })
  await notched(page)
  const { height } = h.viewport(page)
  await h.signIn(page, TEL.newcomer)
  const tab = page.locator('.mv-tabbar').getByText('首页')
  await tab.waitFor()
  const t = await box(tab)
  expect(t.y + t.height).toBeLessThanOrEqual(height - INSETS.bottom)
  await h.shot(page, `home-${device}`)

  // The product's detail: its foot bar.
  await page.goto(h.url('/pages/acquisitionTools/machineryMall'))
  await h.top(page).locator('[data-product="3"]').click()
  await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/posDetail')
  const buy = h.top(page).getByRole('button', { name: '立即购买' })
  await buy.waitFor()
  const b = await box(buy)
  expect(b.y + b.height).toBeLessThanOrEqual(height - INSETS.bottom)
  await h.shot(page, `product-${device}`)

  // A screen with the system title bar and a foot bar: a waiting order's detail.
  await page.goto(h.url('/pages/acquisitionTools/order'))
  await h.top(page).locator('[data-tab="1"]').click()
  await h
    .top(page)
    .locator('.order-card')
    .filter({ hasText: '待付款' })
    .first()
    .locator('[data-action="pay"]')
    .click()
  await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/orderDetail')
  const title = h.top(page).locator('.mv-titlebar__title')
  await title.waitFor()
  expect((await box(title)).y).toBeGreaterThanOrEqual(INSETS.top)
  const pay = h.top(page).locator('[data-action="pay"]')
  const p = await box(pay)
  expect(p.y + p.height).toBeLessThanOrEqual(height - INSETS.bottom)
  await h.shot(page, `order-${device}`)
})
