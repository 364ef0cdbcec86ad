/*
 * Checks that a month survives the way to its wire, label and picker forms and back, and that
 * input which is no month gives null.
 */
import { describe, expect, it } from 'vitest'
import {
  addMonths,
  fromPickerValues,
  monthLabel,
  monthOf,
  monthText,
  parseMonth,
  pickerValues,
} from './month'

describe('month texts', () => {
  it.each([
    [{ year: 2026, month: 1 }, '2026-01', '2026年01月', ['2026', '01']],
    [{ year: 2025, month: 12 }, '2025-12', '2025年12月', ['2025', '12']],
  ])('%o', (m, wire, label, values) => {
    expect(monthText(m)).toBe(wire)
    expect(monthLabel(m)).toBe(label)
    expect(pickerValues(m)).toEqual(values)
    expect(fromPickerValues(values)).toEqual(m)
    expect(parseMonth(wire)).toEqual(m)
    expect(parseMonth(label)).toEqual(m)
  })

  it('reads a local date, and moves across years', () => {
    // Late on the last day of the month, a reading in UTC could land in February in zones behind
    // UTC.
    expect(monthOf(new Date(2026, 0, 31, 23, 59))).toEqual({ year: 2026, month: 1 })
    expect(addMonths({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 })
    // Months are counted from year 0: 2026 * 12 + 2 - 120 = 24194, which is 2016 * 12 + 2, so
    // March 2016.
    expect(addMonths({ year: 2026, month: 3 }, -120)).toEqual({ year: 2016, month: 3 })
  })

  // '26-01' lacks the four-digit year, and 202601 is refused because it is a number, not a text.
  it.each([[''], ['2026-13'], ['2026-00'], ['26-01'], ['x'], [null], [202601]])('%o is no month', (v) => {
    expect(parseMonth(v)).toBeNull()
  })

  it('refuses picker values that are not a month', () => {
    expect(fromPickerValues([])).toBeNull()
    expect(fromPickerValues(['2026', '13'])).toBeNull()
    expect(fromPickerValues([null, undefined])).toBeNull()
  })
})
