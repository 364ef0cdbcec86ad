// Pull-down refresh indicator of a screen: stopped 1500 ms after it starts,
// whatever the answers.
import type { Timers } from '../platform/types'

export const PULL_DOWN_MS = 1500

export interface PullDownState {
  active: boolean
}

export interface PullDown {
  state: PullDownState
  /** Shows the indicator and stops it 1500 ms later. */
  start(): void
  stop(): void
}

export function createPullDown(state: PullDownState, timers: Timers): PullDown {
  return {
    state,
    start() {
      state.active = true
      timers.setTimeout(() => {
        state.active = false
      }, PULL_DOWN_MS)
    },
    stop() {
      state.active = false
    },
  }
}
