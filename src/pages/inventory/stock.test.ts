/*
 * Covers two lists of one product: the terminals in stock and the movement records. Both load page
 * 1 on opening and again when the type changes, but they differ on show: the stock list always
 * asks again, while the movements do so only after a recall. The remaining tests check that counts
 * and list fail separately, and that a movement row hands its fields on intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import stock from './stock'
import moves from './movements'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = '/swoft/api/pos/getMyPosList'
const NUM = '/swoft/api/pos/getMyPosNum'
const REC = '/swoft/api/pos/getPosRecord'

describe('stock list', () => {
  it('requests the page of the box and the counts on every show; a box switch reloads page 1', async () => {
    const t = screenTest(stock, { storage: signedInStorage() })
    t.http.on(LIST, {
      code: 0,
      msg: '',
      data: [{ time: '2026-01-01', posBrandName: '盛刷', typeName: '采购', cdkey: 'SN1' }],
      count: 1,
    })
    t.http.on(NUM, { code: 0, msg: '', data: { num: 5, num1: 4, num2: 1 } })
    await t.open({ posId: '1', posName: 'MP-46' })
    expect(t.http.sent.map((r) => r.path)).toEqual([LIST, NUM])
    expect(t.http.to(LIST)[0].raw).toBe('{"userTel":"13800000007","uid":7,"type":1,"page":1,"posId":"1"}')
    // The total and its two parts come from separate fields: num 5, num1 4 purchased and num2 1
    // exchanged.
    expect(t.state).toMatchObject({ num: 5, purchased: 4, exchange: 1 })
    t.model.chooseType(1)
    // Box 1 is already chosen, so choosing it again sends nothing.
    expect(t.http.to(LIST)).toHaveLength(1)
    t.model.chooseType(2)
    await t.settle()
    expect(t.http.to(LIST)[1].body).toMatchObject({ type: 2, page: 1 })
    expect(t.model.list.state.productListTo).toBe('top')
    // The show reloads the list but keeps the chosen box, so type stays 2 and does not fall back
    // to 1.
    await t.show()
    expect(t.http.to(LIST)[2].body).toMatchObject({ type: 2 })
    t.model.transferOut()
    expect(t.nav.last()?.url).toBe('/pages/acquisitionTools/equipmentTransfers?posId=1&posName=MP-46')
  })

  // The list and the counts are separate requests, so the failure of one must not blank the other.
  it('the counts show even when the page fails', async () => {
    const t = screenTest(stock, { storage: signedInStorage() })
    t.http.on(LIST, 'fail')
    t.http.on(NUM, { code: 0, msg: '', data: { num: 5, num1: 4, num2: 1 } })
    await t.open({ posId: '1' })
    expect(t.state.num).toBe(5)
    expect(t.model.list.state.loadingType).toBe(1)
  })
})

describe('movement records', () => {
  // The name contains & and #, which would cut a query string short if left unescaped. time and
  // time_ differ so that a test can tell which one is passed on.
  const row = {
    id: 77,
    time: '2026-01-02',
    time_: '2026-01-02 10:00:00',
    typeName: '调拨给',
    name: 'A&B#',
    tel: '13900139000',
    symbol: '+',
    num: 3,
    stock: 9,
    totalPrice: '298.50',
  }

  it('filters by direction and loads page 1 once, not on show', async () => {
    const t = screenTest(moves, { storage: signedInStorage() })
    t.http.on(REC, { code: 0, msg: '', data: [row], count: 1 })
    await t.open({ posId: '1', posName: 'MP-46' })
    expect(t.http.to(REC)[0].raw).toBe('{"userTel":"13800000007","uid":7,"type":0,"page":1,"posId":"1"}')
    // No recall has raised stockMoves since opening, so this show returns early and the request
    // count stays at 1.
    await t.show()
    expect(t.http.to(REC)).toHaveLength(1)
    t.model.openFilter()
    t.model.chooseFilter(-1)
    await t.settle()
    expect(t.state).toMatchObject({ type: -1, filterName: '出库', screenShow: false })
    expect(t.http.to(REC)[1].body).toMatchObject({ type: -1, page: 1 })
    t.model.openFilter()
    // Choosing the active filter closes the panel but does not reload, so the request count stays
    // at 2.
    t.model.chooseFilter(-1)
    expect(t.state.screenShow).toBe(false)
    expect(t.http.to(REC)).toHaveLength(2)
    t.model.chooseFilter(0)
    await t.settle()
    expect(t.state.filterName).toBe('全部')
    expect(t.http.to(REC)[2].body).toMatchObject({ type: 0 })
  })

  it('a row opens record mode with its fields in order, the name arriving unchanged', async () => {
    const t = screenTest(moves, { storage: signedInStorage() })
    t.http.on(REC, { code: 0, msg: '', data: [row], count: 1 })
    await t.open({ posId: '1', posName: 'MP-46' })
    t.model.openMove(t.model.list.state.dataList[0])
    const nav = t.nav.last()!
    expect(nav.route).toBe('/pages/acquisitionTools/exchangeRecord')
    // The values arrive as text, so 77 becomes '77' and 3 becomes '3'. time holds the full time_
    // value, and type is the record mode, not the direction filter.
    expect(nav.query).toEqual({
      posName: 'MP-46',
      posId: '1',
      typeName: '调拨给',
      type: '2',
      id: '77',
      num: '3',
      name: 'A&B#',
      tel: '13900139000',
      time: '2026-01-02 10:00:00',
      totalPrice: '298.50',
      symbol: '+',
    })
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(nav.query)).toEqual([
      'posName',
      'posId',
      'typeName',
      'type',
      'id',
      'num',
      'name',
      'tel',
      'time',
      'totalPrice',
      'symbol',
    ])
  })
})
