// What the mall, the product detail, order confirmation and the orders share:
// product kinds, the product handed over in `pos`, and order texts.
import { fixed, int, num, record, text } from '../../core'

/** Products only for users who are not yet service providers. */
export const KIND_NEWCOMER = 1
/** Products only for service providers, one per order. */
export const KIND_PROVIDER = 2
/** Orders of packages. */
export const KIND_PACKAGE_ORDER = 3

export const MALL_ROUTE = '/pages/acquisitionTools/machineryMall'
export const DETAIL_ROUTE = '/pages/acquisitionTools/posDetail'
export const BUY_ROUTE = '/pages/acquisitionTools/posBuy'
export const ORDER_ROUTE = '/pages/acquisitionTools/order'
export const ORDER_DETAIL_ROUTE = '/pages/acquisitionTools/orderDetail'
export const TOOLS_ROUTE = '/pages/acquisitionTools/acquisitionTools'
export const ADDRESS_ROUTE = '/pages/my/address'

/** The product handed from the detail (or the voucher exchange) to order confirmation. */
export interface Pos {
  id: number
  title: string
  /** Unit price as the server wrote it ("" when missing). */
  price: string
  coverImg: string
  isActivity: number
  activity: string
  isVip: number
  isTc: number
}

/** Reads `pos` of globalData, whatever a screen left there. */
export function readPos(v: unknown): Pos {
  const r = record(v)
  return {
    id: int(r.id),
    title: text(r.title),
    price: text(r.price).trim(),
    coverImg: text(r.coverImg).trim(),
    isActivity: int(r.isActivity),
    activity: text(r.activity),
    isVip: int(r.isVip),
    isTc: int(r.isTc),
  }
}

/** A service provider: a level above 0. */
export function isProvider(user: { agentLevel: unknown }): boolean {
  return num(user.agentLevel) > 0
}

/** Money as text with two decimals; "0.00" for anything that is no amount. */
export function money2(v: unknown): string {
  return fixed(v, 2, '0.00')
}
