// The full-screen overlay of a screen and its tips.
import type { TimerId, Timers } from '../platform/types'
import { ICON_LOADING, ICON_OK, ICON_TIP } from './assets'

export interface OverlayState {
  show: boolean
  /** One of ICON_LOADING, ICON_OK, ICON_TIP (artwork keys, see core/assets). */
  icon: string
  text: string
}

/** How long a tip stays; a screen that moves on after a success tip waits as long. */
export const TIP_MS = 1500

/** The tip's icon: 'ok' (success), 'warn' (anything else), or an answer's result code (0 is success). */
export type TipIcon = 'ok' | 'warn' | number

export interface Overlay {
  state: OverlayState
  /** Shows the overlay if hidden, then the tip with its icon; hides after `ms`. */
  showTipLoad(icon: TipIcon, text: string, ms?: number): void
  /** The same tip without showing a hidden overlay (forms that showed it at the start of the operation). */
  showTip(icon: TipIcon, text: string, ms?: number): void
  /** Shows the overlay with the loading icon and no text. */
  loading(): void
  hide(): void
}

export function createOverlay(state: OverlayState, timers: Timers): Overlay {
  // One hide time for the overlay: a new tip restarts it, so an earlier tip's
  // time never cuts a later one short.
  let hideAt: TimerId | null = null
  const tip = (icon: TipIcon, text: string, ms: number) => {
    state.icon = icon === 'ok' || icon === 0 ? ICON_OK : ICON_TIP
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
    showTipLoad(icon, text, ms = TIP_MS) {
      if (!state.show) state.show = true
      tip(icon, text, ms)
    },
    showTip(icon, text, ms = TIP_MS) {
      tip(icon, text, ms)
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
