// Requests per client address: tighter windows on what a stranger can ask without
// a session (sign-in, registration, reset, SMS codes), and a ceiling on all requests.
// The probes (/healthz, /readyz) are outside both.
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

export const tooOften = (statusCode = 429) =>
  Object.assign(new Error(TOO_OFTEN), { statusCode, code: 'FST_TOO_MANY_REQUESTS' })

/** Addresses counted in one window of the ceiling; beyond them it starts the window again. */
const MAX_ADDRESSES = 100_000

export async function limitsPlugin(app: FastifyInstance, settings: Settings): Promise<void> {
  const r = settings.rateLimit
  const groups: Record<string, { max: number; groupId: string }> = {
    '/swoft/api/login': { max: r.login, groupId: 'login' },
    '/swoft/api/register': { max: r.register, groupId: 'register' },
    '/swoft/api/checkRegister': { max: r.register, groupId: 'register' },
    '/swoft/api/resetPassword': { max: r.reset, groupId: 'reset' },
    '/swoft/api/checkResetPassword': { max: r.reset, groupId: 'reset' },
    '/swoft/api/smsCode': { max: r.sms, groupId: 'sms' },
  }
  // Before the plugin's own hook, which reads the route's config.
  app.addHook('onRoute', (route) => {
    const g = groups[route.url]
    if (g) route.config = { ...route.config, rateLimit: { ...g, timeWindow: r.windowMs } }
  })
  await app.register(rateLimit, {
    global: false,
    // Bounded memory whatever the number of addresses.
    cache: 20_000,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    // Answered by the error handler: in the envelope under /swoft/, else as a 429.
    errorResponseBuilder: (_req, ctx) => tooOften(ctx.statusCode),
  })
}

/**
 * The ceiling on all requests of one address per window. It is asked on every
 * request, so it is a plain count per fixed window, asked by the API's route
 * wrapper and by the hooks the other scopes have anyway: a hook of its own on
 * every route, or the plugin's, cost the page of orders about 5% of its rate.
 */
export class Ceiling {
  private window = 0
  private counts = new Map<string, number>()

  constructor(private readonly limits: Settings['rateLimit']) {}

  /** Counts one request of `ip`; false past the ceiling. */
  pass(ip: string): boolean {
    const w = Math.floor(Date.now() / this.limits.windowMs)
    if (w !== this.window || this.counts.size >= MAX_ADDRESSES) {
      this.window = w
      this.counts = new Map()
    }
    const key = ip.includes(':') ? normalizeIP(ip) : ip
    const n = (this.counts.get(key) ?? 0) + 1
    this.counts.set(key, n)
    return n <= this.limits.global
  }

  /** A hook for a scope's routes. */
  hook(): (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void {
    return (req, _reply, done) => (this.pass(req.ip) ? done() : done(tooOften()))
  }
}
