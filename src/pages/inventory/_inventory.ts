// Shared parts of the inventory screens: the routes between them, the product
// pictures, and the terminal as a transfer sends it back.
import type { StockTerminal } from '../../contract/inventory.decode'
import { fixed, int, sum, text } from '../../core'
import { productPicture as pictureOf } from '../../rules/catalogue'

export const TERMINALS_ALL_ROUTE = '/pages/acquisitionTools/terminalManagementAll'
export const TERMINALS_ROUTE = '/pages/acquisitionTools/terminalManagement'
export const STOCK_ROUTE = '/pages/acquisitionTools/inventoryDetail'
export const MOVES_ROUTE = '/pages/acquisitionTools/transferRecord'
export const TRANSFER_ROUTE = '/pages/acquisitionTools/equipmentTransfers'
export const CONFIRM_ROUTE = '/pages/acquisitionTools/exchangeRecord'
export const APPLICATIONS_ROUTE = '/pages/acquisitionTools/exchangeApplication'
export const APPLICATION_ROUTE = '/pages/acquisitionTools/exchangeDetail'
export const PRODUCT_ROUTE = '/pages/acquisitionTools/posDetail'

/** The picture of a product named by a query value ("" for none). */
export function productPicture(posId: unknown): string {
  return pictureOf(int(posId, -1))
}

/** An id as the server wrote it: a number stays a number, anything else becomes its text. */
export function idOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a)
  return x !== '' && x === text(b)
}

/** A terminal of the agent's stock, with its tick on the screen. */
export type Terminal = StockTerminal & { checked: boolean }

/** The terminal in the server's own field names and order, as `posList` sends it back. */
export function wireTerminal(t: Terminal) {
  return {
    id: t.id,
    posId: t.productId,
    time: t.time,
    posBrandName: t.brand,
    posName: t.model,
    typeName: t.typeLabel,
    cdkey: t.serial,
    price: t.price,
    type: t.typeCode,
    checked: t.checked,
  }
}

/** The sum of the terminals' prices, as the screen shows it ("0" for none). */
export function priceSum(list: readonly { price: unknown }[]): string {
  const s = sum(list.map((t) => t.price))
  return s.eq(0) ? '0' : fixed(s, 2)
}
