// Shared parts of the inventory screens: the routes between them, the product
// pictures, and the terminals as a transfer sends them back.
import type { StockTerminal } from '../../contract/inventory.decode'
import { int, plain, sum, text, type Rec } from '../../core'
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

/** The chosen terminals as the server sent them, each marked as chosen. */
export function chosenRecords(list: readonly Terminal[]): Rec[] {
  return list.map((t) => ({ ...t.raw, checked: true }))
}

/** The exact sum of the terminals' prices, written without needless zeros ("240", "12.5", "0"). */
export function priceSum(list: readonly { price: unknown }[]): string {
  return plain(sum(list.map((t) => t.price)), '0')
}
