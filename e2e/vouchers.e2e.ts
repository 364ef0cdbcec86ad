// The demo provider exchanges five vouchers with the company and sees the
// exchange record; then hands one activation code to 13900139000, who opens a
// service provider with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEVICES, TEL, startHarness, type Harness } from './harness'

/**
 * Every device gets its own harness, and the two tests of a device run in order on it, sharing its
 * server and database. The first follows five vouchers from choice through order and payment to
 * the records. The second moves one code between two users, then continues as the receiver on
 * another page. Screens are checked on the way, and the second test also reads the tables, to
 * prove that exactly one transfer was stored and that the receiver's level rose.
 */
const TOOLS = '/pages/acquisitionTools/acquisitionTools'

describe.each(DEVICES)('vouchers and activation codes (%s)', (device) => {
  let h: Harness
  beforeAll(async () => {
    // The device is part of the harness name, which keeps the two runs apart. The count of exactly
    // one transfer further down relies on starting without an earlier one.
    h = await startHarness(`vouchers-${device}`)
  })
  afterAll(() => h?.close())

  const at = (page: Page, route: string) => page.waitForURL((u) => u.pathname === route)
  // Finds a status message by part of its text, so other messages on screen at the same time do
  // not disturb the search.
  const tip = (page: Page, text: string) => h.top(page).getByRole('status').filter({ hasText: text })

  it('exchanges five vouchers with the company through the order confirmation', async () => {
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.provider)
    await page.goto(h.url(TOOLS))
    await h.top(page).getByText('机具兑换', { exact: true }).first().click()
    await at(page, '/pages/acquisitionTools/exchangeAll')
    await h.top(page).getByText('可用兑换卷总数').waitFor()
    await h.top(page).getByText('盛刷-MP-46 电签POS机').waitFor()
    await h.shot(page, '1-exchangeAll')
    await h.top(page).getByRole('button', { name: '兑换规则' }).click()
    // The rule screen is one route for several texts, so the type must match as well: 7 here, 8
    // for the transfer rules in the second test.
    await page.waitForURL((u) => u.pathname === '/pages/my/rule' && u.searchParams.get('type') === '7')
    await page.goBack()
    await at(page, '/pages/acquisitionTools/exchangeAll')

    await h.top(page).getByText('盛刷-MP-46 电签POS机').click()
    await at(page, '/pages/acquisitionTools/exchange')
    // Picks the group that exchanges from five pieces up; the quantity checks that follow depend
    // on this choice.
    const group = h.top(page).locator('.group').filter({ hasText: '5台起兑' }).first()
    await group.waitFor()
    await h.shot(page, '2-exchange')
    await group.getByRole('button', { name: '立即使用' }).click()

    await at(page, '/pages/acquisitionTools/doExchage')
    const top = h.top(page)
    await top.locator('.coupon').first().waitFor()
    // Counted before anything is selected, and compared only near the end, where at least five are
    // required.
    const usable = await top.locator('.coupon').count()
    // One press takes the selection to five, the group's minimum, and not to one. The label and
    // the number of checked coupons must agree on it.
    await top.getByRole('button', { name: '增加' }).click()
    await top.getByText('已选中5张').waitFor()
    expect(await top.locator('.coupon--checked').count()).toBe(5)
    await h.shot(page, '3-doExchage')
    await top.getByRole('button', { name: '确认兑换' }).click()

    await page.waitForURL(
      (u) => u.pathname === '/pages/acquisitionTools/posBuy' && u.searchParams.get('type') === '2',
    )
    // The quantity travels to the order screen in the query string, so this shows that the five
    // chosen vouchers were handed over.
    expect(new URL(page.url()).searchParams.get('num')).toBe('5')
    const place = h.top(page).getByRole('button', { name: '确定', exact: true })
    await place.waitFor()
    await h.shot(page, '4-posBuy')
    await place.click()
    // Payment leads back to the exchange screen, which then shows the sent notice.
    await page.getByRole('button', { name: '立即支付' }).first().click()
    await at(page, '/pages/acquisitionTools/doExchage')
    await h.top(page).getByText('兑换申请已发送').waitFor()
    await h.shot(page, '5-sent')
    await h.top(page).getByRole('button', { name: '查看明细' }).click()
    await at(page, '/pages/acquisitionTools/exchange')
    const record = h.top(page).locator('.rec').filter({ hasText: '公司-兑换' }).first()
    await record.waitFor()
    // Polled, because the row can appear before its status reads 已兑换.
    await expect.poll(() => record.locator('.rec__status').textContent()).toBe('已兑换')
    await h.shot(page, '6-records')
    await record.click()
    await at(page, '/pages/acquisitionTools/voucherRecordDetail')
    await h.top(page).getByText('5台').waitFor()
    // count() does not wait, so the text 5台 above is awaited first as the sign that the detail has
    // loaded.
    expect(await h.top(page).locator('.coupon').count()).toBe(5)
    await h.shot(page, '7-recordDetail')
    expect(usable).toBeGreaterThanOrEqual(5)

    // The exchange order in the order list.
    await page.goto(h.url('/pages/acquisitionTools/order'))
    const order = h.top(page).locator('.order-card').filter({ hasText: '兑换券' }).first()
    await order.waitFor()
    await h.shot(page, '7b-orders')

    // The voucher detail, reached by its route only.
    await page.goto(h.url('/pages/acquisitionTools/exchageDetail?type=2&posId=1'))
    await h.top(page).locator('.coupon').first().waitFor()
    await h.shot(page, '7c-exchageDetail')
    await h
      .top(page)
      .getByRole('button', { name: /^历史记录\(\d+\)$/ })
      .click()
    await h.top(page).locator('.coupon--grey').first().waitFor()
    await h.shot(page, '7d-exchageDetail-history')
    expect(h.errors).toEqual([])
  })

  it('transfers one activation code to 13900139000, who opens a service provider with it', async () => {
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.provider)
    await page.goto(h.url(TOOLS))
    await h.top(page).getByText('工具激活码', { exact: true }).first().click()
    await at(page, '/pages/acquisitionTools/activationCode')
    const remaining = h.top(page).locator('.ac__left b')
    // A blank text converts to 0 and other text to NaN, and neither is above 0, so this waits for
    // a real count. At least one code is needed for the transfer.
    await expect.poll(async () => Number(await remaining.textContent())).toBeGreaterThan(0)
    // The starting point for the check after the transfer: with 20 before, the form must show
    // 剩余数量19.
    const before = Number(await remaining.textContent())
    // Waits for the ring's data-drawn mark, so the picture is not taken ahead of it.
    await h.top(page).locator('.mv-ring[data-drawn]').waitFor()
    await h.shot(page, '8-activationCode')
    await h.top(page).getByRole('button', { name: '调拨规则' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/my/rule' && u.searchParams.get('type') === '8')
    await page.goBack()
    await at(page, '/pages/acquisitionTools/activationCode')

    await h.top(page).getByRole('button', { name: '立即转出' }).click()
    await at(page, '/pages/acquisitionTools/codeRollOut')
    let top = h.top(page)
    await top.getByPlaceholder('搜索转出对象(手机号)').waitFor()
    // Pressed on purpose before anyone is searched for: the screen must refuse with a tip and stay
    // where it is.
    await top.getByRole('button', { name: '立即转出' }).click()
    await tip(page, '请先搜索调拨对象').waitFor()
    await top.getByPlaceholder('搜索转出对象(手机号)').fill(TEL.newcomer)
    await top.getByRole('button', { name: '搜索' }).click()
    // The receiver is still shown as unverified here; the update that changes this comes only
    // after the transfer.
    await top.getByText(`未实名用户 ${TEL.newcomer}`).waitFor()
    await top.getByRole('button', { name: '增加' }).click()
    // The second press must have no effect: the count stays at 1, so exactly one code is sent.
    await top.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => top.locator('[data-count]').textContent()).toBe('1')
    await h.shot(page, '9-codeRollOut')
    // Two quick clicks must still make one transfer. The remaining number falling by one and the
    // single stored movement below both prove it.
    await top.getByRole('button', { name: '立即转出' }).dblclick()
    await top.getByText('激活码转出成功赶紧查看~').waitFor()
    await expect.poll(() => top.locator('.ro__form').textContent()).toContain(`剩余数量${before - 1}`)
    await h.shot(page, '10-sent')
    await top.getByRole('button', { name: '查看明细' }).click()

    await at(page, '/pages/acquisitionTools/codeRecord')
    // The scope is taken again because the record screen has replaced the transfer screen.
    top = h.top(page)
    await top.getByText('工具激活码明细').waitFor()
    await top.locator('.cr__row').first().waitFor()
    expect(await top.locator('.cr__row').first().textContent()).toContain('-1')
    await top.getByRole('button', { name: '全部' }).click()
    // The exact name keeps buttons such as 立即转出, which contain the same word, from matching.
    await top.getByRole('button', { name: '转出', exact: true }).click()
    await top.locator('.cr__row').first().waitFor()
    await h.shot(page, '11-codeRecord')
    // Counts outgoing movements from the provider to this receiver in the table itself, since a
    // doubled transfer could be overlooked on the screen.
    const sent = h.db
      .prepare(
        `SELECT COUNT(*) AS n FROM code_movements WHERE kind = -1 AND user_id = (SELECT id FROM users WHERE tel = ?)
         AND other_id = (SELECT id FROM users WHERE tel = ?)`,
      )
      .get(TEL.provider, TEL.newcomer) as { n: number }
    expect(sent.n).toBe(1)

    // 13900139000 opens a service provider with the code; real-name verification stands in as done.
    h.db.prepare('UPDATE users SET bank_card_id = 1 WHERE tel = ?').run(TEL.newcomer)
    // The receiver continues on a separate page and does not take over the provider's.
    const other = await h.newPage({ device })
    await h.signIn(other, TEL.newcomer)
    await other.goto(h.url(TOOLS))
    await h.top(other).getByRole('button', { name: '激活码开通' }).click()
    await at(other, '/pages/acquisitionTools/openvip')
    await h.top(other).getByRole('button', { name: '立即激活' }).click()
    // The click returns before the server has finished, so the row is read afresh until the level
    // is 1.
    await expect
      .poll(
        () =>
          (
            h.db.prepare('SELECT agent_level FROM users WHERE tel = ?').get(TEL.newcomer) as {
              agent_level: number
            }
          ).agent_level,
      )
      .toBe(1)
    await h.shot(other, '12-opened')
    expect(h.errors).toEqual([])
  })
})
