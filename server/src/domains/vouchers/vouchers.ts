// Voucher rules, in one place: which vouchers a user may spend, exchanges with the
// company (an exchange order) and applications to the superior agent, which hold
// their vouchers until the superior answers them.
//
// Every function here runs inside the caller's transaction when there is one (each
// opens its own otherwise) and throws a Refusal for anything the user must be told.
import { sql, type Db } from '../../db'
import { isServiceProvider } from '../../../../src/rules/agents'
import { EXCHANGE_STATUS_CODE, exchangeCountProblem, voucherKind } from '../../../../src/rules/vouchers'
import { refuse } from '../../lib/refusal'
import { addMessage } from '../profile/messages'

/** Voucher states. */
export const VOUCHER_USABLE = 0
export const VOUCHER_HELD = 1
export const VOUCHER_USED = 2

/** Exchange record states. */
export const RECORD_PENDING: number = EXCHANGE_STATUS_CODE.pending
export const RECORD_EXCHANGED: number = EXCHANGE_STATUS_CODE.exchanged
export const RECORD_REFUSED: number = EXCHANGE_STATUS_CODE.refused

/** The most vouchers one exchange may carry. */
export const MAX_VOUCHERS_PER_EXCHANGE = 500

export interface VoucherRecordRow {
  id: number
  from_id: number
  to_id: number
  product_id: number
  type: number
  num: number
  total_price: number
  status: number
  cancelled: number
  order_id: number | null
  created_at: number
  done_at: number | null
}

interface VoucherRow {
  id: number
  user_id: number
  product_id: number
  type: number
  value: number
  status: number
  expires_at: number
}

/** What a set of chosen vouchers amounts to. */
export interface VoucherPick {
  ids: number[]
  type: number
  /** Number of vouchers, which is the number of terminals they buy. */
  num: number
  /** Sum of the vouchers' values, in fen. */
  totalPrice: number
}

export function recordStatusName(r: Pick<VoucherRecordRow, 'status' | 'cancelled'>): string {
  if (r.status === RECORD_PENDING) return '待兑换'
  if (r.status === RECORD_EXCHANGED) return '已兑换'
  return r.cancelled ? '已取消' : '已拒绝'
}

const MSG_APPLICATION = 15
const MSG_RESULT = 16

function nameOf(db: Db, userId: number): string {
  const u = sql(db, 'SELECT name, tel FROM users WHERE id = ?').get(userId) as
    { name: string; tel: string } | undefined
  return u ? u.name || u.tel : ''
}

function productName(db: Db, productId: number): string {
  const p = sql(db, 'SELECT brand, title FROM products WHERE id = ?').get(productId) as
    { brand: string; title: string } | undefined
  return p ? `${p.brand}-${p.title}` : ''
}

/**
 * The voucher ids of a `voucherList` as the app sends it: JSON text of a list of
 * voucher records (each with its `id`, as `getVoucherList` answered them), or of ids.
 * Refuses anything else, an empty list and repeated vouchers.
 */
export function parseVoucherIds(voucherList: unknown): number[] {
  let list: unknown = voucherList
  if (typeof voucherList === 'string') {
    try {
      list = JSON.parse(voucherList)
    } catch {
      refuse('兑换券数据有误')
    }
  }
  if (list === null || list === undefined) refuse('请选择兑换券')
  if (!Array.isArray(list)) refuse('兑换券数据有误')
  if (list.length === 0) refuse('请选择兑换券')
  if (list.length > MAX_VOUCHERS_PER_EXCHANGE) refuse(`一次最多兑换${MAX_VOUCHERS_PER_EXCHANGE}张兑换券`)
  const ids = list.map((item) => {
    const raw = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : item
    const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) refuse('兑换券数据有误')
    return id
  })
  if (new Set(ids).size !== ids.length) refuse('兑换券重复')
  return ids
}

