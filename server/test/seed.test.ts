/*
 * Checks the seeded database for repeatability and for consistency between its tables. Two worlds
 * seeded separately from equal clocks are dumped table by table and compared, leaving out what is
 * random by design. Then SQL queries look for rows that break a bookkeeping rule, so an empty
 * result or a zero count is the pass.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testClock } from './helper'

/** Made afresh by design: random keys, and when each migration ran. */
const RANDOM_TABLES = new Set(['secrets', '_migrations'])

async function dump() {
  // a clock of its own: seeded afresh rather than copied from the shared seeded world
  const t = await testApp({ clock: testClock() })
  const db = t.app.world.db
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string
    }[]
  )
    .map((r) => r.name)
    .filter((name) => !RANDOM_TABLES.has(name))
  const out = Object.fromEntries(
    tables.map((name) => [
      name,
      // salted hashes differ by design
      (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).map(
        ({ password_hash: _, ...rest }) => rest,
      ),
    ]),
  )
  await t.close()
  return out
}

describe('seed world', () => {
  it('is the same world every time for the same clock', async () => {
    const [a, b] = [await dump(), await dump()]
    // Guards against a vacuous pass, since two empty dumps would also be equal.
    expect(Object.keys(a).length).toBeGreaterThan(30)
    for (const name of Object.keys(a)) expect(b[name], name).toEqual(a[name])
  })

  it('keeps its books: no negative balance, every withdrawal with its money record', async () => {
    const t = await testApp()
    const db = t.app.world.db
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE money < 0').get()).toEqual({ n: 0 })
    // The left join keeps withdrawals without a partner, whose `r.id` is then null; those are the
    // ones counted.
    const orphan = db
      .prepare(
        'SELECT COUNT(*) AS n FROM withdrawals w LEFT JOIN money_records r ON r.withdrawal_id = w.id WHERE r.id IS NULL',
      )
      .get()
    expect(orphan).toEqual({ n: 0 })
    const defaults = db
      .prepare(
        'SELECT user_id, COUNT(*) AS n FROM addresses WHERE isdefault = 1 AND deleted = 0 GROUP BY user_id HAVING n > 1',
      )
      .all()
    expect(defaults).toEqual([])
    // A `bank_card_id` of 0 means no card. Any other value must point to an existing card with
    // status 1, or the user turns up here.
    const settlement = db
      .prepare(
        'SELECT u.id FROM users u LEFT JOIN bank_cards c ON c.id = u.bank_card_id AND c.status = 1 WHERE u.bank_card_id <> 0 AND c.id IS NULL',
      )
      .all()
    expect(settlement).toEqual([])
    await t.close()
  })
})
