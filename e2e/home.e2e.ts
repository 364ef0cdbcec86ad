// The home tab in Chromium at a phone viewport: seeded content, the real-name
// gate, and a notice opened from the notices list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CONFIG_DEFAULTS, setConfig } from '../server/src/services/config'
import { startHarness, TEL, HOME_ROUTE, type Harness } from './harness'

/**
 * Drives the home tab through one harness, started once before the tests and closed after them.
 * Each test opens its own page, loads the root, signs in as the user its case needs and ends by
 * expecting the harness to have gathered no errors. Content that arrives late is waited for or
 * polled before it is read, so the order of waits and reads matters. The last test also writes to
 * the harness's database and restores the setting afterwards.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness('home')
})
afterAll(async () => {
  // `h` is still unset if the start failed; the optional call keeps the teardown from adding a
  // second error to the first.
  await h?.close()
})

/**
 * A locator is looked up anew at each use, so this may be built before the tab is drawn.
 */
const home = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"]`)

/** Every picture in `scope` has arrived and decoded. */
async function picturesLoaded(page: Page, selector: string): Promise<number> {
  // The function runs in the browser and can't see this scope, so the selector is handed over as
  // an argument.
  await page.waitForFunction(
    (sel) => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(sel))
      // `every` is true for an empty list, hence the length check. `complete` is also true for a
      // picture that failed, which then has a `naturalWidth` of 0.
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
    },
    selector,
    { timeout: 15000 },
  )
  return page.locator(selector).count()
}

