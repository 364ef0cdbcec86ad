import { describe, expect, it } from 'vitest'
import { testApp } from './helper'

const TABLES = [
  'users',
  'bank_cards',
  'addresses',
  'money_records',
  'withdrawals',
  'rank_positions',
  'terminals',
  'card_transactions',
  'messages',
  'notices',
  'banners',
]

async function dump() {
  const t = await testApp()
  const db = t.app.world.db
  const out = TABLES.map((name) =>
    (db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all() as Record<string, unknown>[]).map(
      ({ password_hash: _, ...rest }) => rest,
    ),
  )
  await t.close()
  return out
}

describe('seed world', () => {
  it('is the same world every time for the same clock', async () => {
    const [a, b] = [await dump(), await dump()]
    expect(a).toEqual(b)
    expect(a.every((rows) => rows.length > 0)).toBe(true)
  })

  it('keeps its books: no negative balance, every withdrawal with its money record', async () => {
    const t = await testApp()
    const db = t.app.world.db
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE money < 0').get()).toEqual({ n: 0 })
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
    const settlement = db
      .prepare(
        'SELECT u.id FROM users u LEFT JOIN bank_cards c ON c.id = u.bank_card_id AND c.status = 1 WHERE u.bank_card_id <> 0 AND c.id IS NULL',
      )
      .all()
    expect(settlement).toEqual([])
    await t.close()
  })
})
