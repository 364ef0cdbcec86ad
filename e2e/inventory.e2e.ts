// The demo provider's terminal inventory: overview, a product with its rings,
// the stock list, a transfer of three ticked terminals to 13900139000, the
// movement in the records with a recall, and a seeded exchange application
// accepted by choosing exactly the asked number of terminals.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, TEL, onEachDevice, startHarness, type Device, type Harness } from './harness'

/**
 * Walks one signed-in provider through the terminal screens in a single long run, repeated for
 * each device. Each step starts from the screen the previous one left open, so the steps can't be
 * reordered or run alone. Two helpers carry the transfers: one ticks terminals and checks the
 * counter, the other confirms and waits for success. The recall depends on the transfer made
 * before it, and the exchange application at the end goes through the same confirmation as the
 * plain transfer.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness('inventory')
})
afterAll(() => h?.close())

/**
 * Compares the path alone, so whatever query a screen carries doesn't matter.
 */
const route = (page: Page, r: string) => page.waitForURL((u) => u.pathname === `/pages/acquisitionTools/${r}`)
const back = (page: Page) => h.top(page).getByRole('button', { name: '返回' }).click()

/** Ticks the first `n` purchased terminals of the transfer list. */
async function tick(page: Page, n: number) {
  // Rows are looked up again for each click, so `nth(i)` relies on a ticked row keeping its place
  // in the list.
  const rows = h.top(page).locator('[data-test=terminal-row]').filter({ hasText: '采购型' })
  await rows.first().waitFor()
  for (let i = 0; i < n; i++) await rows.nth(i).getByRole('checkbox').click()
  // The counter must equal `n` exactly, so nothing may be ticked before this helper is called.
  await expect.poll(() => h.top(page).locator('[data-test=count]').innerText()).toBe(String(n))
}

/** Confirms the transfer on the confirmation screen; waits for the success notice. */
async function send(page: Page, shot: string) {
  // The caller has already pressed the transfer button. `shot` must carry the device name, because
  // this helper calls `h.shot` directly: `phone-5` gives `phone-5-confirm` and `phone-5-sent`.
  await route(page, 'exchangeRecord')
  await h.top(page).locator('[data-test=item]').first().waitFor()
  await h.shot(page, `${shot}-confirm`)
  await h.top(page).getByRole('button', { name: '确认转出' }).click()
  // The button above only opens this dialog; the transfer goes out with the dialog's own button.
  await h.top(page).getByRole('dialog', { name: '设备转出' }).getByRole('button', { name: '确定' }).click()
  await h.top(page).getByText('设备转出成功赶紧查看~').waitFor()
  await h.shot(page, `${shot}-sent`)
}

