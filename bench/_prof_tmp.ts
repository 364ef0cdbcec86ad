/*
 * Times a few API routes inside one process: app.inject hands requests to the app without a
 * network socket, so the figures leave the network out. An in-memory database is first filled with
 * 5000 copies of one order, then a login supplies the token for the timed calls. The environment
 * variable ONLY chooses between two rounds of three routes and a single long order-list run.
 */
import { buildApp } from '../server/src/app'
import { testScrypt } from '../server/src/settings'
import os from 'node:os'
import path from 'node:path'
const app = await buildApp({ dbPath: ':memory:', settings: { scrypt: testScrypt, smsOutboxPath: null, distDir: null, filesDir: path.join(os.tmpdir(), 'movalo-bench-cdn') } })
const db = app.world.db
const user = db.prepare('SELECT id FROM users WHERE tel = ?').get('13800138000') as { id: number }
/**
 * The 'B' and run index in front keep the copies' order numbers apart. If the user has no order to
 * copy, the SELECT yields no row and nothing is inserted.
 */
const copy = db.prepare(`INSERT INTO orders (order_no, user_id, product_id, title, price, num, is_vip, type, status, total_price, real_price,
       name, tel, province_code, city_code, county_code, province, city, county, address, created_at)
     SELECT 'B' || ? || order_no, user_id, product_id, title, price, num, is_vip, type, ?, total_price, real_price,
       name, tel, province_code, city_code, county_code, province, city, county, address, created_at - ?
     FROM orders WHERE user_id = ? AND deleted = 0 LIMIT 1`)
// Statuses cycle from 0 to 4, giving 1000 copies of each, and i * 60000 moves each copy a further
// minute into the past.
db.transaction(() => { for (let i = 0; i < 5000; i++) copy.run(i, i % 5, i * 60000, user.id) })()
const login = await app.inject({ method: 'POST', url: '/swoft/api/login', payload: { tel: '13800138000', password: 'demo1234' } })
const token = login.json().data.token
const run = async (url: string, body: (i: number) => object, n: number) => {
  const t0 = performance.now()
  for (let i = 0; i < n; i++) await app.inject({ method: 'POST', url, headers: { token }, payload: body(i) })
  // Mean per call, run one after another: 1500 ms over 3000 calls prints 500 µs.
  return ((performance.now() - t0) * 1000 / n).toFixed(0) + ' µs'
}
for (let k = 0; k < (process.env.ONLY ? 0 : 2); k++) {
  console.log('bare-ish getVersion', await run('/swoft/api/config/getVersion', () => ({}), 3000))
  console.log('getUserInfo', await run('/swoft/api/user/getUserInfo', () => ({ userTel: '13800138000', tel: '13800138000' }), 3000))
  console.log('orderList', await run('/swoft/api/pos/orderList', (i) => ({ userTel: '13800138000', uid: user.id, status: 99, page: (i % 500) + 1 }), 3000))
}
if (process.env.ONLY) console.log('orderList', await run('/swoft/api/pos/orderList', (i) => ({ userTel: '13800138000', uid: user.id, status: 99, page: (i % 500) + 1 }), 20000))
await app.close()
