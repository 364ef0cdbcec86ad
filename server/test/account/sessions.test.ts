// What every request reads again (the session's user, a list's count) is kept
// between requests while nothing is written: every way it can change must show on
// the very next request.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { driverOptions, openDatabase, rowOf, rowsOf, writeCount } from '../../src/db'
import { buildApp } from '../../src/app'
import { testScrypt } from '../../src/settings'
import { DEMO_PASSWORD, TEL, TEST_FILES_DIR, testApp, testClock, type TestApp } from '../helper'

/**
 * Undefined is allowed because some tests here open a database or build an app of their own and
 * never set it.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that a following test that does not use `t` does not close the same app a second
  // time.
  t = undefined
})

const own = { userTel: TEL.provider, tel: TEL.provider }
/**
 * A refused session answers without user data, so `name` may be undefined and `code` tells the two
 * cases apart.
 */
const userInfo = async (token: string) => {
  const res = await t!.post('/swoft/api/user/getUserInfo', own, token)
  return { code: res.code, name: (res.data as { name?: string } | null)?.name }
}

/** The provider's own list body, in `db`'s world. */
const ownList = (db: Database.Database) => ({
  userTel: TEL.provider,
  uid: (db.prepare('SELECT id FROM users WHERE tel = ?').get(TEL.provider) as { id: number }).id,
})

/** Copies an unpaid order of the provider `n` times, through `db`'s own statements. */
function addOrders(db: Database.Database, n: number) {
  // The copy is always written with status 1, whatever the source row holds, so it counts in the
  // unpaid list as well. `'K' || i || order_no` gives each copy its own order number.
  const copy = db.prepare(
    `INSERT INTO orders (order_no, user_id, product_id, title, price, num, is_vip, type, status, total_price,
       real_price, name, tel, province_code, city_code, county_code, province, city, county, address, created_at)
     SELECT 'K' || ? || order_no, user_id, product_id, title, price, num, is_vip, type, 1, total_price,
       real_price, name, tel, province_code, city_code, county_code, province, city, county, address, created_at
     FROM orders WHERE user_id = (SELECT id FROM users WHERE tel = ?) AND deleted = 0 LIMIT 1`,
  )
  for (let i = 0; i < n; i++) copy.run(i, TEL.provider)
}

