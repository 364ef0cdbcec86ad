// Activation codes: a ledger per holder, with the balance after every movement.
// One code opens one service provider; transfers follow the rules below.
import { sql, type Db } from '../../db'
import { isServiceProvider } from '../../../../src/rules/agents'
import {
  CODE_TRANSFER_TEXT,
  codeCountProblem,
  MAX_CODES_PER_TRANSFER,
  MAX_CODES_TO_NON_PROVIDER,
} from '../../../../src/rules/vouchers'
import { refuse } from '../../lib/refusal'
import { addMessage } from '../profile/messages'

export const CODE_BOUGHT = 1
export const CODE_RECEIVED = 2
export const CODE_SENT = -1
export const CODE_USED = -2

/** Codes a user holds now. */
export function codeBalance(db: Db, userId: number): number {
  const row = sql(db, 'SELECT stock FROM code_movements WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(
    userId,
  ) as { stock: number } | undefined
  return row?.stock ?? 0
}

function move(
  db: Db,
  userId: number,
  kind: number,
  num: number,
  otherId: number | null,
  now: number,
): number {
  const sign = kind > 0 ? 1 : -1
  const stock = codeBalance(db, userId) + sign * num
  if (stock < 0) refuse('激活码数量不足')
  sql(
    db,
    'INSERT INTO code_movements (user_id, kind, num, stock, other_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, kind, num, stock, otherId, now)
  return stock
}

export interface CodeTotals {
  /** Everything taken in: bought or received. */
  total: number
  /** Codes that opened a service provider: the user's own, and those handed on and used by their recipient. */
  activated: number
  /** Codes handed on and not (yet) used by their recipient. */
  sent: number
  remaining: number
}

/** The user's codes split into activated, handed on and left; the three add up to `total`. */
export function codeTotals(db: Db, userId: number): CodeTotals {
  const own = sql(
    db,
    `SELECT
         COALESCE(SUM(CASE WHEN kind > 0 THEN num END), 0) AS total,
         COALESCE(SUM(CASE WHEN kind = ${CODE_USED} THEN num END), 0) AS used,
         COALESCE(SUM(CASE WHEN kind = ${CODE_SENT} THEN num END), 0) AS sent
       FROM code_movements WHERE user_id = ?`,
  ).get(userId) as { total: number; used: number; sent: number }
  // A code used to open is credited to whoever handed it over (other_id of the use).
  const usedFromMine = (
    sql(
      db,
      `SELECT COALESCE(SUM(num), 0) AS n FROM code_movements WHERE other_id = ? AND kind = ${CODE_USED}`,
    ).get(userId) as { n: number }
  ).n
  return {
    total: own.total,
    activated: own.used + usedFromMine,
    sent: own.sent - usedFromMine,
    remaining: codeBalance(db, userId),
  }
}

/**
 * Hand codes from one user to another, in one transaction. A user who is not a
 * service provider may receive one code and hold at most one; a service provider
 * up to 240 at a time; never more than the sender holds.
 */
export function transferCodes(
  db: Db,
  args: { fromId: number; toId: number; num: number; now: number },
): number {
  return db.transaction(() => {
    const { fromId, toId, num, now } = args
    if (toId === fromId) refuse('不能转给自己')
    const to = sql(db, 'SELECT id, agent_level FROM users WHERE id = ?').get(toId) as
      { id: number; agent_level: number } | undefined
    if (!to) refuse('转出对象不存在')
    if (num < 1) refuse(CODE_TRANSFER_TEXT.none)
    const held = codeBalance(db, fromId)
    const provider = isServiceProvider(to.agent_level)
    if (!provider) {
      if (num > MAX_CODES_TO_NON_PROVIDER) refuse(`非服务商最多转出${MAX_CODES_TO_NON_PROVIDER}个激活码`)
      if (codeBalance(db, toId) >= 1) refuse('该用户已有激活码，无需再转')
    } else {
      const problem = codeCountProblem(num, MAX_CODES_PER_TRANSFER)
      if (problem) refuse(problem)
    }
    if (num > held) refuse(held > 0 ? CODE_TRANSFER_TEXT.atMost(held) : '暂无可转出的激活码')
    move(db, fromId, CODE_SENT, num, toId, now)
    move(db, toId, CODE_RECEIVED, num, fromId, now)
    const sender = sql(db, 'SELECT name, tel FROM users WHERE id = ?').get(fromId) as {
      name: string
      tel: string
    }
    const who = sender.name || sender.tel
    if (!provider) {
      // The app opens the opening screen with the code between the second pair of corner brackets.
      const code = (sql(db, 'SELECT user_code FROM users WHERE id = ?').get(toId) as { user_code: string })
        .user_code
      addMessage(
        db,
        toId,
        23,
        `「${who}」向您转入激活码${num}个，您的激活码为「${code}」，可立即开通服务商`,
        now,
      )
    } else addMessage(db, toId, 13, `「${who}」向您转入激活码${num}个`, now)
    return held - num
  })()
}

/**
 * Open a service provider with the user's own activation code: the user must not
 * be one yet and must be verified, `code` must be the user's code and the user must hold a code, which
 * is spent. The user becomes an ordinary service provider of level 1. Once only.
 */
export function openWithCode(db: Db, args: { userId: number; code: string; now: number }): void {
  db.transaction(() => {
    const u = sql(db, 'SELECT agent_level, user_code, bank_card_id FROM users WHERE id = ?').get(
      args.userId,
    ) as { agent_level: number; user_code: string; bank_card_id: number } | undefined
    if (!u) refuse('用户不存在')
    if (isServiceProvider(u.agent_level)) refuse('您已经是服务商，无需再开通')
    // The same gate as the app's: a service provider is paid out, so must be verified first.
    if (!u.bank_card_id) refuse('请先实名认证')
    if (!u.user_code || args.code !== u.user_code) refuse('激活码不正确')
    if (codeBalance(db, args.userId) < 1) refuse('暂无可用的激活码，请先获取激活码')
    // Credit the opening to the agent who handed the code over, if any.
    const source = sql(
      db,
      `SELECT other_id FROM code_movements WHERE user_id = ? AND kind = ${CODE_RECEIVED} ORDER BY id DESC LIMIT 1`,
    ).get(args.userId) as { other_id: number | null } | undefined
    move(db, args.userId, CODE_USED, 1, source?.other_id ?? null, args.now)
    sql(db, 'UPDATE users SET agent_level = 1, agent_type = 0 WHERE id = ? AND agent_level = 0').run(
      args.userId,
    )
    addMessage(db, args.userId, 1, '恭喜您已成功开通服务商，当前等级为V1', args.now)
  })()
}
