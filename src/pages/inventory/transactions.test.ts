/*
 * Drives the transaction screen against scripted HTTP answers and checks both the requests it
 * sends and the state it shows. Each test opens a fresh screen with a signed-in user, and an
 * answer set later for the same path serves the requests after it. The clock is fixed because the
 * screen takes its starting month from it, and what an answer changes can be checked only after
 * `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './transactions'

const DEALS = '/swoft/api/user/getSftCallBack2List'
/**
 * `count` lets the list go on: with 2 a second page can be fetched, with 0 and no rows the list
 * reports noData.
 */
const page = (n: number, totalMoney: unknown, count = 2) => ({
  code: 0,
  msg: '',
  data: Array.from({ length: n }, (_, i) => ({
    posBrandName: '大掌柜',
    posName: 'MP46',
    txnTm: `2026-01-0${i + 1} 10:00`,
    txnAmt: '100.00',
  })),
  count,
  totalMoney,
})

describe('transaction records', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0 here, so this is 20 January and the first request carries "2026-01".
    vi.setSystemTime(new Date(2026, 0, 20))
  })
  afterEach(() => vi.useRealTimers())

  async function opened() {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(DEALS, page(2, '200.00'))
    await t.open()
    return t
  }

  it('loads this month for all models, in the order sent, with the total', async () => {
    const t = await opened()
    expect(t.state).toMatchObject({
      date_: '2026年01月',
      monthTime: '2026-01',
      modelName: '全部',
      monthSum: '200.00',
    })
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007","uid":7,"date":"2026-01","page":1,"posId":0}')
    expect(t.model.list.state.dataList[0]).toEqual({
      id: 0,
      product: '大掌柜-MP46',
      serial: '',
      time: '2026-01-01 10:00',
      amount: '100.00',
    })
  })

  it('a model keeps the month, a month keeps the model; the model shown only closes the layer', async () => {
    const t = await opened()
    t.model.showModels()
    // 0 is the model already shown: the layer closes and the opening request stays the only one.
    t.model.chooseType(0)
    expect(t.state.screenShow_1).toBe(false)
    expect(t.http.to(DEALS)).toHaveLength(1)
    t.model.chooseType(5)
    await t.settle()
    expect(t.state.modelName).toBe('大POS')
    expect(t.http.to(DEALS).at(-1)!.body).toMatchObject({ date: '2026-01', page: 1, posId: 5 })
    t.http.on(DEALS, page(0, '0.00', 0))
    t.model.bindDateChange({ year: 2025, month: 12 })
    await t.settle()
    expect(t.state).toMatchObject({ date_: '2025年12月', monthTime: '2025-12', monthSum: '0.00' })
    expect(t.http.to(DEALS).at(-1)!.body).toMatchObject({ date: '2025-12', posId: 5 })
    expect(t.model.list.state.noData).toBe(true)
  })

  it('every page replaces the total; a failed page keeps the total', async () => {
    const t = await opened()
    t.http.on(DEALS, page(1, '350.00'))
    t.model.list.scrolltolower()
    await t.settle()
    expect(t.state.monthSum).toBe('350.00')
    t.http.on(DEALS, 'fail')
    // The month changes but its request fails, so the 350.00 of the last good page stays.
    t.model.bindDateChange({ year: 2025, month: 11 })
    await t.settle()
    expect(t.frame.overlay.text).toBe('请求失败')
    expect(t.state.monthSum).toBe('350.00')
    expect(t.model.list.state.loadingType).toBe(1)
  })

  it('a malformed total or row shows no "null"', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(DEALS, {
      code: 0,
      msg: '',
      data: [{ posBrandName: null, txnAmt: {} }],
      count: 1,
      totalMoney: null,
    })
    await t.open()
    expect(t.state.monthSum).toBe('0.00')
    // JSON.stringify writes NaN as null, so the pattern has to look for null as well.
    expect(JSON.stringify(t.model.list.state.dataList)).not.toMatch(/NaN|undefined|null/)
  })
})
