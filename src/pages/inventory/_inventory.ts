// Shared parts of the inventory screens: the terminal record as screens hold
// it, the product pictures and the routes between the screens.
import { decimal, int, isRecord, plain, sum, text, type Rec } from '../../core'

export const TERMINALS_ALL_ROUTE = '/pages/acquisitionTools/terminalManagementAll'
export const TERMINALS_ROUTE = '/pages/acquisitionTools/terminalManagement'
export const STOCK_ROUTE = '/pages/acquisitionTools/inventoryDetail'
export const MOVES_ROUTE = '/pages/acquisitionTools/transferRecord'
export const TRANSFER_ROUTE = '/pages/acquisitionTools/equipmentTransfers'
export const CONFIRM_ROUTE = '/pages/acquisitionTools/exchangeRecord'
export const APPLICATIONS_ROUTE = '/pages/acquisitionTools/exchangeApplication'
export const APPLICATION_ROUTE = '/pages/acquisitionTools/exchangeDetail'
export const PRODUCT_ROUTE = '/pages/acquisitionTools/posDetail'

/** A terminal taken in through a voucher exchange. */
export const TYPE_EXCHANGE = 2

/** Product pictures by product id; other products have none. */
const PRODUCT_PICTURES: Record<number, string> = {
  1: '/static/icon/Dh_bg1.png',
  4: '/static/icon/Dh_bg2.png',
  5: '/static/icon/Dh_bg3.png',
}

export function productPicture(posId: unknown): string {
  return PRODUCT_PICTURES[int(posId, -1)] ?? ''
}

/** An id as the server wrote it: a number stays a number, anything else becomes its text. */
export function idOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a)
  return x !== '' && x === text(b)
}

/** A terminal of the agent's stock, in the server's own field names. */
export interface Terminal {
  id: number | string
  posId: number | string
  time: string
  posBrandName: string
  posName: string
  typeName: string
  cdkey: string
  price: string
  type: number
  checked: boolean
  /** The record as the server sent it: the transfer sends it back whole. */
  raw: Rec
}

export function toTerminal(v: unknown): Terminal {
  const r: Rec = isRecord(v) ? v : {}
  return {
    id: idOf(r.id),
    posId: idOf(r.posId),
    time: text(r.time),
    posBrandName: text(r.posBrandName),
    posName: text(r.posName),
    typeName: text(r.typeName),
    cdkey: text(r.cdkey),
    // A price that is no number counts as none.
    price: decimal(r.price) === null ? '' : text(r.price),
    type: int(r.type),
    checked: false,
    raw: r,
  }
}

/** The chosen terminals as the server sent them, each marked as chosen. */
export function chosenRecords(list: readonly Terminal[]): Rec[] {
  return list.map((t) => ({ ...t.raw, checked: true }))
}

/** The exact sum of the terminals' prices, written without needless zeros ("240", "12.5", "0"). */
export function priceSum(list: readonly { price: unknown }[]): string {
  return plain(sum(list.map((t) => t.price)), '0')
}

/** A count for display: a whole number, 0 when the server sent none. */
export function countText(v: unknown): string {
  return String(int(v))
}
