import type { Timers } from '../types'

// Looks the globals up at each call so test fake timers take effect.
export function webTimers(): Timers {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id != null) globalThis.clearTimeout(id)
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id != null) globalThis.clearInterval(id)
    },
  }
}
