// The two bonus lists share one model: the queue's waiting position as the
// rank screen handed it over, and the positions paid in a chosen month.
import type { PaidPosition, QueueHandOff } from '../../contract/money.decode'
import {
  monthOf,
  monthText,
  num,
  pagedList,
  type Query,
  type ScreenContext,
  type YearMonth,
} from '../../core'

export type { PaidPosition }

export interface RankListOptions {
  /** The route keys' suffix: "" on the 0.6-yuan list, "1" on the 6-yuan list. */
  suffix: '' | '1'
  /** The queue sent as `type`. */
  type: 1 | 2
}

export const WAITING = 1
export const PAID = 2

/** The route's keys of the hand-off (before the suffix), in their order. */
const ROUTE_KEYS = {
  number: 'number',
  place: 'sort',
  bonus: 'money',
  left: 'rankwaitCount',
  queued: 'rankingCount',
  received: 'rankReceivedCount',
} as const satisfies Record<keyof QueueHandOff, string>
const FIELDS = Object.keys(ROUTE_KEYS) as (keyof QueueHandOff)[]

/** The hand-off as the route carries it; absent keys read as "". */
export function fromQuery(query: Query, suffix: '' | '1'): QueueHandOff {
  const out = {} as QueueHandOff
  for (const k of FIELDS) out[k] = query[ROUTE_KEYS[k] + suffix] ?? ''
  return out
}

/** The route of a list with the queue's hand-off. */
export function handOffQuery(h: QueueHandOff, suffix: '' | '1'): Record<string, string> {
  const out: Record<string, string> = {}
  for (const k of FIELDS) out[ROUTE_KEYS[k] + suffix] = h[k]
  return out
}

export function rankList(ctx: ScreenContext, opts: RankListOptions) {
  const month = monthOf(new Date())
  const state = ctx.state({
    /** The route parameters. */
    data: fromQuery({}, opts.suffix),
    /** 1 waiting, 2 paid. */
    type: WAITING as 1 | 2,
    /** No waiting position: the empty view instead of the card. */
    noData: false,
    date: month as YearMonth,
    /** The chosen month as sent, "2026-01". */
    month: monthText(month),
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getRankDataList',
    body: (page) => ({ date: state.month, page, type: opts.type }),
    // Not a month's list at all: the request failed.
    malformed: 'failed',
  })

  return {
    state,
    list,
    onLoad(query: Query) {
      state.data = fromQuery(query, opts.suffix)
      // "0" and "" both mean no waiting position.
      state.noData = num(state.data.place) < 1
    },
    onShow() {
      ctx.refreshUser()
      list.reset()
    },
    back() {
      ctx.nav.back()
    },
    chooseTab(type: 1 | 2) {
      if (type !== state.type) state.type = type
    },
    bindDateChange(m: YearMonth) {
      state.date = m
      state.month = monthText(m)
      list.reset()
    },
    scrolltolower() {
      list.scrolltolower()
    },
  }
}
