// Paged lists whose first page fits on the screen, and pull-down on an empty tab.
// The demo provider's biggest stock: more terminals than one page, fewer rows than
// fill a phone held upright or a desktop window, so only the list itself can ask
// for the pages after the first.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { onEachDevice, startHarness, TEL, type Device, type Harness } from './harness'

const TOOLS = '/pages/acquisitionTools/acquisitionTools'
const STOCK = '/pages/acquisitionTools/inventoryDetail'
const MOVES = '/pages/acquisitionTools/transferRecord'
const PAGE_SIZE = 10

let h: Harness
beforeAll(async () => {
  h = await startHarness('lists')
})
afterAll(() => h?.close())

const providerId = () =>
  (h.db.prepare('SELECT id FROM users WHERE tel = ?').get(TEL.provider) as { id: number }).id

/** The product of which the provider holds the most purchased terminals, and how many. */
function biggestStock() {
  return h.db
    .prepare(
      `SELECT product_id AS posId, COUNT(*) AS n FROM stock_items WHERE owner_id = ? AND status = 1 AND type = 1
       GROUP BY product_id ORDER BY n DESC LIMIT 1`,
    )
    .get(providerId()) as { posId: number; n: number }
}

/** Signed in as the provider on a tall screen: a phone held upright, a desktop window 1200 px high. */
async function signedIn(device: Device) {
  const page = await h.newPage({ device })
  if (device === 'desktop') await page.setViewportSize({ width: 1280, height: 1200 })
  await h.signIn(page, TEL.provider)
  return page
}

/** Scrolls a list to its end as a user would (a finger, the wheel) until its footer says all are loaded. */
async function scrollToEnd(page: Page, list: Locator) {
  const done = h.top(page).getByText('没有更多了')
  for (let i = 0; i < 12 && !(await done.isVisible()); i++) {
    if (h.device(page) === 'desktop') {
      const box = (await list.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.wheel(0, 2000)
    } else {
      await h.swipeOn(list, 'up')
    }
    await h.top(page).getByText('正在加载...').waitFor({ state: 'hidden' })
  }
  await done.waitFor()
}

/** Counts the requests to an endpoint from now on. */
function counter(page: Page, endpoint: string) {
  const pages: number[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === endpoint)
      pages.push(Number((r.postDataJSON() as { page?: number }).page))
  })
  return pages
}

onEachDevice(
  'the stock list and the movements reach their last rows though the first page fits',
  async (device) => {
    const page = await signedIn(device)
    const { posId, n } = biggestStock()
    expect(n).toBeGreaterThan(2 * PAGE_SIZE)
    const stock = counter(page, '/swoft/api/pos/getMyPosList')
    await page.goto(h.url(`${STOCK}?posId=${posId}&posName=x`))
    const rows = h.top(page).locator('[data-test=stock-row]')
    // Page 2 follows by itself: the first does not fill the list.
    await expect.poll(() => rows.count()).toBe(2 * PAGE_SIZE)
    expect(stock).toEqual([1, 2])
    await scrollToEnd(page, h.top(page).locator('.inv-list'))
    expect(await rows.count()).toBe(n)
    await h.shot(page, `${device}-stock-end`)

    const moves = h.db
      .prepare(
        `SELECT product_id AS posId, COUNT(*) AS n FROM stock_records WHERE user_id = ?
       GROUP BY product_id ORDER BY n DESC LIMIT 1`,
      )
      .get(providerId()) as { posId: number; n: number }
    expect(moves.n).toBeGreaterThan(PAGE_SIZE)
    await page.goto(h.url(`${MOVES}?posId=${moves.posId}&posName=x`))
    const moveRows = h.top(page).locator('[data-test=move-row]')
    await expect.poll(() => moveRows.count()).toBeGreaterThan(PAGE_SIZE)
    await scrollToEnd(page, h.top(page).locator('.inv-list'))
    expect(await moveRows.count()).toBe(moves.n)
    expect(h.errors).toEqual([])
  },
)

onEachDevice(
  'an empty page stops the filling; a tap on the footer (and a wheel on a desktop) asks for the next',
  async (device) => {
    const page = await signedIn(device)
    const { posId } = biggestStock()
    // Pages 2 and 3 come back empty although the count promises four pages.
    await page.route('**/swoft/api/pos/getMyPosList', async (route: Route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: unknown[]; count: number }
      const asked = (route.request().postDataJSON() as { page: number }).page
      const data = asked === 2 || asked === 3 ? [] : body.data
      await route.fulfill({ response: res, json: { ...body, data, count: 4 } })
    })
    const asked = counter(page, '/swoft/api/pos/getMyPosList')
    await page.goto(h.url(`${STOCK}?posId=${posId}&posName=x`))
    const footer = h.top(page).getByRole('button', { name: '上拉加载更多' })
    await footer.waitFor()
    expect(asked).toEqual([1, 2])

    if (device === 'desktop') {
      const box = (await h.top(page).locator('.inv-list').boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + 40)
      await page.mouse.wheel(0, 300)
    } else {
      await footer.click()
    }
    await expect.poll(() => asked).toEqual([1, 2, 3])
    await footer.click()
    await h.top(page).getByText('没有更多了').waitFor()
    expect(asked).toEqual([1, 2, 3, 4])
    expect(await h.top(page).locator('[data-test=stock-row]').count()).toBe(2 * PAGE_SIZE)
  },
)

onEachDevice('a failed page leaves the list loading and asks nothing more', async (device) => {
  const page = await signedIn(device)
  const { posId } = biggestStock()
  await page.route('**/swoft/api/pos/getMyPosList', (route: Route) =>
    (route.request().postDataJSON() as { page: number }).page === 2 ? route.abort() : route.continue(),
  )
  const asked = counter(page, '/swoft/api/pos/getMyPosList')
  await page.goto(h.url(`${STOCK}?posId=${posId}&posName=x`))
  await h.top(page).getByText('请求失败').waitFor()
  await h.top(page).getByText('正在加载...').waitFor()
  if (device === 'desktop') await page.mouse.wheel(0, 300)
  await h.top(page).getByText('正在加载...').click()
  expect(asked).toEqual([1, 2])
})

onEachDevice('a pull on an empty tools tab sends the user call again', async (device) => {
  const page = await signedIn(device)
  const userCalls = counter(page, '/swoft/api/user/getUserInfo')
  await page.route('**/swoft/api/user/getUserInfo', (route: Route) => route.abort())
  await page.goto(h.url(TOOLS))
  await expect.poll(() => userCalls.length).toBe(1)
  await h.top(page).getByText('请求失败').waitFor()
  await h.top(page).getByText('请求失败').waitFor({ state: 'hidden' })
  await expect(h.top(page).locator('[data-face]').count()).resolves.toBe(0)
  await h.shot(page, `${device}-tools-empty`)

  await page.unroute('**/swoft/api/user/getUserInfo')
  const body = h.top(page).locator('.mv-screen__body')
  const box = (await body.boundingBox())!
  const x = box.x + box.width / 2
  await h.swipe(page, { x, y: box.y + 60 }, { x, y: box.y + 360 })
  await expect.poll(() => userCalls.length).toBe(2)
  await h.top(page).locator('[data-face]').first().waitFor()
})
