// The browser's reload in the middle of a road: the two confirmation screens
// keep what the screen before handed them (or say it is gone and go back),
// and Back after a reload goes to the screen below, as before it.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { HOME_ROUTE, TEL, onEachDevice, startHarness, type Harness } from './harness'

/**
 * Shared by the tests of this file, while each opens a page of its own; one test may therefore
 * clear the session storage without touching another's road.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness('reload')
})
afterAll(() => h?.close())

/**
 * Compares the pathname and ignores the query. It resolves at once when the page is already there,
 * so after a reload it confirms that the route was kept.
 */
const at = (page: Page, route: string) => page.waitForURL((u) => u.pathname === route)
const tip = (page: Page, text: string) => h.top(page).getByRole('status').filter({ hasText: text })
/**
 * The cast checks nothing, so callers convert the fields they read, such as num and posList.
 */
const body = (req: Request) => req.postDataJSON() as Record<string, unknown>
const DETAIL = '/pages/acquisitionTools/posDetail'
const BUY = '/pages/acquisitionTools/posBuy'

/** Signed in, from the mall through product 5 to its order confirmation; answers what it shows. */
async function toOrder(page: Page) {
  // Walks through the screens instead of loading BUY directly, because the confirmation lives on
  // what the detail screen hands it.
  await h.signIn(page, TEL.provider)
  await page.goto(h.url('/pages/acquisitionTools/machineryMall'))
  await h.top(page).locator('[data-product="5"]').click()
  await at(page, DETAIL)
  await h.top(page).getByRole('button', { name: '立即购买' }).click()
  await at(page, BUY)
  const top = h.top(page)
  await top.getByText('科技园南区科苑路15号A座1201').waitFor()
  const title = (await top.locator('.buy-card__title').innerText()).trim()
  const total = (await top.locator('[data-total]').innerText()).trim()
  // Guards the comparisons made after the reload: an empty title or a zero total would equal an
  // equally empty restored screen and prove nothing.
  expect(title).not.toBe('')
  expect(total).not.toBe('￥0.00')
  return { title, total }
}

onEachDevice(
  'a reload of the order confirmation keeps the product, and the order is sent whole',
  async (device) => {
    const page = await h.newPage({ device })
    const shown = await toOrder(page)
    await page.reload()
    await at(page, BUY)
    const top = h.top(page)
    await top.getByText('科技园南区科苑路15号A座1201').waitFor()
    // Polled, since the title may be filled in later than the address; the total is then read
    // once.
    await expect.poll(() => top.locator('.buy-card__title').innerText()).toBe(shown.title)
    expect((await top.locator('[data-total]').innerText()).trim()).toBe(shown.total)
    await h.shot(page, `${device}-posBuy-reloaded`)

    // A failed order leaves the restored screen as it was; the next try sends the product.
    await page.route('**/swoft/api/pos/posOrder', (r) => r.abort(), { times: 1 })
    const sheet = page.locator('[data-section="sheet"]')
    // This first try meets the abort above. With `times: 1` the route is used up by it, and the
    // second try reaches the server.
    await top.getByRole('button', { name: '确定', exact: true }).click()
    await sheet.locator('[data-pay]').click()
    await tip(page, '请求失败').waitFor()
    expect((await top.locator('.buy-card__title').innerText()).trim()).toBe(shown.title)
    await top.getByRole('button', { name: '确定', exact: true }).click()
    // The listener is set before the click; set after it, the request could already have gone out
    // and the wait would time out.
    const sent = page.waitForRequest('**/swoft/api/pos/posOrder')
    await sheet.locator('[data-pay]').click()
    const order = body(await sent)
    // posId 5 is the product that toOrder opened, so the restored screen sends the same one and
    // not merely its title.
    expect(order).toMatchObject({ posId: 5, goodsTitle: shown.title })
    expect(Number(order.num)).toBeGreaterThan(0)
    expect(h.errors).toEqual([])
  },
)

onEachDevice('an order confirmation whose product is gone says so and goes back', async (device) => {
  const page = await h.newPage({ device })
  await toOrder(page)
  // Emptying the storage makes the handed-over product gone; the reload then makes the screen
  // start without it.
  await page.evaluate(() => sessionStorage.clear())
  await page.reload()
  // Awaited before the route, because the message shows on the confirmation screen and that screen
  // then leaves by itself. The button count below does not wait either, so it has to be read while
  // the message is up.
  await tip(page, '页面信息已失效，请重新进入').waitFor()
  await h.shot(page, `${device}-posBuy-gone`)
  // Nothing of the empty form is there to be submitted.
  expect(await h.top(page).getByRole('button', { name: '确定', exact: true }).count()).toBe(0)
  await at(page, DETAIL)
  await h.top(page).getByRole('button', { name: '立即购买' }).waitFor()
  expect(h.errors).toEqual([])
})

