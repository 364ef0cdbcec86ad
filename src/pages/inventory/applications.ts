// The exchange applications for one product, a page at a time.
import { defineScreen, int, pagedList, record, text, type Query } from '../../core'
import { APPLICATION_ROUTE } from './_inventory'

export interface ApplicationRow {
  id: string
  name: string
  tel: string
  type: number
  /** typeName + "-" + posBrandName + "-" + posName */
  badge: string
  time: string
  num: number
  totalPrice: string
  status: number
  statusName: string
}

/** Badge colours by the application's type. */
export const TYPE_COLORS: Record<number, string> = { 1: '#07C160', 2: '#FF5A36', 3: '#3C8CFF' }

export function toApplicationRow(v: unknown): ApplicationRow {
  const r = record(v)
  return {
    id: text(r.id),
    name: text(r.name),
    tel: text(r.tel),
    type: int(r.type),
    badge: `${text(r.typeName)}-${text(r.posBrandName)}-${text(r.posName)}`,
    time: text(r.time),
    num: int(r.num),
    totalPrice: text(r.totalPrice),
    status: int(r.status),
    statusName: text(r.statusName),
  }
}

export default defineScreen('/pages/acquisitionTools/exchangeApplication', (ctx) => {
  const state = ctx.state({ posId: '', posName: '' })
  const list = pagedList(ctx, {
    path: '/swoft/api/voucher/voucherApplyRecord',
    body: (page) => ({ page, posId: state.posId }),
    map: toApplicationRow,
  })
  return {
    state,
    list,
    onLoad(q: Query) {
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
    },
    onShow() {
      list.reset()
    },
    onReachBottom() {
      list.scrolltolower()
    },
    openApplication(row: ApplicationRow) {
      ctx.nav.open(APPLICATION_ROUTE, { posName: state.posName, posId: state.posId, id: row.id })
    },
  }
})
