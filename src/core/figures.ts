// Figures shown as the server sends them: text as it came, or a placeholder
// while there is none, never "NaN", "undefined" or "null".
import { text } from './read'

/** Stands for a figure that has not arrived. */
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
