/*
 * Checks when the movement list asks the server again. Opening loads it once, and a later show
 * sends a request only if globalData.stockMoves has changed since the list last looked.
 */
import { describe, expect, it } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './movements'

const MOVES = '/swoft/api/pos/getPosRecord'
const row = (id: number) => ({ id, typeName: '调拨给', name: '李四', symbol: '-', num: 1, totalPrice: '99' })

describe('movement records', () => {
  it('load page 1 again on coming back after a recall, and only then', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(MOVES, { code: 0, msg: '', data: [row(1), row(2)], count: 1 })
    await t.open({ posId: '1', posName: 'MP-46' })
    await t.show()
    expect(t.http.to(MOVES)).toHaveLength(1)
    // A detail opened from here recalled a terminal.
    t.globalData.stockMoves++
    t.http.on(MOVES, { code: 0, msg: '', data: [row(2)], count: 1 })
    await t.show()
    expect(t.http.to(MOVES)).toHaveLength(2)
    expect(t.http.to(MOVES)[1].body).toMatchObject({ type: 0, page: 1, posId: '1' })
    expect(t.model.list.state.dataList.map((r) => r.id)).toEqual(['2'])
    // The previous show stored the new counter value, so one recall costs one reload and the count
    // stays at 2.
    await t.show()
    expect(t.http.to(MOVES)).toHaveLength(2)
  })
})
