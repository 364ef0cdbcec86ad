// One past exchange with the vouchers it carried.
import type { RecordVoucher } from '../../contract/vouchers.decode'
import { defineScreen, type Query, int } from '../../core'
import type { ExchangeStatus } from '../../rules/vouchers'
import { productTone, statusColor, type Tone } from './_vouchers'

export type { RecordVoucher } from '../../contract/vouchers.decode'

export default defineScreen('/pages/acquisitionTools/voucherRecordDetail', (ctx) => {
  // Status and colour both start as pending, so they agree before the answer arrives; the price
  // starts as a readable amount.
  const state = ctx.state({
    posName: '',
    tone: 'other' as Tone,
    loaded: false,
    target: '',
    num: 0,
    status: 'pending' as ExchangeStatus,
    statusText: '',
    color: statusColor('pending'),
    totalPrice: '0.00',
    list: [] as RecordVoucher[],
  })

  return {
    state,
    onLoad(query: Query) {
      state.posName = query.posName ?? ''
      // The tone depends on the route alone, so it is right before the answer and stays right if
      // the call fails.
      state.tone = productTone(int(query.posId))
      ctx.call(
        '/swoft/api/voucher/getVoucherRecordDetail',
        { id: query.id ?? '' },
        {
          loading: true,
          // Everything from the record is written here together, and loaded comes last. Without a
          // successful answer the starting values stay and loaded remains false.
          ok(d) {
            state.target = d.target
            state.num = d.num
            state.status = d.status
            state.statusText = d.statusText
            // The colour is stored, not computed on reading, so it must be set again whenever the
            // status changes.
            state.color = statusColor(d.status)
            state.totalPrice = d.totalShown
            state.list = d.vouchers
            state.loaded = true
          },
        },
      )
    },
  }
})
