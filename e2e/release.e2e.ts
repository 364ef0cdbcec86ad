// The app across releases and networks: installable, kept by its service worker, opening
// offline, offering a new build to a running tab, and never stranding a screen whose files
// belong to the build before. Two builds are served one after the other from one folder:
// the one in dist/ and a second one built here under another name (MOVALO_BUILD).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import {
  DESKTOP_VIEWPORT,
  HOME_ROUTE,
  LOGIN_ROUTE,
  TEL,
  VIEWPORT,
  findChromium,
  onEachDevice,
  startHarness,
  type Harness,
} from './harness'

const TOOLS = '/pages/acquisitionTools/acquisitionTools'
let h: Harness
let tmp: string
let live: string
let next: string

function serve(build: string) {
  for (const f of fs.readdirSync(live)) fs.rmSync(path.join(live, f), { recursive: true, force: true })
  fs.cpSync(build, live, { recursive: true })
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-release-'))
  live = path.join(tmp, 'live')
  next = path.join(tmp, 'next')
  fs.mkdirSync(live)
  serve(path.resolve('dist'))
  execFileSync(
    process.execPath,
    [
      path.resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      next,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      env: { ...process.env, MOVALO_BUILD: 'next' },
      stdio: 'inherit',
    },
  )
  h = await startHarness('release', { dist: live })
}, 120_000)
afterAll(async () => {
  await h?.close()
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true })
})

const build = (page: Page) => page.evaluate(() => document.documentElement.dataset.build)
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })

// A browser's own profile: Chromium installs nothing from a private window.
onEachDevice('installable, and a service worker keeps the app', async (device) => {
  serve(path.resolve('dist'))
  const profile = fs.mkdtempSync(path.join(tmp, 'profile-'))
  const phone = device === 'phone'
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: phone ? VIEWPORT : DESKTOP_VIEWPORT,
    isMobile: phone,
    hasTouch: phone,
    deviceScaleFactor: phone ? 2 : 1,
    locale: 'zh-CN',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(h.url(LOGIN_ROUTE))
    await page.locator('[data-screen-top]').getByPlaceholder('请输入手机号码').waitFor()
    await controlled(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[]
    }
    expect(installabilityErrors).toEqual([])
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(manifest.errors).toEqual([])
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
  } finally {
    await context.close()
  }
})

onEachDevice(
  'an offline reload of a signed-in tab shows the app, which says the network is gone',
  async (device) => {
    serve(path.resolve('dist'))
    const page = await h.newPage({ device, worker: true })
    await h.signIn(page, TEL.provider)
    await controlled(page)
    await page.context().setOffline(true)
    await page.reload()
    const top = h.top(page)
    await page.locator('.mv-tabbar').getByText('首页').waitFor()
    await page.getByText('网络不可用').waitFor()
    // The home tab's load fails: its empty state offers 重试, which works once the network is back.
    await top.getByRole('button', { name: '重试' }).waitFor()
    await h.shot(page, `offline-${device}`)
    await page.context().setOffline(false)
    await expect.poll(() => page.getByText('网络不可用').count()).toBe(0)
    await top.getByRole('button', { name: '重试' }).click()
    await top.getByText('我的数据').waitFor()
    expect(new URL(page.url()).pathname).toBe(HOME_ROUTE)
  },
)

onEachDevice('a new build under a running tab: 发现新版本, and 立即更新 brings it', async (device) => {
  serve(path.resolve('dist'))
  const page = await h.newPage({ device, worker: true })
  await h.signIn(page, TEL.provider)
  await controlled(page)
  expect(await build(page)).toBe('local')

  serve(next)
  // A screen opened after the release still comes from the build the tab runs.
  await page.locator('.mv-tabbar').getByText('展业工具').click()
  await page.waitForURL((u) => u.pathname === TOOLS)
  await h.top(page).getByText('商户统计').waitFor()
  expect(
    await h
      .top(page)
      .getByText(/此页面尚未开放|页面加载失败/)
      .count(),
  ).toBe(0)
  // The agent comes back to the tab: it asks whether a new version was released.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  const prompt = page.getByRole('dialog', { name: '发现新版本' })
  await prompt.waitFor()
  await h.shot(page, `update-${device}`)
  await prompt.getByRole('button', { name: '立即更新' }).click()
  await expect.poll(() => build(page).catch(() => ''), { timeout: 20_000 }).toBe('next')
  expect(new URL(page.url()).pathname).toBe(TOOLS)
  await expect.poll(() => page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
})

onEachDevice(
  'a tab without a service worker opens a screen of the build before: the page loads the new one',
  async (device) => {
    serve(path.resolve('dist'))
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.provider)
    expect(await build(page)).toBe('local')
    serve(next)
    const missing = page.waitForResponse((r) => r.url().includes('/assets/') && r.status() === 404)
    await page.locator('.mv-tabbar').getByText('展业工具').click()
    await missing
    await expect.poll(() => build(page).catch(() => ''), { timeout: 20_000 }).toBe('next')
    expect(new URL(page.url()).pathname).toBe(TOOLS)
    const top = h.top(page)
    await top.locator('.mv-tabbar, *').first().waitFor()
    await expect.poll(() => top.getByText(/此页面尚未开放|页面加载失败/).count()).toBe(0)
    await page.locator('.mv-tabbar').getByText('首页').waitFor()
  },
)

onEachDevice(
  "a screen whose domain's decoders cannot be loaded fails with 重试 (after one reload), which works once they can",
  async (device) => {
    serve(path.resolve('dist'))
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.provider)
    const gone = (u: URL) => /\/assets\/profile\.decode-[\w-]+\.js$/.test(u.pathname)
    let refused = 0
    await page.route(gone, (r) => {
      refused++
      return r.abort('failed')
    })
    let loads = 0
    page.on('load', () => loads++)
    // The bank cards: one call, of the profile domain.
    await page.goto(h.url('/pages/my/bankCard'))
    const top = h.top(page)
    await top.getByRole('button', { name: '重试' }).waitFor()
    await h.shot(page, `decoders-gone-${device}`)
    expect(refused).toBeGreaterThan(0)
    // The page was loaded once more, as for a screen's own files, and not again.
    expect(loads).toBe(2)
    await page.unroute(gone)
    await top.getByRole('button', { name: '重试' }).click()
    await top.getByText('使用中').waitFor()
    expect(await top.getByRole('button', { name: '重试' }).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/pages/my/bankCard')
    expect(h.errors).toEqual([])
  },
)
