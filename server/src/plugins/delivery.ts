// How answers leave the server: compressed when worth it, and with the
// security headers a careful web app sends. deliveryPlugin goes before any
// route; pageHeaders in the scope of the routes that are not the API.
import compress from '@fastify/compress'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { Settings } from '../settings'

/** Answers smaller than this go out as they are. */
export const COMPRESS_MIN_BYTES = 1024

/**
 * The other origins the app may reach: the CDN (`MOVALO_CDN_BASE`), and the
 * server, CDN and upload host it was built for (`VITE_ROOT_PATH`,
 * `VITE_CDN_BASE`, `MOVALO_UPLOAD_HOST`). Its own origin is always allowed.
 */
export function cspOrigins(
  settings: Pick<Settings, 'cdnBase'>,
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  const out = new Set<string>()
  for (const v of [settings.cdnBase, env.VITE_ROOT_PATH, env.VITE_CDN_BASE, env.MOVALO_UPLOAD_HOST]) {
    if (!v?.trim()) continue
    try {
      const u = new URL(v.trim())
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin)
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...out]
}

export function securityHeaders(origins: readonly string[]): FastifyHelmetOptions {
  const self = ["'self'", ...origins]
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        // Vue and Vant set styles through the DOM, which a policy does not stop; no inline style is needed.
        'style-src': ["'self'"],
        'img-src': [...self, 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': self,
        'media-src': self,
        // The payment sheet, if shown in a frame, comes from the server.
        'frame-src': self,
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    // The stand-in speaks plain http on loopback.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  }
}

/** Pages of their own (tester pages, the pay sheet) keep every header but the app's policy. */
const OWN_PAGES = ['/dev/', '/pay/']

/**
 * Headers of JSON API answers. The policy and the page-only headers mean nothing
 * to a JSON answer, and helmet builds its whole middleware again on every request,
 * so API routes skip it and get these fixed headers: no type sniffing, no reading
 * by pages of other origins, and the referrer and framing rules of the pages.
 */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
})

const API_PREFIX = '/swoft/'

function apiHeaders(_req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  reply.headers(API_HEADERS)
  done()
}

export async function deliveryPlugin(app: FastifyInstance): Promise<void> {
  // Before the hooks of compress and helmet, which read the route's `decompress` and `helmet` options.
  app.addHook('onRoute', (route) => {
    if (route.helmet !== undefined) return
    if (route.url.startsWith(API_PREFIX)) {
      // The app sends its JSON bodies as they are: no request is inflated.
      route.decompress ??= false
      const own = route.onRequest
      route.onRequest = own === undefined ? [apiHeaders] : [apiHeaders, ...(Array.isArray(own) ? own : [own])]
    } else if (OWN_PAGES.some((p) => route.url.startsWith(p))) route.helmet = { contentSecurityPolicy: false }
    // CDN pictures may be shown by pages of other origins (the dev server).
    else if (route.url.startsWith('/cdn/'))
      route.helmet = { contentSecurityPolicy: false, crossOriginResourcePolicy: { policy: 'cross-origin' } }
  })
  await app.register(compress, { global: true, threshold: COMPRESS_MIN_BYTES, encodings: ['br', 'gzip'] })
}

/**
 * The page headers, for the routes of `scope` only: helmet runs two hooks on every
 * request of its scope even where a route opts out, so the API stays outside it.
 */
export async function pageHeaders(
  scope: FastifyInstance,
  settings: Pick<Settings, 'cdnBase'>,
): Promise<void> {
  await scope.register(helmet, securityHeaders(cspOrigins(settings)))
}
