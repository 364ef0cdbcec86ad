// Money: records of movements, withdrawals, and crediting an agent's balance.
import Big from 'big.js'
import { sql, type Db } from '../../db'
import { MONEY_KINDS, WITHDRAWAL_KIND, WITHDRAWAL_STATE_CODE } from '../../../../src/rules/moneyRecords'
import { amountRefusal, limitRefusal, WITHDRAWAL_TEXT, type Limit } from '../../../../src/rules/withdrawal'
import { refuse } from '../../lib/refusal'
import { money_, toFen } from '../../lib/format'
import { getConfig } from '../../services/config'
import { addMessage } from '../profile/messages'
import type { UserRow } from '../../services/sessions'

/** A money record's kind name by its code; "其他" for a code that is none. */
export function kindName(cate: number): string {
  return MONEY_KINDS.find((k) => k.value === cate)?.label ?? '其他'
}

export const MONEY_IN = 1
export const MONEY_OUT = 2

/** Add to a balance and record why; run inside the caller's transaction. */
export function credit(db: Db, userId: number, fen: number, cate: number, now: number, note = ''): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error('credit needs a positive amount')
  sql(db, 'UPDATE users SET money = money + ? WHERE id = ?').run(fen, userId)
  sql(
    db,
    'INSERT INTO money_records (user_id, cate, type, amount, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, cate, MONEY_IN, fen, note, now)
}

/** A decimal text as an exact number; null when it is not one. */
function exact(text: string): Big | null {
  try {
    return new Big(text.trim())
  } catch {
    return null
  }
}

/**
 * The tax on `amount` fen at `percent` (a fraction, 0.08 for 8%), in whole fen,
 * half a fen rounded up, computed on the rate as written (0.0029, not the float
 * nearest it): 5000 fen at 0.0029 is 14.5 fen, 15, where floats make it 14.
 */
export function taxOf(amount: number, percent: number): number {
  return new Big(amount).times(String(percent)).round(0, Big.roundHalfUp).toNumber()
}

/**
 * A limit of the settings, in fen, as the rule compares it: a value that is no
 * number (a setting written wrong) is passed over, as a comparison with it fails.
 */
function fenLimit(v: unknown): Limit {
  const n = Number(v)
  return { value: Number.isFinite(n) ? new Big(n) : null, text: money_(v as number) }
}

export interface WithdrawalRequest {
  amount: string
  bankcardId: number
  cashPercent?: string
  cashInt?: string
}

/**
 * A withdrawal, checked again here whatever the app checked: the settings the
 * app showed, the limits, the card, and the balance, which is taken inside one
 * transaction by a conditional update, so two requests cannot both spend it.
 */
export function withdraw(db: Db, user: UserRow, req: WithdrawalRequest, now: number): number {
  const c = getConfig(db, 'cash')
  const amount = toFen(req.amount)
  if (amount === null) refuse('请输入正确的转出金额（最多两位小数）')
  const asked = new Big(amount)
  const notPositive = amountRefusal(asked)
  if (notPositive) refuse(notPositive)
  // The fee must be the one the agent was shown.
  if (req.cashPercent === undefined || req.cashInt === undefined) refuse('提现设置加载中，请稍后再试')
  const shown = exact(req.cashPercent)
  if (!shown || !shown.eq(String(c.percent)) || toFen(req.cashInt) !== c.fee)
    refuse('提现费率已调整，请返回后重新进入')
  const outside = limitRefusal(asked, fenLimit(c.min), fenLimit(c.max))
  if (outside) refuse(outside)
  if (!user.idcard) refuse('请先实名认证')
  const card = sql(db, 'SELECT id, card_no FROM bank_cards WHERE id = ? AND user_id = ? AND deleted = 0').get(
    req.bankcardId,
    user.id,
  ) as { id: number; card_no: string } | undefined
  if (!card) refuse(WITHDRAWAL_TEXT.noCard)
  const tax = taxOf(amount, c.percent)
  const arrival = amount - tax - c.fee
  if (arrival <= 0) refuse('转出金额不足以支付税费和手续费')

  return db.transaction(() => {
    const taken = sql(db, 'UPDATE users SET money = money - ? WHERE id = ? AND money >= ?').run(
      amount,
      user.id,
      amount,
    )
    if (taken.changes !== 1) refuse(WITHDRAWAL_TEXT.overBalance)
    const id = Number(
      sql(
        db,
        `INSERT INTO withdrawals (user_id, bank_card_id, tail_number, amount, tax, fee, arrival, percent, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${WITHDRAWAL_STATE_CODE.pending}, ?)`,
      ).run(user.id, card.id, card.card_no.slice(-4), amount, tax, c.fee, arrival, c.percent, now)
        .lastInsertRowid,
    )
    sql(
      db,
      `INSERT INTO money_records (user_id, cate, type, amount, withdrawal_id, created_at) VALUES (?, ${WITHDRAWAL_KIND}, ?, ?, ?, ?)`,
    ).run(user.id, MONEY_OUT, amount, id, now)
    addMessage(
      db,
      user.id,
      8,
      `您申请转出￥${money_(amount)}至尾号${card.card_no.slice(-4)}的储蓄卡，正在处理中。`,
      now,
    )
    return id
  })()
}

export interface IncomeSums {
  money: [number, number, number]
  base: [number, number, number]
  total: number
}

/** Earnings of one user in [from, to) by kind (money and its base), and their total. */
export function incomeSums(db: Db, userId: number, from: number, to: number): IncomeSums {
  const rows = sql(
    db,
    `SELECT type, SUM(money) AS money, SUM(base) AS base FROM income_records
       WHERE user_id = ? AND created_at >= ? AND created_at < ? GROUP BY type`,
  ).all(userId, from, to) as { type: number; money: number; base: number }[]
  const sums: IncomeSums = { money: [0, 0, 0], base: [0, 0, 0], total: 0 }
  for (const r of rows) {
    sums.money[r.type - 1] = r.money
    sums.base[r.type - 1] = r.base
    sums.total += r.money
  }
  return sums
}
