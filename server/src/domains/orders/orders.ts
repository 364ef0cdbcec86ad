// The order rules (quantities and prices from mall/catalogue.ts): the order number and insert, taking
// a product's limited stock, and shipping. Used by the routes, the back-office page
// and the seed alike.
import { sql, type Db } from '../../db'
import type { OrderRow, ProductRow } from '../../db/rows'
import { dateTime } from '../../lib/format'
import { refuse } from '../../lib/refusal'
import type { region } from '../../lib/regions'
import { closePrepays } from './payment'
import { TERMINAL_TYPE_CODE } from '../../../../src/rules/stock'
import { intake } from '../inventory/stock'
import { useVouchersForOrder } from '../vouchers/vouchers'
import { productById } from '../mall/catalogue'
import { PACKAGE_ORDER_CODE } from '../../../../src/rules/products'
import {
  moveAllowed,
  moveOf,
  MOVE_REFUSED_TEXT,
  ORDER_STATUS_NAMES,
  orderStatus,
} from '../../../../src/rules/orders'

/** The name of an order's status code; "" for a code that is none. */
export function statusName(code: number): string {
  const s = orderStatus(code)
  return s === 'unknown' ? '' : ORDER_STATUS_NAMES[s]
}

/**
 * The digits of the order's time followed by a running number among the orders sharing them, so
 * the third gets 0003. The number comes from counting rows; moveOrder only marks orders deleted,
 * so those still count and their numbers are not given out again. Call it together with the
 * insert, as insertOrder does, since the count moves only once the row is in.
 */
export function orderNo(db: Db, now: number): string {
  const stamp = dateTime(now).replace(/\D/g, '')
  const row = sql(db, 'SELECT COUNT(*) AS n FROM orders WHERE order_no LIKE ?').get(`MV${stamp}%`) as {
    n: number
  }
  return `MV${stamp}${String(row.n + 1).padStart(4, '0')}`
}

/**
 * Type 1 is an order paid with money and 2 an exchange for vouchers. Status runs from 1, awaiting
 * payment, through 2, awaiting shipment, and 3, shipped, to 4, received; 0 is cancelled.
 */
export interface NewOrder {
  userId: number
  productId: number
  title: string
  price: number
  num: number
  isVip: number
  type: number
  status: number
  totalPrice: number
  realPrice: number
  address: OrderAddress
  remark?: string
  tcimg?: string
  payTime?: number
  now: number
}

/**
 * Writes the address into the order row itself, region names along with their codes. The arguments
 * are matched to the column list by position alone, so a new column needs its placeholder and its
 * value at the same place. An omitted payTime is stored as 0.
 */
