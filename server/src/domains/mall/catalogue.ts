// The catalogue's rules: a product by id, package prices by level, and the quantities
// one order may hold.
import { sql, type Db } from '../../db'
import type { ProductRow } from '../../db/rows'

/** Largest quantity of one order. */
export const MAX_ORDER_NUM = 300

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
