// A ticker of lines that moves on one line every `ms` while its tab is in
// front (the home tab's notices, the tools tab's newcomers). It plays only
// with two lines or more, and starts over from its line when they change.
import type { TimerId, Timers } from '../platform/types'

export interface Ticker {
  /** The tab came to the front: plays, unless it already does. */
  front(): void
  /** The tab went behind another screen or unloaded: stops. */
  behind(): void
  /** The lines changed: plays again from the current line (the first when it is gone). */
  restart(): void
}

/** `state.tickerIndex` is the line showing; `count` says how many lines there are. */
export function createTicker(
  timers: Timers,
  state: { tickerIndex: number },
  count: () => number,
  ms: number,
): Ticker {
  let id: TimerId | null = null
  let inFront = false

  const stop = () => {
    timers.clearInterval(id)
    id = null
  }
  const start = () => {
    stop()
    if (state.tickerIndex >= count()) state.tickerIndex = 0
    if (!inFront || count() < 2) return
    id = timers.setInterval(() => {
      const n = count()
      state.tickerIndex = n > 0 ? (state.tickerIndex + 1) % n : 0
    }, ms)
  }

  return {
    front() {
      inFront = true
      if (id === null) start()
    },
    behind() {
      inFront = false
      stop()
    },
    restart: start,
  }
}
