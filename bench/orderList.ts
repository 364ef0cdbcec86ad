// Throughput of a paged list, /swoft/api/pos/orderList (token check, validation,
// a count and one page of orders with their products), against the bare Fastify
// route of bench/server.ts, both over HTTP on loopback. The demo provider is given
// 5000 more orders (--orders N) so the list has pages to cut, walked in turn.
// The servers run in a child process so the load generator does not share their
// event loop. Run: npx tsx bench/orderList.ts [--seconds 3] [--connections 32] [--orders 5000]
import { fileURLToPath } from 'node:url'
import {
  arg,
  compare,
  post,
  serveUntilParentEnds,
  signIn,
  startBare,
  startMovalo,
  TEL,
  withChild,
} from './_load'

/** Orders added to the demo provider's own. */
const ORDERS = arg('orders', 5000)

async function serve() {
  const movalo = await startMovalo()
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
  const bare = await startBare()
  serveUntilParentEnds({ movalo: movalo.url, bare, uid: user.id })
}

async function main() {
  const seconds = arg('seconds', 3)
  const connections = arg('connections', 32)
  await withChild<{ movalo: string; bare: string; uid: number }>(
    fileURLToPath(import.meta.url),
    ['--serve', '--orders', String(ORDERS)],
    async (urls) => {
      const token = await signIn(urls.movalo)
      const list = `${urls.movalo}/swoft/api/pos/orderList`
      const first = JSON.parse(
        await post(new URL(list), JSON.stringify({ userTel: TEL, uid: urls.uid, status: 99, page: 1 }), {
          token,
        }),
      ) as { count: number }
      let page = 0
      const listBody = () =>
        JSON.stringify({ userTel: TEL, uid: urls.uid, status: 99, page: (page++ % first.count) + 1 })
      const bareBody = () => '{}'
      const [bare, orders] = await compare(
        { address: `${urls.bare}/bare`, body: bareBody, headers: {} },
        { address: list, body: listBody, headers: { token } },
        seconds,
        connections,
      )
      console.log(`bare Fastify route:   ${bare.toFixed(0)} requests/s`)
      console.log(`pos/orderList:        ${orders.toFixed(0)} requests/s (${first.count} pages of 10 orders)`)
      console.log(
        `ratio orderList / bare: ${(orders / bare).toFixed(3)} (${connections} connections, ${seconds} s each in alternating slices)`,
      )
    },
  )
}

if (process.argv.includes('--serve')) await serve()
else await main()
