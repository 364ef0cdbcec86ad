/*
 * Checks the record detail and the voucher detail, two screens that load from their route
 * parameters when opened. Scripted answers hold both good and broken rows, and the tests compare
 * the resulting state and the raw bodies sent. Opening is enough to trigger the requests, so every
 * path must be scripted before open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import detail from './kind'
import screen from './record'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('exchange record detail', () => {
  it('shows the record and its vouchers', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // The 7 in the list is no voucher record. The decoder must drop it and keep its neighbour,
    // which is why one entry is expected below.
    t.http.on('/swoft/api/voucher/getVoucherRecordDetail', {
      code: 0,
      msg: '',
      data: {
        name: '王建国',
        num: 5,
        status: 0,
        statusName: '待兑换',
        totalPrice: 1495,
        list: [
          { posBrandName: '盛刷', posName: 'MP-46', typeName: '兑换券B', no: 'DH1', time: '2027-01-01' },
          7,
        ],
      },
    })
    await t.open({ posName: 'MP-46', posId: '4', id: '12' })
    // The id goes out as the text '12'; posName and posId from the route are not sent.
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007","id":"12"}')
    // The price 1495 comes out as the text '1495.00'. The tone p4 follows from the route's posId
    // of 4, as the answer names no product id, and status 0 gives the red.
    expect(t.state).toMatchObject({
      target: '王建国',
      num: 5,
      color: '#ff4b4b',
      totalPrice: '1495.00',
      tone: 'p4',
    })
    expect(t.state.list).toHaveLength(1)
  })

  it('a malformed answer shows nothing broken', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on('/swoft/api/voucher/getVoucherRecordDetail', {
      code: 0,
      msg: '',
      data: { num: 'x', list: 'y' },
    })
    await t.open({ id: '1' })
    // Searching the serialised state covers nested fields too. A NaN number is also caught, since
    // JSON writes it as null.
    expect(JSON.stringify(t.state)).not.toMatch(/NaN|undefined|null/)
  })
})

describe('voucher detail', () => {
  it('counts the usable vouchers and the history, paged', async () => {
    const t = screenTest(detail, { storage: signedInStorage() })
    t.http.on('/swoft/api/voucher/getVoucherList', {
      code: 0,
      msg: '',
      data: [{ id: 1, posPrice: '299.00' }],
    })
    // One row is sent but maxNum says 11, so the test can tell the total of the history from the
    // number of rows loaded.
    t.http.on('/swoft/api/voucher/voucherRecordDetailList', {
      code: 0,
      msg: '',
      data: [
        { posPrice: 299, typeName: '兑换券A', posBrandName: '盛刷', posName: 'MP-46', time: 't', no: 'n' },
      ],
      count: 2,
      maxNum: 11,
    })
    await t.open({ type: '1', posId: '1' })
    // Here type is the number 1 although the route gave '1', because this screen converts its
    // parameters.
    expect(t.http.to('/swoft/api/voucher/voucherRecordDetailList')[0].raw).toBe(
      '{"userTel":"13800000007","uid":7,"type":1,"status":1,"page":1}',
    )
    expect([t.state.usableCount, t.state.historyCount]).toEqual([1, 11])
    // The numeric price 299 is shown with two decimals, like the text price in the list above.
    expect(t.model.history.state.dataList[0]).toMatchObject({
      price: '299.00',
      what: '兑换券A-盛刷-MP-46',
    })
    t.model.history.scrolltolower()
    await t.settle()
    // Reaching the end moves the footer from its waiting state to 2.
    expect(t.model.history.state.loadingType).toBe(2)
  })
})
