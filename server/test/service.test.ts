// Running as a service: what a stranger can make the server do, probes, settings, backups.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, TEL, testApp, type TestApp } from './helper'
import { beginLoginAttempt } from '../src/domains/account/accounts'
import { hashPassword } from '../src/domains/account/passwords'
import { backupDatabase } from '../src/services/backup'
import { openDatabase } from '../src/db'
import { testScrypt, type Settings } from '../src/settings'

/**
 * Optional because each case builds its own app with its own settings, and some need none.
 * Resetting it after the close keeps a later case from closing the same app twice.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

const hashOf = (tel: string) =>
  (
    t!.app.world.db.prepare('SELECT password_hash FROM users WHERE tel = ?').get(tel) as {
      password_hash: string
    }
  ).password_hash

describe('sign-in', () => {
  it('does the same hashing work for a number without an account as for a wrong password', async () => {
    t = await testApp()
    // Measures hashing by the app's own work counter, not by time, so a busy machine cannot change
    // the result. The message must be the same for both numbers as well.
    const work = async (tel: string) => {
      const before = t!.app.world.passwords.work
      expect(await t!.post('/swoft/api/login', { tel, password: 'wrong1234' })).toMatchObject({
        msg: '手机号或密码错误',
      })
      return t!.app.world.passwords.work - before
    }
    const known = await work(TEL.provider)
    // Without this, two zeros would pass as equal work.
    expect(known).toBeGreaterThan(0)
    expect(await work('13312345678')).toBe(known)
  })

  it('makes a hash of former parameters again on the next sign-in, sessions kept', async () => {
    t = await testApp()
    const token = await t.login(TEL.provider)
    // Plants a hash of the right password made with N = 512, as if stored under older settings.
    // Sign-in must verify it with the parameters written inside the hash and then store one with
    // the current parameters.
    const old = await hashPassword(DEMO_PASSWORD, { ...testScrypt, N: 2 ** 9 })
    t.app.world.db.prepare('UPDATE users SET password_hash = ? WHERE tel = ?').run(old, TEL.provider)
    await t.login(TEL.provider)
    expect(hashOf(TEL.provider)).toMatch(
      new RegExp(`^scrypt\\$${testScrypt.N}\\$${testScrypt.r}\\$${testScrypt.p}\\$`),
    )
    // Signing in once more proves that the rewritten hash still fits the password. The token
    // issued before the rewrite must also stay valid, as this is no password change.
    await t.login(TEL.provider)
    expect(
      (await t.post('/swoft/api/user/getUserInfo', { userTel: TEL.provider, tel: TEL.provider }, token)).code,
    ).toBe(0)
  })

  it('keeps failed sign-ins bounded under a flood of numbers, the lock still working', async () => {
    const login = {
      maxFailures: 5,
      windowMs: 15 * 60_000,
      lockMs: 15 * 60_000,
      maxRows: 2000,
      pruneEveryMs: 60_000,
    }
    t = await testApp({ settings: { login } })
    const { world } = t.app
    const count = () =>
      (world.db.prepare('SELECT count(*) AS n FROM login_failures').get() as { n: number }).n
    // Calls the bookkeeping directly, since 50,000 sign-ins with hashing would take too long. The
    // clock moves one second per 100 numbers, 500 seconds in all, which is well inside the
    // 15-minute window. No row grows too old meanwhile, so the row cap has to do the bounding.
    for (let i = 0; i < 50_000; i++) {
      beginLoginAttempt(world, `155${String(i).padStart(8, '0')}`)
      if (i % 100 === 0) t.clock.advance(1000)
    }
    // Allows 5% above the cap, 2100 rows, so trimming need not happen on each insert.
    expect(count()).toBeLessThanOrEqual(login.maxRows * 1.05)
    // One number guessed on and on keeps only what the lock reads.
    const guess = () => t!.post('/swoft/api/login', { tel: TEL.newcomer, password: 'wrong1234' })
    // Five failures are answered as wrong passwords, and the sixth attempt meets the lock.
    for (let i = 0; i < 5; i++) expect((await guess()).msg).toBe('手机号或密码错误')
    expect((await guess()).msg).toBe('密码错误次数过多，请15分钟后再试')
    const own = world.db.prepare('SELECT count(*) AS n FROM login_failures WHERE tel = ?').get(TEL.newcomer)
    // The locked attempt added no row, so it stays at the five that caused the lock.
    expect(own).toEqual({ n: 5 })
    // Past the window and the lock, the flood's rows are gone.
    t.clock.advance(31 * 60_000)
    // 31 minutes exceed the window of 15 and the lock of 15 together. This attempt sets off the
    // pruning and leaves its own row as the single one.
    beginLoginAttempt(world, '15600000000')
    expect(count()).toBe(1)
    expect(await t.login(TEL.provider)).toBeTruthy()
  })
})

describe('limits per client address', () => {
  // Low enough to reach in a few requests. The global ceiling is set far away so that it cannot be
  // what answers in the cases about one endpoint.
  const limits: Settings['rateLimit'] = {
    windowMs: 60_000,
    login: 2,
    register: 2,
    reset: 2,
    sms: 1,
    global: 1e6,
  }
  // All requests share one socket address, so they count as one client unless the forwarded header
  // is taken into account.
  const send = (url: string, body: object, from?: string) =>
    t!.app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: from ? { 'x-forwarded-for': from } : {},
      remoteAddress: '10.0.0.1',
    })

  it.each([
    ['/swoft/api/login', { tel: TEL.provider, password: 'wrong1234' }, 2],
    ['/swoft/api/smsCode', { tel: '13312345678', type: 'register' }, 1],
    ['/swoft/api/resetPassword', { tel: TEL.provider }, 2],
  ])('answers %s past its limit with the reason in the envelope', async (url, body, max) => {
    t = await testApp({ settings: { rateLimit: limits } })
    // These requests may fail for reasons of their own, such as a wrong password, so the loop
    // checks just that the limit is not the reason.
    for (let i = 0; i < max; i++)
      expect((await send(url, body)).json().msg).not.toBe('操作过于频繁，请稍后再试')
    const res = await send(url, body)
    // API callers read the envelope, so the refusal comes with HTTP status 200 and code 1.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试', data: null })
    // The forwarded address is not believed unless the proxy is trusted.
    expect((await send(url, body, '10.9.9.9')).json().msg).toBe('操作过于频繁，请稍后再试')
  })

  it('answers every request past the ceiling with the reason, probes aside', async () => {
    t = await testApp({ settings: { rateLimit: { ...limits, global: 3 } } })
    const rules = () => send('/swoft/api/rule/getContent', { type: 1 })
    // With the ceiling at 3, three calls pass and the fourth is refused.
    for (let i = 0; i < 3; i++) expect((await rules()).json().code).toBe(0)
    expect((await rules()).json()).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试', data: null })
    // A page request has no envelope to carry the reason, so it gets the plain HTTP status 429.
    const page = await t.app.inject({ method: 'GET', url: '/', remoteAddress: '10.0.0.1' })
    expect(page.statusCode).toBe(429)
    expect(
      (await t.app.inject({ method: 'GET', url: '/readyz', remoteAddress: '10.0.0.1' })).statusCode,
    ).toBe(200)
  })

  it('counts each forwarded address apart behind a trusted proxy', async () => {
    t = await testApp({ settings: { rateLimit: limits, trustProxy: true } })
    const body = { tel: TEL.provider, password: 'wrong1234' }
    for (let i = 0; i < 2; i++) await send('/swoft/api/login', body, '10.9.9.9')
    expect((await send('/swoft/api/login', body, '10.9.9.9')).json().msg).toBe('操作过于频繁，请稍后再试')
    expect((await send('/swoft/api/login', body, '10.9.9.8')).json().msg).toBe('手机号或密码错误')
  })
})

describe('upload', () => {
  it('refuses a bad token before the file part is read', async () => {
    t = await testApp()
    // A real port is needed because `inject` would deliver the body as a whole, while the point
    // here is an answer to an unfinished one. Port 0 lets the system pick a free port.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as net.AddressInfo
    const b = 'movalo-boundary'
    // The token part stands before the file part, which makes it possible to judge the token
    // before any file content arrives.
    const head = `--${b}\r\ncontent-disposition: form-data; name="token"\r\n\r\nMV:bad:token\r\n--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // Says 900 KB are coming, sends the fields and 64 KB of the file, then waits.
        socket.write(
          `POST /upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: multipart/form-data; boundary=${b}\r\ncontent-length: ${900 * 1024}\r\n\r\n`,
        )
        socket.write(head)
        socket.write(Buffer.alloc(64 * 1024, 1))
      })
      let got = ''
      socket.on('data', (d) => {
        got += d.toString()
        // The answer may come in several chunks, so they are gathered until the blank line after
        // the headers is followed by the start of the JSON.
        if (got.includes('\r\n\r\n{')) {
          socket.destroy()
          resolve(got)
        }
      })
      socket.on('error', reject)
      // A server that waits for the rest of the body fails here. After a successful answer the
      // timer still fires, but rejecting a settled promise has no effect.
      setTimeout(() => {
        socket.destroy()
        reject(new Error('no answer while the body was unsent'))
      }, 3000)
    })
    expect(answer).toMatch(/^HTTP\/1.1 401/)
    expect(answer).toContain('{"error":"bad token"}')
  })
})

describe('probes', () => {
  it('answers /healthz and /readyz in JSON, /readyz 503 once the database is gone', async () => {
    t = await testApp()
    const get = (url: string) => t!.app.inject({ method: 'GET', url })
    for (const url of ['/healthz', '/readyz']) {
      const res = await get(url)
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
      expect(res.json().status).toBe('ok')
    }
    // Readiness depends on the database and must turn to 503, while liveness stays at 200.
    t.app.world.db.close()
    expect((await get('/readyz')).statusCode).toBe(503)
    expect((await get('/healthz')).statusCode).toBe(200)
  })
})

describe('settings from the environment', () => {
  it.each([
    ['PORT', 'abc'],
    ['TRUST_PROXY', 'yes please'],
    ['MOVALO_CDN_BASE', 'cdn.example'],
  ])('stops at start with a message naming %s=%s', (name, value) => {
    // Runs the entry point as its own process, because exit status and stderr are what is checked.
    // The path is relative, so the suite must start from the repository root. A server that
    // started in spite of the bad value would be ended after 20 seconds.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, [name]: value, MOVALO_DB: ':memory:' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`${name}="${value}"`)
  })
})

describe('backup', () => {
  it('writes a copy of a running database that opens with the same rows', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-backup-'))
    try {
      t = await testApp({ dbPath: path.join(dir, 'movalo.db') })
      const rows = (db: ReturnType<typeof openDatabase>) =>
        db.prepare('SELECT * FROM money_records ORDER BY id').all()
      // Writes a session row just before the backup; finding it in the copy shows that recent
      // writes are included.
      await t.login(TEL.provider)
      await backupDatabase(t.app.world.db, path.join(dir, 'copy.db'))
      const copy = openDatabase(path.join(dir, 'copy.db'))
      expect(rows(copy)).toEqual(rows(t.app.world.db))
      expect(copy.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 })
      copy.close()
    } finally {
      // The app has the database file open in this folder, so it is closed before the folder goes.
      // Clearing `t` stops `afterEach` from closing it again.
      await t?.close()
      t = undefined
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
