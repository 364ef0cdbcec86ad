// Seed step: the vouchers part of the demo world. Vouchers of several products and
// kinds, exchanges with the company and applications to the superior in every
// state, and activation codes that were bought, handed on and used.
import type { SeedContext, SeedStep } from '../../db/seed'
import { TEL } from '../account/seed'
import { dayStart } from '../../lib/format'
import { CODE_BOUGHT, CODE_RECEIVED, CODE_SENT, CODE_USED } from './codes'
import {
  RECORD_EXCHANGED,
  RECORD_PENDING,
  RECORD_REFUSED,
  VOUCHER_HELD,
  VOUCHER_USABLE,
  VOUCHER_USED,
} from './vouchers'

/**
 * A fixed 24 hours. Expiry times are aligned to a day's start separately, in `issue`.
 */
const DAY = 24 * 3600 * 1000

interface Batch {
  tel: string
  productId: number
  type: number
  count: number
  /** Days until they run out (negative: already expired). */
  validDays: number
}

/**
 * The counts must cover what the exchanges in `run` take, since an exchange that finds too few
 * vouchers is skipped silently. The order matters too: it decides the serial numbers and creation
 * dates.
 */
const BATCHES: Batch[] = [
  { tel: TEL.provider, productId: 1, type: 1, count: 8, validDays: 90 },
  { tel: TEL.provider, productId: 1, type: 1, count: 2, validDays: -5 },
  { tel: TEL.provider, productId: 1, type: 2, count: 12, validDays: 120 },
  { tel: TEL.provider, productId: 4, type: 3, count: 10, validDays: 60 },
  { tel: TEL.provider, productId: 5, type: 1, count: 3, validDays: 200 },
  { tel: TEL.member1, productId: 1, type: 1, count: 6, validDays: 90 },
  { tel: TEL.member1, productId: 1, type: 2, count: 10, validDays: 90 },
  { tel: TEL.member2, productId: 1, type: 1, count: 4, validDays: 90 },
  { tel: TEL.member2, productId: 4, type: 3, count: 5, validDays: 90 },
  { tel: TEL.newcomer, productId: 1, type: 1, count: 2, validDays: 60 },
]

/**
 * Shared by `issue`, which fills the pool, and `exchange`, which takes ids out of its lists in
 * place.
 */
interface Ctx {
  seed: SeedContext
  /** Usable voucher ids per user, product and kind, oldest first. */
  pool: Map<string, number[]>
  /**
   * Last serial number given out, counted across all batches, which keeps voucher numbers unique.
   */
  seq: number
}

/**
 * The separators keep ids from running together: user 1 with product 11 and user 11 with product 1
 * would otherwise share a key.
 */
const key = (userId: number, productId: number, type: number) => `${userId}:${productId}:${type}`

/**
 * Null stands for a product that does not exist, which is different from a price of 0.
 */
function price(ctx: SeedContext, productId: number): number | null {
  const row = ctx.db.prepare('SELECT price FROM products WHERE id = ?').get(productId) as
    { price: number } | undefined
  return row ? row.price : null
}

