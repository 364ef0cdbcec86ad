// Buying in the mall: the demo provider buys product 5 and pays on the
// stand-in's pay sheet; a newcomer buys a package with a transfer screenshot
// uploaded through the storage SDK; a cancelled payment leaves the order unpaid.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { DEMO_PASSWORD, DEVICES, TEL, startHarness, type Harness } from './harness'

/**
 * Drives whole purchases in a browser and checks what the screens claim against the server's own
 * data. One harness serves all four tests of a device, so they share orders, stock and addresses,
 * and counts are compared with a value read beforehand. `toSheet` walks from the product list to
 * an open payment frame and leaves the last tap to its caller, while `uploadShot` attaches the
 * picture a package order needs. Results are then confirmed through `stock5`, which asks the API
 * directly, or by a row read from `h.db`.
 */
const MALL = '/pages/acquisitionTools/machineryMall'
const ORDERS = '/pages/acquisitionTools/order'

describe.each(DEVICES)('machine mall and orders (%s)', (device) => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness(`mall-${device}`)
  })
  afterAll(() => h?.close())

  // Compares the path alone, so a query string on the route does not matter. Playwright resolves
  // at once if the page is already there.
  const at = (page: Page, route: string) => page.waitForURL((u) => u.pathname === route)
  const tip = (page: Page, text: string) => h.top(page).getByRole('status').filter({ hasText: text })
  // The number must belong to a row in `users`: without one there is no `id` to read and the test
  // throws.
  const userId = (tel: string) =>
    (h.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id
  // Talks to the server without the browser, so the page's session and screens play no part. The
  // `token` header is sent only when a token is given, which lets the same helper make the login
  // call that yields one.
  const post = async (path: string, body: object, token?: string) =>
    (
      await fetch(`${h.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
    ).json() as Promise<{ code: number; data: Record<string, unknown> }>
  /** Terminals of product 5 in the provider's stock, as the inventory endpoint reports them. */
  const stock5 = async () => {
    // Every call signs in afresh and reads the count from the server, so a value taken before a
    // purchase and one taken after it are independent of anything the page holds.
    const login = await post('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })
    const token = String(login.data.token)
    const uid = userId(TEL.provider)
    const res = await post('/swoft/api/pos/getMyPosNum', { userTel: TEL.provider, uid, posId: 5 }, token)
    return Number(res.data.num1)
  }

  /** Picks a picture in the app's file input and waits for it to be uploaded. */
  async function uploadShot(page: Page) {
    // The picture is drawn in memory, a plain 120 by 80 PNG, so the test needs no image file on
    // disk.
    const png = await sharp({
      create: { width: 120, height: 80, channels: 3, background: { r: 250, g: 160, b: 6 } },
    })
      .png()
      .toBuffer()
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // chooser event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await h.top(page).getByRole('button', { name: '添加截图' }).click()
    await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: png })
    const shot = h.top(page).locator('img[data-shot="uploaded"]')
    await shot.waitFor()
    // A source under the server's own `/cdn/` path shows that the picture came back from storage
    // and is not a local preview of the chosen file.
    expect(await shot.getAttribute('src')).toMatch(new RegExp(`^${h.origin}/cdn/`))
  }

  /** From the mall through product 5 to the open payment sheet; `street` picks another address first. */
  async function toSheet(page: Page, shots: boolean, street?: string) {
    await page.goto(h.url(MALL))
    const row = h.top(page).locator('[data-product="5"]')
    await row.waitFor()
    if (shots) await h.shot(page, '1-mall')
    await row.click()
    await at(page, '/pages/acquisitionTools/posDetail')
    await h.top(page).getByText('详情介绍').waitFor()
    if (shots) await h.shot(page, '2-posDetail')
    await h.top(page).getByRole('button', { name: '立即购买' }).click()
    await at(page, '/pages/acquisitionTools/posBuy')
    // A Playwright locator is looked up again on each use, so `top` still works after the detour
    // through the address page.
    const top = h.top(page)
    await top.getByText('科技园南区科苑路15号A座1201').waitFor()
    if (street) {
      await top.locator('[data-section="address"]').click()
      await at(page, '/pages/my/address')
      await h.top(page).locator('[data-address]').filter({ hasText: street }).click()
      await at(page, '/pages/acquisitionTools/posBuy')
      // Being back on the route is not enough: the order must not be confirmed until the address
      // section shows the chosen street, or it could go out with the address shown at first.
      await top.locator('[data-section="address"]').filter({ hasText: street }).waitFor()
    }
    // One tap makes the quantity two, which is why the total is 598.00 here, the order card later
    // says x2 and the stock grows by 2.
    await top.getByRole('button', { name: '增加' }).click()
    await top.locator('[data-total]').filter({ hasText: '￥598.00' }).waitFor()
    if (shots) await h.shot(page, '3-posBuy')
    // Role names match by substring unless `exact` is set, so this keeps longer button names
    // containing 确定 out.
    await top.getByRole('button', { name: '确定', exact: true }).click()
    const sheet = page.locator('[data-section="sheet"]')
    await sheet.getByText('付款详情').waitFor()
    // The sheet slides in: shoot it once it stands.
    if (shots) await page.waitForFunction(() => document.getAnimations().length === 0)
    if (shots) await h.shot(page, '4-sheet')
    await sheet.locator('[data-pay]').click()
    // The payment page lives in an iframe, which page locators do not reach into. Its yen sign is
    // the half-width ¥, unlike the full-width ￥ of the app's total, so the two texts are not
    // interchangeable.
    const frame = page.frameLocator('.platform-pay iframe')
    await frame.getByText('¥598.00').waitFor()
    if (shots) await h.shot(page, '5-paySheet')
    return frame
  }

  it('buys product 5, pays on the sheet and sees the order paid and the terminals in stock', async () => {
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.provider)
    // Must be read before the purchase; the check at the end is relative, so it holds whatever
    // stock the provider starts with.
    const before = await stock5()
    const frame = await toSheet(page, true)
    await frame.getByRole('button', { name: '确认支付' }).click()
    await tip(page, '支付成功').waitFor()
    await at(page, ORDERS)
    const card = h.top(page).locator('.order-card').first()
    await card.locator('[data-status-name]').filter({ hasText: '待发货' }).waitFor()
    await expect(card.textContent()).resolves.toContain('x2')
    await h.shot(page, '6-order')
    expect(await stock5()).toBe(before + 2)

    await card.click()
    await at(page, '/pages/acquisitionTools/orderDetail')
    await h.top(page).getByText('订单信息').waitFor()
    // The label and its value are matched through the parent element, as the label's own text does
    // not hold the number.
    await expect(h.top(page).getByText('微信交易号:').locator('..').textContent()).resolves.toMatch(/4200/)
    await h.shot(page, '7-orderDetail')
    expect(h.errors).toEqual([])
  })

  it('cancels a payment and sees the order unpaid', async () => {
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.provider)
    const before = await stock5()
    // Passing a street makes `toSheet` swap the address shown at first for this one, so the test
    // covers the choice of an address as well as the cancelled payment.
    const frame = await toSheet(page, false, '福华三路88号财富大厦26楼')
    await frame.getByRole('button', { name: '取消支付' }).click()
    await tip(page, '您已取消支付').waitFor()
    await at(page, ORDERS)
    const card = h.top(page).locator('.order-card').first()
    await card.locator('[data-status-name]').filter({ hasText: '待付款' }).waitFor()
    await card.locator('[data-action="pay"]').waitFor()
    await h.shot(page, '8-order-unpaid')
    // Cancelling still leaves an order behind, but the terminals must not have moved into stock.
    expect(await stock5()).toBe(before)
    // The highest id is the order just made. Reading its row proves that the chosen address was
    // stored with the order and not merely displayed.
    const chosen = h.db.prepare('SELECT address FROM orders ORDER BY id DESC LIMIT 1').get() as {
      address: string
    }
    expect(chosen.address).toBe('福华三路88号财富大厦26楼')
    expect(h.errors).toEqual([])
  })

  // Relies on an unpaid package order that the newcomer already has; the test does not create one.
  // It runs before the next test adds another order for the same account.
  it("pays the newcomer's waiting package order from its detail with a new screenshot", async () => {
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.newcomer)
    await page.goto(h.url(ORDERS))
    await h.top(page).locator('[data-tab="1"]').click()
    const card = h.top(page).locator('.order-card').filter({ hasText: '待付款' }).first()
    await card.locator('[data-action="pay"]').click()
    await at(page, '/pages/acquisitionTools/orderDetail')
    const pay = h.top(page).locator('[data-action="pay"]')
    // The first tap comes before any picture is attached and has to be refused with a tip; the
    // same button is used again after the upload.
    await pay.click()
    await tip(page, '请上传转账截图').waitFor()
    // Waiting for the tip to go keeps it out of the screenshot taken after the upload.
    await tip(page, '请上传转账截图').waitFor({ state: 'detached' })
    await uploadShot(page)
    await h.shot(page, '14-orderDetail-screenshot')
    await pay.click()
    await tip(page, '提交成功，请等待审核').waitFor()
    await at(page, ORDERS)
    await h.top(page).locator('.order-card').first().waitFor()
    expect(h.errors).toEqual([])
  })

  it('buys a package with a transfer screenshot and sees the order awaiting review', async () => {
    const newcomer = userId(TEL.newcomer)
    // The address is written straight to the database, before the purchase page opens. Being the
    // default, it appears there without a visit to the address screens.
    h.db
      .prepare(
        `INSERT INTO addresses (user_id, name, tel, province_code, city_code, county_code, province, city, county, address, isdefault, created_at)
         VALUES (?, '周新', '13900139000', '440000', '440300', '440305', '广东省', '深圳市', '南山区', '桃园路8号', 1, ?)`,
      )
      .run(newcomer, Date.now())
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.newcomer)
    await page.goto(h.url(MALL))
    const row = h.top(page).locator('[data-product="3"]')
    await row.waitFor()
    // Runs after product 3 has appeared, because `count()` does not wait: on a list still loading,
    // 0 would prove nothing about product 5.
    await expect(h.top(page).locator('[data-product="5"]').count()).resolves.toBe(0)
    await h.shot(page, '9-mall-newcomer')
    await row.click()
    await at(page, '/pages/acquisitionTools/posDetail')
    await h.top(page).locator('[data-level="2"]').click()
    await h.top(page).getByText('服务商套餐—V8').waitFor()
    await h.shot(page, '10-posDetail-package')
    await h.top(page).getByRole('button', { name: '立即购买' }).click()
    await at(page, '/pages/acquisitionTools/posBuy')
    const top = h.top(page)
    await top.getByText('桃园路8号').waitFor()
    await top.getByRole('button', { name: '确定', exact: true }).click()
    await tip(page, '请上传付款付款截图').waitFor()
    await tip(page, '请上传付款付款截图').waitFor({ state: 'detached' })

    await uploadShot(page)
    await h.shot(page, '11-posBuy-package')
    await top.getByRole('button', { name: '确定', exact: true }).click()
    const sheet = page.locator('[data-section="sheet"]')
    await sheet.getByText('付款详情').waitFor()
    // With a package the sheet's button reads 确定 and submits the order directly; no payment frame
    // is opened, so `toSheet` does not fit this flow.
    await sheet.locator('[data-pay]').filter({ hasText: '确定' }).click()
    await tip(page, '订单已提交，请等待审核').waitFor()
    await at(page, ORDERS)
    const card = h.top(page).locator('.order-card').first()
    await card.locator('[data-status-name]').filter({ hasText: '待发货' }).waitFor()
    await expect(card.textContent()).resolves.toContain('V8')
    await h.shot(page, '12-order-package')
    await card.click()
    await at(page, '/pages/acquisitionTools/orderDetail')
    // The `stored` mark, unlike `uploaded` on the form, belongs to the picture shown with the
    // saved order, so this checks that the screenshot travelled with it.
    await h.top(page).locator('img[data-shot="stored"]').waitFor()
    await h.shot(page, '13-orderDetail-package')
    expect(h.errors).toEqual([])
  })
})
