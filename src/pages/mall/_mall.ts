// What the mall, the product detail and order confirmation share: the
// product handed over in `pos`, the routes between them and money texts.
import { fixed, int, num, record, text } from '../../core'
import { isServiceProvider } from '../../rules/agents'
import { productKind, type ProductKind } from '../../rules/products'

export const MALL_ROUTE = '/pages/acquisitionTools/machineryMall'
export const DETAIL_ROUTE = '/pages/acquisitionTools/posDetail'
export const BUY_ROUTE = '/pages/acquisitionTools/posBuy'
export const TOOLS_ROUTE = '/pages/acquisitionTools/acquisitionTools'
export const ADDRESS_ROUTE = '/pages/my/address'

/**
 * The product as the detail (or the voucher exchange) hands it to order
 * confirmation in `pos`, kept across a reload: these names are the hand-off's.
 */
export interface PosHandOff {
  id: number
  title: string
  /** Unit price as the server wrote it ("" when missing). */
  price: string
  coverImg: string
  isActivity: number
  activity: string
  /** The product's kind code, as an order of it sends back. */
  isVip: number
  isTc?: number
}

/** The product order confirmation sells, read from the hand-off. */
export interface Pos {
  id: number
  title: string
  /** Unit price as the server wrote it ("" when missing). */
  price: string
  cover: string
  hasActivity: boolean
  activity: string
  kind: ProductKind
  /** The kind's code as handed over, which the order sends back. */
  kindCode: number
  /** A service-provider package: paid by bank transfer with a screenshot. */
  isPackage: boolean
}

/** Reads `pos` of globalData, whatever a screen left there. */
export function readPos(v: unknown): Pos {
  const r = record(v)
  return {
    id: int(r.id),
    title: text(r.title),
    price: text(r.price).trim(),
    cover: text(r.coverImg).trim(),
    hasActivity: int(r.isActivity) === 1,
    activity: text(r.activity),
    kind: productKind(int(r.isVip)),
    kindCode: int(r.isVip),
    isPackage: int(r.isTc) === 1,
  }
}

/** A service provider: a level above 0. */
export function isProvider(user: { agentLevel: unknown }): boolean {
  return isServiceProvider(num(user.agentLevel))
}

/** Money as text with two decimals; "0.00" for anything that is no amount. */
export function money2(v: unknown): string {
  return fixed(v, 2, '0.00')
}
