// Popups over the app: the pickers' sheets and their shade lie within the
// phone column on a desktop, a wheel notch turns a picker column by one row
// (a finger still drags it on a phone), and Escape closes the account's filter.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_ROUTE, TEL, onEachDevice, startHarness, type Device, type Harness } from './harness'

/**
 * The tests below share this harness. Each takes its own page from it through signedIn and ends by
 * expecting h.errors to be empty.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness('popups')
})
// The `?.` covers a start that failed: h is then still undefined, and a plain call would add a
// TypeError to the real error.
afterAll(() => h?.close())

/**
 * Signs in from the root and waits for the home tab's 我的数据 before loading route, so the second
 * navigation cannot cut the sign-in short. Pass route without a query: it is compared with the
 * pathname alone, so '/x?id=1' would wait until the timeout.
 */
async function signedIn(device: Device, route: string): Promise<Page> {
  const page = await h.newPage({ device })
  await page.goto(h.url('/'))
  await h.signIn(page, TEL.provider)
  await page.locator(`[data-route="${HOME_ROUTE}"]`).getByText('我的数据').waitFor()
  await page.goto(h.url(route))
  await page.waitForURL((u) => u.pathname === route)
  return page
}

/** How far each of `parts` reaches outside the app's column (0 when inside), in pixels. */
async function outsideColumn(page: Page, parts: Locator[]): Promise<number[]> {
  const col = (await page.locator('.mv-app').boundingBox())!
  const out: number[] = []
  for (const part of parts) {
    const b = await part.boundingBox()
    if (!b) throw new Error('not on screen')
    // The largest overshoot counts, not the sum. With a column from x 400 to 800, a part from 390
    // to 805 gives max(0, 10, 5, …) = 10. Left, right and top are measured; the foot is not.
    out.push(Math.max(0, col.x - b.x, b.x + b.width - (col.x + col.width), col.y - b.y))
  }
  return out
}

/** Waits until the sheet has slid in. */
const slidIn = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-enter-active'))

/**
 * Reads the row that carries the selected class. Pass a single column, since Playwright refuses to
 * read text from a locator that matches several elements.
 */
const selected = (column: Locator) => column.locator('.van-picker-column__item--selected').textContent()

/**
 * The order of the waits matters. slidIn passes at once while no sheet is entering, so the button
 * and the first column's row are awaited before it. The row 北京市 is also the start from which the
 * wheel test counts.
 */
async function openRegionPicker(page: Page): Promise<Locator> {
  await h.top(page).getByText('请选择所在地区').click()
  const picker = page.locator('.van-picker')
  await picker.getByRole('button', { name: '关闭' }).waitFor()
  await expect.poll(() => selected(picker.locator('.van-picker-column').first())).toBe('北京市')
  await slidIn(page)
  return picker
}

