// One exchange application: the applicant, the vouchers and the status;
// refusing is one call, accepting hands over to the transfer screen.
import { defineScreen, dialogDefaults, int, records, text, type AnswerOf, type Query } from '../../core'
import { applicationStatus, type ApplicationStatus } from '../../rules/stock'
import { productPicture, TRANSFER_ROUTE } from './_inventory'

export interface Voucher {
  brand: string
  model: string
  typeLabel: string
  number: string
  /** Valid until. */
  expires: string
}

export interface Application {
  applicantId: string
  applicant: string
  applicantTel: string
  tel: string
  time: string
  count: number
  total: string
  /** The vouchers' type as sent, which the transfer sends back. */
  voucherType: string
  status: ApplicationStatus
  vouchers: Voucher[]
}

type Detail = AnswerOf<'/swoft/api/voucher/getVoucherRecordDetail'>

// The record belongs to the vouchers' contract; this screen reads the fields it shows.
export function toApplication(r: Partial<Detail>): Application {
  return {
    applicantId: text(r.fromId),
    applicant: text(r.fromName),
    applicantTel: text(r.fromTel),
    tel: text(r.tel),
    time: text(r.time),
    count: int(r.num),
    total: text(r.totalPrice),
    voucherType: text(r.type),
    status: applicationStatus(int(r.statusCode)),
    vouchers: (r.vouchers ?? []).map((v) => ({
      brand: v.brand,
      model: v.product,
      typeLabel: v.kindName,
      number: v.number,
      expires: v.time,
    })),
  }
}

/** The voucher label's colour follows the product's picture. */
const LABEL_COLORS: Record<string, string> = { '1': '#FD7669', '4': '#4AD6C6', '5': '#70ADEB' }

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
    /** The product's picture behind each voucher, and its label colour (the accent when none). */
    picture: '',
    labelColor: '',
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
      state.picture = productPicture(state.posId)
      state.labelColor = LABEL_COLORS[state.posId] ?? ''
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
          voucherRecordType: d.voucherType,
          type: 2,
          toId: d.applicantId,
          name: d.applicant,
          tel: d.tel,
          num: d.count,
          totalPrice: d.total,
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
            ctx.tipThen('ok', r.msg, () => ctx.nav.back())
          },
          refused: (r) => ctx.showTipLoad(r.code, r.msg),
          settled: () => (state.busy = false),
        },
      )
    },
  }
})
