// What several screens of the tools tab share: figures shown as the server
// sends them, the keys that hand figures and bills from screen to screen,
// income kinds and rows, and the confirmation of a bill.
import { text, type Route, type ScreenContext } from '../../core'

/** Stands for a figure that has not arrived (never "NaN", "undefined" or "null"). */
export const NO_FIGURE = '--'

// Words a broken server may send in place of a figure.
const NOT_A_FIGURE = /^(nan|undefined|null|-?infinity)$/i

/** A figure as sent, as text; "" for none or for a word that is no figure. */
export function asSent(v: unknown): string {
  const t = text(v).trim()
  return NOT_A_FIGURE.test(t) ? '' : t
}

/** A figure as sent, or the placeholder while there is none. */
export function shown(v: unknown): string {
  return asSent(v) || NO_FIGURE
}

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

export interface IncomeRow {
  time: string
  name: string
  typeName: string
  money: string
}

export function toIncomeRow(r: Record<string, unknown>): IncomeRow {
  return { time: asSent(r.time), name: asSent(r.name), typeName: asSent(r.typeName), money: shown(r.money) }
}

/** One column of a card of figures: a label, the main figure, the secondary one with its unit. */
export interface FigureCol {
  label: string
  main: string
  sub: string
  unit: string
}

/** The three columns of the month's earnings, from figures named `<main>1..3` and `<sub>1..3`. */
export function earningCols(
  fig: Readonly<Record<string, unknown>> | object,
  main: (i: 1 | 2 | 3) => string,
  sub: (i: 1 | 2 | 3) => string,
): FigureCol[] {
  const heads = [
    ['交易分润(元)', '元'],
    ['激活设备(台)', '台'],
    ['工具销售(个)', '个'],
  ] as const
  return heads.map(([label, unit], i) => {
    const n = (i + 1) as 1 | 2 | 3
    const at = fig as Record<string, unknown>
    return { label, main: shown(at[main(n)]), sub: shown(at[sub(n)]), unit }
  })
}

export const CONFIRM_BILL = {
  title: '确认账单',
  text: '是否确认本月账单？确认后不可取消',
  confirmText: '确认',
} as const
export const CONFIRMED_MS = 1500

/** A monthly bill as the list shows it; the eleven route keys of the detail come first, in their order. */
export interface Bill {
  monthTime: string
  id: string
  status: string
  totalMoney: string
  money1: string
  n1: string
  money2: string
  n2: string
  money3: string
  n3: string
  time: string
  agentLevelName: string
  waitMoney_: string
}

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

/** Awaiting reconciliation: `status` 1, compared by value (the detail has it as route text). */
export function awaiting(status: unknown): boolean {
  return text(status).trim() === '1'
}

/** Confirms a bill after the dialog; `done` runs 1500 ms after a code-0 answer. One request at a time. */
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
          ctx.showTipLoad('ok', res.msg, CONFIRMED_MS)
          // Still busy until the screen shows the new state: no second dialog for the same bill.
          ctx.timers.setTimeout(() => {
            busy = false
            done()
          }, CONFIRMED_MS)
        },
        refused: (res) => {
          busy = false
          ctx.showTipLoad('warn', res.msg, CONFIRMED_MS)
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
