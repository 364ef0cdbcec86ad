// The withdrawal's limits and what each refusal says, on exact decimals so no
// rounding lets an amount past a limit or the balance. Shared by the app's
// withdrawal screen and the server's withdrawal service.
import type Big from 'big.js'

export const WITHDRAWAL_TEXT = {
  noAmount: '请输入转出金额',
  notPositive: '转出金额必须大于0',
  overBalance: '可转出金额不足',
  noCard: '无可用储蓄卡',
} as const

/** "单笔最小转出金额为￥10.00", with the limit as the settings write it. */
export const belowMinText = (min: string) => `单笔最小转出金额为￥${min}`
/** "单笔最大转出金额为￥50000.00". */
export const aboveMaxText = (max: string) => `单笔最大转出金额为￥${max}`

/** A limit of one withdrawal: its value (null when the settings give none) and its text for the message. */
export interface Limit {
  value: Big | null
  text: string
}

/** The amount itself: none (or not a number) and not above zero are refused. */
export function amountRefusal(amount: Big | null): string | null {
  if (amount === null) return WITHDRAWAL_TEXT.noAmount
  if (amount.lte(0)) return WITHDRAWAL_TEXT.notPositive
  return null
}

/** The single-withdrawal limits; a limit without a value is passed over. */
export function limitRefusal(amount: Big, min: Limit, max: Limit): string | null {
  if (min.value !== null && amount.lt(min.value)) return belowMinText(min.text)
  if (max.value !== null && amount.gt(max.value)) return aboveMaxText(max.text)
  return null
}

/** More than the balance; a balance that is no number lets nothing out. */
export function balanceRefusal(amount: Big, balance: Big | null): string | null {
  return balance === null || amount.gt(balance) ? WITHDRAWAL_TEXT.overBalance : null
}

export interface WithdrawalAsked {
  amount: Big | null
  balance: Big | null
  /** Absent while the settings have not arrived: the limits are then passed over. */
  limits: { min: Limit; max: Limit } | null
  hasCard: boolean
}

/** Every check before a withdrawal, in the app's order: the first refusal, or null. */
export function withdrawalRefusal(w: WithdrawalAsked): string | null {
  const amount = amountRefusal(w.amount)
  if (amount !== null || w.amount === null) return amount
  const limits = w.limits && limitRefusal(w.amount, w.limits.min, w.limits.max)
  if (limits) return limits
  const balance = balanceRefusal(w.amount, w.balance)
  if (balance !== null) return balance
  return w.hasCard ? null : WITHDRAWAL_TEXT.noCard
}
