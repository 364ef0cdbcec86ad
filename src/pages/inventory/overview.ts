// The terminal overview: total stock, the three models and one row per product held.
import { defineScreen, int, record, records, text } from '../../core'
import { productPicture, TERMINALS_ROUTE } from './_inventory'

export interface ProductRow {
  posId: string
  posName: string
  /** posBrandName + "-" + posName */
  title: string
  picture: string
  /** "有2条兑换申请", or "" when none wait. */
  applications: string
}

export interface Totals {
  total_num: number
  sh_num: number
  shdpos_num: number
  ls_num: number
}

/** The three models under the header, in the order of their columns. */
export const MODELS = [
  { key: 'sh_num', name: '盛刷MP-46', color: '#FD7669' },
  { key: 'shdpos_num', name: '盛刷-大POS', color: '#4AD6C6' },
  { key: 'ls_num', name: '立刷-NEW6220', color: '#70ADEB' },
] as const

export function toProductRow(v: unknown): ProductRow {
  const r = record(v)
  const coupons = int(r.coupon_num)
  return {
    posId: text(r.posId),
    posName: text(r.posName),
    title: `${text(r.posBrandName)}-${text(r.posName)}`,
    picture: productPicture(r.posId),
    applications: coupons > 0 ? `有${coupons}条兑换申请` : '',
  }
}

export function toTotals(v: unknown): Totals {
  const r = record(v)
  return {
    total_num: int(r.total_num),
    sh_num: int(r.sh_num),
    shdpos_num: int(r.shdpos_num),
    ls_num: int(r.ls_num),
  }
}

export default defineScreen('/pages/acquisitionTools/terminalManagementAll', (ctx) => {
  const state = ctx.state({
    list1: [] as ProductRow[],
    list_num: toTotals({}),
  })

  const load = () =>
    ctx.call('/swoft/api/pos/terminalManagementAll', null, {
      loading: true,
      ok(data) {
        state.list1 = records(data.info).map(toProductRow)
        state.list_num = toTotals(data.totalinfo)
      },
    })

  return {
    state,
    onShow: load,
    openProduct(row: ProductRow) {
      ctx.nav.open(TERMINALS_ROUTE, { posId: row.posId, posName: row.posName })
    },
  }
})
