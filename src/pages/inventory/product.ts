// One product's stock: the count, intake and output as two rings, the
// pending exchange applications and the links to the inventory tools.
import { defineScreen, int, record, type Query } from '../../core'
import type { RingSegment } from '../../kit/ring'
import { APPLICATIONS_ROUTE, MOVES_ROUTE, PRODUCT_ROUTE, STOCK_ROUTE, TRANSFER_ROUTE } from './_inventory'

export interface RingLine {
  label: string
  color: string
  /** count + "台" */
  count: string
}

export interface Ring {
  title: string
  /** total + "台" */
  total: string
  segments: RingSegment[]
  lines: RingLine[]
}

export const RING_TITLE_SIZE = 12
export const RING_WIDTH = 20
export const RING_SIZE = 140

const IN_PARTS = [
  { label: '采购入库', n: 'num1', p: 'p1', color: '#9DE5F3' },
  { label: '兑换入库', n: 'num2', p: 'p2', color: '#8BC89E' },
] as const
const OUT_PARTS = [
  { label: '调拨出库', n: 'num1', p: 'p1', color: '#9DE5F3' },
  { label: '兑换出库', n: 'num2', p: 'p2', color: '#8BC89E' },
  { label: '激活出库', n: 'num3', p: 'p3', color: '#FEE185' },
] as const

/** A ring from the server's record: segments from the p fields, texts from the counts. */
export function toRing(
  title: string,
  parts: readonly { label: string; n: string; p: string; color: string }[],
  v: unknown,
): Ring {
  const r = record(v)
  return {
    title,
    total: `${int(r.total)}台`,
    segments: parts.map((s) => ({ label: s.label, value: r[s.p], color: s.color })),
    lines: parts.map((s) => ({ label: s.label, color: s.color, count: `${int(r[s.n])}台` })),
  }
}

export const intakeRing = (v: unknown) => toRing('入库设备', IN_PARTS, v)
export const outputRing = (v: unknown) => toRing('出库设备', OUT_PARTS, v)

export default defineScreen('/pages/acquisitionTools/terminalManagement', (ctx) => {
  const state = ctx.state({
    num: 0,
    inNum: intakeRing({}),
    outNum: outputRing({}),
    voucherRecordNum: 0,
    pixelRatio: 1,
    /** Counts the rings' answers, so the view draws them again on each. */
    ringDraws: 0,
    posId: '',
    posName: '',
  })
  const query = () => ({ posId: state.posId, posName: state.posName })

  return {
    state,
    onLoad(q: Query) {
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
    },
    onShow() {
      ctx.call('/swoft/api/pos/getMyPosNum', { posId: state.posId }, { ok: (d) => (state.num = int(d.num)) })
      ctx.call(
        '/swoft/api/pos/getMyPosNumMx',
        { posId: state.posId },
        {
          ok(d) {
            state.inNum = intakeRing(d.inNum)
            state.outNum = outputRing(d.outNum)
            state.ringDraws++
          },
        },
      )
      ctx.call(
        '/swoft/api/voucher/getVoucherRecordNum',
        { status: 0, posId: state.posId },
        { ok: (d) => (state.voucherRecordNum = int(d)) },
      )
    },
    stockList: () => ctx.nav.open(STOCK_ROUTE, query()),
    // Buying replaces this screen, so going back from the product lands on the overview.
    buy: () => ctx.nav.redirect(PRODUCT_ROUTE, { id: state.posId }),
    transfer: () => ctx.nav.open(TRANSFER_ROUTE, { posName: state.posName, posId: state.posId }),
    applications: () => ctx.nav.open(APPLICATIONS_ROUTE, query()),
    moves: () => ctx.nav.open(MOVES_ROUTE, query()),
    ringTitleSize: () => RING_TITLE_SIZE * state.pixelRatio,
    ringWidth: () => RING_WIDTH * state.pixelRatio,
  }
})
