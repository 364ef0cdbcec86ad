// A desktop browser (1280 x 800, a mouse, no touch screen): the touch
// controls follow the mouse, and the guide turns by its dots and the keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { CONFIG_DEFAULTS, setConfig } from '../server/src/services/config'
import { DESKTOP_VIEWPORT, HOME_ROUTE, LOGIN_ROUTE, TEL, startHarness, type Harness } from './harness'
import { seedStartScreen } from './startScreen'

let h: Harness

beforeAll(async () => {
  h = await startHarness('desktop')
  await seedStartScreen(h)
})
afterAll(() => h?.close())

/**
 * The app is a phone-width column centred in the 1280 px window, so a centred control of the page
 * in sight has its middle at 640.
 */
const MIDDLE = DESKTOP_VIEWPORT.width / 2
/**
 * Rounding lets a box at 580.3 with width 120 (middle 640.3) equal 640; a missing box gives null,
 * which keeps a poll going.
 */
const centre = async (l: Locator) => {
  const b = await l.boundingBox()
  return b ? Math.round(b.x + b.width / 2) : null
}
/** The horizontal offset of a carousel's track, in pixels. */
const trackX = (swipe: Locator) =>
  swipe.locator('.mv-carousel__track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)

/**
 * Expects a new page with empty storage. `go` sits on the last guide page, so its horizontal
 * position tells the tests how far the guide has turned.
 */
async function openGuide(page: Page) {
  expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(false)
  await page.goto(h.url('/'))
  const guide = h.top(page).locator('.start__guide')
  await guide.waitFor()
  return { guide, go: h.top(page).locator('.start__go', { hasText: '立即体验' }) }
}

describe('desktop browser', () => {
  it('a first start drags through the guide with the mouse, then the advertisement, login and the home tab', async () => {
    const page = await h.newPage({ device: 'desktop' })
    const { guide, go } = await openGuide(page)
    // Three pages need two turns. `before` is read anew in each pass, and the wait makes sure the
    // guide has moved before the next drag starts.
    for (let i = 0; i < 2; i++) {
      const before = (await go.boundingBox())!.x
      await h.swipeOn(guide, 'left')
      await expect.poll(async () => (await go.boundingBox())!.x).toBeLessThan(before - 100)
    }
    await expect.poll(() => centre(go)).toBe(MIDDLE)
    await h.shot(page, '1-guide-last')
    await go.click()

    // Nothing presses this button: waiting for it shows that the advertisement came up, and the
    // login route must then follow by itself.
    await h.top(page).getByRole('button', { name: '关闭' }).waitFor()
    await page.waitForURL((u) => u.pathname === LOGIN_ROUTE)
    await h.signIn(page, TEL.provider)
    await h.top(page).getByText('我的数据').waitFor()
    await h.shot(page, '2-home')
    expect(h.errors).toEqual([])
  })

  it('the dots go to their page, the arrow keys turn it, and Enter on "立即体验" goes on', async () => {
    const page = await h.newPage({ device: 'desktop' })
    const { guide, go } = await openGuide(page)
    // The guide has the focus from the start; the keys never pass the ends.
    await expect(guide.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
    // Starting on page 1, the left arrow stays there and the three right arrows give 2, 3, 3.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => centre(go)).toBe(MIDDLE)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(async () => (await go.boundingBox())!.x).toBeGreaterThan(MIDDLE)
    const dots = h.top(page).getByRole('button', { name: /^第\d页$/ })
    expect(await dots.count()).toBe(3)
    await h.top(page).getByRole('button', { name: '第3页' }).click()
    await expect.poll(() => centre(go)).toBe(MIDDLE)
    await expect(dots.nth(2).getAttribute('aria-current')).resolves.toBe('step')
    await h.top(page).getByRole('button', { name: '第1页' }).click()
    // Page 1 is two pages away from the button, so the bound lies further out, at 1040, than the
    // 640 used for page 2.
    await expect.poll(async () => (await go.boundingBox())!.x).toBeGreaterThan(MIDDLE + 400)
    await h.top(page).getByRole('button', { name: '第3页' }).click()
    await expect.poll(() => centre(go)).toBe(MIDDLE)
    // From the guide, Tab reaches the button of the page in sight, with a visible ring.
    await guide.focus()
    await page.keyboard.press('Tab')
    await expect(go.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
    await expect(go.evaluate((el) => getComputedStyle(el).outlineStyle)).resolves.toBe('solid')
    await h.shot(page, '3-guide-keyboard')
    await page.keyboard.press('Enter')
    await page.waitForURL((u) => u.pathname === LOGIN_ROUTE)
    expect(h.errors).toEqual([])
  })

  it('login by keyboard alone: Tab in reading order, Enter in a field signs in', async () => {
    const page = await h.newPage({ device: 'desktop' })
    await page.goto(h.url(LOGIN_ROUTE))
    // The page comes drawn before the app runs: Tab through the live screen.
    await page.locator('#app[data-v-app]').waitFor()
    const names: string[] = []
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      // Takes the first non-empty one of placeholder, label and text, so that fields and buttons
      // alike yield a readable name.
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          return el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.textContent!.trim()
        }),
      )
    }
    expect(names).toEqual(['马上注册', '请输入手机号码', '请输入密码', '显示密码', '忘记密码', '登录'])
    await h.top(page).getByPlaceholder('请输入手机号码').fill(TEL.provider)
    await h.top(page).getByPlaceholder('请输入密码').fill('demo1234')
    // `fill` leaves the focus in the password field, so Enter goes there and the form is sent
    // without a press on 登录.
    await page.keyboard.press('Enter')
    await page.waitForURL((u) => u.pathname === HOME_ROUTE)
    expect(h.errors).toEqual([])
  })

  it('on the home tab the top carousel follows a mouse drag, a drag down at the top refreshes, Escape closes a dialog', async () => {
    // Stored before the page opens, so that the update dialog is due once the user has signed in.
    setConfig(h.db, 'release', { ...CONFIG_DEFAULTS.release, version: '2.1.3' })
    try {
      const page = await h.newPage({ device: 'desktop' })
      await page.goto(h.url(LOGIN_ROUTE))
      await h.signIn(page, TEL.provider)
      const dialog = page.getByRole('dialog', { name: '版本更新' })
      await dialog.waitFor()
      await page.keyboard.press('Escape')
      // Waits until the dialog has left the document, since one still closing could take the mouse
      // events meant for the carousel.
      await dialog.waitFor({ state: 'detached' })

      const tab = page.locator(`[data-route="${HOME_ROUTE}"]`)
      const swipe = tab.locator('[data-section="top-swiper"] .mv-carousel')
      await swipe.waitFor()
      const box = (await swipe.boundingBox())!
      const y = box.y + box.height / 2
      // While the button is held the track follows the mouse, autoplay or not.
      await page.mouse.move(box.x + box.width - 20, y)
      await page.mouse.down()
      const held = await trackX(swipe)
      await page.mouse.move(box.x + box.width - 60, y, { steps: 4 })
      await page.mouse.move(box.x + box.width - 140, y, { steps: 4 })
      // The pointer went from 20 to 140 px off the right edge, so the track must lie 120 px to the
      // left of `held`, within half a pixel.
      await expect.poll(() => trackX(swipe)).toBeCloseTo(held - 120, 0)
      await page.mouse.move(box.x + 20, y, { steps: 6 })
      await page.mouse.up()
      // Let go past the middle, it settles on the next banner.
      const width = Math.ceil(box.width)
      await expect
        .poll(async () => {
          const x = await trackX(swipe)
          // At rest the offset is a whole number of widths: with a width of 400, -800 gives -2 and
          // passes, -750 gives -1.875 and fails. The second half rules out a return to the
          // starting banner.
          return Number.isInteger(x / width) && Math.round(x) !== Math.round(held)
        })
        .toBe(true)

      // A drag down started on a shortcut, short or long, does not open it; the long one refreshes.
      const shortcut = tab.locator('.home-shortcuts__item').nth(1)
      const s = (await shortcut.boundingBox())!
      await h.swipe(page, { x: s.x + s.width / 2, y: s.y + 5 }, { x: s.x + s.width / 2, y: s.y + 30 })
      // Listening starts before the long drag, as a request sent during it would otherwise be
      // missed.
      const refreshed = page.waitForRequest((r) => r.url().includes('/swoft/api/user/getUserInfo'), {
        timeout: 10000,
      })
      await h.swipe(page, { x: s.x + s.width / 2, y: s.y + 5 }, { x: s.x + s.width / 2, y: s.y + 200 })
      await refreshed
      await tab.locator('.mv-pull__ring:not(.mv-pull__ring--idle)').waitFor()
      await h.shot(page, '4-home-pulled')
      // Opening the shortcut would have changed the route, so this covers both the 25 px and the
      // 195 px drag.
      expect(new URL(page.url()).pathname).toBe(HOME_ROUTE)
      expect(h.errors).toEqual([])
    } finally {
      // The tests share one database, so the default release goes back even after a failure;
      // otherwise the dialog could also meet tests that run later.
      setConfig(h.db, 'release', CONFIG_DEFAULTS.release)
    }
  })
})
