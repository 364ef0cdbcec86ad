// Session tokens: 256 random bits, handed out once, stored only as a SHA-256 hash.
import crypto, { randomBytes } from 'node:crypto'
import { rowOf, sql, writeCount, type Db } from '../db'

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
 * Users read for a session, kept while the database has run no write: every request
 * reads its user, while writes are few. Any write drops them all, and each is read
 * again after a second in any case (another program may have changed the file).
 */
interface SessionUsers {
  writes: number
  users: Map<string, { user: Readonly<UserRow>; expiresAt: number; readAt: number }>
}
const remembered = new WeakMap<Db, SessionUsers>()
const MAX_REMEMBERED_SESSIONS = 1000
const READ_AGAIN_MS = 1000

/** The user a token names, or null when it is missing, unknown or expired. The record is frozen. */
export function sessionUser(db: Db, token: unknown, now: number): Readonly<UserRow> | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null
  const hash = hashToken(token)
  const writes = writeCount(db)
  let known = remembered.get(db)
  if (writes !== undefined && known?.writes !== writes)
    remembered.set(db, (known = { writes, users: new Map() }))
  const seen = writes === undefined ? undefined : known?.users.get(hash)
  if (seen && now >= seen.readAt && now - seen.readAt < READ_AGAIN_MS)
    return seen.expiresAt > now ? seen.user : null
  const row = rowOf<UserRow & { _expires_at: number }>(
    sql(
      db,
      `SELECT u.*, s.expires_at AS _expires_at FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
    ),
    [hash, now],
  )
  if (!row) return null
  const { _expires_at: expiresAt, ...fields } = row
  const user = Object.freeze(fields)
  if (known && writes !== undefined) {
    if (known.users.size >= MAX_REMEMBERED_SESSIONS) known.users.clear()
    known.users.set(hash, { user, expiresAt, readAt: now })
  }
  return user
}

/** End every session of a user except, optionally, the one in use. */
export function endSessions(db: Db, userId: number, keepToken?: string): void {
  if (keepToken)
    sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keepToken))
  else sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}