onEachDevice(
  'a reload of the transfer confirmation keeps the terminals, and the transfer goes through',
  async (device) => {
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.provider)
    await page.locator('.mv-tabbar').getByText('展业工具').click()
    await h.top(page).getByText('终端管理').first().click()
    await h.top(page).locator('[data-test=product]').first().click()
    await at(page, '/pages/acquisitionTools/terminalManagement')
    await h.top(page).getByRole('button', { name: '调拨' }).click()
    await at(page, '/pages/acquisitionTools/equipmentTransfers')
    await h.top(page).getByPlaceholder('搜索调拨对象(手机号)').fill(TEL.newcomer)
    await h.top(page).getByRole('button', { name: '搜索' }).first().click()
    await h.top(page).locator('[data-test=recipient]').filter({ hasText: TEL.newcomer }).waitFor()
    const rows = h.top(page).locator('[data-test=terminal-row]').filter({ hasText: '采购型' })
    await rows.first().waitFor()
    // Two ticked rows are the number that everything after follows: two items before the reload,
    // two after it, and two entries in the posList sent.
    for (let i = 0; i < 2; i++) await rows.nth(i).getByRole('checkbox').click()
    await h.top(page).getByRole('button', { name: '立即转出' }).click()
    await at(page, '/pages/acquisitionTools/exchangeRecord')
    const items = h.top(page).locator('[data-test=item]')
    await expect.poll(() => items.count()).toBe(2)

    await page.reload()
    await at(page, '/pages/acquisitionTools/exchangeRecord')
    await expect.poll(() => h.top(page).locator('[data-test=item]').count()).toBe(2)
    await h.shot(page, `${device}-transfer-reloaded`)
    const sent = page.waitForRequest('**/swoft/api/pos/rollOut')
    await h.top(page).getByRole('button', { name: '确认转出' }).click()
    await h.top(page).getByRole('dialog', { name: '设备转出' }).getByRole('button', { name: '确定' }).click()
    // posList is itself a JSON text inside the body, so it needs a second parse before its entries
    // can be counted.
    expect(JSON.parse(String(body(await sent).posList))).toHaveLength(2)
    // The success text must be there before the reload below; reloading earlier could interrupt
    // the transfer while its terminals were still kept.
    await h.top(page).getByText('设备转出成功赶紧查看~').waitFor()

    // Sent: a reload now says the terminals are gone rather than offering them again.
    await page.reload()
    await tip(page, '页面信息已失效，请重新进入').waitFor()
    // The way back passes over the equipmentTransfers screen, where the recipient was chosen, and
    // ends on the terminal list.
    await at(page, '/pages/acquisitionTools/terminalManagement')
    expect(h.errors).toEqual([])
  },
)

onEachDevice('Back after a reload goes to the screen below, down to the home tab', async (device) => {
  const page = await h.newPage({ device })
  await h.signIn(page, TEL.provider)
  // Both screens are reached by clicks, so the history holds home, notice and rule, in that order,
  // for the steps back to use.
  await page.locator(`[data-route="${HOME_ROUTE}"] .home-notices__link`).click()
  await at(page, '/pages/index/notice')
  const first = page.locator('[data-route="/pages/index/notice"] .notice-card').first()
  await first.click()
  await at(page, '/pages/my/rule')
  await page.reload()
  await at(page, '/pages/my/rule')
  await h.top(page).locator('.mv-titlebar__title').waitFor()

  // The two steps back use different means: the browser's own Back from rule to notice, then the
  // title bar's 返回 from notice to home.
  await page.goBack()
  await at(page, '/pages/index/notice')
  await h.top(page).locator('.notice-card').first().waitFor()
  // The reopened list has a screen below it again: its bar shows the back control.
  await h.top(page).getByRole('button', { name: '返回' }).click()
  await at(page, HOME_ROUTE)
  await h.top(page).getByText('我的数据').waitFor()
  expect(new URL(page.url()).pathname).toBe(HOME_ROUTE)
  expect(h.errors).toEqual([])
})
