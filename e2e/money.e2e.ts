// The home subsystem's money screens in Chromium, on a phone and on a desktop:
// account, withdrawal and its bill; the rank screen and both bonus lists with
// the month picker; my terminals; the transaction records by model and month.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_ROUTE, TEL, onEachDevice, startHarness, type Device, type Harness } from './harness'
import { pickPreviousMonth } from './monthPicker'

/**
 * Walks the money screens as a signed-in provider and checks that filters, months and a withdrawal
 * show up where they should. Phone and desktop runs share one harness and so one database, which
 * means the withdrawal of one run lowers the balance the next one starts from. Amounts are
 * therefore read from the screen first and compared relatively. Each test opens its own page
 * through `signedIn`, goes on from the home tab and waits for the route after each tap that
 * changes the screen.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness('money')
})
afterAll(() => h?.close())

/**
 * Commas must go before the conversion: `Number('1,234.50')` is NaN, while 1234.50 parses. The
 * global flag also covers amounts with several groups.
 */
const yuan = (s: string | null) => Number((s ?? '').replace(/,/g, ''))

async function signedIn(device: Device): Promise<Page> {
  const page = await h.newPage({ device })
  await page.goto(h.url('/'))
  await h.signIn(page, TEL.provider)
  // Sign-in counts as done only when the home screen shows its content, so the tests can tap a
  // shortcut straight away.
  await page.locator(`[data-route="${HOME_ROUTE}"]`).getByText('我的数据').waitFor()
  return page
}

async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForURL((u) => u.pathname === route)
}

async function back(page: Page, route: string): Promise<void> {
  await h.top(page).getByRole('button', { name: '返回' }).first().click()
  await onRoute(page, route)
}

