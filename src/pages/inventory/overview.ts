// The terminal overview: total stock, the three models and one row per product held.
import type { StockProduct, StockTotals } from '../../contract/inventory.decode'
import { defineScreen } from '../../core'
import { TERMINALS_ROUTE } from './_inventory'

export interface ProductRow {
  productId: string
  model: string
  /** Brand + "-" + model */
  title: string
  picture: string
  /** "有2条兑换申请", or "" when none wait. */
  applications: string
}

/** The three models under the header, in the order of their columns. */
export const MODELS = [
  { key: 'mp46', name: '盛刷MP-46', color: '#FD7669' },
  { key: 'bigPos', name: '盛刷-大POS', color: '#4AD6C6' },
  { key: 'new6220', name: '立刷-NEW6220', color: '#70ADEB' },
] as const satisfies readonly { key: keyof StockTotals; name: string; color: string }[]

export function toProductRow(p: StockProduct): ProductRow {
  return {
    productId: p.productId,
    model: p.model,
    title: p.name,
    picture: p.picture,
    applications: p.applications > 0 ? `有${p.applications}条兑换申请` : '',
  }
}

const NO_TOTALS: StockTotals = { all: 0, mp46: 0, bigPos: 0, new6220: 0 }

export default defineScreen('/pages/acquisitionTools/terminalManagementAll', (ctx) => {
  const state = ctx.state({
    products: [] as ProductRow[],
    totals: { ...NO_TOTALS },
  })

  const load = () =>
    ctx.call('/swoft/api/pos/terminalManagementAll', null, {
      loading: true,
      ok(d) {
        state.products = d.products.map(toProductRow)
        state.totals = d.totals
      },
    })

  return {
    state,
    onShow: load,
    openProduct(row: ProductRow) {
      ctx.nav.open(TERMINALS_ROUTE, { posId: row.productId, posName: row.model })
    },
  }
})
