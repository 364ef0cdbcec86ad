// Accounts: the password rule, the login throttle, and signing a user in.
import { randomInt } from 'node:crypto'
import { sql, type Db } from '../../db'
import { refuse } from '../../lib/refusal'
import type { Region } from '../../lib/regions'
import { createSession, endSessions, type UserRow } from '../../services/sessions'
import { userById, userRecord, type UserInfo } from './userRecord'
import type { World } from '../../world'

export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/

/** The rule of registration, reset and change, with the app's own messages. */
export function checkNewPassword(password: string, confirm: string, label = '密码'): void {
  if (password.length < 8 || password.length > 16) refuse(`${label}长度为8-16位`)
  if (!PASSWORD_RULE.test(password)) refuse(`${label}由字母加数字组成`)
  if (password !== confirm) refuse(label === '密码' ? '确认密码与密码不一致' : '确认密码与新密码不一致')
}

export function userByTel(db: Db, tel: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined
}

/**
 * Start a password check for a number: refused when it failed too often lately,
 * else counted as a failure at once, before the slow hash, so a burst of guesses
 * gets no more checks than the lock allows. A right password clears the count.
 * Numbers without an account are counted alike, so the lock tells nothing.
 */
export function beginLoginAttempt(world: World, tel: string): void {
  const { maxFailures, windowMs, lockMs } = world.settings.login
  const t = world.now()
  const { db } = world
  db.transaction(() => {
    // Only the newest `maxFailures` decide the lock, and only they are kept per number.
    const recent = sql(
      db,
      `SELECT at FROM login_failures WHERE tel = ? AND at > ? ORDER BY at DESC, id DESC LIMIT ${maxFailures}`,
    ).all(tel, t - windowMs - lockMs) as { at: number }[]
    // Locked when the last `maxFailures` failures fall within one window and the newest is under lockMs old.
    if (recent.length >= maxFailures) {
      const newest = recent[0].at
      const oldestOfRun = recent[maxFailures - 1].at
      if (newest - oldestOfRun <= windowMs && t - newest < lockMs) {
        const minutes = Math.ceil((lockMs - (t - newest)) / 60000)
        refuse(`密码错误次数过多，请${minutes}分钟后再试`)
      }
    }
    sql(db, 'INSERT INTO login_failures (tel, at) VALUES (?, ?)').run(tel, t)
    if (recent.length >= maxFailures)
      sql(
        db,
        `DELETE FROM login_failures WHERE tel = ? AND id NOT IN
           (SELECT id FROM login_failures WHERE tel = ? ORDER BY at DESC, id DESC LIMIT ${maxFailures})`,
      ).run(tel, tel)
  })()
  pruneLoginFailures(world, t)
}

const PRUNE_BATCH = 5000
const pruned = new WeakMap<Db, { at: number; added: number }>()

/**
 * Failures past the window and the lock are dropped now and then, in batches,
 * not on every attempt; beyond `maxRows` in all the oldest go first.
 */
function pruneLoginFailures(world: World, t: number): void {
  const { windowMs, lockMs, maxRows, pruneEveryMs } = world.settings.login
  const { db } = world
  let state = pruned.get(db)
  if (!state) pruned.set(db, (state = { at: t, added: 0 }))
  state.added++
  if (t - state.at < pruneEveryMs && state.added < Math.max(1, Math.floor(maxRows / 20))) return
  state.at = t
  state.added = 0
  const expired = sql(
    db,
    `DELETE FROM login_failures WHERE id IN
       (SELECT id FROM login_failures WHERE at <= ? ORDER BY at LIMIT ${PRUNE_BATCH})`,
  )
  // A few batches at a time; what is left goes at the next turn.
  for (let i = 0; i < 4 && expired.run(t - windowMs - lockMs).changes === PRUNE_BATCH; i++);
  const { n } = sql(db, 'SELECT count(*) AS n FROM login_failures').get() as { n: number }
  if (n > maxRows)
    sql(
      db,
      'DELETE FROM login_failures WHERE id IN (SELECT id FROM login_failures ORDER BY at, id LIMIT ?)',
    ).run(n - maxRows)
}

export function clearLoginFailures(world: World, tel: string): void {
  sql(world.db, 'DELETE FROM login_failures WHERE tel = ?').run(tel)
}

/** A new session for the user, answered as login answers it. */
export function signIn(world: World, user: UserRow): { userInfo: UserInfo; token: string } {
  const token = createSession(world.db, user.id, world.now(), world.settings.sessionTtlMs)
  return { userInfo: userRecord(world, user), token }
}

const INVITE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code of eight characters. */
export function newInviteCode(db: Db): string {
  for (;;) {
    const code = Array.from({ length: 8 }, () => INVITE_CHARS[randomInt(INVITE_CHARS.length)]).join('')
    if (!sql(db, 'SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

/**
 * A new account under `pid`. The number and the code are checked again here:
 * another request may have used them while the password was being hashed.
 */
export function createAccount(
  world: World,
  a: { tel: string; code: string; hash: string; where: Region; pid: number },
): UserRow {
  const { db } = world
  return db.transaction(() => {
    if (userByTel(db, a.tel)) refuse('该手机号已注册')
    world.sms.verify(a.tel, 'register', a.code, { consume: true })
    const id = sql(
      db,
      `INSERT INTO users (tel, password_hash, province_code, city_code, county_code, invite_code, pid, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      a.tel,
      a.hash,
      a.where.provinceCode,
      a.where.cityCode,
      a.where.countyCode,
      newInviteCode(db),
      a.pid,
      world.now(),
    ).lastInsertRowid
    return userById(db, Number(id))
  })()
}

/** A new password hash; every session but `keepToken`'s ends. */
export function setPassword(db: Db, userId: number, hash: string, keepToken?: string): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
    endSessions(db, userId, keepToken)
  })()
}

/** The same password hashed again; sessions go on, and a change made meanwhile is kept. */
export function rehashPassword(db: Db, user: UserRow, hash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
    hash,
    user.id,
    user.password_hash,
  )
}

/** A reset by SMS code: the code is used up with the change, and every session ends. */
export function resetPassword(world: World, userId: number, tel: string, code: string, hash: string): void {
  world.db.transaction(() => {
    world.sms.verify(tel, 'resetPassword', code, { consume: true })
    setPassword(world.db, userId, hash)
  })()
}
