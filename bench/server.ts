// Server throughput: /swoft/api/user/getUserInfo (token check plus the reads of
// the user record) against a bare Fastify route, both over HTTP on loopback.
// The servers run in a child process so the load generator does not share
// their event loop. Run: npx tsx bench/server.ts [--seconds 3] [--connections 32]
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

async function serve() {
  const { startServer } = await import('../server/src/server')
  const { testScrypt } = await import('../server/src/settings')
  const os = await import('node:os')
  const path = await import('node:path')
  const movalo = await startServer({
    port: 0,
    dbPath: ':memory:',
    distDir: '',
    settings: {
      scrypt: testScrypt,
      smsOutboxPath: null,
      filesDir: path.join(os.tmpdir(), 'movalo-bench-cdn'),
    },
  })
  const bare = Fastify()
  bare.post('/bare', async () => ({ code: 0, msg: '成功', data: { id: 2, tel: '13800138000' } }))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const port = (bare.server.address() as { port: number }).port
  process.stdout.write(JSON.stringify({ movalo: movalo.url, bare: `http://127.0.0.1:${port}` }) + '\n')
  process.stdin.resume()
  process.stdin.on('end', () => process.exit(0))
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

function post(url: URL, body: string, headers: Record<string, string>): Promise<string> {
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

async function load(
  address: string,
  body: string,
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
        const json = JSON.parse(await post(url, body, headers)) as { code: number }
        if (json.code === 0) done++
        else failed++
      }
    }),
  )
  if (failed) throw new Error(`${address}: ${failed} answers were not code 0`)
  return done / seconds
}

async function main() {
  const seconds = arg('seconds', 3)
  const connections = arg('connections', 32)
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  try {
    const [line] = (await once(child.stdout!, 'data')) as [Buffer]
    const urls = JSON.parse(line.toString()) as { movalo: string; bare: string }
    const login = await fetch(`${urls.movalo}/swoft/api/login`, {
      method: 'POST',
      body: JSON.stringify({ tel: '13800138000', password: 'demo1234' }),
    })
    const { data } = (await login.json()) as { data: { token: string } }
    const userBody = JSON.stringify({ userTel: '13800138000', tel: '13800138000' })
    // warm up both
    await load(`${urls.bare}/bare`, '{}', {}, 0.5, connections)
    await load(`${urls.movalo}/swoft/api/user/getUserInfo`, userBody, { token: data.token }, 0.5, connections)
    const bare = await load(`${urls.bare}/bare`, '{}', {}, seconds, connections)
    const user = await load(
      `${urls.movalo}/swoft/api/user/getUserInfo`,
      userBody,
      { token: data.token },
      seconds,
      connections,
    )
    console.log(`bare Fastify route:   ${bare.toFixed(0)} requests/s`)
    console.log(`user/getUserInfo:     ${user.toFixed(0)} requests/s`)
    console.log(
      `ratio getUserInfo / bare: ${(user / bare).toFixed(3)} (${connections} connections, ${seconds} s each)`,
    )
  } finally {
    child.stdin!.end()
    child.kill()
  }
}

if (process.argv.includes('--serve')) await serve()
else await main()
