// The kit's year-and-month picker as a user drives it.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Harness } from './harness'

/** Opens the month picker behind `trigger`, picks the month before the current one and confirms. */
export async function pickPreviousMonth(h: Harness, page: Page, trigger: Locator): Promise<string> {
  const now = new Date()
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const year = String(prev.getFullYear())
  const month = String(prev.getMonth() + 1).padStart(2, '0')
  await trigger.click()
  const picker = page.locator('.van-picker').last()
  await picker.waitFor()
  const [yearCol, monthCol] = [
    picker.locator('.van-picker-column').nth(0),
    picker.locator('.van-picker-column').nth(1),
  ]
  await yearCol.getByText(year, { exact: true }).click()
  await monthCol.getByText(month, { exact: true }).click()
  // The wheel settles on the option before the choice is confirmed.
  await expect.poll(() => monthCol.locator('.van-picker-column__item--selected').textContent()).toBe(month)
  await h.shot(page, `${h.device(page)}-month-picker`)
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
  return `${year}-${month}`
}
