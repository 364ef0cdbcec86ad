// Throughput of a paged list, /swoft/api/pos/orderList (token check, validation,
// a count and one page of orders with their products), against the bare Fastify
// route of bench/server.ts, both over HTTP on loopback. The demo provider is given
// 5000 more orders (--orders N) so the list has pages to cut, walked in turn.
// The servers run in a child process so the load generator does not share their
// event loop. Run: npx tsx bench/orderList.ts [--seconds 3] [--connections 32] [--orders 5000]
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'

const TEL = '13800138000'

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
/** Orders added to the demo provider's own. */
const ORDERS = arg('orders', 5000)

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
  const db = movalo.app.world.db
  const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(TEL) as { id: number }
  const copy = db.prepare(
    `INSERT INTO orders (order_no, user_id, product_id, title, price, num, is_vip, type, status, total_price, real_price,
       name, tel, province_code, city_code, county_code, province, city, county, address, created_at)
     SELECT 'B' || ? || order_no, user_id, product_id, title, price, num, is_vip, type, ?, total_price, real_price,
       name, tel, province_code, city_code, county_code, province, city, county, address, created_at - ?
     FROM orders WHERE user_id = ? AND deleted = 0 LIMIT 1`,
  )
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) copy.run(i, i % 5, i * 60000, user.id)
  })()
  const bare = Fastify()
  bare.post('/bare', async () => ({ code: 0, msg: '成功', data: { id: 2, tel: TEL } }))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const port = (bare.server.address() as { port: number }).port
  process.stdout.write(
    JSON.stringify({ movalo: movalo.url, bare: `http://127.0.0.1:${port}`, uid: user.id }) + '\n',
  )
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

/** Requests per second answered with code 0; `body` gives each request its own body. */
async function load(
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

async function main() {
  const seconds = arg('seconds', 3)
  const connections = arg('connections', 32)
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', '--orders', String(ORDERS)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  try {
    const [line] = (await once(child.stdout!, 'data')) as [Buffer]
    const urls = JSON.parse(line.toString()) as { movalo: string; bare: string; uid: number }
    const login = await fetch(`${urls.movalo}/swoft/api/login`, {
      method: 'POST',
      body: JSON.stringify({ tel: TEL, password: 'demo1234' }),
    })
    const { data } = (await login.json()) as { data: { token: string } }
    const first = JSON.parse(
      await post(
        new URL(`${urls.movalo}/swoft/api/pos/orderList`),
        JSON.stringify({ userTel: TEL, uid: urls.uid, status: 99, page: 1 }),
        { token: data.token },
      ),
    ) as { count: number }
    let page = 0
    const listBody = () =>
      JSON.stringify({ userTel: TEL, uid: urls.uid, status: 99, page: (page++ % first.count) + 1 })
    const list = `${urls.movalo}/swoft/api/pos/orderList`
    await load(`${urls.bare}/bare`, () => '{}', {}, 0.5, connections)
    await load(list, listBody, { token: data.token }, 0.5, connections)
    const bare = await load(`${urls.bare}/bare`, () => '{}', {}, seconds, connections)
    const orders = await load(list, listBody, { token: data.token }, seconds, connections)
    console.log(`bare Fastify route:   ${bare.toFixed(0)} requests/s`)
    console.log(`pos/orderList:        ${orders.toFixed(0)} requests/s (${first.count} pages of 10 orders)`)
    console.log(
      `ratio orderList / bare: ${(orders / bare).toFixed(3)} (${connections} connections, ${seconds} s each)`,
    )
  } finally {
    child.stdin!.end()
    child.kill()
  }
}

if (process.argv.includes('--serve')) await serve()
else await main()
