// Vouchers and activation codes: the kinds and states the server codes as
// numbers, the steps an exchange counts in, and the limits of a code transfer
// with their messages. Shared by the app's screens and the server's services.
import { isServiceProvider } from './agents'

/** A voucher's kind (`type`): 1 cycle, 2 purchase gift, 3 activity gift; any other code is `other`. */
export type VoucherKind = 'cycle' | 'purchase' | 'activity' | 'other'

export const VOUCHER_KIND_CODE = { cycle: 1, purchase: 2, activity: 3 } as const satisfies Record<
  Exclude<VoucherKind, 'other'>,
  number
>

export function voucherKind(type: number): VoucherKind {
  if (type === VOUCHER_KIND_CODE.cycle) return 'cycle'
  if (type === VOUCHER_KIND_CODE.purchase) return 'purchase'
  if (type === VOUCHER_KIND_CODE.activity) return 'activity'
  return 'other'
}

/** Cycle vouchers go one by one; every other kind only in fives. */
export const STEP_OF_FIVE = 5
export const byFives = (kind: VoucherKind): boolean => kind !== 'cycle'

/** Why a count of vouchers of this kind cannot be exchanged, or null. */
export function exchangeCountProblem(kind: VoucherKind, count: number): string | null {
  if (count < 1) return '请选择兑换券'
  if (byFives(kind) && count % STEP_OF_FIVE !== 0) return '兑换券数量必须是5的倍数'
  return null
}

/** An exchange record's state (`status`): 0 waiting for the superior, 1 exchanged, anything else refused or cancelled. */
export type ExchangeStatus = 'pending' | 'exchanged' | 'refused'

export const EXCHANGE_STATUS_CODE = { pending: 0, exchanged: 1, refused: -1 } as const satisfies Record<
  ExchangeStatus,
  number
>

export function exchangeStatus(status: number): ExchangeStatus {
  if (status === EXCHANGE_STATUS_CODE.exchanged) return 'exchanged'
  if (status === EXCHANGE_STATUS_CODE.pending) return 'pending'
  return 'refused'
}

/** The most codes one transfer to a service provider may carry. */
export const MAX_CODES_PER_TRANSFER = 240
/** A user who is not yet a service provider receives at most this many. */
export const MAX_CODES_TO_NON_PROVIDER = 1

export const CODE_TRANSFER_TEXT = {
  noRecipient: '请先搜索调拨对象',
  none: '转出数量必须大于0',
  atMost: (max: number) => `转出数量最大为${max}`,
} as const

/** A recipient whose agent level is 0 or less is not a service provider (the agents rule). */
export const isProviderLevel = isServiceProvider

/**
 * The most codes that may go out now: never more than held, 240 at once, one
 * to a user who is not a service provider (`provider` null: no recipient yet).
 */
export function codeTransferLimit(held: number, provider: boolean | null): number {
  const h = Math.max(0, held)
  if (provider === false) return h > 0 ? MAX_CODES_TO_NON_PROVIDER : 0
  return Math.min(h, MAX_CODES_PER_TRANSFER)
}

/** Why `num` codes cannot go out with this limit, or null. */
export function codeCountProblem(num: number, max: number): string | null {
  if (num <= 0) return CODE_TRANSFER_TEXT.none
  if (num > max) return CODE_TRANSFER_TEXT.atMost(max)
  return null
}
