// How many of a product one purchase may hold: by product, one at a time for
// the newcomer and provider kinds, never above the order's largest quantity.
// The phone's stepper moves along these rules; the server refuses an order
// outside them with the same messages.
import type { ProductKind } from './products'

/** Largest quantity of one order. */
export const MAX_ORDER_NUM = 300
/** The smallest first purchase of a stepped product (an agent who never bought). */
export const FIRST_ORDER_MIN = 3

/** What quantities of one product an order may hold. */
export interface QuantityRule {
  /** The smallest quantity, and the stepper's first value. */
  min: number
  /** Above the smallest, quantities are multiples of this (1: any). */
  multipleOf: number
  /**
   * The stepper's step. A number: always that many. 'twoSpeed': from the
   * smallest up to the first multiple, then by multiples (3, 5, 10, 15 ...);
   * the step kept after a move is the one for the next move either way.
   */
  step: number | 'twoSpeed'
}

const THREE_THEN_FIVES: QuantityRule = { min: 3, multipleOf: 5, step: 'twoSpeed' }

/** The products with a quantity rule, by product id; any other is sold from 1. */
export const QUANTITY_RULES: Readonly<Record<number, QuantityRule>> = {
  1: THREE_THEN_FIVES,
  3: THREE_THEN_FIVES,
  6: THREE_THEN_FIVES,
  4: { min: 5, multipleOf: 5, step: 5 },
  5: { min: 1, multipleOf: 1, step: 1 },
}

export function quantityRule(productId: number): QuantityRule | undefined {
  return QUANTITY_RULES[productId]
}

/** Newcomer and provider products go one per order. */
export function onePerOrder(kind: ProductKind): boolean {
  return kind === 'newcomer' || kind === 'provider'
}

/** The stepper's step after it reported `value`, going up or down. */
export function stepAfter(rule: QuantityRule, value: number, up: boolean): number {
  if (rule.step !== 'twoSpeed') return rule.step
  const first = rule.multipleOf - rule.min
  if (up) return value >= rule.multipleOf ? rule.multipleOf : first
  return value <= rule.multipleOf ? first : rule.multipleOf
}

export const QUANTITY_TEXT = {
  onePerOrder: '该商品每单限购1件',
  none: '请选择购买数量',
  tooMany: (max: number) => `每单最多购买${max}台`,
  tooFew: (min: number) => `购买数量最少为${min}台`,
  notMultiple: (n: number) => `购买数量必须是${n}的倍数`,
} as const

/** Why a purchase of `num` of the product is refused; null when it may be ordered. */
export function purchaseQuantityProblem(
  product: { id: number; kind: ProductKind },
  num: number,
): string | null {
  if (onePerOrder(product.kind)) return num === 1 ? null : QUANTITY_TEXT.onePerOrder
  if (num < 1) return QUANTITY_TEXT.none
  if (num > MAX_ORDER_NUM) return QUANTITY_TEXT.tooMany(MAX_ORDER_NUM)
  const rule = quantityRule(product.id)
  if (!rule) return null
  if (num < rule.min) return QUANTITY_TEXT.tooFew(rule.min)
  if (num > rule.min && num % rule.multipleOf !== 0) return QUANTITY_TEXT.notMultiple(rule.multipleOf)
  return null
}
