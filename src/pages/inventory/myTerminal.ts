// One activated terminal: its data, the check-in task's periods and, once the
// task is complete, the refund of its price.
import { defineScreen, int, isRecord, records, text, type Fields, type Query } from '../../core'

export const REFUND_RELOAD_MS = 1500

export interface Period {
  no: string
  status: number
  statusName: string
  /** The state picture's key. */
  pic: string
  /** The number is drawn on states 1 (white) and 0. */
  showNo: boolean
  /** A failed period. */
  red: boolean
}

export interface TerminalDetail {
  id: string
  posBrandName: string
  posName: string
  cdkey: string
  time: string
  price: string
  /** 0 running, 1 completed, anything else failed. */
  listStatus: number
  n: string
  pos_desc: string
  list: Period[]
  isBackMoney: number
}

type Detail = Fields<{
  id: number
  posBrandName: string
  posName: string
  cdkey: string
  time: string
  price: string
  listStatus: number
  n: number
  pos_desc: string
  list: unknown
  isBackMoney: number
}>

export function toPeriod(r: Record<string, unknown>): Period {
  const status = int(r.status, -1)
  return {
    no: text(r.no),
    status,
    statusName: text(r.statusName),
    pic: `../../static/icon/index/status${[-1, 0, 1, 2].includes(status) ? status : -1}.png`,
    showNo: status === 1 || status === 0,
    red: status === 2,
  }
}

export function toDetail(d: Detail): TerminalDetail {
  return {
    id: text(d.id).trim(),
    posBrandName: text(d.posBrandName),
    posName: text(d.posName),
    cdkey: text(d.cdkey),
    time: text(d.time),
    price: text(d.price),
    listStatus: int(d.listStatus, -1),
    n: text(d.n, '0'),
    pos_desc: text(d.pos_desc),
    list: records(d.list).map(toPeriod),
    isBackMoney: int(d.isBackMoney, 1),
  }
}

/** "已连续签到", "任务已完成" or "任务已失败". */
export function taskTitle(listStatus: number): string {
  return listStatus === 0 ? '已连续签到' : listStatus === 1 ? '任务已完成' : '任务已失败'
}

export default defineScreen('/pages/index/myTerminalDetail', (ctx) => {
  const state = ctx.state({
    data: null as TerminalDetail | null,
    /** "返还设备款" is offered. */
    canRefund: false,
    /** A refund is on its way, or its reload: further taps send nothing. */
    busy: false,
  })

  const show = (data: unknown) => {
    ctx.overlay.hide()
    const d = toDetail(isRecord(data) ? data : {})
    state.data = d
    state.canRefund = d.listStatus === 1 && d.isBackMoney === 0 && d.id !== ''
    if (d.posBrandName !== '' || d.posName !== '') ctx.setTitle(`${d.posBrandName}-${d.posName}`)
  }

  const load = (id: string, settled?: () => void) =>
    // Whatever record the answer carries is shown, whatever its code.
    ctx.call(
      '/swoft/api/pos/getMyTerminalDetail',
      { id },
      { loading: true, malformed: 'empty', ok: show, refused: (res) => show(res.data), settled },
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
            ctx.showTipLoad('ok', res.msg, 1500)
            ctx.timers.setTimeout(() => load(d.id, () => (state.busy = false)), REFUND_RELOAD_MS)
          },
          settled: () => {
            if (!refunded) state.busy = false
          },
        },
      )
    },
  }
})
