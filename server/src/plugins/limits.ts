// Requests per client address: tighter windows on what a stranger can ask without
// a session (sign-in, registration, reset, SMS codes), and a ceiling on all requests.
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

const tooOften = (statusCode = 429) =>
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

  // The ceiling runs on every request, so it is a plain count per address and fixed
  // window (the plugin's hook costs the page of orders about 5% of its rate).
  let window = 0
  let counts = new Map<string, number>()
  app.addHook('onRequest', (req, _reply, done) => {
    const w = Math.floor(Date.now() / r.windowMs)
    if (w !== window || counts.size >= MAX_ADDRESSES) {
      window = w
      counts = new Map()
    }
    const ip = req.ip.includes(':') ? normalizeIP(req.ip) : req.ip
    const n = (counts.get(ip) ?? 0) + 1
    counts.set(ip, n)
    // Probes come often and from one place.
    if (n > r.global && req.url !== '/healthz' && req.url !== '/readyz') return done(tooOften())
    done()
  })
}
