// The tallies kept by triggers must always equal a count of the rows they stand for,
// whatever writes happen, and a database made before a tally gets it counted.
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db'
import { applySchema, openDatabase } from '../src/db'
import { TEL, testApp, type TestApp } from './helper'

let t: TestApp | undefined
// The optional call covers a test whose testApp() threw before t was set. Clearing t afterwards
// keeps an app that is already closed from being closed again when the next test fails that early.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Spliced as text into both the recount and the writes below, so they agree on which money rows
 * count. A row needs type 1 and one of the four cate values: type 1 with cate 3 adds nothing, nor
 * does type 2 with cate 1.
 */
const EARNING = 'type = 1 AND cate IN (1, 2, 4, 6)'

/**
 * Works each figure out from the source rows with its own subquery. Joining the three tables
 * instead would multiply rows: two transactions and three terminals would count the flow three
 * times. COALESCE turns the null sum of a user without rows into 0.
 */
function recountUsers(db: Db) {
  return db
    .prepare(
      `SELECT u.id AS user_id,
         (SELECT COALESCE(SUM(amount), 0) FROM card_transactions WHERE user_id = u.id) AS flow,
         (SELECT COUNT(*) FROM terminals WHERE user_id = u.id AND status = 1) AS activated,
         (SELECT COALESCE(SUM(amount), 0) FROM money_records WHERE user_id = u.id AND ${EARNING}) AS earned
       FROM users u ORDER BY u.id`,
    )
    .all()
}

/**
 * Returns the same columns in the same order as recountUsers, so the two arrays can be compared
 * whole. The left join keeps users without a tally row, who then read as zeros.
 */
function userTally(db: Db) {
  return db
    .prepare(
      `SELECT u.id AS user_id, COALESCE(k.flow, 0) AS flow, COALESCE(k.activated, 0) AS activated,
         COALESCE(k.earned, 0) AS earned
       FROM users u LEFT JOIN user_tally k ON k.user_id = u.id ORDER BY u.id`,
    )
    .all()
}

const recountOrders = (db: Db) =>
  db
    .prepare(
      'SELECT user_id, status, COUNT(*) AS n FROM orders WHERE deleted = 0 GROUP BY user_id, status ORDER BY 1, 2',
    )
    .all()
/**
 * A tally row may stay behind at 0 once its last order leaves, while GROUP BY gives no row for an
 * empty group, so zeros are left out. A negative n would still show and fail the comparison.
 */
const orderTally = (db: Db) =>
  db.prepare('SELECT user_id, status, n FROM order_tally WHERE n <> 0 ORDER BY 1, 2').all()

describe('tallies', () => {
  it('equal a recount in the seeded world and after inserts, moves, edits and deletes', async () => {
    t = await testApp()
    const db = t.app.world.db
    expect(userTally(db)).toEqual(recountUsers(db))
    expect(orderTally(db)).toEqual(recountOrders(db))

    const a = db.prepare('SELECT id FROM users WHERE tel = ?').pluck().get(TEL.provider) as number
    const b = db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(a) as number
    const terminal = db.prepare('SELECT id FROM terminals WHERE user_id = ? LIMIT 1').pluck().get(a) as number
    // The order matters, as later writes use rows left by earlier ones. The 900 inserted under
    // cate 3 is no earning until the next statement sets cate 4. The later move to b also changes
    // the amount, so the old amount has to leave a and the new one reach b.
    const writes = [
      `INSERT INTO card_transactions (terminal_id, user_id, amount, created_at) VALUES (${terminal}, ${a}, 12345, 1)`,
      `UPDATE card_transactions SET amount = amount + 7 WHERE user_id = ${a}`,
      `UPDATE card_transactions SET user_id = ${b} WHERE id IN (SELECT id FROM card_transactions WHERE user_id = ${a} LIMIT 3)`,
      `DELETE FROM card_transactions WHERE id IN (SELECT id FROM card_transactions WHERE user_id = ${b} LIMIT 2)`,
      `UPDATE terminals SET status = CASE status WHEN 1 THEN 0 ELSE 1 END WHERE user_id = ${a}`,
      `UPDATE terminals SET user_id = ${b} WHERE id = ${terminal}`,
      `INSERT INTO money_records (user_id, cate, type, amount, created_at) VALUES (${a}, 2, 1, 500, 1), (${a}, 3, 1, 900, 1), (${a}, 1, 2, 70, 1)`,
      `UPDATE money_records SET cate = 4 WHERE user_id = ${a} AND cate = 3`,
      `UPDATE money_records SET type = 2 WHERE id IN (SELECT id FROM money_records WHERE user_id = ${a} AND ${EARNING} LIMIT 1)`,
      `UPDATE money_records SET user_id = ${b}, amount = 1 WHERE user_id = ${a} AND cate = 4`,
      `DELETE FROM money_records WHERE user_id = ${b} AND ${EARNING}`,
      `UPDATE orders SET status = 0 WHERE id IN (SELECT id FROM orders WHERE user_id = ${a} AND status <> 0 LIMIT 2)`,
      `UPDATE orders SET deleted = 1 WHERE id IN (SELECT id FROM orders WHERE user_id = ${a} LIMIT 2)`,
      `UPDATE orders SET user_id = ${b} WHERE id IN (SELECT id FROM orders WHERE user_id = ${a} AND deleted = 0 LIMIT 1)`,
      `DELETE FROM orders WHERE id IN (SELECT id FROM orders WHERE user_id = ${b} AND deleted = 0 LIMIT 1)`,
    ]
    // the rows are moved and deleted as no screen would: only the tallies are looked at
    db.pragma('foreign_keys = OFF')
    // A statement that matched no row would leave both sides equal and prove nothing, hence the
    // check on changes. The SQL is passed as the message, so a failure names the write that caused
    // it.
    for (const w of writes) {
      const changed = db.prepare(w).run().changes
      expect(changed, w).toBeGreaterThan(0)
      expect(userTally(db), w).toEqual(recountUsers(db))
      expect(orderTally(db), w).toEqual(recountOrders(db))
    }
  })

  it('are counted for a database made before them', async () => {
    t = await testApp()
    const old = openDatabase(':memory:', { image: t.app.world.db.serialize() })
    // Removing the two _migrations entries along with the tables makes applySchema treat both
    // tallies as still to be made. No row is written afterwards, so equality shows that existing
    // rows were counted.
    old.exec(`DROP TABLE user_tally; DROP TABLE order_tally;
      DELETE FROM _migrations WHERE id IN ('core:1-user-tally', 'pos:1-order-tally')`)
    applySchema(old)
    expect(userTally(old)).toEqual(recountUsers(old))
    expect(orderTally(old)).toEqual(recountOrders(old))
    // afterEach closes only t, so this second database is closed here.
    old.close()
  })
})
