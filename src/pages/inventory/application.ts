// One exchange application: the applicant, the vouchers and the status;
// refusing is one call, accepting hands over to the transfer screen.
import { defineScreen, dialogDefaults, int, record, records, text, type Query } from '../../core'
import { TRANSFER_ROUTE } from './_inventory'

export const BACK_DELAY_MS = 1500

export interface Voucher {
  posBrandName: string
  posName: string
  typeName: string
  no: string
  time: string
}

export interface Application {
  fromId: string
  fromName: string
  fromTel: string
  tel: string
  time: string
  num: number
  totalPrice: string
  type: string
  status: number
  list: Voucher[]
}

export function toApplication(v: unknown): Application {
  const r = record(v)
  return {
    fromId: text(r.fromId),
    fromName: text(r.fromName),
    fromTel: text(r.fromTel),
    tel: text(r.tel),
    time: text(r.time),
    num: int(r.num),
    totalPrice: text(r.totalPrice),
    type: text(r.type),
    status: int(r.statusCode),
    list: records(r.list).map((it) => ({
      posBrandName: text(it.posBrandName),
      posName: text(it.posName),
      typeName: text(it.typeName),
      no: text(it.no),
      time: text(it.time),
    })),
  }
}

/** The two answers: the dialog each opens. */
export const ANSWERS = {
  [-1]: { title: '拒绝兑换', text: '确定要拒绝兑换吗？', sure: '拒绝' },
  1: { title: '确认兑换', text: '确定要兑换设备吗？', sure: '确定' },
} as const

export type Answer = -1 | 1

export default defineScreen('/pages/acquisitionTools/exchangeDetail', (ctx) => {
  const state = ctx.state({
    id: '',
    status: 0 as 0 | Answer,
    data: toApplication({}),
    /** The application arrived: the answers are offered only for a record that was read. */
    loaded: false,
    dialog: dialogDefaults(),
    posId: '',
    posName: '',
    busy: false,
    refused: false,
  })
  // The vouchers exactly as the server listed them, handed on with the answer.
  let vouchers: unknown[] = []
  // Accepting replaces this screen with the transfer: once.
  let handedOver = false

  return {
    state,
    onLoad(q: Query) {
      state.id = q.id ?? ''
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
      ctx.call(
        '/swoft/api/voucher/getVoucherRecordDetail',
        { id: state.id },
        {
          loading: true,
          ok(d) {
            state.data = toApplication(d)
            vouchers = records(d.list)
            state.loaded = true
          },
        },
      )
    },

    ask(status: Answer) {
      const a = ANSWERS[status]
      state.status = status
      state.dialog.title = a.title
      state.dialog.text = a.text
      state.dialog.confirmText = a.sure
      state.dialog.danger = status === -1
      state.dialog.show = true
    },
    // The confirm button leaves the dialog open: a refused answer can be tried again or cancelled.
    choose(confirmed: boolean) {
      if (!confirmed) {
        state.dialog.show = false
        return
      }
      if (state.status === 1) {
        if (handedOver) return
        handedOver = true
        ctx.globalData.voucherList_ = vouchers
        const d = state.data
        ctx.nav.redirect(TRANSFER_ROUTE, {
          posName: state.posName,
          posId: state.posId,
          voucherRecordId: state.id,
          voucherRecordType: d.type,
          type: 2,
          toId: d.fromId,
          name: d.fromName,
          tel: d.tel,
          num: d.num,
          totalPrice: d.totalPrice,
        })
        return
      }
      if (state.status !== -1 || state.busy || state.refused) return
      state.busy = true
      ctx.call(
        '/swoft/api/voucher/voucherApplySure',
        { id: state.id, status: -1, list: JSON.stringify(vouchers) },
        {
          loading: true,
          ok(_, r) {
            state.refused = true
            ctx.showTipLoad('ok', r.msg)
            ctx.timers.setTimeout(() => ctx.nav.back(), BACK_DELAY_MS)
          },
          refused: (r) => ctx.showTipLoad(r.code, r.msg),
          settled: () => (state.busy = false),
        },
      )
    },
  }
})
