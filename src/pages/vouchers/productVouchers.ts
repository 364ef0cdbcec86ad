// Product vouchers: the voucher groups of one product and its exchange records.
import { defineScreen, type Query, int, pagedList, text } from '../../core'
import { byFives, EXCHANGE_RULE_TYPE, productTone, RULE_ROUTE, statusColor, type Tone } from './_vouchers'

export const TAB_VOUCHERS = 0
export const TAB_RECORDS = 1

export interface VoucherGroup {
  posId: number
  posBrandId: number
  posBrandName: string
  posName: string
  type: number
  typeName: string
  num: number
  /** Shows "5台起兑". */
  byFives: boolean
  tone: Tone
}

export interface ExchangeRecord {
  id: number
  /** The exchange target, then "-兑换". */
  target: string
  /** Kind, brand and product. */
  kind: string
  time: string
  num: number
  statusName: string
  color: string
}

export default defineScreen('/pages/acquisitionTools/exchange', (ctx) => {
  const state = ctx.state({
    posId: '',
    posName: '',
    tab: TAB_VOUCHERS,
    groups: [] as VoucherGroup[],
    groupsLoaded: false,
  })

  const records = pagedList(ctx, {
    path: '/swoft/api/voucher/voucherRecord',
    body: (page) => ({ posId: state.posId, page }),
    map: (r): ExchangeRecord => {
      const status = int(r.status)
      return {
        id: int(r.id),
        target: `${text(r.name)}-兑换`,
        kind: `${text(r.typeName)}-${text(r.posBrandName)}-${text(r.posName)}`,
        time: text(r.time),
        num: int(r.num),
        statusName: text(r.statusName),
        color: statusColor(status),
      }
    },
  })

  const getGroupVoucher = () =>
    ctx.call(
      '/swoft/api/voucher/getGroupVoucher',
      { posId: state.posId },
      {
        loading: true,
        ok(data) {
          state.groups = data.map((g) => {
            const type = int(g.type)
            const posId = int(g.posId)
            return {
              posId,
              posBrandId: int(g.posBrandId),
              posBrandName: text(g.posBrandName),
              posName: text(g.posName),
              type,
              typeName: text(g.typeName),
              num: int(g.num),
              byFives: byFives(type),
              tone: productTone(posId),
            }
          })
          state.groupsLoaded = true
        },
      },
    )

  return {
    state,
    records,
    onLoad(query: Query) {
      state.posId = query.posId ?? ''
      state.posName = query.posName ?? ''
      records.reset({ overlay: false })
    },
    onShow() {
      getGroupVoucher()
      // Back from an application or an exchange order: its record is new.
      if (ctx.globalData.voucherIndex === 1) {
        ctx.globalData.voucherIndex = 0
        state.tab = TAB_RECORDS
        records.reset()
      }
    },
    switchTab(tab: number) {
      state.tab = tab === TAB_RECORDS ? TAB_RECORDS : TAB_VOUCHERS
    },
    back() {
      ctx.nav.back()
    },
    rules() {
      ctx.nav.open(RULE_ROUTE, { type: EXCHANGE_RULE_TYPE })
    },
    use(g: VoucherGroup) {
      ctx.nav.open('/pages/acquisitionTools/doExchage', {
        type: g.type,
        posBrandId: g.posBrandId,
        posId: g.posId,
        posName: state.posName,
      })
    },
    openRecord(r: ExchangeRecord) {
      ctx.nav.open('/pages/acquisitionTools/voucherRecordDetail', {
        posName: state.posName,
        posId: state.posId,
        id: r.id,
      })
    },
  }
})
