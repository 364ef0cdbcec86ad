// The activation-code totals, read by the overview and again by the transfer
// screen after a transfer, so that counts always come from the server.
import { int, num, type Fields } from '../../core'

export interface CodeTotals {
  total: number
  /** Activated, transferred out, remaining. */
  num1: number
  num2: number
  num3: number
  /** Ring segments: activated, transferred out, remaining. */
  p1: number
  p2: number
  p3: number
}

export const emptyTotals = (): CodeTotals => ({ total: 0, num1: 0, num2: 0, num3: 0, p1: 0, p2: 0, p3: 0 })

export function toTotals(d: Fields<CodeTotals>): CodeTotals {
  // A negative share would break the ring; a malformed one is no share.
  const share = (v: unknown) => Math.max(0, num(v))
  return {
    total: int(d.total),
    num1: int(d.num1),
    num2: int(d.num2),
    num3: int(d.num3),
    p1: share(d.p1),
    p2: share(d.p2),
    p3: share(d.p3),
  }
}