describe('home tab', () => {
  it('shows the seeded banners, figures, ticker, phone and activities to the demo service provider', async () => {
    const page = await h.newPage()
    await page.goto(h.url('/'))
    await h.signIn(page, TEL.provider)
    const tab = home(page)
    // `isVisible` below answers at once without waiting, so the tab must be on screen before the
    // labels are checked.
    await tab.getByText('我的数据').waitFor()

    for (const label of [
      '我的排位',
      '我的账户',
      '我的名片',
      '我的设备',
      '激活机具',
      '我的交易额',
      '联系客服',
    ]) {
      // `exact` keeps a longer text containing the label from matching, and `first` avoids the
      // strict-mode error when a label occurs twice.
      await expect(tab.getByText(label, { exact: true }).first().isVisible()).resolves.toBe(true)
    }
    await tab.locator('[data-section="top-swiper"]').waitFor()
    await tab.locator('[data-section="mid-swiper"]').waitFor()
    // The suffix match takes in both the top and the middle swiper, so the count is their sum, not
    // a figure for each.
    expect(
      await picturesLoaded(page, `[data-route="${HOME_ROUTE}"] [data-section$="swiper"] img`),
    ).toBeGreaterThan(1)

    // The month's figures: a real percentage, never a placeholder once answered.
    await expect
      .poll(() => tab.locator('[data-figure="percent"]').textContent(), { timeout: 10000 })
      .toMatch(/^\d+(\.\d+)?%$/)
    await expect.poll(() => tab.locator('[data-figure="myData"]').textContent()).not.toBe('--')
    await expect.poll(() => tab.locator('[data-figure="tel"]').textContent()).toMatch(/\d/)

    const ticker = tab.locator('[data-section="notices"]')
    await ticker.waitFor()
    await expect(ticker.getByText('系统公告').isVisible()).resolves.toBe(true)
    expect(await ticker.locator('.home-ticker__line').count()).toBeGreaterThan(0)

    await tab.getByText('精彩活动').waitFor()
    expect(await picturesLoaded(page, `[data-route="${HOME_ROUTE}"] .home-activities__img`)).toBeGreaterThan(
      0,
    )
    const src = await tab.locator('.home-activities__img').first().getAttribute('src')
    // At the screen's width, in WebP where the browser takes it (Chromium does).
    expect(src).toMatch(/\?imageView2\/2\/w\/375\/format\/webp$/)

    await h.shot(page, 'home')
    await tab.locator('.home-activities').scrollIntoViewIfNeeded()
    await h.shot(page, 'home-activities')
    expect(h.errors).toEqual([])
  })

  it('a gated shortcut of the user without real-name verification shows "请先实名认证"', async () => {
    const page = await h.newPage()
    await page.goto(h.url('/'))
    await h.signIn(page, TEL.newcomer)
    const tab = home(page)
    await tab.getByText('我的账户', { exact: true }).click()
    // The message alone is not enough: the tap must also end on the real-name screen instead of
    // the account.
    await page.getByText('请先实名认证').waitFor()
    await page.waitForURL((u) => u.pathname === '/pages/my/realName')
    expect(h.errors).toEqual([])
  })

  it('a notice of the notices list opens its content page', async () => {
    const page = await h.newPage()
    await page.goto(h.url('/'))
    await h.signIn(page, TEL.provider)
    await home(page).locator('.home-notices__link').click()
    await page.waitForURL((u) => u.pathname === '/pages/index/notice')
    const list = page.locator('[data-route="/pages/index/notice"]')
    const first = list.locator('.notice-card').first()
    await first.waitFor()
    // Read before the tap, while the list is still in front. A missing or blank title fails here,
    // as the title bar check below would otherwise prove nothing.
    const title = (await first.locator('.notice-card__title').textContent())?.trim() ?? ''
    expect(title).not.toBe('')
    await h.shot(page, 'notices')
    await first.click()
    await page.waitForURL((u) => u.pathname === '/pages/my/rule' && u.searchParams.has('nid'))
    // The content page takes the notice's title for its title bar.
    await page.locator('[data-route="/pages/my/rule"] .mv-titlebar__title', { hasText: title }).waitFor()
    expect(h.errors).toEqual([])
  })

  it('in the browser the update offer only closes, and "立即咨询" follows a tel: link', async () => {
    // Set before the page loads, so the app meets the changed version from its start; the other
    // release settings keep their defaults.
    setConfig(h.db, 'release', { ...CONFIG_DEFAULTS.release, version: '2.1.3' })
    try {
      // An init script applies only to later loads, so it has to be added before `goto`.
      const page = await h.newPage()
      // Every page load records the phone links the app follows instead of leaving the page.
      await page.addInitScript(() => {
        const w = window as unknown as { dialled: string[] }
        w.dialled = []
        // The original method is kept so that links other than `tel:` still work; calling
        // `this.click()` in the replacement would recurse without end.
        const click = HTMLAnchorElement.prototype.click
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.href.startsWith('tel:')) w.dialled.push(this.href)
          else click.call(this)
        }
      })
      await page.goto(h.url('/'))
      await h.signIn(page, TEL.provider)
      const dialog = page.getByRole('dialog', { name: '版本更新' })
      await dialog.getByText('有新的版本发布,是否立即更新?').waitFor()
      await dialog.getByRole('button', { name: '更新' }).click()
      // Detached means gone from the document, not merely hidden.
      await dialog.waitFor({ state: 'detached' })
      // A browser is neither of the two phone platforms: no download starts.
      await expect(page.getByText('正在下载').count()).resolves.toBe(0)

      const tab = home(page)
      // The number arrives after the tab does; reading it before a digit shows could pick up a
      // placeholder and spoil the comparison below.
      await expect.poll(() => tab.locator('[data-figure="tel"]').textContent()).toMatch(/\d/)
      const tel = (await tab.locator('[data-figure="tel"]').textContent())?.trim() ?? ''
      await tab.getByRole('button', { name: '立即咨询' }).click()
      // The whole list is compared, so a second dial would fail too: a figure of 123 must give
      // exactly one entry, `tel:123`.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
        .toEqual([`tel:${tel}`])
      expect(new URL(page.url()).pathname).toBe(HOME_ROUTE)
      expect(h.errors).toEqual([])
    } finally {
      // The database is shared by the whole harness, so the defaults go back even when a check
      // above throws.
      setConfig(h.db, 'release', CONFIG_DEFAULTS.release)
    }
  })
})
