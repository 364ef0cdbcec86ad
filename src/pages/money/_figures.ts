// What several screens of the tools tab share: figures shown as the server
// sends them, the keys that hand figures and bills from screen to screen,
// income kinds and rows, and the confirmation of a bill.
import type { Bill } from '../../contract/money.decode'
import { text, TIP_MS, type Query, type Route, type ScreenContext } from '../../core'
import { asSent, shown } from '../../core/figures'
import { BILL_STATE_CODE } from '../../rules/bills'

export { asSent, NO_FIGURE, shown } from '../../core/figures'
export type { Bill, IncomeRow } from '../../contract/money.decode'

/** The figures the tools tab hands to the income screen, in the order of the route. */
export const MONTH_KEYS = ['month1', 'month1_', 'month2', 'month2_', 'month3', 'month3_'] as const
export type MonthKey = (typeof MONTH_KEYS)[number]

/** Level badge of a level from 1 up; "" for none. */
export function levelBadge(level: unknown): string {
  const n = Number(text(level))
  return Number.isInteger(n) && n > 0 ? `/static/icon/acquisitionTools/${n}.png` : ''
}

export const RULE_ROUTE = '/pages/my/rule' satisfies Route
/** Content pages: the levels explained, the terms of activation codes. */
export const RULE_LEVELS = 9
export const RULE_CODES = 12

/** Kinds of income records: 99 all, 1 trade profit sharing, 2 device activation, 3 tool sales. */
export type IncomeKind = 99 | 1 | 2 | 3

/** One column of a card of figures: a label, the main figure, the secondary one with its unit. */
export interface FigureCol {
  label: string
  main: string
  sub: string
  unit: string
}

const EARNING_HEADS = [
  ['交易分润(元)', '元'],
  ['激活设备(台)', '台'],
  ['工具销售(个)', '个'],
] as const

/** The three columns of the month's earnings, from figures named `<main>1..3` and `<sub>1..3`. */
export function earningCols(
  fig: Readonly<Record<string, unknown>> | object,
  main: (i: 1 | 2 | 3) => string,
  sub: (i: 1 | 2 | 3) => string,
): FigureCol[] {
  const at = fig as Record<string, unknown>
  const ns = [1, 2, 3] as const
  return earningColsOf(
    ns.map((n) => at[main(n)]),
    ns.map((n) => at[sub(n)]),
  )
}

/** The same three columns from the figures in their order. */
export function earningColsOf(mains: readonly unknown[], subs: readonly unknown[]): FigureCol[] {
  return EARNING_HEADS.map(([label, unit], i) => ({
    label,
    main: shown(mains[i]),
    sub: shown(subs[i]),
    unit,
  }))
}

export const CONFIRM_BILL = {
  title: '确认账单',
  text: '是否确认本月账单？确认后不可取消',
  confirmText: '确认',
} as const
/** The bill detail's route keys, in their order. */
export const BILL_KEYS = [
  'monthTime',
  'id',
  'status',
  'totalMoney',
  'money1',
  'n1',
  'money2',
  'n2',
  'money3',
  'n3',
  'time',
] as const
export type BillKey = (typeof BILL_KEYS)[number]

/** The route of a bill's detail: the list's bill under the eleven keys. */
export function billQuery(b: Bill): Record<BillKey, string> {
  return {
    monthTime: b.month,
    id: b.id,
    status: b.status,
    totalMoney: b.total,
    money1: b.earnings[0],
    n1: b.counts[0],
    money2: b.earnings[1],
    n2: b.counts[1],
    money3: b.earnings[2],
    n3: b.counts[2],
    time: b.time,
  }
}

/** A bill as its detail's route carries it; what the route lacks reads as "". */
export function billFromQuery(query: Query): Bill {
  const q = (k: BillKey) => asSent(query[k])
  return {
    month: q('monthTime'),
    id: q('id'),
    status: q('status'),
    total: q('totalMoney'),
    earnings: [q('money1'), q('money2'), q('money3')],
    counts: [q('n1'), q('n2'), q('n3')],
    time: q('time'),
    levelName: '',
    pending: '',
  }
}

/** Awaiting reconciliation, compared by value (the detail has the status as route text). */
export function awaiting(status: unknown): boolean {
  return text(status).trim() === String(BILL_STATE_CODE.awaiting)
}

/** Confirms a bill after the dialog; `done` runs a tip's time after a code-0 answer. One request at a time. */
export function billConfirmer(ctx: ScreenContext, done: () => void) {
  let busy = false
  return async (id: string, monthTime: string) => {
    if (busy || !(await ctx.confirm(CONFIRM_BILL))) return
    busy = true
    ctx.call(
      '/swoft/api/user/confirmBill',
      { id, monthTime },
      {
        loading: true,
        ok(_, res) {
          // Still busy until the screen shows the new state: no second dialog for the same bill.
          ctx.tipThen('ok', res.msg, () => {
            busy = false
            done()
          })
        },
        refused: (res) => {
          busy = false
          ctx.showTipLoad('warn', res.msg, TIP_MS)
        },
        failed: () => {
          busy = false
          ctx.failed()
        },
      },
    )
  }
}

/** Height of a scrolling list from its top edge to the foot of the window, less a bar below it. */
export async function heightBelow(ctx: ScreenContext, list: string, bar?: string): Promise<number> {
  const [body, el, foot] = await Promise.all([
    ctx.system.rect('.mv-screen__body'),
    ctx.system.rect(list),
    bar === undefined ? null : ctx.system.rect(bar),
  ])
  const top = el ? el.top - (body?.top ?? 0) : 0
  return Math.max(0, ctx.system.windowHeight() - top - (foot?.height ?? 0))
}
