// Test helper: a fresh in-memory app with the seed, and small request helpers.
import os from 'node:os'
import { expect } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app'
import { testScrypt, type Settings } from '../src/settings'
import type { SmsPurpose } from '../src/domains/account/sms'
import type { Envelope } from '../src/route'
import { TEL } from '../src/domains/account/seed'
import { endpoints } from '../../src/contract'
import type { EndpointDef } from '../../src/contract/define'

export { TEL }
export const DEMO_PASSWORD = 'demo1234'

/** Pictures of the seed are the same in every test run, so all test apps share one folder. */
export const TEST_FILES_DIR = path.join(os.tmpdir(), 'movalo-test-cdn')

export interface TestClock {
  now: () => number
  /** Move the clock on by `ms`. */
  advance(ms: number): void
  set(ms: number): void
}

export function testClock(start = Date.UTC(2026, 11, 15, 2, 0, 0)): TestClock {
  let t = start
  return { now: () => t, advance: (ms) => void (t += ms), set: (ms) => void (t = ms) }
}

export interface TestApp {
  app: FastifyInstance
  clock: TestClock
  /** POST a JSON body; the answer's envelope. */
  post(path: string, body?: unknown, token?: string): Promise<Envelope>
  /** Sign a seeded (or registered) user in with the demo password; the token. */
  login(tel?: string, password?: string): Promise<string>
  /** login() plus the user record. */
  session(tel?: string): Promise<{ token: string; user: Record<string, any> }>
  /** The newest SMS code sent to a number. */
  smsCode(tel: string, purpose?: SmsPurpose): string | undefined
  /** Everything the SMS outbox holds. */
  outbox(): { tel: string; purpose: string; code: string; text: string; at: number }[]
  close(): Promise<void>
}

const baseSettings = (): Partial<Settings> => ({
  scrypt: testScrypt,
  // Each test app answers one address; the limits have their own tests.
  rateLimit: { windowMs: 60_000, login: 1e6, register: 1e6, reset: 1e6, sms: 1e6, global: 1e6 },
  filesDir: TEST_FILES_DIR,
  smsOutboxPath: null,
  distDir: null,
  storage: {
    accessKey: 'test-ak',
    secretKey: 'test-sk',
    bucket: 'movalo',
    tokenTtlSec: 600,
    maxUploadBytes: 1 << 20,
    uploadsPerHour: 60,
  },
})

let image: Promise<Buffer> | undefined

/** The seeded world once per test process, serialized: each test app starts from its own copy. */
export function seededImage(): Promise<Buffer> {
  image ??= (async () => {
    const app = await buildApp({ dbPath: ':memory:', now: testClock().now, settings: baseSettings() })
    const bytes = app.world.db.serialize()
    await app.close()
    return bytes
  })()
  return image
}

export async function testApp(
  opts: { seed?: boolean; settings?: Partial<Settings>; clock?: TestClock } & Omit<BuildOptions, 'now'> = {},
): Promise<TestApp> {
  const clock = opts.clock ?? testClock()
  // The seed depends on the clock, the demo password and the steps: only the default world is copied.
  const copyable =
    opts.seed !== false && !opts.seedSteps && !opts.clock && !opts.fresh && !opts.settings?.demoPassword
  const app = await buildApp({
    ...opts,
    image: opts.image ?? (copyable ? await seededImage() : undefined),
    dbPath: ':memory:',
    now: clock.now,
    settings: { ...baseSettings(), ...opts.settings },
  })
  const post = async (url: string, body: unknown = {}, token?: string): Promise<Envelope> => {
    const res = await app.inject({
      method: 'POST',
      url,
      payload: body as object,
      headers: token === undefined ? {} : { token },
    })
    if (res.statusCode !== 200) throw new Error(`${url}: HTTP ${res.statusCode} ${res.body}`)
    return res.json() as Envelope
  }
  const session = async (tel: string = TEL.provider, password = DEMO_PASSWORD) => {
    const res = await post('/swoft/api/login', { tel, password })
    if (res.code !== 0) throw new Error(`login ${tel}: ${res.msg}`)
    const data = res.data as { token: string; userInfo: Record<string, any> }
    return { token: data.token, user: data.userInfo }
  }
  return {
    app,
    clock,
    post,
    session,
    login: async (tel, password) => (await session(tel, password)).token,
    smsCode: (tel, purpose) => app.world.sms.lastCode(tel, purpose),
    outbox: () => app.world.sms.outbox(),
    close: () => app.close(),
  }
}

/** Check a successful answer against the contract's `data` (and `extra`) shape. */
export function expectContract(path: string, res: Envelope): void {
  const ep = (endpoints as Record<string, EndpointDef>)[path]
  if (!ep) throw new Error(`no contract for ${path}`)
  if (res.code !== 0) throw new Error(`${path}: code ${res.code} ${res.msg}`)
  const data = ep.data.safeParse(res.data)
  if (!data.success) throw new Error(`${path}: data does not match the contract: ${data.error.message}`)
  if (ep.extra) {
    const extra = ep.extra.safeParse(res)
    if (!extra.success)
      throw new Error(`${path}: extra fields do not match the contract: ${extra.error.message}`)
  }
}

/** A signed-in user as `TestApp.session` gives it. */
export type Session = { token: string; user: Record<string, any> }

/**
 * Signed-in calls of a user (`userTel` and `uid` first) on the app a test file
 * holds, and every page of a paged list.
 */
export function signedCalls(app: () => TestApp) {
  const call = (s: Session, path: string, body: Record<string, unknown> = {}) =>
    app().post(`/swoft/api/${path}`, { userTel: s.user.tel, uid: s.user.id, ...body }, s.token)
  const allPages = async (s: Session, path: string, body: Record<string, unknown> = {}) => {
    const first = await call(s, path, { ...body, page: 1 })
    expect(first.code).toBe(0)
    const rows = [...(first.data as any[])]
    for (let p = 2; p <= (first.count as number); p++)
      rows.push(...((await call(s, path, { ...body, page: p })).data as any[]))
    return { first, rows }
  }
  return { call, allPages }
}
