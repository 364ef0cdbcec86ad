// Route definitions: a handler is a small function of the validated body, the
// signed-in user and the database; this module does the envelope, the session
// check, validation, the identity checks and refusals around it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { BodyOf, DataOf, EndpointDef } from '../../src/contract/define'
import type { Db } from './db'
import { Refusal, SESSION_EXPIRED_MSG } from './lib/refusal'
import { sessionUser, type UserRow } from './services/sessions'
import { TOO_OFTEN } from './plugins/limits'
import type { World } from './world'

export interface RouteContext<E extends EndpointDef, U> {
  body: BodyOf<E>
  /** The signed-in user (null on public endpoints and on guest calls). */
  user: U
  db: Db
  /** The time of this request (ms), from the world's clock. */
  now: number
  world: World
  req: FastifyRequest
  /** The session token sent, when it named a user. */
  token: string | null
  /** Absolute address of a file on the file CDN (keys are stored, addresses made per request). */
  cdn(key: string): string
  /** The request's own origin, e.g. http://127.0.0.1:8080. */
  origin: string
}

/** A successful answer with its own message or extra top-level fields (count, num, ...). */
export class Answer<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
    readonly extra: Record<string, unknown>,
  ) {}
}

export function answer<T>(data: T, opts: { msg?: string } & Record<string, unknown> = {}): Answer<T> {
  const { msg = '成功', ...extra } = opts
  return new Answer(data, msg, extra)
}

type Result<T> = T | Answer<T> | Promise<T | Answer<T>>

export interface RouteOptions {
  /** Code answered when the session is missing or expired (3; one endpoint uses 1). */
  expiredCode?: number
  /** 'self' (default): a `uid` in the body must be the token's user. 'any': the handler checks it. */
  uid?: 'self' | 'any'
  /** `data` of a refusal, for screens that take `data` whatever the code (an empty list, say). */
  refusalData?: unknown
}

export interface RouteDef {
  endpoint: EndpointDef
  options: RouteOptions
  guest?: (body: any) => boolean
  handler: (ctx: RouteContext<any, any>) => Result<unknown>
}

type UserOf<E extends EndpointDef> = E['access'] extends 'signed' ? UserRow : null

export function route<E extends EndpointDef>(
  endpoint: E,
  handler: (ctx: RouteContext<E, UserOf<E>>) => Result<DataOf<E>>,
  options: RouteOptions = {},
): RouteDef {
  return { endpoint, options, handler: handler as RouteDef['handler'] }
}

/**
 * A signed-in endpoint that also answers without a session when `guest(body)`
 * holds (the user agreement, read before registering). `user` is then null.
 */
export function guestRoute<E extends EndpointDef>(
  endpoint: E,
  guest: (body: BodyOf<E>) => boolean,
  handler: (ctx: RouteContext<E, UserRow | null>) => Result<DataOf<E>>,
  options: RouteOptions = {},
): RouteDef {
  return { endpoint, options, guest, handler: handler as RouteDef['handler'] }
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

/** The first validation problem, in words for the user. */
export function validationMessage(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return '请求参数有误'
  // Our field builders write Chinese messages; anything else gets a plain one.
  if (/[\u4e00-\u9fff]/.test(issue.message)) return issue.message
  const where = issue.path.length ? `（${issue.path.join('.')}）` : ''
  return `请求参数有误${where}`
}

/** Text with a lone surrogate cannot be stored as it was sent (it would come back as "\ufffd"). */
export function hasIllFormedText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value)
  if (depth > 8 || value === null || typeof value !== 'object') return false
  for (const key in value)
    if (hasIllFormedText((value as Record<string, unknown>)[key], depth + 1)) return true
  return false
}

const LONE_SURROGATE = /\p{Cs}/u

export const ILL_FORMED_MSG = '内容含有无法识别的字符，请修改后重试'

const origins = new Map<string, string>()

export function origin(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1'
  const seen = `${req.protocol}://${host}`
  let own = origins.get(seen)
  if (own === undefined) {
    // A server is reached under a handful of names; the header is the sender's, so keep few.
    if (origins.size >= 64) origins.clear()
    origins.set(seen, (own = originOf(req.protocol, host)))
  }
  return own
}

