// A user's stock of terminals: their types, the moves into and out of it, the
// exchange applications answered from it, and how many terminals one transfer
// may carry to whom. Plain data and pure functions, shared by the app's
// screens and the server's services.

/** A terminal's type: bought, or taken in for vouchers (exchange-type). */
export type TerminalType = 'purchased' | 'exchange' | 'unknown'

/** The `type` of each terminal type on the wire. */
export const TERMINAL_TYPE_CODE = { purchased: 1, exchange: 2 } as const

export function terminalType(code: number): TerminalType {
  if (code === TERMINAL_TYPE_CODE.purchased) return 'purchased'
  if (code === TERMINAL_TYPE_CODE.exchange) return 'exchange'
  return 'unknown'
}

/** What moved terminals into or out of a stock. */
export type MoveKind = 'purchase' | 'exchange' | 'transfer' | 'apply' | 'recall' | 'activate'

/** A stock record's name by its move's kind: [into stock, out of stock]. */
export const MOVE_NAMES: Readonly<Record<MoveKind, readonly [string, string]>> = {
  purchase: ['采购入库', '采购入库'],
  exchange: ['兑换入库', '兑换入库'],
  transfer: ['调拨入库', '调拨出库'],
  apply: ['兑换入库', '兑换出库'],
  recall: ['撤回入库', '撤回出库'],
  activate: ['激活出库', '激活出库'],
}

/** The name a stock record shows for its move; `direction` > 0 is into stock. */
export function moveName(kind: string, direction: number): string {
  const pair = MOVE_NAMES[kind as MoveKind] ?? ['入库', '出库']
  return direction > 0 ? pair[0] : pair[1]
}

/** Which records a movement list shows. */
export type MoveFilter = 'all' | 'in' | 'out'
/** The `type` of each filter on the wire. */
export const MOVE_FILTER_CODE = { all: 0, in: 1, out: -1 } as const satisfies Record<MoveFilter, number>

/** A terminal of a past move: still with its recipient as moved, or taken back. */
export type MovedState = 'moved' | 'recalled'
export const movedState = (status: number): MovedState => (status === 1 ? 'moved' : 'recalled')

/** An exchange application: waiting for an answer, accepted (terminals sent), refused, or anything else. */
export type ApplicationStatus = 'waiting' | 'accepted' | 'refused' | 'other'
export const APPLICATION_STATUS_CODE = { waiting: 0, accepted: 1, refused: -1 } as const

export function applicationStatus(code: number): ApplicationStatus {
  if (code === APPLICATION_STATUS_CODE.waiting) return 'waiting'
  if (code === APPLICATION_STATUS_CODE.accepted) return 'accepted'
  if (code === APPLICATION_STATUS_CODE.refused) return 'refused'
  return 'other'
}

/**
 * How many terminals of a product a service provider receives in one transfer:
 * at least `min`, and past it only multiples of `multipleOf` (`min` itself
 * allowed when `minAllowed`). Products not listed go in any count.
 */
export interface TransferCount {
  min: number
  multipleOf?: number
  minAllowed?: boolean
}

export const PROVIDER_TRANSFER_COUNTS: Readonly<Record<number, TransferCount>> = {
  // 3, 5, 10, 15 ...
  1: { min: 3, multipleOf: 5, minAllowed: true },
  // 5, 10, 15 ...
  4: { min: 5, multipleOf: 5 },
}
const ANY_COUNT: TransferCount = { min: 1 }

export const transferMinText = (min: number) => `调拨数量最少为${min}个`
export const transferMultipleText = (n: number) => `调拨数量必须是${n}的倍数`

/** The count rule a service provider's transfer of `count` terminals of a product breaks, or null. */
export function providerCountProblem(productId: number, count: number): string | null {
  if (count < 1) return transferMinText(1)
  const rule = PROVIDER_TRANSFER_COUNTS[productId] ?? ANY_COUNT
  if (count < rule.min) return transferMinText(rule.min)
  const m = rule.multipleOf
  if (m && count % m !== 0 && !(rule.minAllowed && count === rule.min)) return transferMultipleText(m)
  return null
}

/** Exchange-type terminals someone who is not a service provider may ever receive. */
export const EXCHANGE_TYPE_CAP = 1
export const EXCHANGE_CAP_TEXT = `最多调拨${EXCHANGE_TYPE_CAP}个兑换型设备`
export const EXCHANGE_AGAIN_TEXT = '无法向该用户继续调拨兑换型设备'

/**
 * The cap a transfer to someone who is not a service provider breaks, or null:
 * `received` exchange-type terminals had before, `exchange` of them in this transfer.
 */
export function exchangeCapProblem(received: number, exchange: number): string | null {
  if (received > 0 && exchange > 0) return EXCHANGE_AGAIN_TEXT
  if (received <= 0 && exchange > EXCHANGE_TYPE_CAP) return EXCHANGE_CAP_TEXT
  return null
}
