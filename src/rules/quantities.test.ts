/*
 * Checks purchaseQuantityProblem on fixed cases, then walks stepAfter through each rule's range
 * and feeds the values reached back to it, so stepper and refusal rules must agree.
 */
import { describe, expect, it } from 'vitest'
import type { ProductKind } from './products'
import { MAX_ORDER_NUM, purchaseQuantityProblem, QUANTITY_RULES, stepAfter } from './quantities'

describe('purchase quantities', () => {
  // product id, kind, quantity, the refusal (null: accepted)
  it.each<[number, ProductKind, number, string | null]>([
    [3, 'newcomer', 1, null],
    [3, 'provider', 2, '该商品每单限购1件'],
    [9, 'terminal', 0, '请选择购买数量'],
    [9, 'terminal', 7, null],
    [5, 'terminal', 301, '每单最多购买300台'],
    [1, 'terminal', 2, '购买数量最少为3台'],
    [1, 'terminal', 3, null],
    [6, 'terminal', 4, '购买数量必须是5的倍数'],
    [3, 'terminal', 15, null],
    [4, 'terminal', 3, '购买数量最少为5台'],
    [4, 'terminal', 12, '购买数量必须是5的倍数'],
    [4, 'terminal', 20, null],
    [5, 'terminal', 7, null],
  ])('product %i (%s) × %i: %s', (id, kind, num, problem) => {
    expect(purchaseQuantityProblem({ id, kind }, num)).toBe(problem)
  })

  it('every quantity the stepper reaches, up to the largest and down again, is one the server accepts', () => {
    for (const [id, rule] of Object.entries(QUANTITY_RULES)) {
      const seen: number[] = []
      let value = rule.min
      let step = stepAfter(rule, value, true)
      while (value + step <= MAX_ORDER_NUM) {
        value += step
        step = stepAfter(rule, value, true)
        seen.push(value)
      }
      // The step left from the climb makes the first move down, as a stepper changing direction
      // would.
      while (value - step >= rule.min) {
        value -= step
        // With min 3 and multiples of 5, reaching 5 sets the step to 2, so the walk ends on 3; a
        // step of 5 would leave it at 5.
        step = stepAfter(rule, value, false)
        seen.push(value)
      }
      expect(value, `product ${id} comes back to its smallest`).toBe(rule.min)
      // Accepted quantities give null and drop out; 'terminal' is used because the other kinds are
      // refused above 1 before any rule is read.
      const refused = seen.filter((n) => purchaseQuantityProblem({ id: Number(id), kind: 'terminal' }, n))
      expect(refused, `product ${id}`).toEqual([])
    }
  })
})