function originOf(protocol: string, host: string): string {
  try {
    // URL drops a default port, so http://localhost:80 and http://localhost are one origin
    return new URL(`${protocol}://${host}`).origin
  } catch {
    return `${protocol}://127.0.0.1`
  }
}

export function cdnBase(world: World, req: FastifyRequest): string {
  return world.settings.cdnBase ?? `${origin(req)}/cdn`
}

/** Absolute CDN address of a stored key; addresses that are already absolute pass through. */
export function cdnUrl(world: World, req: FastifyRequest, key: string): string {
  return absoluteCdnUrl(cdnBase(world, req), key)
}

function absoluteCdnUrl(base: string, key: string): string {
  if (!key || /^https?:\/\//.test(key)) return key
  return `${base}/${key.replace(/^\/+/, '')}`
}

function refusalOf(
  options: RouteOptions,
  msg: string,
  code = 1,
  extra: Record<string, unknown> = {},
): Envelope {
  return { code, msg, data: options.refusalData ?? null, ...extra }
}

// Everything a request would build afresh is made once here or bound: the server
// runs through a loader that wraps every named closure, at a cost on each request.
export function registerRoutes(app: FastifyInstance, world: World, defs: RouteDef[]): void {
  const seen = new Set<string>()
  for (const def of defs) {
    const { endpoint: ep, options } = def
    if (seen.has(ep.path)) throw new Error(`endpoint registered twice: ${ep.path}`)
    seen.add(ep.path)
    const refusal = refusalOf.bind(null, options)
    const settle = settled.bind(null, refusal)
    // Not async: most handlers answer at once, and a promise per request costs more
    // than the statements of a one-line answer.
    app.post(ep.path, (req): Envelope | Promise<Envelope> => {
      if (!world.ceiling.pass(req.ip)) return refusal(TOO_OFTEN)
      const now = world.now()
      let user: UserRow | null = null
      let token: string | null = null
      if (ep.access === 'signed') {
        const sent = req.headers.token
        user = sessionUser(world.db, sent, now)
        if (user) token = sent as string
        else if (!def.guest) return refusal(SESSION_EXPIRED_MSG, options.expiredCode ?? 3)
      }
      if (hasIllFormedText(req.body)) {
        if (ep.access === 'signed' && !user && !def.guest)
          return refusal(SESSION_EXPIRED_MSG, options.expiredCode ?? 3)
        return refusal(ILL_FORMED_MSG)
      }
      const parsed = ep.request.safeParse(req.body ?? {})
      if (!parsed.success) {
        if (ep.access === 'signed' && !user) return refusal(SESSION_EXPIRED_MSG, options.expiredCode ?? 3)
        return refusal(validationMessage(parsed.error))
      }
      const body = parsed.data as Record<string, unknown>
      if (ep.access === 'signed' && !user && !def.guest?.(body))
        return refusal(SESSION_EXPIRED_MSG, options.expiredCode ?? 3)
      if (user) {
        if ('userTel' in body && body.userTel !== undefined && body.userTel !== user.tel)
          return refusal('账号信息不一致，请重新登录')
        if (
          (options.uid ?? 'self') === 'self' &&
          'uid' in body &&
          body.uid !== undefined &&
          body.uid !== user.id
        )
          return refusal('无权查看其他用户的信息')
      }
      const own = origin(req)
      // A list of records makes many addresses: work out the base once per request.
      const base = world.settings.cdnBase ?? `${own}/cdn`
      const ctx: RouteContext<any, any> = {
        body,
        user,
        db: world.db,
        now,
        world,
        req,
        token,
        cdn: absoluteCdnUrl.bind(null, base),
        origin: own,
      }
      let result: Result<unknown>
      try {
        result = def.handler(ctx)
      } catch (err) {
        return settle(err)
      }
      if (result instanceof Promise) return result.then(envelope, settle)
      return envelope(result)
    })
  }
}

function envelope(result: unknown): Envelope {
  if (result instanceof Answer)
    return { code: 0, msg: result.msg, data: result.data ?? null, ...result.extra }
  return { code: 0, msg: '成功', data: result ?? null }
}

/** A refusal thrown by a handler becomes its answer; anything else is the error handler's. */
function settled(
  refusal: (msg: string, code?: number, extra?: Record<string, unknown>) => Envelope,
  err: unknown,
): Envelope {
  if (err instanceof Refusal) return refusal(err.msg, err.code, err.extra)
  throw err
}
