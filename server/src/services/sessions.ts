// Session tokens: 256 random bits, handed out once, stored only as a SHA-256 hash.
import crypto, { randomBytes } from 'node:crypto'
import { keptWhileUnwritten, rowOf, sql, type Db } from '../db'

export interface UserRow {
  id: number
  tel: string
  password_hash: string | null
  name: string
  idcard: string
  bank_card_id: number
  agent_level: number
  agent_type: number
  province_code: string
  city_code: string
  county_code: string
  money: number
  invite_code: string
  pid: number
  user_code: string
  deal_flow: number
  created_at: number
}

// The one-shot form (Node 20.12) the type definitions here do not know yet.
const oneShot = (crypto as unknown as { hash(algorithm: string, data: string, encoding: 'hex'): string }).hash
const hashToken = (token: string) => oneShot('sha256', token, 'hex')

export function createSession(db: Db, userId: number, now: number, ttlMs: number): string {
  // Expired sessions are of no use to anyone; clear them as new ones are made.
  sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
  const token = randomBytes(32).toString('base64url')
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlMs,
  )
  return token
}

/**
 * The user a token names, or null when it is missing, unknown or expired. The record
 * is frozen. Every request reads it and writes are few, so it is kept while the
 * database runs no write; kept by the token itself, in this process only, so a
 * request it knows needs no hash.
 */
export function sessionUser(db: Db, token: unknown, now: number): Readonly<UserRow> | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null
  const found = keptWhileUnwritten(db, `session:${token}`, now, () => {
    const row = rowOf<UserRow & { _expires_at: number }>(
      sql(
        db,
        `SELECT u.*, s.expires_at AS _expires_at FROM sessions s JOIN users u ON u.id = s.user_id
           WHERE s.token_hash = ? AND s.expires_at > ?`,
      ),
      [hashToken(token), now],
    )
    if (!row) return null
    const { _expires_at: expiresAt, ...fields } = row
    return { user: Object.freeze(fields), expiresAt }
  })
  return found && found.expiresAt > now ? found.user : null
}

/** End every session of a user except, optionally, the one in use. */
export function endSessions(db: Db, userId: number, keepToken?: string): void {
  if (keepToken)
    sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keepToken))
  else sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}
