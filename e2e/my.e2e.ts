// The me tab and the profile behind it, in a phone and a desktop context
// (each with its own fresh server, since the road changes the newcomer for
// good): real-name verification through the gate, bank cards, an address
// with the region picker, a new password, sign-out; and the demo provider's
// message centre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { withCheck } from '../server/src/lib/idcard'
import { DEVICES, HOME_ROUTE, LOGIN_ROUTE, startHarness, TEL, type Device, type Harness } from './harness'

/**
 * Takes a newcomer from unverified to fully set up, then follows a provider's messages to the
 * screens they open. The first test is one long chain: verification opens the gates, the bank card
 * entered there is the one listed later, and the new password is used for the final sign-in, so
 * its steps cannot be reordered. Most forms are first submitted with something wrong or absent, to
 * see the refusal, and then corrected. The second test uses another account and does not depend on
 * the first.
 */
const MY = '/pages/my/my'
const NEW_PASSWORD = 'movalo2027'
/**
 * `withCheck` is given the first 17 characters. The wrong variant below keeps those and ends in 1,
 * or in 2 if the right ending is already 1, so the two can never be equal.
 */
const IDCARD = withCheck('11010519950101123')
// The same number with another check character.
const WRONG_IDCARD = IDCARD.slice(0, 17) + (IDCARD.endsWith('1') ? '2' : '1')