function issue(c: Ctx, b: Batch): void {
  const { db, now } = c.seed
  const value = price(c.seed, b.productId)
  // Skips the batch when its product is missing. Its pool then stays empty, so the exchanges that
  // count on it are skipped as well.
  if (value === null) return
  const user = c.seed.user(b.tel)
  const insert = db.prepare(
    `INSERT INTO vouchers (user_id, product_id, type, no, value, status, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  // A second batch for the same user, product and kind extends the existing list instead of
  // replacing it.
  const list = c.pool.get(key(user.id, b.productId, b.type)) ?? []
  // Valid through the whole last day.
  const expires = dayStart(now + b.validDays * DAY) + DAY
  for (let i = 0; i < b.count; i++) {
    c.seq++
    // Prefix, product, kind, then the serial in eight digits: the first voucher, product 1 of kind
    // 1, becomes DH1100000001.
    const no = `DH${b.productId}${b.type}${String(c.seq).padStart(8, '0')}`
    // Creation dates move forward a day per voucher: serial 1 is 119 days old and the last of the
    // 62 is 58 days old. Beyond 120 vouchers they would land in the future.
    const info = insert.run(user.id, b.productId, b.type, no, value, expires, now - (120 - c.seq) * DAY)
    // Expired vouchers are stored but never pooled, so no exchange can pick them and they show up
    // in the history only.
    if (b.validDays > 0) list.push(Number(info.lastInsertRowid))
  }
  c.pool.set(key(user.id, b.productId, b.type), list)
}

/** An exchange record over the first `num` usable vouchers of a pool. */
function exchange(
  c: Ctx,
  a: {
    from: string
    /**
     * Null means the company, stored as to_id 0.
     */
    to: string | null
    productId: number
    type: number
    num: number
    status: number
    daysAgo: number
  },
): void {
  const { db, now } = c.seed
  const from = c.seed.user(a.from)
  const list = c.pool.get(key(from.id, a.productId, a.type)) ?? []
  // Leaves without a record when too few vouchers remain.
  if (list.length < a.num) return
  // Taking the ids out of the shared list keeps a later exchange from using the same vouchers.
  const ids = list.splice(0, a.num)
  const toId = a.to ? c.seed.user(a.to).id : 0
  // Applied a day before it was answered; `daysAgo` is the answer's day.
  const at = now - (a.daysAgo + 1) * DAY
  const total = (
    db
      .prepare('SELECT SUM(value) AS s FROM vouchers WHERE id IN (SELECT value FROM json_each(?))')
      .get(JSON.stringify(ids)) as { s: number }
  ).s
  // Stays null for applications, and for a company exchange when no free order is found; the
  // record is written either way.
  let orderId: number | null = null
  if (toId === 0) {
    // Link to an exchange order of the pos world when there is one not yet linked.
    const order = db
      .prepare(
        `SELECT id FROM orders o WHERE user_id = ? AND type = 2 AND product_id = ?
           AND NOT EXISTS (SELECT 1 FROM voucher_records r WHERE r.order_id = o.id) ORDER BY id LIMIT 1`,
      )
      .get(from.id, a.productId) as { id: number } | undefined
    orderId = order?.id ?? null
  }
  // Written directly and not through `applyForExchange`, which would stamp the current time and
  // send a message. With `daysAgo` 40 the record is created 41 days back and done 40 days back; a
  // pending one has no done_at.
  const rec = db
    .prepare(
      `INSERT INTO voucher_records (from_id, to_id, product_id, type, num, total_price, status, order_id, created_at, done_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      from.id,
      toId,
      a.productId,
      a.type,
      a.num,
      total,
      a.status,
      orderId,
      at,
      a.status === RECORD_PENDING ? null : at + DAY,
    )
  const recordId = Number(rec.lastInsertRowid)
  // Items are written whatever the status, so a refused record can still list its vouchers.
  const item = db.prepare('INSERT INTO voucher_record_items (record_id, voucher_id) VALUES (?, ?)')
  const set = db.prepare('UPDATE vouchers SET status = ?, record_id = ?, used_at = ? WHERE id = ?')
  // Leaves each voucher as the real flow would: held with a record but no use time, used with
  // both, or usable again with neither.
  for (const id of ids) {
    item.run(recordId, id)
    if (a.status === RECORD_PENDING) set.run(VOUCHER_HELD, recordId, null, id)
    else if (a.status === RECORD_EXCHANGED) set.run(VOUCHER_USED, recordId, at + DAY, id)
    else set.run(VOUCHER_USABLE, null, null, id)
  }
  // Refused vouchers came back and can be chosen again.
  if (a.status === RECORD_REFUSED) list.push(...ids)
  // An application answered with terminals: tie it to that hand-over of the pos world.
  if (a.status === RECORD_EXCHANGED && toId !== 0)
    db.prepare(
      `UPDATE stock_moves SET voucher_record_id = ? WHERE id = (
         SELECT id FROM stock_moves WHERE kind = 'apply' AND from_id = ? AND to_id = ? AND product_id = ? AND num = ?
           AND voucher_record_id IS NULL ORDER BY id LIMIT 1)`,
    ).run(recordId, toId, from.id, a.productId, a.num)
}

/** Activation code movements, in order, with each holder's balance kept. */
function seedCodes(ctx: SeedContext): void {
  const { db, now } = ctx
  // Starts empty, so the stored balances are right only if these users have no earlier movements.
  const balance = new Map<number, number>()
  const insert = db.prepare(
    'INSERT INTO code_movements (user_id, kind, num, stock, other_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Calls must come in order of time, because each stored balance builds on the previous call. The
  // provider receives 300, buys 60 and sends 20, giving 300, 360 and 340.
  const moveOne = (userId: number, kind: number, num: number, other: number | null, at: number) => {
    const stock = (balance.get(userId) ?? 0) + (kind > 0 ? num : -num)
    balance.set(userId, stock)
    insert.run(userId, kind, num, stock, other, at)
  }
  // One hand-over is two rows, one for each side, each naming the other as its other party.
  const transfer = (from: number, to: number, num: number, at: number) => {
    moveOne(from, CODE_SENT, num, to, at)
    moveOne(to, CODE_RECEIVED, num, from, at)
  }
  const id = (tel: string) => ctx.user(tel).id
  const sup = id(TEL.superior)
  const pro = id(TEL.provider)
  const m1 = id(TEL.member1)
  const m2 = id(TEL.member2)
  const m3 = id(TEL.member3)
  const at = (days: number) => now - days * DAY
  moveOne(sup, CODE_BOUGHT, 1000, null, at(380))
  transfer(sup, pro, 300, at(300))
  moveOne(pro, CODE_BOUGHT, 60, null, at(200))
  transfer(pro, m1, 20, at(190))
  transfer(pro, m2, 12, at(150))
  transfer(m1, m3, 1, at(140))
  // The member spends the one code just received and ends at 0; the other party is the member who
  // gave it.
  moveOne(m3, CODE_USED, 1, m1, at(139))
  // Small hand-outs to the newer members below the provider, so the record pages.
  const extras = db
    .prepare("SELECT id, agent_level FROM users WHERE pid = ? AND tel LIKE '1580158%' ORDER BY id")
    .all(pro) as { id: number; agent_level: number }[]
  // Agents get 5 codes and others 1, one hand-out every five days starting 110 days back. Dates
  // stay ahead of the purchase 12 days back for up to 20 members. The provider has 328 codes at
  // this point.
  extras.forEach((u, i) => {
    transfer(pro, u.id, u.agent_level > 0 ? 5 : 1, at(110 - i * 5))
    // Every second position in the list, where the member is not yet an agent, spends its code two
    // days after getting it, before the next hand-out.
    if (u.agent_level === 0 && i % 2 === 0) {
      // Opened with the code: now a service provider.
      moveOne(u.id, CODE_USED, 1, pro, at(108 - i * 5))
      db.prepare('UPDATE users SET agent_level = 1 WHERE id = ?').run(u.id)
    }
  })
  moveOne(pro, CODE_BOUGHT, 40, null, at(12))
  transfer(pro, m1, 10, at(3))
}

export const vouchersSeed: SeedStep = {
  name: 'vouchers',
  // Expects the users and products to be there already. Orders and stock moves are linked when
  // found, and without them the records simply stay unlinked.
  run(ctx) {
    // One transaction for everything, so a failure part way leaves no half-built vouchers or
    // balances.
    ctx.db.transaction(() => {
      // Serials restart at 0 on each run, so running this twice on one database fails on the
      // unique voucher number.
      const c: Ctx = { seed: ctx, pool: new Map(), seq: 0 }
      // All batches come first, because the exchanges draw on the pools filled here.
      for (const b of BATCHES) issue(c, b)
      // The provider's own exchanges: with the company, and applications to the superior.
      exchange(c, {
        from: TEL.provider,
        to: null,
        productId: 1,
        type: 1,
        num: 2,
        status: RECORD_EXCHANGED,
        daysAgo: 40,
      })
      // Kinds other than 1 go in fives, hence 5 of the 12 here, which leaves 7 usable.
      exchange(c, {
        from: TEL.provider,
        to: TEL.superior,
        productId: 1,
        type: 2,
        num: 5,
        status: RECORD_PENDING,
        daysAgo: 2,
      })
      // Takes one of the six left after the company exchange and puts it back, so six remain
      // usable.
      exchange(c, {
        from: TEL.provider,
        to: TEL.superior,
        productId: 1,
        type: 1,
        num: 1,
        status: RECORD_REFUSED,
        daysAgo: 20,
      })
      exchange(c, {
        from: TEL.provider,
        to: TEL.superior,
        productId: 4,
        type: 3,
        num: 5,
        status: RECORD_EXCHANGED,
        daysAgo: 30,
      })
      // Applications addressed to the provider.
      exchange(c, {
        from: TEL.member1,
        to: TEL.provider,
        productId: 1,
        type: 2,
        num: 5,
        status: RECORD_PENDING,
        daysAgo: 1,
      })
      exchange(c, {
        from: TEL.member2,
        to: TEL.provider,
        productId: 1,
        type: 1,
        num: 2,
        status: RECORD_PENDING,
        daysAgo: 3,
      })
      exchange(c, {
        from: TEL.newcomer,
        to: TEL.provider,
        productId: 1,
        type: 1,
        num: 1,
        status: RECORD_REFUSED,
        daysAgo: 9,
      })
      exchange(c, {
        from: TEL.member1,
        to: TEL.provider,
        productId: 1,
        type: 1,
        num: 3,
        status: RECORD_EXCHANGED,
        daysAgo: 25,
      })
      // Uses the whole batch of five, leaving this member nothing usable for product 4.
      exchange(c, {
        from: TEL.member2,
        to: TEL.provider,
        productId: 4,
        type: 3,
        num: 5,
        status: RECORD_PENDING,
        daysAgo: 4,
      })
      seedCodes(ctx)
    })()
  },
}
