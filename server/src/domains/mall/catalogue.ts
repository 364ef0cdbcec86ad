// The catalogue's rules: a product by id, package prices by level, and the quantities
// one order may hold (the app's own rule, on the product's row).
import { productKind } from '../../../../src/rules/products'
import { purchaseQuantityProblem as quantityProblem } from '../../../../src/rules/quantities'
import { sql, type Db } from '../../db'
import type { ProductRow } from '../../db/rows'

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

/** The quantity rules of a purchase of the product, as the phone's stepper follows them. */
export function purchaseQuantityProblem(p: Pick<ProductRow, 'id' | 'is_vip'>, num: number): string | null {
  return quantityProblem({ id: p.id, kind: productKind(p.is_vip) }, num)
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}
