// The order rules: quantities, package prices, the order number and insert, taking
// a product's limited stock, and shipping. Used by the routes, the back-office page
// and the seed alike.
import { sql, type Db } from '../db'
import type { OrderRow, ProductRow } from '../db/rows'
import { dateTime } from '../lib/format'
import { refuse } from '../lib/refusal'
import type { region } from '../lib/regions'

/** Largest quantity of one order. */
export const MAX_ORDER_NUM = 300

export const ORDER_STATUS_NAMES: Record<number, string> = {
  0: '已取消',
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
}

/** Package levels as the order carries them (the digit of the level's name) and the price column of each. */
export const PACKAGE_LEVELS = {
  5: 'tc_price5',
  7: 'tc_price6',
  8: 'tc_price7',
  9: 'tc_price8',
} as const satisfies Record<number, keyof ProductRow>

export function packagePrice(p: ProductRow, level: number): number | null {
  const col = PACKAGE_LEVELS[level as keyof typeof PACKAGE_LEVELS]
  const price = col ? p[col] : 0
  return price > 0 ? price : null
}

/**
 * Quantity rules of a purchase: kinds 1 and 2 one at a time; products 1, 3 and 6 in
 * 3, 5, 10, 15 ...; product 4 in multiples of 5; any other from 1; never above 300.
 */
export function purchaseQuantityProblem(p: Pick<ProductRow, 'id' | 'is_vip'>, num: number): string | null {
  if (p.is_vip === 1 || p.is_vip === 2) return num === 1 ? null : '该商品每单限购1件'
  if (num < 1) return '请选择购买数量'
  if (num > MAX_ORDER_NUM) return `每单最多购买${MAX_ORDER_NUM}台`
  if (p.id === 1 || p.id === 3 || p.id === 6) {
    if (num < 3) return '购买数量最少为3台'
    if (num > 3 && num % 5 !== 0) return '购买数量必须是5的倍数'
  }
  if (p.id === 4) {
    if (num < 5) return '购买数量最少为5台'
    if (num % 5 !== 0) return '购买数量必须是5的倍数'
  }
  return null
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

export function orderNo(db: Db, now: number): string {
  const stamp = dateTime(now).replace(/\D/g, '')
  const row = sql(db, 'SELECT COUNT(*) AS n FROM orders WHERE order_no LIKE ?').get(`MV${stamp}%`) as {
    n: number
  }
  return `MV${stamp}${String(row.n + 1).padStart(4, '0')}`
}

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
  address: { name: string; tel: string; region: NonNullable<ReturnType<typeof region>>; address: string }
  remark?: string
  tcimg?: string
  payTime?: number
  now: number
}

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
  const left = sql(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
    n,
    productId,
    n,
  )
  if (left.changes !== 1) {
    const p = productById(db, productId)
    refuse(p && p.stock > 0 ? `库存不足，仅剩${p.stock}份` : '商品已售罄')
  }
}

export function myOrder(db: Db, userId: number, id: number): OrderRow {
  const o = sql(db, 'SELECT * FROM orders WHERE id = ? AND deleted = 0').get(id) as OrderRow | undefined
  // Another user's order reads the same as a missing one.
  if (!o || o.user_id !== userId) refuse('订单不存在')
  return o
}

const EXPRESS = ['顺丰速运', '中通快递', '圆通速递']

/** The back office's part: an order awaiting shipment is sent off with a tracking number. */
export function shipOrder(db: Db, id: number, now: number): boolean {
  const no = `SF${String(now).slice(-8)}${String(id).padStart(4, '0')}`
  return (
    sql(
      db,
      'UPDATE orders SET status = 3, send_time = ?, express_name = ?, express_no = ? WHERE id = ? AND status = 2',
    ).run(now, EXPRESS[id % EXPRESS.length], no, id).changes === 1
  )
}
