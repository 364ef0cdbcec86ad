// The team and promotion screens in Chromium, on a phone and on a desktop:
// the team and a member's history, the direct merchants and a merchant's
// other month and terminals, the business card and a share poster saved.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_ROUTE, TEL, onEachDevice, startHarness, type Device, type Harness } from './harness'
import { pickPreviousMonth } from './monthPicker'

/**
 * Two journeys share one harness and its server. Each run opens a new page for its device, signs
 * the provider in, goes to the screens by clicks as a user would, and ends by requiring h.errors
 * to be empty. The small helpers below do the moving, and those that change screen wait for the
 * target route, so the next step never looks for content on the screen being left.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness('team')
})
// If startHarness fails, h is still undefined when this hook runs; the optional call keeps a
// second error from covering the first.
afterAll(() => h?.close())

const TOOLS_ROUTE = '/pages/acquisitionTools/acquisitionTools'

/**
 * Waits for text inside the home route's own element, not just for the URL, so callers get a page
 * whose home content has rendered.
 */
async function signedIn(device: Device): Promise<Page> {
  const page = await h.newPage({ device })
  await page.goto(h.url('/'))
  await h.signIn(page, TEL.provider)
  await page.locator(`[data-route="${HOME_ROUTE}"]`).getByText('我的数据').waitFor()
  return page
}

/**
 * Compares the pathname alone, so a query string on the route does not matter.
 */
const onRoute = (page: Page, route: string) => page.waitForURL((u) => u.pathname === route)

/**
 * The route is the one expected after the step back, so calls must follow the visiting order in
 * reverse.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await onRoute(page, route)
}

async function toTools(page: Page): Promise<void> {
  // The entry may be a link or plain text, and both locators may match. A click needs exactly one
  // element, so the last match in the document is taken.
  await page
    .getByRole('link', { name: '展业工具' })
    .or(page.getByText('展业工具', { exact: true }))
    .last()
    .click()
  await onRoute(page, TOOLS_ROUTE)
}

describe('team and promotion', () => {
  onEachDevice('team, a member history, merchants and a merchant in another month', async (device) => {
    const page = await signedIn(device)
    await toTools(page)
    await h.top(page).getByText('我的团队', { exact: true }).click()
    await onRoute(page, '/pages/acquisitionTools/myTeam')
    const member = h.top(page).locator('[data-member]').first()
    await member.waitFor()
    // Polls until the figure starts with a non-zero digit: 12 passes, while 0 or a blank keeps it
    // waiting.
    await expect.poll(() => h.top(page).locator('[data-figure="num"]').textContent()).toMatch(/^[1-9]\d*/)
    await h.shot(page, `${device}-team`)
    // Read before the click, because the click leaves the list; the history screen must then show
    // this same name.
    const name = (await member.locator('.team-card__name').textContent()) ?? ''
    await member.click()
    await onRoute(page, '/pages/acquisitionTools/myTeamDetail')
    await h.top(page).getByText(name, { exact: true }).first().waitFor()
    await h.top(page).locator('[data-month-card]').first().waitFor()
    await h.shot(page, `${device}-team-history`)
    await back(page, '/pages/acquisitionTools/myTeam')
    await back(page, TOOLS_ROUTE)

    await h.top(page).getByText('直营商户', { exact: true }).click()
    await onRoute(page, '/pages/acquisitionTools/myTeamMerchants')
    await h.top(page).locator('[data-merchant]').first().waitFor()
    await h.shot(page, `${device}-merchants`)
    await h.top(page).locator('[data-merchant]').first().click()
    await onRoute(page, '/pages/acquisitionTools/myTeamZhi')
    const month = h.top(page).locator('[data-month]')
    // The label has to hold a full month such as 2024-05 before the picker is used, since the next
    // step works from it.
    await expect.poll(() => month.textContent()).toMatch(/^\d{4}-\d{2}$/)
    const prev = await pickPreviousMonth(h, page, month)
    await expect.poll(() => month.textContent()).toBe(prev)
    // The other month may have no deals, so the empty notice counts as loaded too.
    await h.top(page).locator('[data-deal], .mv-empty').first().waitFor()
    await h.shot(page, `${device}-merchant-deals`)
    await h.top(page).getByRole('tab', { name: '设备信息' }).click()
    await h.top(page).getByText('激活数量：', { exact: false }).waitFor()
    await h.shot(page, `${device}-merchant-terminals`)
    expect(h.errors).toEqual([])
  })

  onEachDevice('the business card and a share poster are saved as downloads', async (device) => {
    const page = await signedIn(device)
    await h.top(page).getByText('我的名片', { exact: true }).click()
    await onRoute(page, '/pages/index/visitingCard')
    const card = h.top(page).locator('[data-card]')
    await expect.poll(() => card.getAttribute('src')).toMatch(/\/cdn\//)
    // An image still loading gives false and a broken one gives a width of 0; both fail the check
    // and are polled again until real pixels are there.
    await expect
      .poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    await h.shot(page, `${device}-card`)
    // Listening starts before the click, or a quick download could be missed. It is awaited only
    // afterwards, since nothing arrives until the button is pressed.
    const cardDownload = page.waitForEvent('download')
    await h.top(page).getByRole('button', { name: '保存图片' }).click()
    expect((await cardDownload).suggestedFilename()).toMatch(/^movalo-.+\.png$/)
    await page.getByText('已下载').waitFor()

    await back(page, HOME_ROUTE)
    await toTools(page)
    await h.top(page).getByText('推广分享', { exact: true }).click()
    await onRoute(page, '/pages/acquisitionTools/sharePoster')
    const templates = h.top(page).locator('[data-template]')
    // At least two templates are needed because the next click takes the second one, index 1.
    await expect.poll(() => templates.count()).toBeGreaterThan(1)
    await h.shot(page, `${device}-posters`)
    await templates.nth(1).click()
    const composed = h.top(page).locator('[data-poster]')
    await expect.poll(() => composed.getAttribute('src')).toMatch(/\/cdn\//)
    await expect
      .poll(() => composed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    await h.shot(page, `${device}-poster`)
    const posterDownload = page.waitForEvent('download')
    // Limited to the layer, so a button of the same name elsewhere on the screen cannot be hit.
    await h.top(page).locator('[data-layer]').getByRole('button', { name: '保存图片' }).click()
    expect((await posterDownload).suggestedFilename()).toMatch(/^movalo-.+\.png$/)
    expect(h.errors).toEqual([])
  })
})