describe('popups', () => {
  onEachDevice(
    'sheets, shades and menus lie within the column; pickers confirm in the accent',
    async (device) => {
      const page = await signedIn(device, '/pages/my/editAddress')
      /** The open sheet, its shade and the picker's two buttons. */
      const sheetParts = (picker: Locator, cancel: string) => [
        page.locator('.van-popup').last(),
        page.locator('.van-overlay').last(),
        picker.getByRole('button', { name: cancel }),
        picker.getByRole('button', { name: '确认' }),
      ]
      // The computed colour comes back in rgb() form whatever the stylesheet wrote, hence the
      // comparison with rgb(247, 161, 6) further down.
      const accent = (picker: Locator) =>
        picker.getByRole('button', { name: '确认' }).evaluate((el) => getComputedStyle(el).color)

      const region = await openRegionPicker(page)
      await h.shot(page, `${device}-region-picker`)
      // One zero for each entry of sheetParts, in its order: sheet, shade, cancel, confirm. The
      // cancel button's name is a parameter because this picker calls it 关闭 and the month picker
      // 取消.
      expect(await outsideColumn(page, sheetParts(region, '关闭'))).toEqual([0, 0, 0, 0])
      expect(await accent(region)).toBe('rgb(247, 161, 6)')
      await page.keyboard.press('Escape')
      await region.waitFor({ state: 'hidden' })

      await page.goto(h.url('/pages/index/dealRecord'))
      await h.top(page).locator('.mv-month').click()
      const month = page.locator('.van-picker').last()
      await month.getByRole('button', { name: '确认' }).waitFor()
      await slidIn(page)
      await h.shot(page, `${device}-month-picker`)
      expect(await outsideColumn(page, sheetParts(month, '取消'))).toEqual([0, 0, 0, 0])
      expect(await accent(month)).toBe('rgb(247, 161, 6)')
      await page.keyboard.press('Escape')
      await month.waitFor({ state: 'hidden' })

      // A screen's own shade, drawn fixed, with its menu at the column's right.
      await page.goto(h.url('/pages/acquisitionTools/codeRecord'))
      await h.top(page).getByRole('button', { name: '全部' }).click()
      const shade = h.top(page).locator('.cr__shade')
      await shade.waitFor()
      await h.shot(page, `${device}-code-filter`)
      // The 转出 button is looked up inside the shade, so the wait for the shade to hide below
      // covers the menu as well.
      expect(await outsideColumn(page, [shade, shade.getByRole('button', { name: '转出' })])).toEqual([0, 0])
      await page.keyboard.press('Escape')
      await shade.waitFor({ state: 'hidden' })
      expect(h.errors).toEqual([])
    },
  )

  onEachDevice('a wheel notch turns a picker column by one row; a finger drags it', async (device) => {
    const page = await signedIn(device, '/pages/my/editAddress')
    const picker = await openRegionPicker(page)
    const provinces = picker.locator('.van-picker-column').first()
    // Measured after openRegionPicker has waited for the slide; a box taken while the sheet moves
    // would put mid in the wrong place.
    const box = (await provinces.boundingBox())!
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    if (device === 'desktop') {
      // Wheel events go to whatever lies under the mouse, so it has to rest on the column first.
      await page.mouse.move(mid.x, mid.y)
      // The steps build on each other from 北京市: down to 天津市, down to 河北省, then up to 天津市 again.
      // Each result is awaited before the next notch, so two notches never run together and a turn
      // of two rows would show.
      for (const [delta, after] of [
        [100, '天津市'],
        [100, '河北省'],
        [-100, '天津市'],
      ] as const) {
        await page.mouse.wheel(0, delta)
        await expect.poll(() => selected(provinces)).toBe(after)
      }
    } else {
      // The finger moves up by 100 pixels, which brings later rows to the middle. How many rows
      // pass is left open; the test asks only that the column has left 北京市.
      await h.swipe(page, mid, { x: mid.x, y: mid.y - 100 })
      await expect.poll(() => selected(provinces)).not.toBe('北京市')
    }
    // The year column of the month picker too.
    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'hidden' })
    if (device === 'desktop') {
      await page.goto(h.url('/pages/index/dealRecord'))
      await h.top(page).locator('.mv-month').click()
      const years = page.locator('.van-picker').last().locator('.van-picker-column').first()
      await years.waitFor()
      await slidIn(page)
      const year = new Date().getFullYear()
      // Fixes the starting row before the wheel turns, so the check after it measures exactly one
      // notch: from 2030, say, a notch up must give 2029.
      await expect.poll(() => selected(years)).toBe(String(year))
      // Hovering puts the mouse on the column's centre, as the explicit move did for the
      // provinces.
      await years.hover()
      await page.mouse.wheel(0, -100)
      await expect.poll(() => selected(years)).toBe(String(year - 1))
    }
    expect(h.errors).toEqual([])
  })

  onEachDevice('Escape closes the 筛选 filter on 我的账户', async (device) => {
    const page = await signedIn(device, '/pages/index/myAccount')
    await h.top(page).getByRole('button', { name: '筛选' }).click()
    // A locator is looked up anew at each use, so this one also serves for the filter once it has
    // been opened a second time.
    const filter = h.top(page).getByRole('listbox', { name: '筛选' })
    await filter.waitFor()
    await h.shot(page, `${device}-account-filter`)
    await page.keyboard.press('Escape')
    await filter.waitFor({ state: 'hidden' })
    // The filter opens again and a choice still closes it.
    await h.top(page).getByRole('button', { name: '筛选' }).click()
    await filter.getByRole('option').nth(1).click()
    await filter.waitFor({ state: 'hidden' })
    expect(h.errors).toEqual([])
  })
})
