// The activation-code totals, read by the overview and again by the transfer
// screen after a transfer, so that counts always come from the server.
import type { CodeTotals } from '../../contract/vouchers.decode'

export type { CodeTotals } from '../../contract/vouchers.decode'

export const emptyTotals = (): CodeTotals => ({
  total: 0,
  activated: 0,
  sent: 0,
  remaining: 0,
  shares: [0, 0, 0],
})
