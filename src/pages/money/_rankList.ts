// The two bonus lists share one model: the queue's waiting position as the
// rank screen handed it over, and the positions paid in a chosen month.
import {
  monthOf,
  monthText,
  num,
  records,
  text,
  type LoadingType,
  type Query,
  type ScreenContext,
  type YearMonth,
} from '../../core'
import type { QueueHandOff } from './rank'

export interface PaidPosition {
  number: string
  created_at: string
  money: string
  desc: string
}

export interface RankListOptions {
  /** The route keys' suffix: "" on the 0.6-yuan list, "1" on the 6-yuan list. */
  suffix: '' | '1'
  /** The queue sent as `type`. */
  type: 1 | 2
}

export const WAITING = 1
export const PAID = 2

const KEYS = ['number', 'sort', 'money', 'rankwaitCount', 'rankingCount', 'rankReceivedCount'] as const

/** The hand-off as the route carries it; absent keys read as "". */
export function fromQuery(query: Query, suffix: '' | '1'): QueueHandOff {
  const out = {} as QueueHandOff
  for (const k of KEYS) out[k] = query[k + suffix] ?? ''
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
    date_: monthText(month),
    dataList: [] as PaidPosition[],
    loadingType: 3 as LoadingType,
    /** Rows of the page answered last, for the footer's filling. */
    lastRows: 0,
    /** Page 1 of the paid list came back empty. */
    noData4: false,
  })
  let page = 1
  let total = 1
  // An answer to a page asked before a reset must not land in the new list.
  let generation = 0

  const loadMoreFunc = () => {
    if (page > total) {
      state.loadingType = 2
      return
    }
    state.loadingType = 1
    const gen = generation
    const asked = page
    ctx.call(
      '/swoft/api/user/getRankDataList',
      { date: state.date_, page: asked, type: opts.type },
      {
        ok(data, res) {
          if (gen !== generation) return
          ctx.overlay.hide()
          total = Math.max(1, Math.trunc(num(res.count, 1)))
          const rows = records(data.data)
          state.dataList.push(
            ...rows.map((r) => ({
              number: text(r.number),
              created_at: text(r.created_at),
              money: text(r.money),
              desc: text(r.desc),
            })),
          )
          if (asked === 1) state.noData4 = rows.length === 0
          state.lastRows = rows.length
          page = asked + 1
          state.loadingType = page > total ? 2 : 0
        },
        refused: (res) => {
          if (gen === generation) ctx.showTipLoad('warn', res.msg, 1500)
        },
        failed: () => {
          if (gen === generation) ctx.failed()
        },
      },
    )
  }

  const reset = () => {
    generation++
    page = 1
    total = 1
    state.loadingType = 3
    state.noData4 = false
    state.lastRows = 0
    state.dataList.splice(0)
    ctx.overlay.loading()
    loadMoreFunc()
  }

  return {
    state,
    onLoad(query: Query) {
      state.data = fromQuery(query, opts.suffix)
      // "0" and "" both mean no waiting position.
      state.noData = num(state.data.sort) < 1
    },
    onShow() {
      ctx.refreshUser()
      reset()
    },
    back() {
      ctx.nav.back()
    },
    chooseTab(type: 1 | 2) {
      if (type !== state.type) state.type = type
    },
    bindDateChange(m: YearMonth) {
      state.date = m
      state.date_ = monthText(m)
      reset()
    },
    scrolltolower() {
      if (state.loadingType !== 1 && state.loadingType !== 2) loadMoreFunc()
    },
  }
}
