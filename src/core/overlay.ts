// The full-screen overlay of a screen and its tips.
import type { TimerId, Timers } from '../platform/types'
import { ICON_LOADING, ICON_OK, ICON_TIP } from './assets'

export interface OverlayState {
  show: boolean
  /** One of ICON_LOADING, ICON_OK, ICON_TIP (artwork keys, see core/assets). */
  icon: string
  text: string
}

export interface Overlay {
  state: OverlayState
  /** Shows the overlay if hidden, then the tip: ok icon for code 0, tip icon otherwise; hides after `ms`. */
  showTipLoad(code: number, text: string, ms?: number): void
  /** The same tip without showing a hidden overlay (forms that showed it at the start of the operation). */
  showTip(code: number, text: string, ms?: number): void
  /** Shows the overlay with the loading icon and no text. */
  loading(): void
  hide(): void
}

export function createOverlay(state: OverlayState, timers: Timers): Overlay {
  // One hide time for the overlay: a new tip restarts it, so an earlier tip's
  // time never cuts a later one short.
  let hideAt: TimerId | null = null
  const tip = (code: number, text: string, ms: number) => {
    state.icon = code === 0 ? ICON_OK : ICON_TIP
    state.text = text
    timers.clearTimeout(hideAt)
    hideAt = timers.setTimeout(() => {
      hideAt = null
      state.show = false
      state.text = ''
      state.icon = ICON_LOADING
    }, ms)
  }
  return {
    state,
    showTipLoad(code, text, ms = 1500) {
      if (!state.show) state.show = true
      tip(code, text, ms)
    },
    showTip(code, text, ms = 1500) {
      tip(code, text, ms)
    },
    loading() {
      state.icon = ICON_LOADING
      state.text = ''
      state.show = true
    },
    hide() {
      state.show = false
    },
  }
}

export function overlayDefaults(): OverlayState {
  return { show: false, icon: ICON_LOADING, text: '' }
}
