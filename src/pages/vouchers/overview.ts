// Voucher overview: the usable vouchers in total and per product.
import { defineScreen, int, records, record, text, TOOLS_ROUTE } from '../../core'
import { EXCHANGE_RULE_TYPE, productPicture, RULE_ROUTE } from './_vouchers'

export interface ProductLine {
  posId: number
  posName: string
  /** Brand and product name as shown. */
  title: string
  num: number
  picture: string
}

export default defineScreen('/pages/acquisitionTools/exchangeAll', (ctx) => {
  const state = ctx.state({
    total_num: 0,
    sh_num: 0,
    shdpos_num: 0,
    ls_num: 0,
    info: [] as ProductLine[],
    loaded: false,
  })

  const getAllGroupVoucher = () =>
    ctx.call('/swoft/api/voucher/getAllGroupVoucher', null, {
      loading: true,
      ok(data) {
        const totals = record(data.totalinfo)
        state.total_num = int(totals.total_num)
        state.sh_num = int(totals.sh_num)
        state.shdpos_num = int(totals.shdpos_num)
        state.ls_num = int(totals.ls_num)
        state.info = records(data.info).map((it) => {
          const posId = int(it.posId)
          return {
            posId,
            posName: text(it.posName),
            title: `${text(it.posBrandName)}-${text(it.posName)}`,
            num: int(it.num),
            picture: productPicture(posId),
          }
        })
        state.loaded = true
      },
    })

  return {
    state,
    onShow() {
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
      ctx.nav.open('/pages/acquisitionTools/exchange', { posName: line.posName, posId: line.posId })
    },
  }
})
