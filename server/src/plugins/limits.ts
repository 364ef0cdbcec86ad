// Requests per client address: a ceiling on all of them, and tighter windows on
// what a stranger can ask without a session (sign-in, registration, reset, SMS codes).
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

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
    // Probes come often and from one place.
    if (route.url === '/healthz' || route.url === '/readyz')
      route.config = { ...route.config, rateLimit: false }
    const g = groups[route.url]
    if (g) route.config = { ...route.config, rateLimit: { ...g, timeWindow: r.windowMs } }
  })
  await app.register(rateLimit, {
    global: true,
    max: r.global,
    timeWindow: r.windowMs,
    // Bounded memory whatever the number of addresses.
    cache: 20_000,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    // Answered by the error handler: in the envelope under /swoft/, else as a 429.
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error(TOO_OFTEN), { statusCode: ctx.statusCode, code: 'FST_TOO_MANY_REQUESTS' }),
  })
}
