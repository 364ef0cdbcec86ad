// Stock rules, in one place: terminals taken into a user's stock, transfers between
// users, recalls and activations. Every hand-over is a move with its terminals and
// one record per side carrying the stock of the product after it.
//
// Each function runs inside the caller's transaction when there is one (else in its
// own) and throws a Refusal for anything the user must be told.
import { isServiceProvider } from '../../../../src/rules/agents'
import {
  exchangeCapProblem,
  movedState,
  providerCountProblem,
  TERMINAL_TYPE_CODE,
  type MoveKind,
} from '../../../../src/rules/stock'
import { sql, type Db } from '../../db'
import { refuse } from '../../lib/refusal'

const TYPE_PURCHASED = TERMINAL_TYPE_CODE.purchased
const TYPE_EXCHANGE = TERMINAL_TYPE_CODE.exchange

export const ITEM_IN_STOCK = 1
export const ITEM_ACTIVATED = 2

/** The most terminals one transfer may carry. */
export const MAX_TRANSFER = 1000

/**
 * Which ring of the movement charts a record counts in. Into stock: 1 purchase (a
 * transfer in is bought from the superior; a recalled terminal comes back the same
 * way), 2 exchange. Out: 1 transfer (a recall taken from me counts as one), 2 exchange,
 * 3 activation.
 */
export function ringOf(kind: string, direction: number): 1 | 2 | 3 {
  if (direction > 0) return kind === 'exchange' || kind === 'apply' ? 2 : 1
  if (kind === 'apply') return 2
  if (kind === 'activate') return 3
  return 1
}

export function typeName(type: number): string {
  return type === TYPE_EXCHANGE ? '兑换型' : '采购型'
}

/** Terminals of a product in a user's stock, of one type or all. */
export function stockCount(db: Db, userId: number, productId: number, type?: number): number {
  const row = sql(
    db,
    `SELECT COUNT(*) AS n FROM stock_items
       WHERE owner_id = ? AND product_id = ? AND status = ${ITEM_IN_STOCK} AND (? IS NULL OR type = ?)`,
  ).get(userId, productId, type ?? null, type ?? null) as { n: number }
  return row.n
}

/** Exchange-type terminals a user has received from other users (the limit for users who are not service providers). */
export function exchangeTypeReceived(db: Db, userId: number): number {
  const row = sql(
    db,
    `SELECT COUNT(*) AS n FROM stock_move_items mi JOIN stock_moves m ON m.id = mi.move_id
       WHERE m.to_id = ? AND m.kind = 'transfer' AND mi.type = ${TYPE_EXCHANGE}`,
  ).get(userId) as { n: number }
  return row.n
}

interface MoveArgs {
  kind: MoveKind
  productId: number
  fromId: number | null
  toId: number | null
  items: { id: number; cdkey: string; type: number; price: number }[]
  orderId?: number | null
  voucherRecordId?: number | null
  now: number
}

