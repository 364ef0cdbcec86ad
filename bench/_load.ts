// What the HTTP benchmarks share: their options, the servers they start in a
// child process (so the load generator does not share their event loop), and
// the load loop itself.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import http from 'node:http'
import Fastify from 'fastify'

export const TEL = '13800138000'

export const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

/** The app's server on an in-memory database, on a free port. */
export async function startMovalo() {
  const { startServer } = await import('../server/src/server')
  const { testScrypt } = await import('../server/src/settings')
  const os = await import('node:os')
  const path = await import('node:path')
  return startServer({
    port: 0,
    dbPath: ':memory:',
    distDir: '',
    settings: {
      scrypt: testScrypt,
      // One address makes all the load: the per-address ceiling would refuse it.
      rateLimit: { windowMs: 60_000, login: 1e9, register: 1e9, reset: 1e9, sms: 1e9, global: 1e9 },
      smsOutboxPath: null,
      filesDir: path.join(os.tmpdir(), 'movalo-bench-cdn'),
    },
  })
}

/** A bare Fastify route answering a fixed user record; returns its base URL. */
export async function startBare(): Promise<string> {
  const bare = Fastify()
  bare.post('/bare', async () => ({ code: 0, msg: '成功', data: { id: 2, tel: TEL } }))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const port = (bare.server.address() as { port: number }).port
  return `http://127.0.0.1:${port}`
}

/** In the child: hands `urls` to the parent and lives until its stdin ends. */
export function serveUntilParentEnds(urls: object) {
  process.stdout.write(JSON.stringify(urls) + '\n')
  process.stdin.resume()
  process.stdin.on('end', () => process.exit(0))
}

/** Starts `script` with `args` in a child, runs `bench` with the URLs it printed, then ends the child. */
export async function withChild<U>(script: string, args: string[], bench: (urls: U) => Promise<void>) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  try {
    const [line] = (await once(child.stdout!, 'data')) as [Buffer]
    await bench(JSON.parse(line.toString()) as U)
  } finally {
    child.stdin!.end()
    child.kill()
  }
}

/** The demo agent's token. */
export async function signIn(movalo: string): Promise<string> {
  const login = await fetch(`${movalo}/swoft/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel: TEL, password: 'demo1234' }),
  })
  const { data } = (await login.json()) as { data: { token: string } }
  return data.token
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

export function post(url: URL, body: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(Buffer.concat(chunks).toString()))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** Requests per second answered with code 0; `body` gives each request its own body. */
export async function load(
  address: string,
  body: () => string,
  headers: Record<string, string>,
  seconds: number,
  connections: number,
) {
  const url = new URL(address)
  const until = Date.now() + seconds * 1000
  let done = 0
  let failed = 0
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        const json = JSON.parse(await post(url, body(), headers)) as { code: number }
        if (json.code === 0) done++
        else failed++
      }
    }),
  )
  if (failed) throw new Error(`${address}: ${failed} answers were not code 0`)
  return done / seconds
}

export interface Target {
  address: string
  body: () => string
  headers: Record<string, string>
}

/**
 * Requests per second of two targets, measured in alternating slices so that a
 * machine busy with something else slows both alike and the ratio holds.
 */
export async function compare(a: Target, b: Target, seconds: number, connections: number, slices = 6) {
  const slice = seconds / slices
  await load(a.address, a.body, a.headers, 0.5, connections)
  await load(b.address, b.body, b.headers, 0.5, connections)
  let ra = 0
  let rb = 0
  for (let i = 0; i < slices; i++) {
    ra += (await load(a.address, a.body, a.headers, slice, connections)) / slices
    rb += (await load(b.address, b.body, b.headers, slice, connections)) / slices
  }
  return [ra, rb] as const
}
