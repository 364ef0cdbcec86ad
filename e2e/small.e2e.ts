// Small things a new agent meets, in a phone and a desktop context: foot bars
// at the foot of short screens, lists and backgrounds down to the foot, the
// invitation code to hand on, card numbers in groups, a cancel that asks, a
// deep link that asks to sign in, and the guide's dot on an orange picture.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onEachDevice, startHarness, TEL, type Harness } from './harness'
import { seedStartScreen } from './startScreen'

let h: Harness
beforeAll(async () => {
  h = await startHarness('small')
  await seedStartScreen(h)
})
afterAll(() => h?.close())

const bottom = async (l: Locator) => {
  const b = (await l.boundingBox())!
  return Math.round(b.y + b.height)
}
const go = async (page: Page, route: string) => {
  await page.goto(h.url(route))
  await page.waitForURL((u) => u.pathname === route.split('?')[0])
}

onEachDevice('short screens keep their bars and backgrounds at the foot', async (device) => {
  const page = await h.newPage({ device })
  const { height } = h.viewport(page)
  await page.goto(h.url('/'))
  await h.signIn(page, TEL.provider)

  // A product with a short description: the buy bar sits on the foot of the window.
  await go(page, '/pages/acquisitionTools/posDetail?id=4')
  const buy = h.top(page).getByRole('button', { name: '立即购买' })
  await h.top(page).getByText('详情介绍').waitFor()
  await expect.poll(() => bottom(buy.locator('..'))).toBe(height)
  await h.shot(page, `${device}-posDetail`)

  // An unpaid order: its detail's bar at the foot; cancelling asks first.
  await go(page, '/pages/acquisitionTools/order')
  await h.top(page).locator('[data-tab="1"]').click()
  const card = h.top(page).getByRole('button', { name: '取消订单' }).first()
  await card.click()
  await page.getByText('确定要取消该订单吗？').waitFor()
  await h.shot(page, `${device}-cancel-asks`)
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await page.getByText('确定要取消该订单吗？').waitFor({ state: 'hidden' })
  await h.top(page).locator('[data-order]').first().click()
  await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/orderDetail')
  const bar = h.top(page).locator('.od__bar')
  await bar.waitFor()
  await expect.poll(() => bottom(bar)).toBe(height)
  await h.shot(page, `${device}-orderDetail`)

  // The message centre's list reaches the foot of the window.
  await go(page, '/pages/my/message')
  await h.top(page).locator('[data-message]').first().waitFor()
  await expect.poll(() => bottom(h.top(page).locator('.msg'))).toBe(height)
  await h.shot(page, `${device}-message`)

  // The card number in groups of four, on one line.
  await go(page, '/pages/my/bankCard')
  const no = h.top(page).locator('.bc-card__no').first()
  await expect.poll(() => no.textContent()).toMatch(/^\d{4}( \d{1,4})+$/)
  await h.shot(page, `${device}-bankCard`)

  // The business card and the me tab write out the invitation code registration asks for.
  const code = (await page.evaluate(() => JSON.parse(localStorage.getItem('mv:userInfo') ?? '{}'))).inviteCode
  expect(code).toMatch(/^[A-Z0-9]{8}$/)
  await go(page, '/pages/index/visitingCard')
  await h.top(page).locator('[data-invite-code]').getByText(code).waitFor()
  await h.shot(page, `${device}-visitingCard`)
  await go(page, '/pages/my/my')
  const line = h.top(page).locator('[data-field="inviteCode"]')
  await expect.poll(() => line.textContent()).toContain(code)
  await line.getByRole('button', { name: '复制' }).click()
  await h.top(page).getByText('已复制').waitFor()
  // The grey reaches the tab bar.
  const tabTop = (await page.locator('.mv-tabbar').boundingBox())!.y
  await expect.poll(async () => bottom(h.top(page).locator('.my'))).toBeGreaterThanOrEqual(Math.floor(tabTop))
  await h.shot(page, `${device}-my`)
  expect(h.errors).toEqual([])
})

onEachDevice('a visitor who never signed in is asked to sign in; the guide shows its dot', async (device) => {
  const page = await h.newPage({ device })
  await page.goto(h.url('/pages/index/myAccount'))
  await h.top(page).getByText('请先登录').waitFor()
  await page.waitForURL((u) => u.pathname === '/pages/login/login')

  const guide = await h.newPage({ device })
  await guide.goto(h.url('/'))
  await h.top(guide).locator('.start__dot--on').waitFor()
  await h.shot(guide, `${device}-guide`)
  expect(h.errors).toEqual([])
})
