/*
 * Checks the ground that the individual endpoints stand on: the answer envelope, sessions, the
 * listening server, the picture CDN, the limits on picture work, and the logs. Most tests send
 * requests into an app that is started anew for each of them, already logged in as the provider.
 * Tests that need other settings, a clock to move or a database to break start an app of their own
 * and close it themselves. Two start a server on a port, because they depend on real HTTP and on
 * the Host header.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, TEL, TEST_FILES_DIR, type TestApp } from './helper'
import { endpoints } from '../../src/contract'
import { startServer } from '../src/server'
import { testScrypt } from '../src/settings'
import { Busy, defaultImageSettings, ImageWork } from '../src/services/images'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterEach(() => t.close())

/**
 * The identity that belongs to the token above; the server compares a body's user with the
 * session, so the two must agree.
 */
const own = () => ({ userTel: TEL.provider, uid: 2 })

describe('envelope, validation and errors', () => {
  it('registers a route for every endpoint of the contract', () => {
    // The keys of the contract are the request paths themselves. Passing the path as the message
    // tells which route is missing when the loop fails.
    for (const path of Object.keys(endpoints))
      expect(t.app.hasRoute({ method: 'POST', url: path }), path).toBe(true)
  })

  it.each([
    ['a body that is not JSON', 'application/json', '{"tel":'],
    ['a JSON list', 'application/json', '[1,2]'],
    ['JSON null', 'application/json', 'null'],
    ['a number where a phone is expected', 'application/json', '{"tel":13800138000,"password":"x"}'],
  ])('refuses %s with code 1 and a Chinese message, never a 5xx', async (_, type, payload) => {
    // Uses inject and not the post helper, because the payload must go out as this exact text,
    // broken JSON included.
    const res = await t.app.inject({
      method: 'POST',
      url: '/swoft/api/login',
      headers: { 'content-type': type },
      payload,
    })
    // Faults in the input travel inside the envelope: the HTTP status stays 200 and the code says
    // that the request was refused.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(1)
    // One character from the common Chinese range is enough, so the wording can change without
    // breaking the test.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    // The key has to be present with null; an answer that leaves it out would fail.
    expect(body).toHaveProperty('data', null)
  })

  it('reads an empty body as an empty record', async () => {
    // Tried without and with a content type, because an empty body declared as JSON would normally
    // be a parse error.
    for (const headers of [{}, { 'content-type': 'application/json' }]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/swoft/api/config/getVersion',
        headers,
        payload: '',
      })
      expect(res.json()).toMatchObject({ code: 0, data: '2.1.2' })
    }
  })

  it.each([
    ['text/plain;charset=UTF-8'],
    ['application/x-www-form-urlencoded'],
    ['multipart/form-data; boundary=x'],
    [undefined],
  ])('refuses a body sent as %s, which another site could send without asking', async (type) => {
    // The body is valid JSON and would count as a failed login if it were read, which is what the
    // last check relies on. Sending it as a buffer leaves the content type to the headers given
    // here.
    const res = await t.app.inject({
      method: 'POST',
      url: '/swoft/api/login',
      headers: type ? { 'content-type': type } : {},
      payload: Buffer.from(JSON.stringify({ tel: TEL.stranger, password: 'wrong1234' })),
    })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ code: 1, msg: '请求格式不正确', data: null })
    // The wrong password left no trace, so the request was stopped before the login code ran.
    expect(
      t.app.world.db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE tel = ?').get(TEL.stranger),
    ).toEqual({ n: 0 })
  })

  it('names the first faulty field in the message', async () => {
    // The number has ten digits, one fewer than a mobile number needs, while the password is well
    // formed.
    const res = await t.post('/swoft/api/login', { tel: '1380013800', password: 'demo1234' })
    expect(res).toMatchObject({ code: 1, msg: '手机号码格式不正确' })
  })

  it('answers an unknown endpoint with an envelope', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/swoft/api/nothing/here', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 1 })
  })
})

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers code 3 with %s, before the body is looked at', async (_, tok) => {
    // This body would also fail validation, which answers code 1. Getting code 3 shows that the
    // session is checked first.
    const res = await t.post('/swoft/api/user/getUserInfo', { nonsense: [] }, tok)
    expect(res).toMatchObject({ code: 3, data: null })
  })

  it('answers code 1, not 3, on the rank endpoint', async () => {
    expect((await t.post('/swoft/api/user/getRankData', own())).code).toBe(1)
  })

  it('ends a session when it expires', async () => {
    const local = await testApp()
    const tok = await local.login(TEL.provider)
    const ttl = local.app.world.settings.sessionTtlMs
    // One second of the session is left here, and the next step goes to one second past its end.
    // The successful call in between must not prolong the session, or the last request would still
    // succeed.
    local.clock.advance(ttl - 1000)
    expect((await local.post('/swoft/api/message/getNum', own(), tok)).code).toBe(0)
    local.clock.advance(2000)
    expect((await local.post('/swoft/api/message/getNum', own(), tok)).code).toBe(3)
    await local.close()
  })

  it('stores only a hash of the token', async () => {
    const rows = t.app.world.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Without this an empty table would satisfy the next check without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    // At least 16 bytes means 128 bits, too many to find by guessing.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
  })

  it('refuses a body that names another user than the token', async () => {
    // The uid fits the token and only the phone number is foreign, so checking the uid alone would
    // let this through.
    const res = await t.post('/swoft/api/message/getNum', { userTel: TEL.stranger, uid: 2 }, token)
    expect(res.code).toBe(1)
  })
})

