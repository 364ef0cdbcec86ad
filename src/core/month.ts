// Months as the screens pick and send them: "2026-01" on the wire,
// "2026年01月" on screen, two-digit months in both.

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The month of a date, in local time. */
export function monthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/** "2026-01": the form the server takes. */
export function monthText(m: YearMonth): string {
  return `${m.year}-${pad2(m.month)}`
}

/** "2026年01月": the form shown on screen. */
export function monthLabel(m: YearMonth): string {
  return `${m.year}年${pad2(m.month)}月`
}

function valid(year: number, month: number): YearMonth | null {
  return Number.isInteger(year) &&
    year >= 1000 &&
    year <= 9999 &&
    Number.isInteger(month) &&
    month >= 1 &&
    month <= 12
    ? { year, month }
    : null
}

/** Reads "2026-01" or "2026-1" (also "2026年01月"); null for anything else. */
export function parseMonth(v: unknown): YearMonth | null {
  if (typeof v !== 'string') return null
  const m = /^\s*(\d{4})\s*[-/年]\s*(\d{1,2})\s*月?\s*$/.exec(v)
  return m ? valid(Number(m[1]), Number(m[2])) : null
}

/** The picker's selected values (["2026", "01"]) as a month; null when they are not one. */
export function fromPickerValues(values: readonly unknown[]): YearMonth | null {
  const [y, mo] = values
  const year = typeof y === 'string' || typeof y === 'number' ? Number(y) : NaN
  const month = typeof mo === 'string' || typeof mo === 'number' ? Number(mo) : NaN
  return valid(year, month)
}

/** The picker's values for a month: ["2026", "01"]. */
export function pickerValues(m: YearMonth): string[] {
  return [String(m.year), pad2(m.month)]
}

/** `m` moved by `delta` months. */
export function addMonths(m: YearMonth, delta: number): YearMonth {
  const i = m.year * 12 + (m.month - 1) + delta
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}

export function sameMonth(a: YearMonth, b: YearMonth): boolean {
  return a.year === b.year && a.month === b.month
}