describe('what is kept between requests', () => {
  it('shows a change of the user, an ended session and an expiry on the next request', async () => {
    t = await testApp()
    const db = t.app.world.db
    const token = await t.login(TEL.provider)
    // This first read also gives the app something to keep; without it the next read could not
    // show that a stale user is dropped.
    expect((await userInfo(token)).name).not.toBe('改过的名字')
    // The row is changed directly in the database, so no service could announce the change to
    // whatever is kept.
    db.prepare('UPDATE users SET name = ? WHERE tel = ?').run('改过的名字', TEL.provider)
    expect((await userInfo(token)).name).toBe('改过的名字')

    expect((await userInfo(token)).code).toBe(0)
    db.exec('DELETE FROM sessions')
    // The session was read successfully just before, and that must not let the token live on after
    // its row is gone.
    expect((await userInfo(token)).code).toBe(3)

    const again = await t.login(TEL.provider)
    const ttl = t.app.world.settings.sessionTtlMs
    // 100 ms before the end the session is still good; the next 200 ms carry it 100 ms past.
    t.clock.advance(ttl - 100)
    expect((await userInfo(again)).code).toBe(0)
    // within the time a remembered user is trusted, yet past the session's end
    t.clock.advance(200)
    expect((await userInfo(again)).code).toBe(3)
  })

  it('shows new orders in the list’s count on the next request', async () => {
    t = await testApp()
    const token = await t.login(TEL.provider)
    const list = async (status: number) =>
      (await t!.post('/swoft/api/pos/orderList', { ...ownList(t!.app.world.db), status, page: 1 }, token))
        .count as number
    // `count` is the number of pages. Ten more orders add exactly one page however full the last
    // one was: 7 orders make 1 page, 17 make 2.
    const [all, unpaid] = [await list(99), await list(1)]
    addOrders(t.app.world.db, 10)
    expect([await list(99), await list(1)]).toEqual([all + 1, unpaid + 1])
  })

  it('sees a change made by another program within a second', async () => {
    // The database must be a real file, since a second connection could not open the app's
    // in-memory one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-sessions-'))
    const file = path.join(dir, 'movalo.db')
    const clock = testClock()
    const app = await buildApp({
      dbPath: file,
      now: clock.now,
      settings: { scrypt: testScrypt, filesDir: TEST_FILES_DIR, smsOutboxPath: null, distDir: null },
    })
    try {
      const post = async (url: string, body: object, token?: string) =>
        (await app.inject({ method: 'POST', url, payload: body, headers: token ? { token } : {} })).json()
      const token = (await post('/swoft/api/login', { tel: TEL.provider, password: DEMO_PASSWORD })).data
        .token
      expect((await post('/swoft/api/user/getUserInfo', own, token)).code).toBe(0)
      const orders = async () =>
        (await post('/swoft/api/pos/orderList', { ...ownList(app.world.db), status: 99, page: 1 }, token))
          .count as number
      const pages = await orders()
      // This connection plays the other program: its statements do not pass through the app's own
      // handle, so the app has to notice the change in the file.
      const other = new Database(file, driverOptions())
      other.prepare('UPDATE users SET name = ? WHERE tel = ?').run('别处改的', TEL.provider)
      addOrders(other, 10)
      other.close()
      // A second is the longest delay allowed, so the test steps the clock by that much before
      // reading again.
      clock.advance(1000)
      expect((await post('/swoft/api/user/getUserInfo', own, token)).data.name).toBe('别处改的')
      expect(await orders()).toBe(pages + 1)
    } finally {
      // The app holds the database file open and must let go before the folder is deleted.
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('names the values of a raw read after the columns, whatever they are called', () => {
    const db = openDatabase(':memory:')
    // The names hold a quote, brackets, a brace and `__proto__`, which would break anything that
    // pastes them unescaped into code or assigns them as plain keys. The second row takes its
    // names from the first SELECT.
    const stmt = db.prepare(
      `SELECT 1 AS id, 'a"b' AS "we""ird: v[0]}", NULL AS __proto__, 2 AS id2 UNION ALL SELECT 3, 'c', 4, 5`,
    )
    const rows = rowsOf<Record<string, unknown>>(stmt, [])
    // The computed `['__proto__']` makes an ordinary property; written without brackets it would
    // set the prototype of the expected object.
    expect(rows).toEqual([
      { id: 1, 'we"ird: v[0]}': 'a"b', ['__proto__']: null, id2: 2 },
      { id: 3, 'we"ird: v[0]}': 'c', ['__proto__']: 4, id2: 5 },
    ])
    expect(Object.getPrototypeOf(rows[1])).toBe(Object.prototype)
    expect(Object.keys(rows[0])).toEqual(['id', 'we"ird: v[0]}', '__proto__', 'id2'])
    expect(rowOf(stmt, [])).toEqual(rows[0])
    db.close()
  })

  it('counts statements that may write, and no reads', () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE x (v INTEGER)')
    // Taken after the table is created, so that statement is not part of the difference.
    const start = writeCount(db)!
    // With `RETURNING` an insert can run through `get` and `all`, the methods normally used for
    // reading, and it must still count as a write.
    const insert = db.prepare('INSERT INTO x (v) VALUES (?) RETURNING v')
    const read = db.prepare('SELECT COUNT(*) FROM x').pluck()
    insert.get(1)
    insert.raw(true).all(2)
    db.prepare('UPDATE x SET v = v + 1').run()
    db.pragma('user_version = 3')
    expect(read.get()).toBe(2)
    db.prepare('SELECT v FROM x').all()
    expect(writeCount(db)).toBe(start + 4)
    db.close()
    // A database opened without `openDatabase` has no count, and undefined says so instead of a
    // misleading 0.
    expect(writeCount(new Database(':memory:', driverOptions()))).toBeUndefined()
  })
})
