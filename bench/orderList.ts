// Throughput of a paged list, pos/orderList (session check, validation, two SQL
// queries, the envelope), against a bare Fastify route answering a fixed envelope
// of the same size. Requests go through app.inject, so the figure is the server's
// own cost without the network. Run: npx tsx bench/orderList.ts [seconds]
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app'
import { TEL } from '../server/src/db/seed/core'
import { testScrypt } from '../server/src/settings'

const SECONDS = Number(process.argv[2] ?? 3)
const IN_FLIGHT = 16
/** Orders of the demo provider, so the list has many pages to cut. */
const ORDERS = 5000

type Send = () => Promise<number>

async function measure(name: string, send: Send): Promise<number> {
  const until = (ms: number) => {
    const end = performance.now() + ms
    let done = 0
    const worker = async () => {
      while (performance.now() < end) {
        const status = await send()
        if (status !== 200) throw new Error(`${name}: HTTP ${status}`)
        done++
      }
    }
    return Promise.all(Array.from({ length: IN_FLIGHT }, worker)).then(() => done)
  }
  await until(500)
  const start = performance.now()
  const done = await until(SECONDS * 1000)
  const rate = done / ((performance.now() - start) / 1000)
  console.log(`${name.padEnd(28)} ${Math.round(rate).toString().padStart(7)} req/s`)
  return rate
}

const app = await buildApp({
  dbPath: ':memory:',
  settings: {
    scrypt: testScrypt,
    smsOutboxPath: null,
    distDir: null,
    filesDir: path.join(os.tmpdir(), 'movalo-bench-cdn'),
  },
})
const db = app.world.db
const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(TEL.provider) as { id: number }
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

const login = await app.inject({
  method: 'POST',
  url: '/swoft/api/login',
  payload: { tel: TEL.provider, password: app.world.settings.demoPassword },
})
const token = (login.json() as { data: { token: string } }).data.token
let page = 0
const pages = Math.ceil(ORDERS / 10)
const listBody = () => ({ userTel: TEL.provider, uid: user.id, status: 99, page: (page++ % pages) + 1 })

const sample = await app.inject({
  method: 'POST',
  url: '/swoft/api/pos/orderList',
  headers: { token },
  payload: listBody(),
})
const sampleBody = sample.json() as { code: number; count: number }
if (sampleBody.code !== 0) throw new Error(`orderList answered ${sample.body}`)

const bare = Fastify()
const fixed = sample.body
bare.post('/bare', async (_req, reply) => reply.type('application/json').send(fixed))
await bare.ready()

console.log(
  `pos/orderList over ${ORDERS} orders (${sampleBody.count} pages, ${sample.body.length} bytes a page), ${IN_FLIGHT} in flight, ${SECONDS} s each`,
)
const base = await measure(
  'bare Fastify route',
  async () => (await bare.inject({ method: 'POST', url: '/bare', payload: {} })).statusCode,
)
const list = await measure(
  'pos/orderList',
  async () =>
    (
      await app.inject({
        method: 'POST',
        url: '/swoft/api/pos/orderList',
        headers: { token },
        payload: listBody(),
      })
    ).statusCode,
)
console.log(`orderList runs at ${((list / base) * 100).toFixed(0)}% of the bare route`)
await bare.close()
await app.close()
