// Money and rates as exact decimals: amounts the server sends (numbers or
// texts) are parsed once, compared, multiplied and summed without
// floating-point error, and formatted with a fixed number of decimals.
import Big from 'big.js'

export type Decimal = Big

// Beyond this many digits a value is no amount of this business.
const MAX_EXPONENT = 30

/** An exact decimal from a number or a text ("12.50", " 3 ", "1e-7"); null when it is none. */
export function decimal(v: unknown): Decimal | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(v)
  } else if (typeof v === 'string') {
    s = v.trim()
  } else if (v instanceof Big) {
    return v
  } else {
    return null
  }
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(s)) return null
  try {
    const d = new Big(s)
    return Math.abs(d.e) > MAX_EXPONENT ? null : d
  } catch {
    return null
  }
}

/** Like `decimal`, with 0 for anything that is not a number. */
export function decimalOr0(v: unknown): Decimal {
  return decimal(v) ?? new Big(0)
}

/** -1, 0 or 1; null when either side is not a number. */
export function compare(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const x = decimal(a)
  const y = decimal(b)
  if (x === null || y === null) return null
  return x.cmp(y) as -1 | 0 | 1
}

export function times(a: unknown, b: unknown): Decimal | null {
  const x = decimal(a)
  const y = decimal(b)
  return x === null || y === null ? null : x.times(y)
}

/** The sum of the values that are numbers. */
export function sum(values: readonly unknown[]): Decimal {
  return values.reduce<Decimal>((acc, v) => acc.plus(decimalOr0(v)), new Big(0))
}

/** 'halfUp' rounds 12.995 to 13.00; 'down' drops further digits (12.999 -> 12.99). */
export type Rounding = 'halfUp' | 'down'

/** Text with exactly `dp` decimals, rounded half up (or cut); `fallback` when the value is not a number. */
export function fixed(v: unknown, dp = 2, fallback = '', rounding: Rounding = 'halfUp'): string {
  const d = decimal(v)
  if (d === null) return fallback
  const t = d.toFixed(dp, rounding === 'down' ? Big.roundDown : Big.roundHalfUp)
  // A negative amount cut to zero is no debt.
  return /^-0(\.0*)?$/.test(t) ? t.slice(1) : t
}

/** Text with no needless zeros ("7", "12.3456"); `fallback` when the value is not a number. */
export function plain(v: unknown, fallback = ''): string {
  const d = decimal(v)
  if (d === null) return fallback
  const t = d.toFixed()
  return /^-0(\.0*)?$/.test(t) ? '0' : t
}

/** Thousands separators on the whole part: 1234567.5 -> "1,234,567.50" with dp 2. */
export function grouped(v: unknown, dp = 2, fallback = '', rounding: Rounding = 'halfUp'): string {
  const t = fixed(v, dp, '', rounding)
  if (t === '') return fallback
  const [int, frac] = t.split('.')
  const sign = int.startsWith('-') ? '-' : ''
  const digits = sign ? int.slice(1) : int
  const withSep = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return sign + withSep + (frac !== undefined ? `.${frac}` : '')
}

/**
 * The value as a JSON number for bodies that carry amounts as numbers ("360.00" -> 360);
 * `fallback` when it is not a number. Exact for every amount of this business: a sum of
 * prices has far fewer than the 15 significant digits a double keeps.
 */
export function amount(v: unknown, fallback = 0): number {
  const d = decimal(v)
  if (d === null) return fallback
  const n = Number(d.toFixed())
  return Number.isFinite(n) ? n + 0 : fallback
}
