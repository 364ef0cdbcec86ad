// What the voucher and activation-code screens share: the rule pages, the
// product pictures and coupon tones, the record colours and the voucher record.
import type { UsableVoucher } from '../../contract/vouchers.decode'
import type { ExchangeStatus } from '../../rules/vouchers'

export const RULE_ROUTE = '/pages/my/rule'
/** Content pages of the exchange rules and of the code transfer rules. */
export const EXCHANGE_RULE_TYPE = 7
export const CODE_RULE_TYPE = 8

/** Product picture of the overview, by product id; none for other products. */
export { productPicture } from '../../rules/catalogue'

/** Tone of a product tile or coupon: one per known product, one for the rest. */
export type Tone = 'p1' | 'p4' | 'p5' | 'other'
export const productTone = (posId: number): Tone =>
  posId === 1 ? 'p1' : posId === 4 ? 'p4' : posId === 5 ? 'p5' : 'other'

/** Colour of an exchange record's state: done, waiting, refused or cancelled. */
export function statusColor(state: ExchangeStatus): string {
  if (state === 'exchanged') return 'var(--mv-accent)'
  if (state === 'pending') return '#ff4b4b'
  return '#888'
}

/** A usable voucher with its tick on the form. */
export type Voucher = UsableVoucher & { checked: boolean }

export const unticked = (v: UsableVoucher): Voucher => ({ ...v, checked: false })