/**
 * Check that every chosen voucher is the user's, usable now, for the product and of
 * one kind, and that their number suits the kind. Changes nothing.
 */
export function checkVouchers(
  db: Db,
  userId: number,
  productId: number,
  ids: number[],
  now: number,
): VoucherPick {
  const rows = sql(
    db,
    `SELECT id, user_id, product_id, type, value, status, expires_at FROM vouchers
       WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as VoucherRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  let type: number | null = null
  let totalPrice = 0
  for (const id of ids) {
    const v = byId.get(id)
    // Someone else's voucher reads the same as a missing one.
    if (!v || v.user_id !== userId) refuse('兑换券不存在')
    if (v.status !== VOUCHER_USABLE) refuse('兑换券已使用或正在兑换中')
    if (v.expires_at <= now) refuse('兑换券已过期')
    if (v.product_id !== productId) refuse('兑换券与兑换的机具不符')
    if (type !== null && v.type !== type) refuse('一次只能兑换同一种兑换券')
    type = v.type
    totalPrice += v.value
  }
  const problem = exchangeCountProblem(voucherKind(type ?? 0), ids.length)
  if (problem) refuse(problem)
  return { ids, type: type as number, num: ids.length, totalPrice }
}

function setVouchers(
  db: Db,
  ids: number[],
  status: number,
  recordId: number | null,
  usedAt: number | null,
): void {
  const stmt = sql(db, 'UPDATE vouchers SET status = ?, record_id = ?, used_at = ? WHERE id = ?')
  for (const id of ids) stmt.run(status, recordId, usedAt, id)
}

function insertRecord(
  db: Db,
  r: {
    fromId: number
    toId: number
    productId: number
    pick: VoucherPick
    status: number
    orderId: number | null
    now: number
  },
): number {
  const info = sql(
    db,
    `INSERT INTO voucher_records (from_id, to_id, product_id, type, num, total_price, status, order_id, created_at, done_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.fromId,
    r.toId,
    r.productId,
    r.pick.type,
    r.pick.num,
    r.pick.totalPrice,
    r.status,
    r.orderId,
    r.now,
    r.status === RECORD_PENDING ? null : r.now,
  )
  const recordId = Number(info.lastInsertRowid)
  const item = sql(db, 'INSERT INTO voucher_record_items (record_id, voucher_id) VALUES (?, ?)')
  for (const id of r.pick.ids) item.run(recordId, id)
  return recordId
}

/**
 * Spend the vouchers a user chose for an exchange order with the company.
 *
 * Call it inside the transaction that creates the order, after the order row exists.
 * `voucherList` is the order body's field as sent (JSON text of the chosen voucher
 * records). Refuses, with a Refusal, any voucher that is not the user's, not usable
 * (held, used or expired), not for `productId`, or of another kind than the rest, and a
 * count that does not suit the kind; when `num` is given it must equal the count.
 * The vouchers are marked used at once and an exchange record (target: the company,
 * status exchanged) is written; `releaseOrderVouchers` gives them back if the order
 * is cancelled.
 *
 * Returns the exchange record id, the voucher kind, the count and the vouchers'
 * total value in fen (the order's discount; the amount to pay is 0).
 */
export function useVouchersForOrder(
  db: Db,
  args: {
    userId: number
    productId: number
    voucherList: unknown
    orderId: number
    num?: number
    now: number
  },
): VoucherPick & { recordId: number } {
  return db.transaction(() => {
    const ids = parseVoucherIds(args.voucherList)
    const pick = checkVouchers(db, args.userId, args.productId, ids, args.now)
    if (args.num !== undefined && args.num !== pick.num) refuse('兑换数量与所选兑换券不符')
    const recordId = insertRecord(db, {
      fromId: args.userId,
      toId: 0,
      productId: args.productId,
      pick,
      status: RECORD_EXCHANGED,
      orderId: args.orderId,
      now: args.now,
    })
    setVouchers(db, ids, VOUCHER_USED, recordId, args.now)
    return { ...pick, recordId }
  })()
}

/**
 * Give back the vouchers of a cancelled exchange order: they become usable again
 * (an expired one stays expired) and its exchange record reads "已取消".
 * Call it inside the transaction that cancels the order. Returns how many vouchers
 * came back; 0 when the order spent none or was released before, so a repeat is harmless.
 */
export function releaseOrderVouchers(db: Db, args: { orderId: number; now: number }): number {
  return db.transaction(() => {
    const rec = sql(db, 'SELECT id FROM voucher_records WHERE order_id = ? AND cancelled = 0').get(
      args.orderId,
    ) as { id: number } | undefined
    if (!rec) return 0
    const n = sql(
      db,
      'UPDATE vouchers SET status = ?, record_id = NULL, used_at = NULL WHERE record_id = ?',
    ).run(VOUCHER_USABLE, rec.id).changes
    sql(db, 'UPDATE voucher_records SET status = ?, cancelled = 1, done_at = ? WHERE id = ?').run(
      RECORD_REFUSED,
      args.now,
      rec.id,
    )
    return n
  })()
}

/**
 * Apply to the superior agent for an exchange: the vouchers are checked as for an
 * order and held until the superior answers. `toId` must be the user's own
 * superior and a service provider. Returns the new record's id and the pick.
 */
export function applyForExchange(
  db: Db,
  args: {
    userId: number
    toId: number
    productId: number
    voucherList: unknown
    num?: number
    /** The kind the form was opened for; the vouchers must be of it. */
    type?: number
    now: number
  },
): VoucherPick & { recordId: number } {
  return db.transaction(() => {
    const me = sql(db, 'SELECT pid FROM users WHERE id = ?').get(args.userId) as { pid: number } | undefined
    const sup = me?.pid
      ? (sql(db, 'SELECT id, agent_level FROM users WHERE id = ?').get(me.pid) as
          { id: number; agent_level: number } | undefined)
      : undefined
    if (!sup || sup.id !== args.toId || !isServiceProvider(sup.agent_level))
      refuse('只能向您的上级服务商申请兑换')
    const ids = parseVoucherIds(args.voucherList)
    const pick = checkVouchers(db, args.userId, args.productId, ids, args.now)
    if (args.num !== undefined && args.num !== pick.num) refuse('兑换数量与所选兑换券不符')
    if (args.type !== undefined && args.type !== pick.type) refuse('兑换券类型不符')
    const recordId = insertRecord(db, {
      fromId: args.userId,
      toId: sup.id,
      productId: args.productId,
      pick,
      status: RECORD_PENDING,
      orderId: null,
      now: args.now,
    })
    setVouchers(db, ids, VOUCHER_HELD, recordId, null)
    addMessage(
      db,
      sup.id,
      MSG_APPLICATION,
      `「${nameOf(db, args.userId)}」向您提交了兑换申请：${productName(db, args.productId)} ${pick.num}台，请及时处理`,
      args.now,
    )
    return { ...pick, recordId }
  })()
}

/** A pending application addressed to `userId`, or a refusal. */
function pendingApplicationFor(db: Db, recordId: number, userId: number): VoucherRecordRow {
  const rec = sql(db, 'SELECT * FROM voucher_records WHERE id = ?').get(recordId) as
    VoucherRecordRow | undefined
  // An application to someone else reads the same as a missing one.
  if (!rec || rec.to_id === 0 || rec.to_id !== userId) refuse('兑换申请不存在')
  if (rec.status !== RECORD_PENDING) refuse(rec.status === RECORD_EXCHANGED ? '该申请已兑换' : '该申请已拒绝')
  return rec
}

/**
 * Refuse an application addressed to `userId`: its held vouchers become usable
 * again for the applicant.
 */
export function refuseApplication(db: Db, args: { recordId: number; userId: number; now: number }): void {
  db.transaction(() => {
    const rec = pendingApplicationFor(db, args.recordId, args.userId)
    sql(db, 'UPDATE vouchers SET status = ?, record_id = NULL WHERE record_id = ? AND status = ?').run(
      VOUCHER_USABLE,
      rec.id,
      VOUCHER_HELD,
    )
    sql(db, 'UPDATE voucher_records SET status = ?, done_at = ? WHERE id = ?').run(
      RECORD_REFUSED,
      args.now,
      rec.id,
    )
    addMessage(
      db,
      rec.from_id,
      MSG_RESULT,
      `您向「${nameOf(db, rec.to_id)}」提交的兑换申请（${productName(db, rec.product_id)} ${rec.num}台）已被拒绝，兑换券已退回`,
      args.now,
    )
  })()
}

/** What a transfer that completes an application needs to know. */
export interface CompletedApplication {
  recordId: number
  /** The applicant: the transfer's recipient. */
  applicantId: number
  productId: number
  /** The voucher kind (the transfer's `voucherRecordType`). */
  type: number
  /** Terminals to hand over: exactly the number of vouchers. */
  num: number
  /** Value of the vouchers, in fen. */
  totalPrice: number
}

/**
 * Complete an exchange application in the transfer that answers it (`pos/rollOut`
 * in application mode). Call it inside the transfer's transaction.
 *
 * Checks that the application exists, is addressed to `senderId` (the signed-in
 * sender) and is pending; when given, that `toId` is the applicant, `productId` its
 * product and `num` (the number of terminals chosen) its count. Then marks it
 * exchanged and its held vouchers used. The vouchers are taken from the server's own
 * record, never from the body. Refuses with a Refusal otherwise.
 */
export function completeApplication(
  db: Db,
  args: { recordId: number; senderId: number; toId?: number; productId?: number; num?: number; now: number },
): CompletedApplication {
  return db.transaction(() => {
    const rec = pendingApplicationFor(db, args.recordId, args.senderId)
    if (args.productId !== undefined && args.productId !== rec.product_id) refuse('兑换申请与所选机具不符')
    if (args.toId !== undefined && args.toId !== rec.from_id) refuse('调拨对象与兑换申请人不符')
    if (args.num !== undefined && args.num !== rec.num) refuse(`调拨数量为${rec.num}`)
    const used = sql(
      db,
      'UPDATE vouchers SET status = ?, used_at = ? WHERE record_id = ? AND status = ?',
    ).run(VOUCHER_USED, args.now, rec.id, VOUCHER_HELD).changes
    if (used !== rec.num)
      throw new Error(`voucher record ${rec.id} holds ${used} vouchers, expected ${rec.num}`)
    sql(db, 'UPDATE voucher_records SET status = ?, done_at = ? WHERE id = ?').run(
      RECORD_EXCHANGED,
      args.now,
      rec.id,
    )
    addMessage(
      db,
      rec.from_id,
      MSG_RESULT,
      `您向「${nameOf(db, rec.to_id)}」提交的兑换申请（${productName(db, rec.product_id)} ${rec.num}台）已兑换，设备已转入您的库存`,
      args.now,
    )
    return {
      recordId: rec.id,
      applicantId: rec.from_id,
      productId: rec.product_id,
      type: rec.type,
      num: rec.num,
      totalPrice: rec.total_price,
    }
  })()
}

/** Number of applications addressed to `userId` in a state (pending by default), for one product or all. */
export function applicationCount(
  db: Db,
  userId: number,
  productId?: number,
  status = RECORD_PENDING,
): number {
  const row = sql(
    db,
    `SELECT COUNT(*) AS n FROM voucher_records
       WHERE to_id = ? AND to_id <> 0 AND status = ? AND (? IS NULL OR product_id = ?)`,
  ).get(userId, status, productId ?? null, productId ?? null) as { n: number }
  return row.n
}

/** Beside a phone number an unverified user reads as such. */
export const besideTel = (u: { name: string }) => u.name || '未实名用户'