async function road(device: Device) {
  const page = await h.newPage({ device })
  // The device prefix keeps one device's pictures apart from the other's.
  const shot = (name: string) => h.shot(page, `${device}-${name}`)
  await h.signIn(page, TEL.provider, DEMO_PASSWORD)
  await page.locator('.mv-tabbar').getByText('展业工具').click()
  await h.top(page).getByText('终端管理').first().click()
  await route(page, 'terminalManagementAll')
  // Picks a product whose row mentions exchange applications, since the last part of the run needs
  // a pending one.
  const product = h.top(page).locator('[data-test=product]').filter({ hasText: '条兑换申请' }).first()
  await product.waitFor()
  await shot('1-overview')

  await product.click()
  await route(page, 'terminalManagement')
  // Both rings drawn, their animation over.
  await expect.poll(() => h.top(page).locator('.mv-ring[data-drawn]').count(), { timeout: 10000 }).toBe(2)
  await shot('2-product-rings')

  await h.top(page).getByRole('button', { name: '查看库存明细' }).click()
  await route(page, 'inventoryDetail')
  await h.top(page).locator('[data-test=stock-row]').first().waitFor()
  await shot('3-stock')
  // The transfer is opened from the product screen, not from the stock list.
  await back(page)
  await route(page, 'terminalManagement')

  // A transfer of three ticked terminals.
  await h.top(page).getByRole('button', { name: '调拨' }).click()
  await route(page, 'equipmentTransfers')
  await h.top(page).getByPlaceholder('搜索调拨对象(手机号)').fill(TEL.newcomer)
  await h.top(page).getByRole('button', { name: '搜索' }).first().click()
  // Waits for the search to bring up the recipient before any terminal is ticked.
  await h.top(page).locator('[data-test=recipient]').filter({ hasText: TEL.newcomer }).waitFor()
  await tick(page, 3)
  await h.top(page).getByRole('button', { name: '已选设备明细' }).click()
  // The sheet has one remove button per ticked terminal, so three ticks must show three.
  await expect.poll(() => h.top(page).locator('[data-test=sheet] [data-test=remove]').count()).toBe(3)
  await shot('4-transfer-sheet')
  await h.top(page).locator('[data-test=sheet]').getByRole('button', { name: '关闭' }).click()
  await h.top(page).getByRole('button', { name: '立即转出' }).click()
  await send(page, `${device}-5`)

  // The movement in the records, opened, and one terminal recalled.
  await h.top(page).getByRole('button', { name: '查看记录' }).click()
  await route(page, 'transferRecord')
  const move = h.top(page).locator('[data-test=move-row]').first()
  // Outgoing terminals are shown as a negative number, so the transfer of three reads -3.
  await expect.poll(() => move.innerText()).toContain('-3')
  await shot('6-records')
  await move.click()
  await route(page, 'exchangeRecord')
  // The record's detail has the same path as the confirmation screen used in `send`, so the
  // heading is what tells that the detail is open.
  await h.top(page).getByText('设备出库明细').waitFor()
  const recall = h.top(page).locator('[data-test=recall]')
  await expect.poll(() => recall.count()).toBe(3)
  await shot('7-record-detail')
  await recall.first().click()
  await h.top(page).getByRole('dialog', { name: '撤回设备' }).getByRole('button', { name: '确定' }).click()
  await h.top(page).getByText('撤回成功').waitFor()
  // A recall leads back to the records by itself; no back button is pressed here.
  await route(page, 'transferRecord')
  await h.top(page).locator('[data-test=move-row]').first().waitFor()
  await shot('8-after-recall')

  // A seeded exchange application, accepted with exactly the asked count. The recall
  // replaced the detail with the records, above the records the transfer led to.
  await back(page)
  await route(page, 'transferRecord')
  await back(page)
  await route(page, 'terminalManagement')
  await h
    .top(page)
    .getByRole('button', { name: /设备兑换申请待处理/ })
    .click()
  await route(page, 'exchangeApplication')
  // The `has` filter is matched inside each application, leaving those with an open status.
  const pending = h
    .top(page)
    .locator('[data-test=application]')
    .filter({ has: page.locator('.apps__status--open') })
  await pending.first().waitFor()
  await shot('9-applications')
  await pending.first().click()
  await route(page, 'exchangeDetail')
  await h.top(page).locator('[data-test=voucher]').first().waitFor()
  // Takes the first run of digits, so a text with 2 in it gives 2. Without digits the result is
  // `NaN`, which fails the check below.
  const asked = Number((await h.top(page).locator('.exd__num').innerText()).match(/\d+/)?.[0])
  expect(asked).toBeGreaterThan(0)
  await shot('10-application')
  await h.top(page).getByRole('button', { name: '确认兑换' }).click()
  await h.top(page).getByRole('dialog', { name: '确认兑换' }).getByRole('button', { name: '确定' }).click()
  await route(page, 'equipmentTransfers')
  // Here the counter shows the asked number before anything is ticked, whereas in `tick` it shows
  // the number of ticked rows. That helper's final check would therefore prove nothing here, and
  // the rows are ticked directly.
  await expect.poll(() => h.top(page).locator('[data-test=count]').innerText()).toBe(String(asked))
  await h.top(page).locator('[data-test=terminal-row]').first().waitFor()
  const rows = h.top(page).locator('[data-test=terminal-row]')
  // Exactly the asked number is ticked, from the top of the list and without the filter on
  // purchased terminals that `tick` applies.
  for (let i = 0; i < asked; i++) await rows.nth(i).getByRole('checkbox').click()
  await shot('11-application-transfer')
  await h.top(page).getByRole('button', { name: '立即转出' }).click()
  await send(page, `${device}-12`)
  expect(h.errors).toEqual([])
  await page.close()
}

onEachDevice('moves terminals: overview, rings, transfer, recall and an exchange application', road)
