// A new agent registers with a demo agent's invitation code, signs out by
// clearing storage, signs in again and resets the password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_ROUTE, LOGIN_ROUTE, VIEWPORT, startHarness, type Harness } from './harness'

/**
 * The harness starts on a fresh temporary database, so the same number can be registered anew on
 * each run.
 */
const NEW_TEL = '13312340001'
const INVITE_CODE = 'LM8K2Q9D'

let h: Harness
beforeAll(async () => {
  h = await startHarness('account')
})
// startHarness can throw (no built app, no Chromium), which leaves `h` unset; without `?.` the
// close would add a second error on top of the real one.
afterAll(() => h?.close())

const tip = (page: Page, text: string) => h.top(page).getByRole('alert').filter({ hasText: text })

/** Waits until a field of the carousel has slid in (it enters after the 1500 ms tip). */
async function onScreen(field: Locator): Promise<void> {
  // Waiting for visibility would not do: Playwright counts an element beyond the edge of the
  // viewport as visible. The box is therefore measured again until the whole field fits the width.
  await expect
    .poll(
      async () => {
        const b = await field.boundingBox()
        // With the 390 px phone width, a 300 px field at x = 435 ends at 735 and fails; at x = 45
        // it ends at 345 and passes.
        return b !== null && b.x >= 0 && b.x + b.width <= VIEWPORT.width
      },
      { timeout: 5000 },
    )
    .toBe(true)
}

async function askCode(page: Page, tel: string, purpose: 'register' | 'resetPassword'): Promise<string> {
  await h.top(page).getByPlaceholder('请输入手机号码').fill(tel)
  await h.top(page).getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows once the server has sent the code.
  await h.top(page).getByRole('button', { name: /^\d+$/ }).waitFor()
  // Naming the purpose keeps a code sent for registration from being taken for the reset code of
  // the same number.
  return h.readSmsCode(tel, purpose)
}

describe('registration, sign-in and password reset', () => {
  it('registers through both steps, signs in again, and resets the password', async () => {
    const page = await h.newPage()
    await page.goto(h.url(LOGIN_ROUTE))
    await h.top(page).getByRole('button', { name: '马上注册' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/login/register')

    const code = await askCode(page, NEW_TEL, 'register')
    await h.top(page).getByPlaceholder('请输入短信验证码').fill(code)
    await h.top(page).getByPlaceholder('请输入邀请人账号（必填）').fill(INVITE_CODE)
    // The box is still unticked, so this press must be refused with the agreement tip; the same
    // button is pressed again once it is ticked.
    await h.top(page).getByRole('button', { name: '下一步' }).click()
    await tip(page, '请阅读并确认《用户注册协议》').waitFor()
    await h.top(page).getByRole('checkbox', { name: '阅读并确认' }).click()
    await h.shot(page, '1-register-step1')
    await h.top(page).getByRole('button', { name: '下一步' }).click()

    // Step 2 slides in after the success tip.
    const password = h.top(page).getByPlaceholder('8-16位数字+字母组合')
    await onScreen(password)
    await password.fill('agent2026')
    await h.top(page).getByPlaceholder('请再次输入密码').fill('agent2026')
    // `exact` matters because a plain name also matches as part of a longer one. The region is
    // still unset, so this press must end in a tip and not in an account.
    await h.top(page).getByRole('button', { name: '注册', exact: true }).click()
    await tip(page, '请选择所在地区').waitFor()

    await h.top(page).getByText('所在地区', { exact: true }).click()
    // The picker is a bottom sheet on the page, outside the screen.
    const picker = page.locator('.van-picker')
    await picker.getByRole('button', { name: '关闭' }).waitFor()
    await h.shot(page, '2-region-picker')
    // No column is turned, so confirming takes the picker's initial choice, which the form must
    // then show as 北京市 北京市 东城区.
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
    await h.top(page).getByText('北京市 北京市 东城区').waitFor()
    await h.shot(page, '3-register-step2')
    await h.top(page).getByRole('button', { name: '注册', exact: true }).click()
    await page.waitForURL((u) => u.pathname === HOME_ROUTE)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mv:userInfo') ?? 'null'))
    expect(stored).toMatchObject({ tel: NEW_TEL, provinceName: '北京市', countyName: '东城区' })

    // Sign out by clearing storage, then sign in with the new password.
    await page.evaluate(() => localStorage.clear())
    // Clearing storage does not touch what the running app holds in memory; loading the address
    // afresh starts it with nothing stored.
    await page.goto(h.url(LOGIN_ROUTE))
    await h.signIn(page, NEW_TEL, 'agent2026')
    await page.evaluate(() => localStorage.clear())

    // Reset the password and end signed in (a number gets one code a minute).
    h.advanceClock(61_000)
    await page.goto(h.url(LOGIN_ROUTE))
    await h.top(page).getByRole('button', { name: '忘记密码' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/login/forgotPassword')
    const resetCode = await askCode(page, NEW_TEL, 'resetPassword')
    await h.top(page).getByPlaceholder('请输入短信验证码').fill(resetCode)
    await h.shot(page, '4-reset-step1')
    await h.top(page).getByRole('button', { name: '下一步' }).click()
    const newPassword = h.top(page).getByPlaceholder('8-16位数字+字母组合')
    await onScreen(newPassword)
    await newPassword.fill('agent2027')
    // The confirmation deliberately repeats the old password, so the form must refuse it and stay
    // on this step; afterwards just this field is filled again.
    await h.top(page).getByPlaceholder('请再次输入密码').fill('agent2026')
    await h.top(page).getByRole('button', { name: '重置密码并登录' }).click()
    await tip(page, '确认密码与密码不一致').waitFor()
    await h.top(page).getByPlaceholder('请再次输入密码').fill('agent2027')
    await h.shot(page, '5-reset-step2')
    await h.top(page).getByRole('button', { name: '重置密码并登录' }).click()
    await page.waitForURL((u) => u.pathname === HOME_ROUTE)

    // The old password no longer works; the new one does.
    await page.evaluate(() => localStorage.clear())
    await page.goto(h.url(LOGIN_ROUTE))
    // The form is filled by hand here because `h.signIn` waits for the home route and would time
    // out on a password that is meant to be refused.
    await h.top(page).getByPlaceholder('请输入手机号码').fill(NEW_TEL)
    await h.top(page).getByPlaceholder('请输入密码').fill('agent2026')
    await h.top(page).getByRole('button', { name: '登录', exact: true }).click()
    await tip(page, '手机号或密码错误').waitFor()
    await h.signIn(page, NEW_TEL, 'agent2027')
    expect(h.errors).toEqual([])
  })

  it('"返回" leads back to the login screen, which opened the registration', async () => {
    const page = await h.newPage()
    await page.goto(h.url(LOGIN_ROUTE))
    await h.top(page).getByRole('button', { name: '马上注册' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/login/register')
    await h.top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((u) => u.pathname === LOGIN_ROUTE)
    await h.top(page).getByRole('button', { name: '马上注册' }).waitFor()
    expect(h.errors).toEqual([])
  })
})
