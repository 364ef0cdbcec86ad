// Keys the stand-in needs but no setting gives: made once per database, kept in it.
import { randomBytes } from 'node:crypto'
import { sql, type Db } from '../db'

export function secret(db: Db, name: string, bytes = 32): string {
  const row = sql(db, 'SELECT value FROM secrets WHERE name = ?').get(name) as { value: string } | undefined
  if (row) return row.value
  const value = randomBytes(bytes).toString('base64url')
  sql(db, 'INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)').run(name, value)
  return (sql(db, 'SELECT value FROM secrets WHERE name = ?').get(name) as { value: string }).value
}
