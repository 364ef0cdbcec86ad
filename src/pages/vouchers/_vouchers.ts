// What the voucher and activation-code screens share: the rule pages, the
// product pictures and coupon tones, the record colours and the voucher record.
import { fixed, int, record, text, type Rec } from '../../core'

export const RULE_ROUTE = '/pages/my/rule'
/** Content pages of the exchange rules and of the code transfer rules. */
export const EXCHANGE_RULE_TYPE = 7
export const CODE_RULE_TYPE = 8

/** Product picture of the overview, by product id; none for other products. */
const PRODUCT_PICTURES: Record<number, string> = {
  1: '/static/icon/Dh_bg1.png',
  4: '/static/icon/Dh_bg2.png',
  5: '/static/icon/Dh_bg3.png',
}
export const productPicture = (posId: number): string => PRODUCT_PICTURES[posId] ?? ''

/** Tone of a product tile or coupon: one per known product, one for the rest. */
export type Tone = 'p1' | 'p4' | 'p5' | 'other'
export const productTone = (posId: number): Tone =>
  posId === 1 ? 'p1' : posId === 4 ? 'p4' : posId === 5 ? 'p5' : 'other'

/** Colour of an exchange record's status: done, waiting, refused or cancelled. */
export function statusColor(status: number): string {
  if (status === 1) return '#f7a106'
  if (status === 0) return '#ff4b4b'
  return '#888'
}

/** Kind 1 goes one by one; every other kind only in fives. */
export const STEP_OF_FIVE = 5
export const byFives = (type: number): boolean => type !== 1

export interface Voucher {
  /** The record as the server sent it: the exchange sends it back. */
  raw: Rec
  posId: number
  posBrandName: string
  posName: string
  typeName: string
  no: string
  time: string
  /** Value of the terminal it buys, as the server's text. */
  posPrice: string
  checked: boolean
}

export function toVoucher(v: unknown): Voucher {
  const r = record(v)
  return {
    raw: r,
    posId: int(r.posId),
    posBrandName: text(r.posBrandName),
    posName: text(r.posName),
    typeName: text(r.typeName),
    no: text(r.no),
    time: text(r.time),
    posPrice: fixed(r.posPrice, 2, '0.00'),
    checked: false,
  }
}
