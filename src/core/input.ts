// Filters that keep an input to what it accepts, also when pasted into.
import { text } from './read'

/** Digits only, at most `max` of them (phone and SMS-code inputs). */
export function digitsOnly(v: unknown, max: number): string {
  return text(v).replace(/\D+/g, '').slice(0, max)
}

/** At most `max` characters. */
export function limited(v: unknown, max: number): string {
  return [...text(v)].slice(0, max).join('')
}