/** Write a move, its terminals and a record for each user side. The items must already have their new owner. */
function writeMove(db: Db, a: MoveArgs): number {
  const total = a.items.reduce((s, i) => s + i.price, 0)
  const moveId = Number(
    sql(
      db,
      `INSERT INTO stock_moves (kind, product_id, from_id, to_id, num, total_price, order_id, voucher_record_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      a.kind,
      a.productId,
      a.fromId,
      a.toId,
      a.items.length,
      total,
      a.orderId ?? null,
      a.voucherRecordId ?? null,
      a.now,
    ).lastInsertRowid,
  )
  const item = sql(db, 'INSERT INTO stock_move_items (move_id, item_id, cdkey, type) VALUES (?, ?, ?, ?)')
  for (const i of a.items) item.run(moveId, i.id, i.cdkey, i.type)
  const record = sql(
    db,
    `INSERT INTO stock_records (move_id, user_id, product_id, direction, other_id, num, stock_after, total_price, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  if (a.fromId !== null)
    record.run(
      moveId,
      a.fromId,
      a.productId,
      -1,
      a.toId,
      a.items.length,
      stockCount(db, a.fromId, a.productId),
      total,
      a.now,
    )
  if (a.toId !== null)
    record.run(
      moveId,
      a.toId,
      a.productId,
      1,
      a.fromId,
      a.items.length,
      stockCount(db, a.toId, a.productId),
      total,
      a.now,
    )
  return moveId
}

/** The next `n` serial numbers of a product: its prefix and a ten-digit running number. */
function nextCdkeys(db: Db, productId: number, n: number): string[] {
  const p = sql(db, 'SELECT cdkey_prefix FROM products WHERE id = ?').get(productId) as
    { cdkey_prefix: string } | undefined
  if (!p) throw new Error(`no product ${productId}`)
  const prefix = p.cdkey_prefix || `P${productId}`
  const row = sql(db, 'SELECT MAX(cdkey) AS m FROM stock_items WHERE cdkey LIKE ? AND length(cdkey) = ?').get(
    `${prefix}%`,
    prefix.length + 10,
  ) as { m: string | null }
  let next = row.m ? Number(row.m.slice(prefix.length)) + 1 : 1
  return Array.from({ length: n }, () => `${prefix}${String(next++).padStart(10, '0')}`)
}

/**
 * Put new terminals into a buyer's stock: a paid purchase (type 1) or an exchange
 * order paid by vouchers (type 2). Returns the move id.
 */
export function intake(
  db: Db,
  a: {
    userId: number
    productId: number
    num: number
    price: number
    type: number
    orderId: number | null
    now: number
  },
): number {
  return db.transaction(() => {
    const insert = sql(
      db,
      'INSERT INTO stock_items (product_id, cdkey, type, owner_id, status, price, in_at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const items = nextCdkeys(db, a.productId, a.num).map((cdkey) => {
      const id = Number(
        insert.run(a.productId, cdkey, a.type, a.userId, ITEM_IN_STOCK, a.price, a.now, a.orderId)
          .lastInsertRowid,
      )
      return { id, cdkey, type: a.type, price: a.price }
    })
    return writeMove(db, {
      kind: a.type === TYPE_EXCHANGE ? 'exchange' : 'purchase',
      productId: a.productId,
      fromId: null,
      toId: a.userId,
      items,
      orderId: a.orderId,
      now: a.now,
    })
  })()
}

interface StockItemRow {
  id: number
  product_id: number
  cdkey: string
  type: number
  owner_id: number
  status: number
  price: number
}

/** The terminal ids of a `posList` as the app sends it: JSON text of terminal records (or of ids). */
export function parseItemIds(posList: unknown): number[] {
  let list: unknown = posList
  if (typeof posList === 'string') {
    try {
      list = JSON.parse(posList)
    } catch {
      refuse('所选设备数据有误')
    }
  }
  if (!Array.isArray(list)) refuse('所选设备数据有误')
  if (list.length === 0) refuse('请选择设备')
  if (list.length > MAX_TRANSFER) refuse(`一次最多调拨${MAX_TRANSFER}台设备`)
  const ids = list.map((item) => {
    const raw = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : item
    const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) refuse('所选设备数据有误')
    return id
  })
  if (new Set(ids).size !== ids.length) refuse('所选设备有重复')
  return ids
}

export interface TransferArgs {
  senderId: number
  recipientId: number
  itemIds: number[]
  /** The count the sender confirmed; must match the terminals chosen. */
  num: number
  /**
   * 'apply' answers an exchange application: the recipient's terminals become
   * exchange-type, and `onApply` (which completes the application) runs in the same
   * transaction with the product and count, before anything is written.
   */
  mode: 'transfer' | 'apply'
  onApply?: (productId: number, count: number) => { recordId: number }
  now: number
}

/**
 * Hand terminals from the sender's stock to another user, all or none. Checks that
 * each is the sender's and still in stock, that they are of one product, and the
 * recipient's rules: a service provider receives purchased terminals in the counts
 * of `providerCountProblem`; anyone else within `exchangeCapProblem` (src/rules/stock.ts).
 */
export function transfer(
  db: Db,
  a: TransferArgs,
): { moveId: number; productId: number; num: number; totalPrice: number } {
  return db.transaction(() => {
    if (a.recipientId === a.senderId) refuse('不能调拨给自己')
    const to = sql(db, 'SELECT id, agent_level FROM users WHERE id = ?').get(a.recipientId) as
      { id: number; agent_level: number } | undefined
    if (!to) refuse('调拨对象不存在')
    if (a.itemIds.length === 0) refuse('请选择设备')

    const rows = sql(
      db,
      `SELECT id, product_id, cdkey, type, owner_id, status, price FROM stock_items
         WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(a.itemIds)) as StockItemRow[]
    const byId = new Map(rows.map((r) => [r.id, r]))
    const items = a.itemIds.map((id) => {
      const it = byId.get(id)
      // Someone else's terminal reads the same as a missing one.
      if (!it || it.owner_id !== a.senderId) refuse('所选设备不在您的库存中')
      if (it.status !== ITEM_IN_STOCK) refuse(`设备${it.cdkey}已不在库存中`)
      return it
    })
    const productId = items[0].product_id
    if (items.some((i) => i.product_id !== productId)) refuse('一次只能调拨同一型号的设备')
    const exchangeType = items.filter((i) => i.type === TYPE_EXCHANGE).length

    let recordId: number | null = null
    if (a.mode === 'apply') {
      // What a sender gives for vouchers comes from his purchased stock.
      if (exchangeType > 0) refuse('兑换型设备不能用于兑换申请')
      recordId = a.onApply ? a.onApply(productId, items.length).recordId : null
    } else if (isServiceProvider(to.agent_level)) {
      if (exchangeType > 0) refuse('兑换型设备不能调拨给服务商')
      const problem = providerCountProblem(productId, items.length)
      if (problem) refuse(problem)
    } else {
      const problem = exchangeCapProblem(exchangeTypeReceived(db, to.id), exchangeType)
      if (problem) refuse(problem)
    }
    // The count stepper can run past the terminals loaded: move only what was confirmed.
    if (a.num !== items.length) refuse(`调拨数量与所选设备不符（已选${items.length}台）`)

    const newType = (i: StockItemRow) => (a.mode === 'apply' ? TYPE_EXCHANGE : i.type)
    const move = sql(
      db,
      `UPDATE stock_items SET owner_id = ?, type = ?, in_at = ? WHERE id = ? AND owner_id = ? AND status = ${ITEM_IN_STOCK}`,
    )
    for (const i of items) {
      if (move.run(to.id, newType(i), a.now, i.id, a.senderId).changes !== 1)
        refuse(`设备${i.cdkey}已不在库存中`)
    }
    const moveId = writeMove(db, {
      kind: a.mode,
      productId,
      fromId: a.senderId,
      toId: to.id,
      items: items.map((i) => ({ id: i.id, cdkey: i.cdkey, type: newType(i), price: i.price })),
      voucherRecordId: recordId,
      now: a.now,
    })
    return { moveId, productId, num: items.length, totalPrice: items.reduce((s, i) => s + i.price, 0) }
  })()
}

/**
 * Take back one terminal of a transfer: only the sender may, only from a recipient
 * who is not a service provider, only a purchased terminal, once, and only while it
 * is still in the recipient's stock and has not moved since.
 */
export function recall(
  db: Db,
  a: { senderId: number; moveItemId: number; cdkey: string; now: number },
): number {
  return db.transaction(() => {
    const row = sql(
      db,
      `SELECT mi.id, mi.item_id, mi.cdkey, mi.type, mi.status, m.id AS move_id, m.kind, m.from_id, m.to_id, m.product_id,
                s.owner_id, s.status AS item_status, s.price, u.agent_level
         FROM stock_move_items mi JOIN stock_moves m ON m.id = mi.move_id
         JOIN stock_items s ON s.id = mi.item_id LEFT JOIN users u ON u.id = m.to_id
         WHERE mi.id = ?`,
    ).get(a.moveItemId) as
      | {
          id: number
          item_id: number
          cdkey: string
          type: number
          status: number
          move_id: number
          kind: string
          from_id: number | null
          to_id: number | null
          product_id: number
          owner_id: number
          item_status: number
          price: number
          agent_level: number | null
        }
      | undefined
    // Another user's record reads the same as a missing one.
    if (!row || row.from_id !== a.senderId || row.cdkey !== a.cdkey.trim()) refuse('设备记录不存在')
    if (row.kind !== 'transfer' || row.to_id === null) refuse('该设备不能撤回')
    if (movedState(row.status) !== 'moved') refuse('该设备已撤回')
    if (row.type !== TYPE_PURCHASED) refuse('兑换型设备不能撤回')
    if (isServiceProvider(row.agent_level ?? 0)) refuse('对方已是服务商，设备不能撤回')
    const later = sql(db, 'SELECT 1 FROM stock_move_items WHERE item_id = ? AND move_id > ? LIMIT 1').get(
      row.item_id,
      row.move_id,
    )
    if (later || row.owner_id !== row.to_id || row.item_status !== ITEM_IN_STOCK)
      refuse('该设备已不在对方库存中，无法撤回')
    sql(db, 'UPDATE stock_items SET owner_id = ?, in_at = ? WHERE id = ?').run(a.senderId, a.now, row.item_id)
    sql(db, 'UPDATE stock_move_items SET status = 2 WHERE id = ?').run(row.id)
    return writeMove(db, {
      kind: 'recall',
      productId: row.product_id,
      fromId: row.to_id,
      toId: a.senderId,
      items: [{ id: row.item_id, cdkey: row.cdkey, type: row.type, price: row.price }],
      now: a.now,
    })
  })()
}

/** Terminals of a user's stock activated by merchants: they leave the stock. */
export function activate(db: Db, a: { userId: number; itemIds: number[]; now: number }): number {
  return db.transaction(() => {
    const rows = sql(
      db,
      `SELECT id, product_id, cdkey, type, owner_id, status, price FROM stock_items
         WHERE id IN (SELECT value FROM json_each(?)) AND owner_id = ? AND status = ${ITEM_IN_STOCK}`,
    ).all(JSON.stringify(a.itemIds), a.userId) as StockItemRow[]
    if (rows.length !== a.itemIds.length) throw new Error('activate: terminals not in stock')
    const productId = rows[0].product_id
    const off = sql(db, `UPDATE stock_items SET status = ${ITEM_ACTIVATED} WHERE id = ?`)
    for (const r of rows) off.run(r.id)
    return writeMove(db, {
      kind: 'activate',
      productId,
      fromId: a.userId,
      toId: null,
      items: rows.map((r) => ({ id: r.id, cdkey: r.cdkey, type: r.type, price: r.price })),
      now: a.now,
    })
  })()
}
