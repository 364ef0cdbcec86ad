// Product vouchers: the voucher groups of one product and its exchange records.
import type { ExchangeLine, VoucherGroup as VoucherGroupRecord } from '../../contract/vouchers.decode'
import { defineScreen, type Query, pagedList } from '../../core'
import { byFives } from '../../rules/vouchers'
import { EXCHANGE_RULE_TYPE, productTone, RULE_ROUTE, statusColor, type Tone } from './_vouchers'

export const TAB_VOUCHERS = 0
export const TAB_RECORDS = 1

/** A voucher group with its tile. */
export type VoucherGroup = VoucherGroupRecord & {
  /** Shows "5台起兑". */
  byFives: boolean
  /**
   * Follows from the product id, so all groups of one product share it.
   */
  tone: Tone
}

/** An exchange record with the colour of its state. */
export type ExchangeRecord = ExchangeLine & { color: string }

export default defineScreen('/pages/acquisitionTools/exchange', (ctx) => {
  const state = ctx.state({
    posId: '',
    productName: '',
    tab: TAB_VOUCHERS,
    groups: [] as VoucherGroup[],
    groupsLoaded: false,
  })

  const records = pagedList(ctx, {
    path: '/swoft/api/voucher/voucherRecord',
    // Reads posId at request time; onLoad must have stored it before the first reset.
    body: (page) => ({ posId: state.posId, page }),
    // The colour is fixed when a row arrives, so the view needs no status rule of its own.
    map: (r): ExchangeRecord => ({ ...r, color: statusColor(r.status) }),
  })

  const getGroupVoucher = () =>
    ctx.call(
      '/swoft/api/voucher/getGroupVoucher',
      { posId: state.posId },
      {
        loading: true,
        ok(data) {
          // Replaces the whole list, which drops groups that are used up. Both added fields are
          // derived from the decoded group: type 2 gets byFives true, type 1 false.
          state.groups = data.map((g) => ({ ...g, byFives: byFives(g.kind), tone: productTone(g.productId) }))
          state.groupsLoaded = true
        },
      },
    )

  return {
    state,
    records,
    onLoad(query: Query) {
      // Kept as text and sent as it is; a route without posId sends an empty string.
      state.posId = query.posId ?? ''
      state.productName = query.posName ?? ''
      records.reset({ overlay: false })
    },
    onShow() {
      // Runs on every show, the first included, because an exchange made on another screen changes
      // the counts.
      getGroupVoucher()
      // Back from an application or an exchange order: its record is new.
      if (ctx.globalData.voucherIndex === 1) {
        // Cleared as soon as it is seen, so the next plain show neither changes the tab nor
        // reloads the records. If it is already set when the screen opens, this reset follows the
        // one in onLoad.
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
      // Kind, brand and product come from the tapped group, but the name is the one this screen
      // was opened with.
      ctx.nav.open('/pages/acquisitionTools/doExchage', {
        type: g.kindCode,
        posBrandId: g.brandId,
        posId: g.productId,
        posName: state.productName,
      })
    },
    openRecord(r: ExchangeRecord) {
      // The record screen takes its tone from this posId, so it has to travel along with the
      // record's id.
      ctx.nav.open('/pages/acquisitionTools/voucherRecordDetail', {
        posName: state.productName,
        posId: state.posId,
        id: r.id,
      })
    },
  }
})
