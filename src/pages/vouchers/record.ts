// One past exchange with the vouchers it carried.
import { defineScreen, type Query, fixed, int, records, text } from '../../core'
import { productTone, statusColor, type Tone } from './_vouchers'

export interface RecordVoucher {
  posBrandName: string
  posName: string
  typeName: string
  no: string
  time: string
}

export default defineScreen('/pages/acquisitionTools/voucherRecordDetail', (ctx) => {
  const state = ctx.state({
    posName: '',
    tone: 'other' as Tone,
    loaded: false,
    name: '',
    num: 0,
    status: 0,
    statusName: '',
    color: statusColor(0),
    totalPrice: '0.00',
    list: [] as RecordVoucher[],
  })

  return {
    state,
    onLoad(query: Query) {
      state.posName = query.posName ?? ''
      state.tone = productTone(int(query.posId))
      ctx.call(
        '/swoft/api/voucher/getVoucherRecordDetail',
        { id: query.id ?? '' },
        {
          loading: true,
          ok(d) {
            state.name = text(d.name)
            state.num = int(d.num)
            state.status = int(d.status)
            state.statusName = text(d.statusName)
            state.color = statusColor(state.status)
            state.totalPrice = fixed(d.totalPrice, 2, '0.00')
            state.list = records(d.list).map((v) => ({
              posBrandName: text(v.posBrandName),
              posName: text(v.posName),
              typeName: text(v.typeName),
              no: text(v.no),
              time: text(v.time),
            }))
            state.loaded = true
          },
        },
      )
    },
  }
})
