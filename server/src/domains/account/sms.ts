// The SMS gateway stand-in. Codes go to an outbox (memory, and a JSON-lines file
// under the data folder that /dev/sms shows); the database keeps only a keyed hash.
import fs from 'node:fs'
import path from 'node:path'
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { sql, type Db } from '../../db'
import { refuse } from '../../lib/refusal'
import { dayStart, dateTime } from '../../lib/format'
import type { Settings } from '../../settings'
import { secret } from '../../services/secrets'

export type SmsPurpose = 'register' | 'resetPassword' | 'bankCard'

export interface OutboxEntry {
  tel: string
  purpose: SmsPurpose
  code: string
  text: string
  at: number
}

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  register: '注册',
  resetPassword: '重置密码',
  bankCard: '绑定银行卡',
}

export class SmsService {
  private readonly entries: OutboxEntry[] = []

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly now: () => number,
  ) {}

  private hash(tel: string, purpose: string, code: string): string {
    return createHmac('sha256', secret(this.db, 'sms')).update(`${tel}|${purpose}|${code}`).digest('hex')
  }

  /** Make and deliver a code, or refuse when the number asked too often. */
  send(tel: string, purpose: SmsPurpose): void {
    const t = this.now()
    const { minGapMs, perDay, ttlMs } = this.settings.sms
    const last = sql(
      this.db,
      'SELECT created_at FROM sms_codes WHERE tel = ? ORDER BY created_at DESC LIMIT 1',
    ).get(tel) as { created_at: number } | undefined
    if (last && t - last.created_at < minGapMs) {
      const wait = Math.ceil((minGapMs - (t - last.created_at)) / 1000)
      refuse(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const today = sql(this.db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE tel = ? AND created_at >= ?').get(
      tel,
      dayStart(t),
    ) as { n: number }
    if (today.n >= perDay) refuse('今日获取验证码次数已达上限，请明天再试')

    // Codes older than two days count for nothing (the daily limit looks back one day).
    sql(this.db, 'DELETE FROM sms_codes WHERE created_at < ?').run(t - 2 * 24 * 3600 * 1000)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    sql(
      this.db,
      'INSERT INTO sms_codes (tel, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(tel, purpose, this.hash(tel, purpose, code), t, t + ttlMs)
    const minutes = Math.round(ttlMs / 60000)
    const text = `【Movalo】您的${PURPOSE_TEXT[purpose]}验证码为${code}，${minutes}分钟内有效，请勿泄露给他人。`
    this.deliver({ tel, purpose, code, text, at: t })
  }

  private deliver(entry: OutboxEntry) {
    this.entries.push(entry)
    if (this.entries.length > 500) this.entries.shift()
    const file = this.settings.smsOutboxPath
    if (file) {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.appendFileSync(file, JSON.stringify({ ...entry, time: dateTime(entry.at) }) + '\n', { mode: 0o600 })
    }
  }

  /**
   * Check a code. `consume` marks it used (the last step of a flow); a first
   * step checks without using it up. Wrong tries are counted against the code.
   */
  verify(tel: string, purpose: SmsPurpose, code: string, opts: { consume: boolean }): void {
    const t = this.now()
    const row = sql(
      this.db,
      `SELECT id, code_hash, expires_at, attempts FROM sms_codes
         WHERE tel = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(tel, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined
    if (!row) refuse('请先获取短信验证码')
    if (row.expires_at <= t) refuse('短信验证码已过期，请重新获取')
    if (row.attempts >= this.settings.sms.maxAttempts) refuse('短信验证码错误次数过多，请重新获取')
    const a = Buffer.from(this.hash(tel, purpose, code))
    const b = Buffer.from(row.code_hash)
    if (!/^\d{6}$/.test(code) || a.length !== b.length || !timingSafeEqual(a, b)) {
      sql(this.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      refuse('短信验证码错误')
    }
    if (opts.consume) sql(this.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(t, row.id)
  }

  /** Delivered messages, newest last (tests and the /dev/sms page). */
  outbox(tel?: string): OutboxEntry[] {
    return tel ? this.entries.filter((e) => e.tel === tel) : [...this.entries]
  }

  /** The newest code sent to a number, for tests. */
  lastCode(tel: string, purpose?: SmsPurpose): string | undefined {
    const list = this.entries.filter((e) => e.tel === tel && (!purpose || e.purpose === purpose))
    return list.at(-1)?.code
  }

  /** The outbox file's entries (the page reads the file, so it also shows earlier runs). */
  readFile(limit = 100): OutboxEntry[] {
    const file = this.settings.smsOutboxPath
    if (!file || !fs.existsSync(file)) return this.entries.slice(-limit)
    const lines = fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).slice(-limit)
    return lines.flatMap((l) => {
      try {
        return [JSON.parse(l) as OutboxEntry]
      } catch {
        return []
      }
    })
  }
}
