// The login page comes with its screen already drawn (rendered at build time):
// the copy must sit exactly where the live screen will, do nothing by itself
// but keep a tap on 登录, and what is typed into it before the app runs must
// reach the live form.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import {
  DEMO_PASSWORD,
  HOME_ROUTE,
  LOGIN_ROUTE,
  TEL,
  onEachDevice,
  startHarness,
  type Harness,
} from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness('drawnLogin')
})
afterAll(() => h?.close())

const PARTS = ['.sg-title', 'input[name="tel"]', 'input[name="password"]', '.sg-eye', 'button[type="submit"]']

/**
 * Opens the login page with the app's entry held back, so only its drawn copy is there;
 * `release` lets the entry load. Not waiting for the load event: the held entry would keep it back.
 */
async function openDrawnLogin(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto(h.url(LOGIN_ROUTE), { waitUntil: 'commit' })
  return release
}

onEachDevice(
  'the drawn login screen: same places as the live one, typed text carried over',
  async (device) => {
    const page = await h.newPage({ device })
    // The app's entry is held back until the copy has been typed into.
    const release = await openDrawnLogin(page)
    const top = h.top(page)
    const boxes = () => Promise.all(PARTS.map((s) => top.locator(s).boundingBox()))
    await top.getByText('欢迎来到Movalo').waitFor()
    // Only 登录 is enabled in the copy (its tap is kept); the other buttons wait for the app.
    expect(await top.locator('button[type="submit"]').isEnabled()).toBe(true)
    expect(await top.locator('button:enabled').count()).toBe(1)
    const drawn = await boxes()
    expect(drawn.every((b) => b !== null && b.width > 0)).toBe(true)
    await top.locator('input[name="tel"]').fill(TEL.provider)
    await top.locator('input[name="password"]').fill(DEMO_PASSWORD)
    await h.shot(page, `${device}-1-drawn`)

    release()
    await page.locator('#app[data-v-app]').waitFor()
    expect(await boxes()).toEqual(drawn)
    expect(await top.locator('input[name="tel"]').inputValue()).toBe(TEL.provider)
    expect(await top.locator('input[name="password"]').inputValue()).toBe(DEMO_PASSWORD)
    // The focus stayed in the field typed last.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe(
      'password',
    )
    await h.shot(page, `${device}-2-live`)
    await top.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL((u) => u.pathname === HOME_ROUTE)
    expect(h.errors).toEqual([])
  },
)

onEachDevice('登录 tapped on the drawn copy signs in as soon as the app runs', async (device) => {
  const page = await h.newPage({ device })
  const release = await openDrawnLogin(page)
  const top = h.top(page)
  await top.locator('input[name="tel"]').fill(TEL.provider)
  await top.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await top.getByRole('button', { name: '登录', exact: true }).click()
  // The copy stays, sending nothing by itself, its button marked busy.
  await top.locator('button[type="submit"][aria-busy="true"]').waitFor()
  expect(new URL(page.url()).pathname).toBe(LOGIN_ROUTE)
  release()
  await page.waitForURL((u) => u.pathname === HOME_ROUTE)
  expect(h.errors).toEqual([])
})

onEachDevice(
  '登录 tapped on the drawn copy with a field empty tips as the live screen does',
  async (device) => {
    const page = await h.newPage({ device })
    const release = await openDrawnLogin(page)
    const top = h.top(page)
    await top.locator('input[name="tel"]').fill(TEL.provider)
    await top.locator('input[name="password"]').press('Enter')
    release()
    await top.getByText('请输入密码', { exact: true }).waitFor()
    expect(new URL(page.url()).pathname).toBe(LOGIN_ROUTE)
    expect(h.errors).toEqual([])
  },
)
