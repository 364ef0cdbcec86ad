// The rank campaign: the bonus paid so far, the agent's positions in the two
// queues, nationwide counters and a running feed of recent payouts. No
// overlay: nothing of its call is shown.
import type { FeedRow, QueueHandOff, RankQueue } from '../../contract/money.decode'
import { decimal, defineScreen, grouped, text } from '../../core'
import { handOffQuery } from './_rankList'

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

export const EMPTY_QUEUE: QueueHandOff = {
  number: '0',
  place: '0',
  bonus: '0',
  left: '',
  queued: '',
  received: '',
}

export interface QueueCard {
  /** Shortened for the card. */
  queued: string
  received: string
}

const queueCard = (q: RankQueue): QueueCard => ({
  queued: shortCount(q.queued),
  received: shortCount(q.received),
})

export default defineScreen(
  '/pages/index/myRank',
  (ctx) => {
    const state = ctx.state({
      /** The paid bonus in the thousands format ("0.00" until the data arrives). */
      paidTotal: toThousands(''),
      card1: { queued: '', received: '' } as QueueCard,
      card2: { queued: '', received: '' } as QueueCard,
      queue1: { ...EMPTY_QUEUE },
      queue2: { ...EMPTY_QUEUE },
      feed: [] as FeedRow[],
      counter1: counterDigits(0),
      counter2: counterDigits(0),
      unit1: '',
      unit2: '',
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
      if (state.feed.length <= FEED_ROWS) return
      feedTimer = ctx.timers.setInterval(() => {
        state.feedJump = false
        state.feedIndex += 1
        // After the move onto the copy of the first rows, jump back to them unseen.
        if (state.feedIndex >= state.feed.length)
          ctx.timers.setTimeout(() => {
            state.feedJump = true
            state.feedIndex = 0
          }, FEED_MOVE_MS)
      }, FEED_STEP_MS)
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
            const [q1, q2] = data.queues
            state.paidTotal = toThousands(data.paid)
            state.queue1 = q1.handOff
            state.queue2 = q2.handOff
            state.card1 = queueCard(q1)
            state.card2 = queueCard(q2)
            state.counter1 = counterDigits(q1.paidNationwide)
            state.counter2 = counterDigits(q2.paidNationwide)
            state.unit1 = q1.unit
            state.unit2 = q2.unit
            state.feed = data.feed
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
        ctx.nav.open(LIST_ROUTE, handOffQuery(state.queue1, ''))
      },
      openList6() {
        ctx.nav.open(LIST6_ROUTE, handOffQuery(state.queue2, '1'))
      },
    }
  },
  { overlay: false },
)
