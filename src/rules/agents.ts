// Who an agent is: a service provider from level 1 up, and how an agent
// who is none yet is offered to become one. Shared by the app's screens and
// the server's services.

/** A service provider holds a level from 1 up; 0 is an agent who is none. */
export function isServiceProvider(level: number): boolean {
  return level > 0
}

/** An agent holding an activation code opens with it; one without buys the opening package. */
export function opensWithCode(codeCount: number): boolean {
  return codeCount >= 1
}

/** The own volume (yuan) from which the join face promises a yearly income instead of a saving. */
export const DEAL_FLOW_THRESHOLD = 100000

// Whether a volume as sent (a number, or a decimal's text) reaches `limit`, a
// whole number above 0; anything that is no decimal does not. The whole part
// decides, so a long fraction is never rounded over the limit.
function reaches(v: number | string, limit: number): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && v >= limit
  const t = v.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return false
  if (/e/i.test(t)) return Number(t) >= limit
  if (t.startsWith('-')) return false
  const whole = Number(t.replace(/^\+/, '').split('.')[0] || '0')
  return whole >= limit
}

/** The join face's promotional line: a saving below the threshold, a yearly income from it. */
export function joinPromo(dealFlow: number | string): { before: string; figure: string } {
  return reaches(dealFlow, DEAL_FLOW_THRESHOLD)
    ? { before: '邀请5人 年入', figure: '93260' }
    : { before: '立即开通 开通即可省', figure: '3000' }
}
