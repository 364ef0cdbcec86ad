// First start: guide, advertisement, login, home; a second start skips the guide.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, HOME_ROUTE, LOGIN_ROUTE, TEL, VIEWPORT, startHarness, type Harness } from './harness'
import { seedStartScreen } from './startScreen'

let h: Harness

beforeAll(async () => {
  h = await startHarness('start')
  await seedStartScreen(h)
})
afterAll(() => h?.close())

describe('start screen and login', () => {
  it('guide, then the advertisement, then login, then the home route; a second start skips the guide', async () => {
    const page = await h.newPage()
    await page.goto(h.url('/'))

    const go = h.top(page).locator('.start__go', { hasText: '立即体验' })
    const guide = h.top(page).locator('.start__guide')
    await guide.waitFor()
    expect(await h.top(page).locator('.start__dot').count()).toBe(3)
    // Only the last page carries the button, and it is off screen until then.
    expect(await go.count()).toBe(1)
    await h.shot(page, '1-guide')
    for (let i = 0; i < 2; i++) {
      const before = (await go.boundingBox())!.x
      await h.swipe(page, { x: 330, y: 500 }, { x: 40, y: 500 })
      await expect.poll(async () => (await go.boundingBox())!.x).toBeLessThan(before - 100)
    }
    // Settled on the last page: the button sits in the middle of the screen.
    await expect
      .poll(async () => {
        const b = (await go.boundingBox())!
        return Math.round(b.x + b.width / 2)
      })
      .toBe(VIEWPORT.width / 2)
    await h.shot(page, '2-guide-last')
    // A finger's tap on the button in the last slide, not a drag.
    await go.tap()

    // The advertisement counts 1, 0 and then goes on to the login screen.
    await h.top(page).getByRole('button', { name: '关闭' }).waitFor()
    expect(await h.top(page).locator('.start__secs').textContent()).toMatch(/^[01]$/)
    await h.shot(page, '3-advertisement')
    await page.waitForURL((u) => u.pathname === LOGIN_ROUTE)
    await h.top(page).getByText('欢迎来到Movalo').waitFor()
    await h.shot(page, '4-login')

    // A refusal shows the server's message in the tip line.
    await h.top(page).getByPlaceholder('请输入手机号码').fill(TEL.provider)
    await h.top(page).getByPlaceholder('请输入密码').fill('wrong-pass1')
    await h.top(page).getByRole('button', { name: '登录', exact: true }).click()
    await h.top(page).getByRole('alert').filter({ hasText: '手机号或密码错误' }).waitFor()
    await h.shot(page, '5-login-refused')

    await h.signIn(page, TEL.provider, DEMO_PASSWORD)
    await h.shot(page, '6-home')

    // Second start: the guide was seen, the advertisement shows at once; "关闭" goes on to home.
    await page.goto(h.url('/'))
    await h.top(page).getByRole('button', { name: '关闭' }).click()
    await page.waitForURL((u) => u.pathname === HOME_ROUTE)
    expect(await guide.count()).toBe(0)
    expect(h.errors).toEqual([])
  })

  it('the eye shows and hides the password; empty fields are refused in the tip line', async () => {
    const page = await h.newPage()
    await page.goto(h.url(LOGIN_ROUTE))
    await h.top(page).getByRole('button', { name: '登录', exact: true }).click()
    await h.top(page).getByRole('alert').filter({ hasText: '请输入手机号码' }).waitFor()
    const tel = h.top(page).getByPlaceholder('请输入手机号码')
    await tel.fill('13a8-00')
    expect(await tel.inputValue()).toBe('13800')
    const pw = h.top(page).getByPlaceholder('请输入密码')
    await pw.fill('abc123')
    expect(await pw.getAttribute('type')).toBe('password')
    await h.top(page).getByRole('button', { name: '显示密码' }).click()
    expect(await pw.getAttribute('type')).toBe('text')
    await h.shot(page, '7-login-eye')
    expect(h.errors).toEqual([])
  })
})
