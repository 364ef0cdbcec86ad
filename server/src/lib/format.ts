// Display forms made by the server: money, phone numbers, times (China time).

const CN_OFFSET_MS = 8 * 3600 * 1000

/** Fen as a plain decimal text: 12050 -> "120.50". */
export function yuan(fen: number): string {
  const neg = fen < 0
  const v = Math.abs(Math.round(fen))
  return `${neg ? '-' : ''}${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`
}

/** Fen as a number of yuan: 12050 -> 120.5. */
export function yuanNum(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen with thousands separators: 1234567 -> "12,345.67". */
export function money_(fen: number): string {
  const [whole, dec] = yuan(fen).split('.')
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`
}

/** An exact decimal text of yuan to fen; null when it has more than two decimals or is out of range. */
export function toFen(text: string): number | null {
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(fen) || fen > 1e12) return null
  return m[1] ? -fen : fen
}

/** A phone number masked for display: "138****8000". */
export function tel_(tel: string): string {
  return tel.length === 11 ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel
}

function cn(ms: number): Date {
  return new Date(ms + CN_OFFSET_MS)
}

// Two-digit texts looked up, not padded: a list line shows a time or two.
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'))
const p2 = (n: number) => TWO_DIGITS[n] ?? String(n).padStart(2, '0')

/** "2026-12-22 14:05:09" in China time. */
export function dateTime(ms: number): string {
  const d = cn(ms)
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`
}

/** "2026-12-22" in China time. */
export function date(ms: number): string {
  return dateTime(ms).slice(0, 10)
}

/** "2026-12" in China time. */
export function month(ms: number): string {
  return dateTime(ms).slice(0, 7)
}

/** Start and end (exclusive) in ms of a "YYYY-MM" month in China time. */
export function monthRange(ym: string): [number, number] {
  const [y, m] = ym.split('-').map(Number)
  const start = Date.UTC(y, m - 1, 1) - CN_OFFSET_MS
  const end = Date.UTC(y, m, 1) - CN_OFFSET_MS
  return [start, end]
}

/** Start in ms of the China-time day holding `ms`. */
export function dayStart(ms: number): number {
  const d = cn(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - CN_OFFSET_MS
}

/** Start of the China-time month `back` months before the one holding `ms`. */
export function monthStart(ms: number, back = 0): number {
  const d = cn(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) - CN_OFFSET_MS
}

/** Number of pages for `total` rows. At least 1, so an empty list is one empty page. */
export function pages(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size))
}

/** "2026-11" -> "2026年11月" */
export const monthText = (ym: string) => `${ym.slice(0, 4)}年${Number(ym.slice(5, 7))}月`