export function insertOrder(db: Db, o: NewOrder): number {
  const r = o.address.region
  return Number(
    sql(
      db,
      `INSERT INTO orders (order_no, user_id, product_id, title, price, num, is_vip, type, status, total_price, real_price,
           name, tel, province_code, city_code, county_code, province, city, county, address, remark, tcimg, pay_time,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNo(db, o.now),
      o.userId,
      o.productId,
      o.title,
      o.price,
      o.num,
      o.isVip,
      o.type,
      o.status,
      o.totalPrice,
      o.realPrice,
      o.address.name,
      o.address.tel,
      r.provinceCode,
      r.cityCode,
      r.countyCode,
      r.province,
      r.city,
      r.county,
      o.address.address,
      o.remark ?? '',
      o.tcimg ?? '',
      o.payTime ?? 0,
      o.now,
    ).lastInsertRowid,
  )
}

/** Take `n` from a product's limited quantity, or refuse. */
export function takeStock(db: Db, productId: number, n: number): void {
  // Checking and taking in one statement keeps the stock from falling below zero, even if another
  // order took some just before.
  const left = sql(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
    n,
    productId,
    n,
  )
  // No changed row means either too little stock or no such product. The second read only picks
  // the text: asking for 5 with 3 left names the 3, while 0 left or a missing product reads as
  // sold out. Callers run this inside a transaction, so the refusal also undoes their earlier
  // steps.
  if (left.changes !== 1) {
    const p = productById(db, productId)
    refuse(p && p.stock > 0 ? `库存不足，仅剩${p.stock}份` : '商品已售罄')
  }
}

/**
 * Deleted orders are filtered out in the query, so to their owner they are gone as well.
 */
export function myOrder(db: Db, userId: number, id: number): OrderRow {
  const o = sql(db, 'SELECT * FROM orders WHERE id = ? AND deleted = 0').get(id) as OrderRow | undefined
  // Another user's order reads the same as a missing one.
  if (!o || o.user_id !== userId) refuse('订单不存在')
  return o
}

const EXPRESS = ['顺丰速运', '中通快递', '圆通速递']

/**
 * The region cannot be null here, so a caller has to look it up and deal with an unknown one
 * before placing an order.
 */
export interface OrderAddress {
  name: string
  tel: string
  region: NonNullable<ReturnType<typeof region>>
  address: string
}

/** An exchange with the company: the chosen vouchers pay, the terminals enter the stock at once. */
export function placeExchange(
  db: Db,
  a: {
    userId: number
    product: ProductRow
    address: OrderAddress
    voucherList: string | undefined
    num: number
    now: number
  },
): number {
  const { product: p, address, now } = a
  return db.transaction(() => {
    // Inserted with quantity and total 0 because the vouchers need the order's id before it is
    // known how many they cover. It starts at status 2 with a pay time, as no payment step
    // follows.
    const id = insertOrder(db, {
      userId: a.userId,
      productId: p.id,
      title: p.title,
      price: p.price,
      num: 0,
      isVip: 0,
      type: 2,
      status: 2,
      totalPrice: 0,
      realPrice: 0,
      address,
      payTime: now,
      now,
    })
    const pick = useVouchersForOrder(db, {
      userId: a.userId,
      productId: p.id,
      voucherList: a.voucherList,
      orderId: id,
      num: a.num,
      now,
    })
    // From here on the quantity is the one the vouchers gave, not the requested a.num; stock,
    // order and intake must all use the same figure.
    takeStock(db, p.id, pick.num)
    // Fills in the zeros from the insert. real_price stays 0, since no money is due.
    sql(db, 'UPDATE orders SET num = ?, total_price = ? WHERE id = ?').run(pick.num, pick.totalPrice, id)
    // Counts orders, not units: it grows by 1 whatever the quantity.
    sql(db, 'UPDATE products SET sales_volume = sales_volume + 1 WHERE id = ?').run(p.id)
    intake(db, {
      userId: a.userId,
      productId: p.id,
      num: pick.num,
      price: p.price,
      type: TERMINAL_TYPE_CODE.exchange,
      orderId: id,
      now,
    })
    return id
  })()
}

/** A package: paid by bank transfer; with the screenshot it awaits the back office's check. */
export function placePackage(
  db: Db,
  a: {
    userId: number
    product: ProductRow
    level: number
    price: number
    address: OrderAddress
    tcimg: string | null
    now: number
  },
): void {
  const { product: p, price, address, tcimg, now } = a
  db.transaction(() => {
    // Only an order still at status 1 blocks a new one; a package sent in with its screenshot is
    // already at status 2.
    const open = sql(
      db,
      'SELECT 1 FROM orders WHERE user_id = ? AND product_id = ? AND status = 1 AND deleted = 0',
    ).get(a.userId, p.id)
    if (open) refuse('您有未付款的套餐订单，请在订单详情上传转账截图', 2)
    // A package takes one unit of stock although its num holds the level; cancelling in moveOrder
    // gives back one to match.
    takeStock(db, p.id, 1)
    // The screenshot decides the starting point: with it the order has status 2 and is paid as of
    // now, without it status 1 and pay time 0.
    insertOrder(db, {
      userId: a.userId,
      productId: p.id,
      title: `服务商套餐—V${a.level}`,
      price,
      num: a.level,
      isVip: PACKAGE_ORDER_CODE,
      type: 1,
      status: tcimg ? 2 : 1,
      totalPrice: price,
      realPrice: price,
      address,
      tcimg: tcimg ?? '',
      payTime: tcimg ? now : 0,
      now,
    })
  })()
}

/** A purchase with money, awaiting payment; one open order per product. */
export function placePurchase(
  db: Db,
  a: { userId: number; product: ProductRow; num: number; total: number; address: OrderAddress; now: number },
): { id: number; real_price: number } {
  const { product: p, total, address, now } = a
  return db.transaction(() => {
    const open = sql(
      db,
      'SELECT 1 FROM orders WHERE user_id = ? AND product_id = ? AND type = 1 AND status = 1 AND deleted = 0',
    ).get(a.userId, p.id)
    if (open) refuse('您有该商品的待付款订单，请先支付或取消后再下单', 2)
    // Stock is taken when the order is placed, not when it is paid, so an unpaid order holds its
    // units until it is cancelled.
    takeStock(db, p.id, a.num)
    const id = insertOrder(db, {
      userId: a.userId,
      productId: p.id,
      title: p.title,
      price: p.price,
      num: a.num,
      isVip: p.is_vip,
      type: 1,
      status: 1,
      totalPrice: total,
      realPrice: total,
      address,
      now,
    })
    return { id, real_price: total }
  })()
}

/** The owner's moves of an order: cancel an unpaid one (its stock returns), delete a closed one, confirm receipt. */
export function moveOrder(db: Db, a: { userId: number; id: number; status: number; now: number }): string {
  const { now } = a
  // Reading the status and changing it share one transaction, so the move is checked against the
  // status it actually replaces.
  return db.transaction(() => {
    const o = myOrder(db, a.userId, a.id)
    const move = moveOf(a.status)
    // Covers both a code that stands for no move and a move the order's present status does not
    // allow.
    if (move === null || !moveAllowed(move, orderStatus(o.status))) return refuse(MOVE_REFUSED_TEXT)
    switch (move) {
      case 'cancel':
        sql(db, 'UPDATE orders SET status = 0 WHERE id = ?').run(o.id)
        // Returns just what placing took. A level 3 package has num 3 but took one unit, so 1 goes
        // back; a purchase of 5 gives back 5.
        sql(db, 'UPDATE products SET stock = stock + ? WHERE id = ?').run(
          o.is_vip === PACKAGE_ORDER_CODE ? 1 : o.num,
          o.product_id,
        )
        closePrepays(db, o.id)
        return '订单已取消'
      case 'delete':
        // The row stays in the table and is only hidden from myOrder.
        sql(db, 'UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
        return '订单已删除'
      case 'receive':
        sql(db, 'UPDATE orders SET status = 4, get_time = ? WHERE id = ?').run(now, o.id)
        return '已确认收货'
    }
  })()
}

/** The back office's part: an order awaiting shipment is sent off with a tracking number. */
export function shipOrder(db: Db, id: number, now: number): boolean {
  // The last eight digits of the time plus the id, padded to four: order 42 ends in 0042. The id
  // keeps two orders shipped in the same millisecond apart.
  const no = `SF${String(now).slice(-8)}${String(id).padStart(4, '0')}`
  // The status condition lets an order ship once: a repeated call, or one for an order not at
  // status 2, changes nothing and returns false. The carrier follows from the id, so order 7 gets
  // index 7 % 3 = 1, the second entry.
  return (
    sql(
      db,
      'UPDATE orders SET status = 3, send_time = ?, express_name = ?, express_no = ? WHERE id = ? AND status = 2',
    ).run(now, EXPRESS[id % EXPRESS.length], no, id).changes === 1
  )
}
