// Voucher overview: the usable vouchers in total and per product.
import type { ProductVouchers } from '../../contract/vouchers.decode'
import { defineScreen, TOOLS_ROUTE } from '../../core'
import { EXCHANGE_RULE_TYPE, productPicture, RULE_ROUTE } from './_vouchers'

/** A product line with its picture. */
export type ProductLine = ProductVouchers & { picture: string }

export default defineScreen('/pages/acquisitionTools/exchangeAll', (ctx) => {
  const state = ctx.state({
    total: 0,
    columns: [0, 0, 0] as [number, number, number],
    products: [] as ProductLine[],
    loaded: false,
  })

  const getAllGroupVoucher = () =>
    ctx.call('/swoft/api/voucher/getAllGroupVoucher', null, {
      loading: true,
      ok(data) {
        // Only a successful answer writes the state, so a later show that fails keeps the earlier
        // totals and lines.
        state.total = data.total
        state.columns = data.columns
        // Each line is a copy with its picture added, worked out once per answer. A product
        // without a picture gets an empty string.
        state.products = data.products.map((p) => ({ ...p, picture: productPicture(p.productId) }))
        state.loaded = true
      },
    })

  return {
    state,
    onShow() {
      // The exchange screen opens on its records tab while this flag is 1. Clearing it here makes
      // a product opened from this list start on its vouchers.
      if (ctx.globalData.voucherIndex === 1) ctx.globalData.voucherIndex = 0
      getAllGroupVoucher()
    },
    back() {
      ctx.nav.relaunch(TOOLS_ROUTE)
    },
    rules() {
      ctx.nav.open(RULE_ROUTE, { type: EXCHANGE_RULE_TYPE })
    },
    openLine(line: ProductLine) {
      // Passes the bare product name, such as 'MP-46', and not the title with the brand in front.
      ctx.nav.open('/pages/acquisitionTools/exchange', { posName: line.product, posId: line.productId })
    },
  }
})
