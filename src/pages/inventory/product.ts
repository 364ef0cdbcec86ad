// One product's stock: the count, intake and output as two rings, the
// pending exchange applications and the links to the inventory tools.
import type { FlowPart, StockFlows } from '../../contract/inventory.decode'
import { defineScreen, int, type Query } from '../../core'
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
  /**
   * Segments and lines are built from the same parts in the same order, so entry i of each has the
   * same label and colour.
   */
  segments: RingSegment[]
  lines: RingLine[]
}

/**
 * The title size and ring width are base values, multiplied by pixelRatio in the methods at the
 * end of the screen.
 */
export const RING_TITLE_SIZE = 12
export const RING_WIDTH = 20
export const RING_SIZE = 140

/**
 * The order here is the order of segments and lines. The satisfies check rejects a key that is not
 * a part of the intake flow.
 */
const IN_PARTS = [
  { label: '采购入库', key: 'purchase', color: '#9DE5F3' },
  { label: '兑换入库', key: 'exchange', color: '#8BC89E' },
] as const satisfies readonly Part<StockFlows['intake']>[]
const OUT_PARTS = [
  { label: '调拨出库', key: 'transfer', color: '#9DE5F3' },
  { label: '兑换出库', key: 'exchange', color: '#8BC89E' },
  { label: '激活出库', key: 'activation', color: '#FEE185' },
] as const satisfies readonly Part<StockFlows['output']>[]

/**
 * Keeps the keys of F whose value is a FlowPart. For the intake that leaves purchase and exchange,
 * while total drops out because it is a number.
 */
type FlowKey<F> = { [K in keyof F]: F[K] extends FlowPart ? K : never }[keyof F]
interface Part<F> {
  label: string
  key: FlowKey<F>
  color: string
}

/** A ring of the decoded flows: segments from the shares, texts from the counts. */
export function toRing<F extends { total: number }>(title: string, parts: readonly Part<F>[], flow: F): Ring {
  // The cast is needed because TypeScript cannot follow FlowKey through the generic F. The key
  // type already guarantees that a FlowPart is found there.
  const at = (k: FlowKey<F>) => flow[k] as FlowPart
  return {
    title,
    total: `${flow.total}台`,
    segments: parts.map((s) => ({ label: s.label, value: at(s.key).share, color: s.color })),
    lines: parts.map((s) => ({ label: s.label, color: s.color, count: `${at(s.key).count}台` })),
  }
}

const NONE: FlowPart = { count: 0, share: 0 }
/**
 * Called without a flow it gives the zero ring, which the state starts from and keeps if the
 * request fails.
 */
export const intakeRing = (f: StockFlows['intake'] = { total: 0, purchase: NONE, exchange: NONE }) =>
  toRing('入库设备', IN_PARTS, f)
export const outputRing = (
  f: StockFlows['output'] = { total: 0, transfer: NONE, exchange: NONE, activation: NONE },
) => toRing('出库设备', OUT_PARTS, f)

export default defineScreen('/pages/acquisitionTools/terminalManagement', (ctx) => {
  const state = ctx.state({
    num: 0,
    intake: intakeRing(),
    output: outputRing(),
    /** Exchange applications waiting. */
    waiting: 0,
    pixelRatio: 1,
    /** Counts the rings' answers, so the view draws them again on each. */
    ringDraws: 0,
    posId: '',
    posName: '',
  })
  // A function and not a constant, because the ids are still empty when the screen is defined and
  // are filled in onLoad.
  const query = () => ({ posId: state.posId, posName: state.posName })

  return {
    state,
    onLoad(q: Query) {
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
    },
    // Three independent requests, sent again on each show. Each answer fills its own fields, so
    // one that fails leaves the others working and its own fields at their last values. posId must
    // have been set by onLoad first.
    onShow() {
      ctx.call('/swoft/api/pos/getMyPosNum', { posId: state.posId }, { ok: (d) => (state.num = d.all) })
      ctx.call(
        '/swoft/api/pos/getMyPosNumMx',
        { posId: state.posId },
        {
          ok(d) {
            state.intake = intakeRing(d.intake)
            state.output = outputRing(d.output)
            // Raised last, after both rings are replaced, so a redraw started by the counter finds
            // the new data for both.
            state.ringDraws++
          },
        },
      )
      // Status 0 selects the waiting applications. The answer's data is the bare count and not an
      // object, hence int on the whole of it.
      ctx.call(
        '/swoft/api/voucher/getVoucherRecordNum',
        { status: 0, posId: state.posId },
        { ok: (d) => (state.waiting = int(d)) },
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
