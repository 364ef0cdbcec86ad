/*
 * Holds the actions orderActions offers against the starting statuses in ORDER_MOVES, and checks
 * that moveOf maps sent codes back to moves.
 */
import { describe, expect, it } from 'vitest'
import { moveAllowed, moveOf, orderActions, orderStatus, ORDER_STATUS_CODE } from './orders'

describe('order statuses and moves', () => {
  it('offers only the moves the server allows from each status, and each move is known by what it sends', () => {
    // Code 7 reads as 'unknown', from which moveAllowed refuses every move.
    for (const code of [...Object.values(ORDER_STATUS_CODE), 7]) {
      const status = orderStatus(code)
      for (const byMoney of [true, false]) {
        for (const a of orderActions(status, byMoney)) {
          // 'pay' has no ORDER_MOVES entry, so moveAllowed would throw on it.
          if (a === 'pay') continue
          expect(moveAllowed(a, status), `${a} from ${status}`).toBe(true)
        }
      }
    }
    // The codes changeOrderStatus takes: 0 cancel, -1 delete, 4 confirm receipt.
    expect([0, -1, 4, 2].map(moveOf)).toEqual(['cancel', 'delete', 'receive', null])
  })
})