describe('money screens', () => {
  onEachDevice('account: filter, withdraw, see the new balance and the bill', async (device) => {
    const page = await signedIn(device)
    await h.top(page).getByText('我的账户', { exact: true }).click()
    await onRoute(page, '/pages/index/myAccount')
    const balance = h.top(page).locator('[data-test="balance"]')
    // Waits for a digit before the balance is read, since `yuan` would turn text that has not
    // loaded yet into a wrong starting value.
    await expect.poll(() => balance.textContent()).toMatch(/\d/)
    const before = yuan(await balance.textContent())
    await h.top(page).getByRole('link').first().waitFor()
    await h.shot(page, `${device}-account`)

    await h.top(page).getByRole('button', { name: '筛选' }).click()
    await h.top(page).getByRole('option', { name: '转出' }).click()
    // The list changes some time after the choice, hence the poll. It ends once no row of another
    // kind is left; an empty list satisfies it too.
    await expect
      .poll(async () =>
        (await h.top(page).locator('.acct__kind').allTextContents()).every((t) => t.startsWith('转出')),
      )
      .toBe(true)
    await h.shot(page, `${device}-account-filtered`)

    await h.top(page).getByRole('button', { name: /提现/ }).click()
    await onRoute(page, '/pages/index/cash')
    // The bank card and the fee line must both have arrived before an amount is entered.
    await h
      .top(page)
      .getByText(/尾号\d+储蓄卡/)
      .waitFor()
    await h
      .top(page)
      .getByText(/^提现手续费：/)
      .waitFor()
    const field = h.top(page).getByLabel('转出金额')
    // One yuan more than the balance: 1,234.50 on the account gives 1235.5 in the field. The form
    // has to refuse it and keep the typed amount.
    await field.fill(String(before + 1))
    await h.top(page).getByRole('button', { name: '确认转出' }).click()
    await h.top(page).getByRole('status').filter({ hasText: '可转出金额不足' }).waitFor()
    await expect(field.inputValue()).resolves.toBe(String(before + 1))
    // The refusal must be gone before the next submit, so that the status seen afterwards belongs
    // to the valid withdrawal.
    await h.top(page).getByRole('status').waitFor({ state: 'hidden' })

    await field.fill('100')
    await h.shot(page, `${device}-cash`)
    await h.top(page).getByRole('button', { name: '确认转出' }).click()
    await h.top(page).getByRole('status').filter({ hasText: '转出申请已提交' }).waitFor()
    await onRoute(page, '/pages/index/myAccount')
    // `balance` was made on the first visit but is looked up anew at each poll. The comparison to
    // two decimals absorbs floating-point noise from the subtraction.
    await expect
      .poll(async () => yuan(await balance.textContent()), { timeout: 10000 })
      .toBeCloseTo(before - 100, 2)

    // Earlier withdrawals may also be in progress, as the other device's run uses the same
    // account, so the topmost matching line is taken.
    const line = h.top(page).getByRole('link').filter({ hasText: '处理中' }).first()
    await expect(line.textContent()).resolves.toContain('-100.00')
    await line.click()
    await onRoute(page, '/pages/index/billingDetail')
    await h.top(page).getByText('到账明细').waitFor()
    await h.top(page).getByText('-100.00').waitFor()
    await h.shot(page, `${device}-bill`)
    expect(h.errors).toEqual([])
  })

  onEachDevice('rank screen, both bonus lists and a month', async (device) => {
    const page = await signedIn(device)
    await h.top(page).getByText('我的排位', { exact: true }).click()
    await onRoute(page, '/pages/index/myRank')
    // Demands grouped thousands and two decimals: 1,234.50 passes, 1234.50 does not, because at
    // most three digits may stand before a comma or the point.
    await expect
      .poll(() => h.top(page).locator('[data-test="totalmoney"]').textContent())
      .toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    await expect.poll(() => h.top(page).locator('.rank__row').count()).toBeGreaterThan(0)
    await h.shot(page, `${device}-rank`)

    // The two bonus buttons match the same name and differ only by position: the first leads to
    // the 0.6 yuan list, the second, `nth(1)` below, to the 6 yuan list.
    await h
      .top(page)
      .getByRole('button', { name: /排队奖金/ })
      .first()
      .click()
    await onRoute(page, '/pages/index/myRankList')
    await h.top(page).getByRole('heading', { name: '0.6元奖金' }).waitFor()
    await h.shot(page, `${device}-rank-list`)
    await h
      .top(page)
      .getByRole('tab', { name: /已领点位/ })
      .click()
    const month = h.top(page).locator('.mv-month')
    const picked = await pickPreviousMonth(h, page, month)
    // `picked` has the form 2026-12, and the month control must show that same text once the
    // picker has closed.
    await expect.poll(() => month.textContent()).toContain(picked)
    await h.shot(page, `${device}-rank-list-paid`)
    await back(page, '/pages/index/myRank')

    await h
      .top(page)
      .getByRole('button', { name: /排队奖金/ })
      .nth(1)
      .click()
    await onRoute(page, '/pages/index/myRankList6')
    await h.top(page).getByRole('heading', { name: '6元奖金' }).waitFor()
    await h
      .top(page)
      .getByRole('tab', { name: /已领点位/ })
      .click()
    await h.shot(page, `${device}-rank-list6`)
    expect(h.errors).toEqual([])
  })

  onEachDevice("my terminals and a terminal's detail", async (device) => {
    const page = await signedIn(device)
    await h.top(page).getByText('我的设备', { exact: true }).click()
    await onRoute(page, '/pages/index/myTerminal')
    await h.top(page).getByText('未激活').first().waitFor()
    await h.shot(page, `${device}-terminals`)
    const first = h.top(page).getByRole('link').first()
    // The title is read before the tap, because afterwards `first` would be looked up on the
    // detail screen and find something else.
    const title = (await first.locator('.terms__title').textContent()) ?? ''
    await first.click()
    await onRoute(page, '/pages/index/myTerminalDetail')
    await h
      .top(page)
      .getByText(/已连续签到|任务已完成|任务已失败/)
      .waitFor()
    // The title bar shows brand and model in place of "设备详情".
    await expect.poll(() => h.top(page).getByRole('heading').first().textContent()).toBe(title)
    await h.shot(page, `${device}-terminal-detail`)
    expect(h.errors).toEqual([])
  })

  onEachDevice('transaction records by model and month', async (device) => {
    const page = await signedIn(device)
    await h.top(page).getByText('我的交易额', { exact: true }).click()
    await onRoute(page, '/pages/index/dealRecord')
    await h
      .top(page)
      .getByText(/^本月交易总额：/)
      .waitFor()
    await h.top(page).getByText('交易成功').first().waitFor()
    await h.shot(page, `${device}-deals`)

    await h.top(page).getByRole('button', { name: '全部' }).click()
    await h.top(page).getByRole('option', { name: 'MP46' }).click()
    // The filter button takes the name of the current choice, so finding one called MP46 shows
    // that the choice was accepted. The same wait after the month change checks that the model
    // filter survived it.
    await h.top(page).getByRole('button', { name: 'MP46' }).waitFor()
    await expect
      .poll(async () =>
        (await h.top(page).locator('.deal__title').allTextContents()).every((t) => t.endsWith('MP46')),
      )
      .toBe(true)
    const picked = await pickPreviousMonth(h, page, h.top(page).locator('.mv-month'))
    // The heading keeps the month's leading zero: 2026-03 becomes 2026年03月.
    const [y, m] = picked.split('-')
    await h.top(page).getByText(`${y}年${m}月`).waitFor()
    await h.top(page).getByRole('button', { name: 'MP46' }).waitFor()
    await h.shot(page, `${device}-deals-filtered`)
    expect(h.errors).toEqual([])
  })
})
