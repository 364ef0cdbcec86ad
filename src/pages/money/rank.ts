// The rank campaign: the bonus paid so far, the agent's positions in the two
// queues, nationwide counters and a running feed of recent payouts. No
// overlay: nothing of its call is shown.
import { decimal, defineScreen, grouped, isRecord, records, text, type Rec } from '../../core'

export const LIST_ROUTE = '/pages/index/myRankList'
export const LIST6_ROUTE = '/pages/index/myRankList6'
export const RULE_ROUTE = '/pages/my/rule'
export const RULE_TYPE = 11
/** The rank endpoint ends the session with this code instead of 3. */
export const SESSION_ENDED = 1

export const COUNTER_DIGITS = 8
export const FEED_ROWS = 5
export const FEED_STEP_MS = 2200
export const FEED_MOVE_MS = 1000

/** "1,500.00"; cut, not rounded, to two decimals; "" for an absent value, "0.00" for empty or no number. */
export function toThousands(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (v === '' || decimal(v) === null) return '0.00'
  return grouped(v, 2, '0.00', 'down')
}

/** The counter's digit boxes: at least eight, zeros in front. */
export function counterDigits(v: unknown): string[] {
  const d = decimal(v)
  const digits = d !== null && d.gte(0) ? d.round(0, 0).toFixed(0) : '0'
  return digits.padStart(COUNTER_DIGITS, '0').split('')
}

/** A count longer than five characters loses its last three and gets "w". */
export function shortCount(v: unknown): string {
  const t = text(v)
  return t.length > 5 ? `${t.slice(0, -3)}w` : t
}

export interface QueueHandOff {
  number: string
  sort: string
  money: string
  rankwaitCount: string
  rankingCount: string
  rankReceivedCount: string
}

export const EMPTY_QUEUE: QueueHandOff = {
  number: '0',
  sort: '0',
  money: '0',
  rankwaitCount: '',
  rankingCount: '',
  rankReceivedCount: '',
}

/** The first waiting position of a queue and its counts, for the list screen. */
export function handOff(detail: unknown): QueueHandOff {
  const d = isRecord(detail) ? detail : {}
  const first = records(d.detail)[0] as Rec | undefined
  return {
    number: first ? text(first.number) : '0',
    sort: first ? text(first.sort) : '0',
    money: first ? text(first.money) : '0',
    rankwaitCount: text(d.rankwaitCount),
    rankingCount: text(d.rankingCount),
    rankReceivedCount: text(d.rankReceivedCount),
  }
}

export interface FeedRow {
  created_at: string
  tel: string
  money: string
  desc: string
}

export interface QueueCard {
  /** Shortened for the card. */
  rankingCount: string
  rankReceivedCount: string
}

export default defineScreen(
  '/pages/index/myRank',
  (ctx) => {
    const state = ctx.state({
      /** The paid bonus in the thousands format ("0.00" until the data arrives). */
      totalmoney: toThousands(''),
      card1: { rankingCount: '', rankReceivedCount: '' } as QueueCard,
      card2: { rankingCount: '', rankReceivedCount: '' } as QueueCard,
      queue1: { ...EMPTY_QUEUE },
      queue2: { ...EMPTY_QUEUE },
      allDynamic: [] as FeedRow[],
      counter1: counterDigits(0),
      counter2: counterDigits(0),
      rank1Alldw: '',
      rank2Alldw: '',
      listHeight: 0,
      /** First row of the feed shown; runs to the length, where the view wraps. */
      feedIndex: 0,
      /** The step back to the start is not animated. */
      feedJump: false,
    })

    let feedTimer: ReturnType<typeof ctx.timers.setInterval> | null = null
    const stopFeed = () => {
      if (feedTimer !== null) ctx.timers.clearInterval(feedTimer)
      feedTimer = null
    }
    const startFeed = () => {
      stopFeed()
      state.feedIndex = 0
      if (state.allDynamic.length <= FEED_ROWS) return
      feedTimer = ctx.timers.setInterval(() => {
        state.feedJump = false
        state.feedIndex += 1
        // After the move onto the copy of the first rows, jump back to them unseen.
        if (state.feedIndex >= state.allDynamic.length)
          ctx.timers.setTimeout(() => {
            state.feedJump = true
            state.feedIndex = 0
          }, FEED_MOVE_MS)
      }, FEED_STEP_MS)
    }

    const queueCard = (info: unknown): QueueCard => {
      const r = isRecord(info) ? info : {}
      return { rankingCount: shortCount(r.rankingCount), rankReceivedCount: shortCount(r.rankReceivedCount) }
    }

    return {
      state,
      onLoad() {
        ctx.call('/swoft/api/user/getRankData', null, {
          expire: false,
          refused: (res) => {
            if (res.code === SESSION_ENDED) ctx.expireSession(res.msg)
          },
          failed: 'silent',
          ok: (data) => {
            state.totalmoney = toThousands(data.totalmoney)
            const q1 = isRecord(data.rank1Rankinfo) ? data.rank1Rankinfo : {}
            const q2 = isRecord(data.rank2Rankinfo) ? data.rank2Rankinfo : {}
            state.queue1 = handOff(q1.rank1detail)
            state.queue2 = handOff(q2.rank2detail)
            state.card1 = queueCard(q1)
            state.card2 = queueCard(q2)
            const all = isRecord(data.allReceivedarr) ? data.allReceivedarr : {}
            state.counter1 = counterDigits(all.rank1AllCount)
            state.counter2 = counterDigits(all.rank2AllCount)
            state.rank1Alldw = text(all.rank1Alldw)
            state.rank2Alldw = text(all.rank2Alldw)
            state.allDynamic = records(data.allDynamic).map((r) => ({
              created_at: text(r.created_at),
              tel: text(r.tel),
              money: text(r.money),
              desc: text(r.desc),
            }))
            startFeed()
          },
        })
      },
      onReady() {
        state.listHeight = ctx.system.windowHeight()
      },
      onUnload() {
        stopFeed()
      },
      back() {
        ctx.nav.back()
      },
      openRules() {
        ctx.nav.open(RULE_ROUTE, { type: RULE_TYPE })
      },
      openList1() {
        ctx.nav.open(LIST_ROUTE, { ...state.queue1 })
      },
      openList6() {
        const q = state.queue2
        ctx.nav.open(LIST6_ROUTE, {
          number1: q.number,
          sort1: q.sort,
          money1: q.money,
          rankwaitCount1: q.rankwaitCount,
          rankingCount1: q.rankingCount,
          rankReceivedCount1: q.rankReceivedCount,
        })
      },
    }
  },
  { overlay: false },
)
