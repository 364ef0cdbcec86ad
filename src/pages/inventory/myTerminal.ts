// One activated terminal: its data, the check-in task's periods and, once the
// task is complete, the refund of its price.
import {
  inventoryDecoders,
  type CheckInPeriod,
  type OwnTerminalDetail,
} from '../../contract/inventory.decode'
import { defineScreen, record, type Query } from '../../core'
import { PERIOD_STATE_CODE, type TaskState } from '../../rules/terminals'

/** A period as the screen draws it. */
export type Period = CheckInPeriod & {
  /** The state picture's key. */
  pic: string
  /** The number is drawn on passed (white) and running periods. */
  showNo: boolean
  white: boolean
  /** A failed period. */
  red: boolean
}

export type TerminalDetail = Omit<OwnTerminalDetail, 'periods'> & { periods: Period[] }

export function toPeriod(p: CheckInPeriod): Period {
  return {
    ...p,
    pic: `../../static/icon/index/status${PERIOD_STATE_CODE[p.state]}.png`,
    showNo: p.state === 'passed' || p.state === 'running',
    white: p.state === 'passed',
    red: p.state === 'failed',
  }
}

/** "已连续签到", "任务已完成" or "任务已失败". */
export function taskTitle(task: TaskState): string {
  return task === 'running' ? '已连续签到' : task === 'completed' ? '任务已完成' : '任务已失败'
}

const decodeDetail = inventoryDecoders['/swoft/api/pos/getMyTerminalDetail'].record

export default defineScreen('/pages/index/myTerminalDetail', (ctx) => {
  const state = ctx.state({
    data: null as TerminalDetail | null,
    /** "返还设备款" is offered. */
    canRefund: false,
    /** A refund is on its way, or its reload: further taps send nothing. */
    busy: false,
  })

  const show = (d: OwnTerminalDetail) => {
    ctx.overlay.hide()
    state.data = { ...d, periods: d.periods.map(toPeriod) }
    state.canRefund = d.task === 'completed' && !d.refunded && d.id !== ''
    if (d.brand !== '' || d.model !== '') ctx.setTitle(`${d.brand}-${d.model}`)
  }

  const load = (id: string, settled?: () => void) =>
    // Whatever record the answer carries is shown, whatever its code.
    ctx.call(
      '/swoft/api/pos/getMyTerminalDetail',
      { id },
      {
        loading: true,
        malformed: 'empty',
        ok: show,
        refused: (res) => show(decodeDetail(record(res.data))),
        settled,
      },
    )

  return {
    state,
    onLoad(query: Query) {
      load(query.id ?? '')
    },
    backTerminalMoney() {
      const d = state.data
      if (state.busy || !d || !state.canRefund) return
      state.busy = true
      let refunded = false
      ctx.call(
        '/swoft/api/pos/backTerminalMoney',
        { id: d.id, money: d.price },
        {
          loading: true,
          ok: (_, res) => {
            refunded = true
            ctx.tipThen('ok', res.msg, () => load(d.id, () => (state.busy = false)))
          },
          settled: () => {
            if (!refunded) state.busy = false
          },
        },
      )
    },
  }
})
