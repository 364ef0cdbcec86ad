// What several screens of the tools tab share: figures shown as the server
// sends them, and the route keys that carry the month's figures.
import { text, type Route } from '../../core'

/** Stands for a figure that has not arrived (never "NaN", "undefined" or "null"). */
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

/** The figures the tools tab hands to the income screen, in the order of the route. */
export const MONTH_KEYS = ['month1', 'month1_', 'month2', 'month2_', 'month3', 'month3_'] as const
export type MonthKey = (typeof MONTH_KEYS)[number]

/** Level badge of a level from 1 up; "" for none. */
export function levelBadge(level: unknown): string {
  const n = Number(text(level))
  return Number.isInteger(n) && n > 0 ? `/static/icon/acquisitionTools/${n}.png` : ''
}

export const RULE_ROUTE = '/pages/my/rule' satisfies Route
/** Content pages: the levels explained, the terms of activation codes. */
export const RULE_LEVELS = 9
export const RULE_CODES = 12
