// In-memory sliding-window counters for request rate limits (per address and the like).
// Limits that must survive a restart (login failures, SMS) are kept in the database instead.

export class RateLimiter {
  private hits = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  /** Count one hit; false when `key` already had `max` hits within `windowMs`. */
  hit(key: string, max: number, windowMs: number): boolean {
    const t = this.now()
    const list = (this.hits.get(key) ?? []).filter((at) => at > t - windowMs)
    if (list.length >= max) {
      this.hits.set(key, list)
      return false
    }
    list.push(t)
    this.hits.set(key, list)
    if (this.hits.size > 10000) this.sweep(windowMs)
    return true
  }

  private sweep(windowMs: number) {
    const t = this.now()
    for (const [k, v] of this.hits) if (!v.some((at) => at > t - windowMs)) this.hits.delete(k)
  }
}