describe.each(DEVICES)('me tab (%s)', (device: Device) => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness(`my-${device}`)
  })
  afterAll(() => h?.close())

  const at = (page: Page, route: string) => page.waitForURL((u) => u.pathname === route)
  const shot = (page: Page, name: string) => h.shot(page, name)
  // Searches within the tab bar only, as the same short text may also stand elsewhere on a screen.
  const meTab = (page: Page) => page.locator('.mv-tabbar').getByText('我的', { exact: true }).click()

  // Needs the newcomer as the fresh server has it: unverified, without an address and with the
  // initial password. It leaves none of that in place, so it cannot run twice against one harness.
  it('the newcomer is verified through a gate, binds cards, adds an address, changes the password and signs out', async () => {
    const page = await h.newPage({ device })
    await page.goto(h.url('/'))
    await h.signIn(page, TEL.newcomer)

    // A gated shortcut of the home tab sends the unverified agent to verification.
    await h.top(page).getByText('我的账户', { exact: true }).click()
    // The notice is looked for in the whole page and not in the top screen, since the route
    // changes at about the same time.
    await page.getByText('请先实名认证').waitFor()
    await at(page, '/pages/my/realName')
    const rn = h.top(page)
    await rn.getByPlaceholder('请输入您的真实姓名').fill('赵小六')
    await rn.getByPlaceholder('请输入您的身份证号码').fill(WRONG_IDCARD)
    await rn.getByPlaceholder('请输入您的银行卡号').fill('6222020200112233445')
    await rn.getByPlaceholder('请输入银行卡预留手机号').fill(TEL.newcomer)
    await rn.getByRole('button', { name: '获取验证码' }).click()
    // A button whose name is nothing but digits is the running countdown. It shows that the code
    // was requested, so only then is the code read.
    await rn.getByRole('button', { name: /^\d+$/ }).waitFor()
    await rn.getByPlaceholder('请输入短信验证码').fill(await h.readSmsCode(TEL.newcomer, 'bankCard'))
    await shot(page, 'realName')
    await rn.getByRole('button', { name: '提交' }).click()
    // A wrong check digit is refused by the server: shown, and the form keeps its values.
    await rn.getByRole('alert').filter({ hasText: '身份证号码不正确' }).waitFor()
    // The refused attempt must not mark the user as verified on the client either: the stored
    // profile still has no card, so `bankCardId` is 0.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mv:userInfo') ?? 'null'))
    expect(stored.bankCardId).toBe(0)
    // Only the identity number is replaced. Name, card, phone and the same SMS code are sent
    // again, so this also checks that the refusal did not use up the code.
    await rn.getByPlaceholder('请输入您的身份证号码').fill(IDCARD)
    await rn.getByRole('button', { name: '提交' }).click()

    // Verified: the me tab is relaunched and every gate is open.
    await at(page, MY)
    const my = h.top(page)
    await my.getByText('已认证').waitFor()
    await my.getByText('已绑定').waitFor()
    // `isVisible()` answers at once without waiting, which is why it comes after the two waits
    // that show the profile has loaded.
    await expect(my.getByText('赵小六').isVisible()).resolves.toBe(true)
    await expect(my.locator('[data-field="inviter"]').textContent()).resolves.toBe(
      '我的盟友：李明 13800138000',
    )
    await shot(page, 'my')
    await my.getByText('实名认证').click()
    await at(page, '/pages/my/realName')
    await h.top(page).getByText('认证成功').waitFor()
    // Once verified, the screen shows the result and no longer offers the form.
    await expect(h.top(page).getByPlaceholder('请输入您的真实姓名').count()).resolves.toBe(0)
    await shot(page, 'realName-done')
    await page.goBack()
    await at(page, MY)

    await my.getByText('银行卡管理').click()
    await at(page, '/pages/my/bankCard')
    // The number entered during verification, now shown in groups of four: 19 digits give four
    // full groups and a last one of three.
    await h.top(page).getByText('6222 0202 0011 2233 445').waitFor()
    await expect(h.top(page).getByText('使用中').count()).resolves.toBe(1)
    await shot(page, 'bankCard')
    await h.top(page).getByRole('button', { name: '添加银行卡' }).click()
    await at(page, '/pages/my/addBankCard')
    // Submitted empty just to see the refusal; the test then goes back without adding a second
    // card.
    await h.top(page).getByRole('button', { name: '提交' }).click()
    await h.top(page).getByRole('alert').filter({ hasText: '请输入您的银行卡号' }).waitFor()
    await shot(page, 'addBankCard')
    await page.goBack()
    await at(page, '/pages/my/bankCard')
    await h.top(page).getByRole('button', { name: '返回' }).click()
    await at(page, MY)

    // An address with the region picker, made the default.
    await h.top(page).getByText('收货地址').click()
    await at(page, '/pages/my/address')
    await h.top(page).getByText('您还没有添加地址').waitFor()
    await shot(page, 'address-empty')
    await h.top(page).getByRole('button', { name: '+ 添加地址' }).click()
    await at(page, '/pages/my/editAddress')
    const ed = h.top(page)
    await ed.getByPlaceholder('请填写联系姓名').fill('赵小六')
    await ed.getByPlaceholder('请填写联系电话').fill(TEL.newcomer)
    // The tags are typed on purpose: the address list must later show them literally and not as
    // bold text.
    await ed.getByPlaceholder('请填写详细地址').fill('长安街1号<b>A座</b>')
    // Everything but the region is filled in, so the alert can only be about the region.
    await ed.getByRole('button', { name: '提交' }).click()
    await ed.getByRole('alert').filter({ hasText: '请选择所在区域' }).waitFor()
    await ed.getByText('请选择所在地区').click()
    const picker = page.locator('.van-picker')
    await picker.getByRole('button', { name: '关闭' }).waitFor()
    await shot(page, 'editAddress-picker')
    // Confirmed without turning a wheel, so the picker's initial choice is taken, which is the 北京市
    // 北京市 东城区 awaited below.
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
    await ed.getByText('北京市 北京市 东城区').waitFor()
    await ed.getByRole('switch').click()
    // Waits until the switch reports itself as on; submitting sooner could save the address
    // without the default mark expected in the list.
    await ed.locator('[role="switch"][aria-checked="true"]').waitFor()
    await shot(page, 'editAddress')
    await ed.getByRole('button', { name: '提交' }).click()
    await at(page, '/pages/my/address')
    const block = h.top(page).locator('[data-address]').first()
    await block.getByText('默认').waitFor()
    // Typed text is shown as text.
    await block.getByText('北京市北京市东城区长安街1号<b>A座</b>').waitFor()
    await shot(page, 'address')
    await h.top(page).getByRole('button', { name: '返回' }).click()
    await at(page, MY)
    // The me tab has to reflect the new address after returning, without a reload by the test.
    await h.top(page).getByText('已添加').waitFor()

    // The message centre: a kind-23 message opens the opening screen with its code.
    await h.top(page).getByRole('button', { name: '消息中心' }).click()
    await at(page, '/pages/my/message')
    await h.top(page).getByText('邀请您开通服务商', { exact: false }).click()
    await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/openvip')
    // The message's code must arrive in the address as `user_code`, as the path alone would not
    // tell whose invitation was opened.
    expect(new URL(page.url()).searchParams.get('user_code')).toBe('UC380001')
    await page.goBack()
    await at(page, '/pages/my/message')
    await page.goBack()
    await at(page, MY)

    // A new password, then sign-out and sign-in with it.
    await h.top(page).getByRole('button', { name: '设置' }).click()
    await at(page, '/pages/my/set')
    await h.top(page).getByText(/^V\d/).waitFor()
    await shot(page, 'set')
    await h.top(page).getByText('登录密码管理').click()
    await at(page, '/pages/my/password')
    const pw = h.top(page)
    await expect(pw.locator('[data-field="tel"]').textContent()).resolves.toBe(TEL.newcomer)
    await pw.getByPlaceholder('请输入原密码').fill('demo1234')
    // Eight digits satisfy the length but contain no letter, so the alert about letters plus
    // digits is the expected one. The old password stays in its field for the second attempt.
    await pw.getByPlaceholder('8-16位数字+字母组合').fill('12345678')
    await pw.getByPlaceholder('请再次输入密码').fill('12345678')
    await pw.getByRole('button', { name: '修改密码' }).click()
    await pw.getByRole('alert').filter({ hasText: '新密码由字母加数字组成' }).waitFor()
    await pw.getByPlaceholder('8-16位数字+字母组合').fill(NEW_PASSWORD)
    await pw.getByPlaceholder('请再次输入密码').fill(NEW_PASSWORD)
    await shot(page, 'password')
    await pw.getByRole('button', { name: '修改密码' }).click()
    await at(page, '/pages/my/set')
    await h.top(page).getByRole('button', { name: '退出登录' }).click()
    // The button on the screen and the dialog share the name 退出登录, so the confirmation is searched
    // inside the dialog.
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确认' }).click()
    await page.getByText('已退出登录').waitFor()
    await at(page, LOGIN_ROUTE)
    // Checked before signing in again, which would fill the storage anew. Nothing at all may
    // remain, not just the session.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // Signing in with the new password proves that the server took the change, which the form's
    // return to the settings did not.
    await h.signIn(page, TEL.newcomer, NEW_PASSWORD)
    await at(page, HOME_ROUTE)
    expect(h.errors).toEqual([])
  })

  it('the demo provider follows three kinds of message to their screens', async () => {
    const page = await h.newPage({ device })
    await page.goto(h.url('/'))
    await h.signIn(page, TEL.provider)
    await meTab(page)
    await at(page, MY)
    await h.top(page).locator('[data-badge]').waitFor()
    await h.top(page).getByRole('button', { name: '消息中心' }).click()
    await at(page, '/pages/my/message')
    await h.top(page).locator('[data-message]').first().waitFor()
    await shot(page, 'message')
    // Each pair is a piece of the message's text and the route it opens. Going back at the end of
    // a round restores the list the next round taps on; the last part of the route names the shot,
    // as in message-to-agentLevel.
    for (const [text, route] of [
      ['恭喜您升级为银牌服务商', '/pages/acquisitionTools/agentLevel'],
      ['您的11月账单已生成', '/pages/acquisitionTools/historyBill'],
      ['您的11月收益', '/pages/index/myAccount'],
    ] as const) {
      await h.top(page).getByText(text, { exact: false }).click()
      await at(page, route)
      await shot(page, `message-to-${route.split('/').pop()}`)
      await page.goBack()
      await at(page, '/pages/my/message')
    }
    // A kind that leads nowhere stays on the list.
    await h.top(page).getByText('系统将于本周日凌晨', { exact: false }).click()
    await expect(h.top(page).getByText('查看详情').first().isVisible()).resolves.toBe(true)
    // The tap must not have changed the route, so the path is compared directly and no navigation
    // is awaited.
    expect(new URL(page.url()).pathname).toBe('/pages/my/message')
    expect(h.errors).toEqual([])
  })
})
