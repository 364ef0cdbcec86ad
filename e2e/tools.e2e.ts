// The tools tab in Chromium, on a phone and on a desktop: the demo provider's
// figures, level, income and bills with a confirmation; the newcomer's join
// face and the opening with an activation code.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { onEachDevice, startHarness, TEL, DEMO_PASSWORD, type Device, type Harness } from './harness'

/**
 * Two journeys run on each device against one server and one database, so each first writes back
 * the rows that an earlier run changed: the bill's status for the provider, the level for the
 * newcomer. The provider's journey then goes through the screens alone, while the newcomer's also
 * prepares a code transfer over HTTP. Both enter through toolsTab, and content is awaited before
 * expectClean reads the screen, because that check looks only once.
 */
const TOOLS = '/pages/acquisitionTools/acquisitionTools'
let h: Harness

beforeAll(async () => {
  h = await startHarness('tools')
})
afterAll(() => h?.close())

/**
 * Posts JSON and returns the parsed answer without judging it, so a caller that depends on success
 * must check code itself. The token header is added only when a token is passed; the login call
 * has none yet.
 */
async function api(path: string, body: Record<string, unknown>, token?: string) {
  const res = await fetch(h.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/**
 * Signs in and presses the tab bar instead of opening the route directly, so the way to the tab is
 * tested as well.
 */
async function toolsTab(page: Page, tel: string) {
  await page.goto(h.url('/pages/login/login'))
  await h.signIn(page, tel)
  await page.locator('.mv-tabbar').getByText('展业工具').click()
  await page.waitForURL((u) => u.pathname === TOOLS)
  return h.top(page)
}

/**
 * Looks for the traces a missing value leaves in rendered text, such as NaN in a sum. It is a
 * case-sensitive substring search made once, without retrying, so text that arrives later is not
 * covered.
 */
const expectClean = async (page: Page) =>
  expect(await h.top(page).innerText()).not.toMatch(/NaN|undefined|null/)

onEachDevice(
  'the demo provider sees the figures, the level, income, bills and confirms a bill',
  async (device) => {
    // Each run confirms the newest bill, so it starts out awaiting reconciliation.
    h.db
      .prepare(
        `UPDATE month_bills SET status = 1 WHERE id = (SELECT b.id FROM month_bills b JOIN users u ON u.id = b.user_id
         WHERE u.tel = ? ORDER BY b.month DESC LIMIT 1)`,
      )
      .run(TEL.provider)
    const page = await h.newPage({ device })
    const tab = await toolsTab(page, TEL.provider)
    await tab.locator('[data-face="agent"]').waitFor()
    await tab.getByText('李明').waitFor()
    // The figure may fill in after the face appears, hence the poll. The whole text must be a
    // plain number: 120 and 120.5 pass, 1,200 or a dash does not.
    await expect.poll(() => tab.locator('[data-figure="monthTotal"]').textContent()).toMatch(/^\d+(\.\d+)?$/)
    // count() does not wait, so this relies on the face being up already; it must find exactly one
    // match.
    await expect(tab.locator('[data-art="icon/acquisitionTools/2.svg"]').count()).resolves.toBe(1)
    await tab.locator('[data-section="swiper"] img').first().waitFor()
    await expectClean(page)
    await h.shot(page, `${device}-1-tools`)

    await tab.getByRole('button', { name: /立即查看/ }).click()
    await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/agentLevel')
    await h.top(page).getByText('交易流水').first().waitFor()
    // Exactly one decimal is required: 万6.0 passes, 万6 and 万6.25 fail.
    await expect(h.top(page).locator('[data-figure="rate"]').textContent()).resolves.toMatch(/^万\d+\.\d$/)
    await expectClean(page)
    await h.shot(page, `${device}-2-agentLevel`)
    await h.top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((u) => u.pathname === TOOLS)

    await h.top(page).getByRole('button', { name: '我的收益' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/myIncome')
    // A row must be there first, or the text check below could pass on a list still loading.
    await h.top(page).locator('.rows-row').first().waitFor()
    await expectClean(page)
    await h.shot(page, `${device}-3-myIncome`)

    await h.top(page).getByRole('button', { name: '历史收益账单' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/historyBill')
    const bills = h.top(page)
    await bills.getByText('待对账').first().waitFor()
    await expectClean(page)
    await h.shot(page, `${device}-4-historyBill`)

    // A locator is resolved anew at each use, so this one still works after the trip to the detail
    // screen and back.
    const first = bills.locator('[data-bill]').first()
    // Clicks the label inside the bill, which keeps the pointer off the confirm button in the same
    // card.
    await first.getByText('本月总收益').click()
    await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/historyBillDetail')
    await h.top(page).locator('.rows-row').first().waitFor()
    await h.top(page).getByRole('button', { name: '筛选' }).click()
    await h.top(page).getByRole('option', { name: '激活设备' }).waitFor()
    await h.shot(page, `${device}-5-historyBillDetail-filter`)
    await h.top(page).getByRole('option', { name: '全部' }).click()
    await expectClean(page)
    await h.shot(page, `${device}-6-historyBillDetail`)
    await h.top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/historyBill')

    // Remembers which bill is being confirmed, so the check for 已对账 finds that very bill by its
    // attribute and not by its position.
    const month = await first.getAttribute('data-bill')
    await first.getByRole('button', { name: '确认账单' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认本月账单？确认后不可取消' })
    await dialog.waitFor()
    await h.shot(page, `${device}-7-confirm`)
    // Searched within the dialog because names match by substring: 确认 would also match the 确认账单
    // buttons on the list behind it.
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.getByText('账单已确认').first().waitFor()
    await h.top(page).locator(`[data-bill="${month}"]`).getByText('已对账').waitFor({ timeout: 10000 })
    await h.shot(page, `${device}-8-confirmed`)
    expect(h.errors).toEqual([])
  },
)

// A finished run leaves the newcomer with the agent face, so every run sets the level back to 0
// and transfers a new code before the page is opened.
onEachDevice(
  'the newcomer sees the join face, opens with an activation code and then sees the agent face',
  async (device: Device) => {
    // Verified, not yet a provider, and handed one code by the demo provider.
    h.db.prepare('UPDATE users SET agent_level = 0, bank_card_id = 1 WHERE tel = ?').run(TEL.newcomer)
    // The login answer supplies both the giver's id and name for the transfer and the token that
    // authorises it.
    const giver = await api('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })
    const me = h.db.prepare('SELECT id FROM users WHERE tel = ?').get(TEL.newcomer) as { id: number }
    const user = giver.data.userInfo as Record<string, unknown>
    const sent = await api(
      '/swoft/api/userCode/rollOut',
      { userTel: TEL.provider, fromId: user.id, toId: me.id, toAgentLevel: 0, num: 1, name: user.name },
      giver.data.token as string,
    )
    // Checked before any screen opens, so a refused transfer fails here and not later as a
    // puzzling activation error.
    expect(sent.code).toBe(0)

    const page = await h.newPage({ device })
    const tab = await toolsTab(page, TEL.newcomer)
    await tab.locator('[data-face="join"]').waitFor()
    await tab.getByText('欢迎加入Movalo').waitFor()
    // A line that has slid in, for the picture.
    await expect
      .poll(() => tab.locator('.tools-ticker__line').first().getAttribute('class'), { timeout: 5000 })
      .toBe('tools-ticker__line')
    await expectClean(page)
    await h.shot(page, `${device}-9-join`)

    await tab.getByRole('button', { name: '激活码开通' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/openvip')
    await h.top(page).getByText('一键升级服务商，享受8大权益').waitFor()
    await h.shot(page, `${device}-10-openvip`)
    await h.top(page).getByRole('button', { name: '立即激活' }).click()
    // Awaited straight after the click, because the screen moves on to exchangeAll by itself; no
    // further press comes before that route.
    await h.top(page).locator('[data-section="shade"]').waitFor()
    await h.shot(page, `${device}-11-opened`)
    await page.waitForURL((u) => u.pathname === '/pages/acquisitionTools/exchangeAll', { timeout: 10000 })

    // A full page load, so the agent face cannot be a leftover of the state held in the page
    // before the activation.
    await page.goto(h.url(TOOLS))
    await h.top(page).locator('[data-face="agent"]').waitFor()
    await expect(h.top(page).locator('[data-art="icon/acquisitionTools/1.svg"]').count()).resolves.toBe(1)
    await h.shot(page, `${device}-12-agent-face`)
    expect(h.errors).toEqual([])
  },
)