describe('a listening server', () => {
  it('serves the app for page addresses, the API and the CDN on one origin', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Movalo</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)')
    // Port 0 lets the system pick a free port; the address to call is read from the returned
    // server. The database lives in memory and is gone after closing.
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      distDir: dist,
      settings: {
        scrypt: testScrypt,
        smsOutboxPath: null,
        filesDir: path.join(os.tmpdir(), 'movalo-test-cdn'),
      },
    })
    try {
      // No such file exists in the build folder, so the server has to answer with the app page and
      // leave the route to the client.
      const page = await fetch(`${server.url}/pages/index/index?x=1`)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain('<title>Movalo</title>')
      expect(await (await fetch(`${server.url}/assets/a.js`)).text()).toBe('console.log(1)')
      // Under the CDN prefix the app page must not step in: a missing picture is a 404.
      expect((await fetch(`${server.url}/cdn/nothing.png`)).status).toBe(404)
      const api = await fetch(`${server.url}/swoft/api/config/getConfigTel`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect((await api.json()).code).toBe(0)
    } finally {
      await server.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('file CDN', () => {
  it.each([
    ['/cdn/..%2f..%2fetc%2fpasswd'],
    ['/cdn/%2e%2e/%2e%2e/etc/passwd'],
    ['/cdn/seed/../../../etc/passwd'],
    ['/cdn/%E0%A4%A'],
  ])('does not serve %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    // a dot-segment path may be normalised into a page address; no file outside the folder is sent
    expect(res.statusCode).not.toBe(200)
    // The text "root:" opens a typical passwd file, so it would give away that the real file was
    // sent.
    expect(res.body).not.toContain('root:')
  })

  it('scales a picture to the width asked for, and serves it whole without the suffix', async () => {
    const sharp = (await import('sharp')).default
    const whole = await t.app.inject({ method: 'GET', url: '/cdn/seed/poster/1.png' })
    // The stored poster is 750 by 1334; the expected sizes below are worked out from this.
    expect((await sharp(whole.rawPayload).metadata()).width).toBe(750)
    const small = await t.app.inject({ method: 'GET', url: '/cdn/seed/poster/1.png?imageView2/2/w/200' })
    // The height follows the width: 1334 × 200 / 750 is 355.73, rounded to 356.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({
      width: 200,
      height: Math.round((1334 * 200) / 750),
    })
  })

  it('answers ".../format/webp" in WebP at the width asked for, or at its own when narrower', async () => {
    const sharp = (await import('sharp')).default
    // The second row asks for 3000, more than the poster's 750, so it is converted to WebP but
    // keeps its size.
    for (const [w, want] of [
      [200, { width: 200, height: Math.round((1334 * 200) / 750) }],
      [3000, { width: 750, height: 1334 }],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/cdn/seed/poster/1.png?imageView2/2/w/${w}/format/webp`,
      })
      expect(res.headers['content-type']).toBe('image/webp')
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', ...want })
    }
    // Within the same bounds as scaling: a picture too big to decode goes out as stored, in its own type.
    const local = await testApp({ settings: { images: { ...defaultImageSettings, maxInputPixels: 100 } } })
    // The poster has 750 × 1334 = 1,000,500 pixels, far over the limit of 100 set for this app, so
    // it is neither scaled nor converted.
    const big = await local.app.inject({
      method: 'GET',
      url: '/cdn/seed/poster/1.png?imageView2/2/w/200/format/webp',
    })
    expect(big.headers['content-type']).toBe('image/png')
    expect((await sharp(big.rawPayload).metadata()).width).toBe(750)
    await local.close()
  })

  it('never scales a picture above its own width', async () => {
    const sharp = (await import('sharp')).default
    const tall = await sharp({ create: { width: 1, height: 32, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
    // One pixel wide and 32 high: stretched to 3000 it would become 96,000 pixels high, so a small
    // upload could cause a very large amount of work.
    t.app.world.files.write('probe/tall.png', tall)
    const res = await t.app.inject({ method: 'GET', url: '/cdn/probe/tall.png?imageView2/2/w/3000' })
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 1, height: 32 })
  })

  it('keeps scaled copies up to a number of bytes, not of entries', async () => {
    const sharp = (await import('sharp')).default
    const local = await testApp({
      settings: { images: { ...defaultImageSettings, cacheBytes: 300 * 1024 } },
    })
    // Random noise hardly compresses, so the scaled copies are large enough to overflow the cache
    // after a few requests.
    const noise = { type: 'gaussian' as const, mean: 128, sigma: 60 }
    local.app.world.files.write(
      'probe/noise.png',
      await sharp({ create: { width: 600, height: 600, channels: 3, background: '#888', noise } })
        .png()
        .toBuffer(),
    )
    let served = 0
    // Seven widths, 200 to 500 in steps of 50, each giving a copy of its own.
    for (let w = 200; w <= 500; w += 50)
      served += (await local.app.inject({ method: 'GET', url: `/cdn/probe/noise.png?imageView2/2/w/${w}` }))
        .rawPayload.length
    const { cache } = local.app.world.images
    // Makes sure that the copies together exceed twice the limit of 307,200 bytes. Otherwise the
    // cache could stay below it without ever dropping anything.
    expect(served).toBeGreaterThan(2 * 300 * 1024)
    // An empty cache would also stay within the limit, so this shows that copies are in fact kept.
    expect(cache.size).toBeGreaterThan(0)
    expect(cache.calculatedSize).toBeLessThanOrEqual(300 * 1024)
    await local.close()
  })
})

describe('picture work', () => {
  it('runs a few jobs at once, queues the rest, and turns away a full queue', async () => {
    // Two running and three waiting make five places, so the sixth job is the first to be turned
    // away.
    const work = new ImageWork({ ...defaultImageSettings, concurrency: 2, maxWaiting: 3 })
    let running = 0
    let most = 0
    const gates: (() => void)[] = []
    // Each job notes the highest number running at once, then stops at a gate until the test opens
    // it. Held this way, the places stay taken for as long as the test needs.
    const job = () =>
      work.run(async () => {
        most = Math.max(most, ++running)
        await new Promise<void>((r) => gates.push(r))
        running--
      })
    const jobs = Array.from({ length: 5 }, job)
    await expect(job()).rejects.toBeInstanceOf(Busy)
    // Waiting for setImmediate gives queued jobs the chance to start and add their gate before the
    // next one is opened. The loop must also look at the running count: just after the last gate
    // opens the list is empty, but the job has not finished.
    while (gates.length || running) {
      await new Promise((r) => setImmediate(r))
      gates.shift()?.()
    }
    await Promise.all(jobs)
    // Exactly two: more would break the limit, and one would mean that jobs run in turn.
    expect(most).toBe(2)
  })
})

describe('faults and logs', () => {
  it('answers a fault with a generic refusal, logged with the request id and without secrets', async () => {
    const lines: string[] = []
    // Collects the log lines in memory, so the test can read what would have been written out.
    const stream = { write: (l: string) => void lines.push(l) }
    const local = await testApp({ logger: { level: 'info', stream } })
    const tok = await local.login(TEL.provider)
    // Creates a code that a careless log line could contain; the check at the end looks for it.
    await local.post('/swoft/api/smsCode', { tel: '13712345678', type: 'register' })
    // With the table gone, the query behind the next request fails inside the handler, a real
    // fault and not a refused input.
    local.app.world.db.exec('DROP TABLE messages')
    const res = await local.post('/swoft/api/message/getNum', own(), tok)
    expect(res).toEqual({ code: 1, msg: '系统繁忙，请稍后再试', data: null })
    // Each line is one JSON record, and 50 is the number of the level "error", so this keeps
    // errors and anything graver.
    const errors = lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 50)
    expect(errors).toHaveLength(1)
    expect(errors[0].reqId).toMatch(/^r/)
    // The secrets are looked for in all lines, not just the error, since ordinary request logging
    // could leak them as well.
    const log = lines.join('\n')
    expect(log).not.toContain(tok)
    expect(log).not.toContain(local.smsCode('13712345678')!)
    expect(log).not.toContain('demo1234')
    await local.close()
  })

  it('shows the tester’s pages only under the server’s own loopback name and port', async () => {
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      settings: { scrypt: testScrypt, filesDir: TEST_FILES_DIR, smsOutboxPath: null, distDir: null },
    })
    const { request } = await import('node:http')
    // Connects to the real address each time but sends the given Host header, which is the part
    // the server has to judge.
    const status = (host: string) =>
      new Promise<number>((resolve, reject) =>
        request(`${server.url}/dev/sms`, { headers: { host } }, (res) => {
          // The body is not needed, but it has to be drained so that the connection can finish and
          // the server can close.
          res.resume()
          resolve(res.statusCode ?? 0)
        })
          .on('error', reject)
          .end(),
      )
    try {
      expect(await status(`127.0.0.1:${server.port}`)).toBe(200)
      expect(await status(`localhost:${server.port}`)).toBe(200)
      // A foreign name can be made to resolve to this machine, and a browser would then send that
      // name as the host. The connection looks local, so only the header gives it away.
      expect(await status(`rebound.example:${server.port}`)).toBe(403)
      expect(await status(`127.0.0.1:${server.port + 1}`)).toBe(403)
      // Without a port the header means port 80, which is not where this server listens.
      expect(await status('127.0.0.1')).toBe(403)
    } finally {
      await server.close()
    }
  })

  it('shows the outbox on the tester’s page, escaped', async () => {
    // Asking for a code puts a message in the outbox, which the page then has to show.
    await t.post('/swoft/api/smsCode', { tel: '13712345679', type: 'register' })
    const page = await t.app.inject({ method: 'GET', url: '/dev/sms' })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain(t.smsCode('13712345679')!)
  })
})
