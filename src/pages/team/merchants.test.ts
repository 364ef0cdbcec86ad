/*
 * Drives the merchant list and the merchant detail screen with scripted answers, checking the raw
 * request bodies, the state each answer leaves behind and the query handed on when a merchant is
 * opened. The detail cases share a helper that queues answers in order and calls onLoad without
 * waiting, so each case settles for itself. The clock is fixed because the detail screen starts on
 * the current month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { monthText, monthOf } from '../../core'
import { screenTest, signedInStorage, type Script } from '../../platform/testing'
import merchants from './merchants'
import detail from './merchant'

const LIST = '/swoft/api/user/merchatsList'
const DEALS = '/swoft/api/user/getSftCallBack2List'

/**
 * The # and % would be damaged in a query string joined without encoding, so this name and address
 * show whether route values survive.
 */
const m = {
  id: 5,
  name: '张记#面馆',
  tel: '13800000055',
  status: '已激活',
  countNum: 12,
  moneySum: '3,200.00',
  user_time: '2026-02-01',
  user_address: '上海市%浦东',
  active: 1,
  activeName: '已激活',
}

// Date counts months from zero: 11 is December, which gives "2026-12" in the first detail request.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23) }))
afterEach(() => vi.useRealTimers())

describe('direct merchants', () => {
  it('shows num, the badge colour by active, and opens the detail with seven keys kept intact', async () => {
    const t = screenTest(merchants, { storage: signedInStorage() })
    // active comes once as the number 1 and once as the string "0", and both must decode. count is
    // the number of pages, num the number of merchants shown.
    t.http.on(LIST, {
      code: 0,
      msg: '',
      data: [m, { ...m, id: 6, active: '0', activeName: '未激活' }],
      count: 1,
      num: 2,
    })
    await t.open()
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007","uid":7,"page":1}')
    expect(t.state.num).toBe(2)
    expect(t.model.list.state.dataList.map((x) => [x.badge, x.activated])).toEqual([
      ['已激活', true],
      ['未激活', false],
    ])
    t.model.openMerchant(t.model.list.state.dataList[0])
    // Route values are text, so id 5 becomes "5" and countNum 12 becomes "12". The server's
    // user_time travels as createTime.
    expect(t.nav.last()?.query).toEqual({
      id: '5',
      name: '张记#面馆',
      tel: '13800000055',
      user_address: '上海市%浦东',
      createTime: '2026-02-01',
      moneySum: '3,200.00',
      countNum: '12',
    })
  })

  it('an agent without merchants sees the empty view and 0', async () => {
    const t = screenTest(merchants, { storage: signedInStorage() })
    t.http.on(LIST, { code: 0, msg: '', data: [], count: 0, num: 0 })
    await t.open()
    expect([t.state.num, t.model.list.state.noData]).toEqual([0, true])
  })
})

describe('merchant detail', () => {
  // data holds the transactions and data2 the terminals. num is 40 + page, so page 1 reads "41"
  // and page 2 would read "42".
  const answer = (page: number, count: number, deals: unknown[], terminals: unknown[]): Script => ({
    code: 0,
    msg: '',
    data: deals,
    count,
    num: 40 + page,
    totalMoney: '880.00',
    data2: terminals,
    jh_num: 2,
  })
  const deal = (sn: string) => ({ txnTm: '2026-12-01 10:00', sn, txnAmt: '10.00' })
  const term = (sn: string) => ({ posBrandName: '品牌A', sn, jh_time: '2026-11-30' })

  function open(...pages: Script[]) {
    const t = screenTest(detail, { storage: signedInStorage() })
    for (const p of pages) t.http.once(DEALS, p)
    t.model.onLoad({
      id: '5',
      name: '张记',
      tel: '13800000055',
      user_address: '上海',
      createTime: '2026-02-01',
    })
    return t
  }

  it('asks the current month for the merchant, date first, and fills both tabs from one answer', async () => {
    const t = open(answer(1, 2, [deal('A1')], [term('T1'), term('T2')]))
    await t.settle()
    // Compared as raw text because parsing would hide the key order. uid is the route's string
    // "5", not the agent's own number 7.
    expect(t.http.sent[0].raw).toBe(
      `{"date":"${monthText(monthOf(new Date()))}","userTel":"13800000007","uid":"5","page":1}`,
    )
    expect(t.http.sent[0].raw).toContain('"date":"2026-12"')
    expect(t.state).toMatchObject({ monthSum: '880.00', monthCount: '41', activatedCount: '2' })
    expect(t.state.terminals.map((x) => x.serial)).toEqual(['T1', 'T2'])
    expect(t.model.list.state.dataList.map((x) => x.serial)).toEqual(['A1'])
  })

  it("the next page appends transactions and replaces the terminals; after the last, the terminals tab's end sends nothing", async () => {
    const t = open(answer(1, 2, [deal('A1')], [term('T1')]), answer(2, 2, [deal('A2')], [term('T9')]))
    await t.settle()
    t.model.changeTab(2)
    // Both tabs share one paged list, so reaching the end of the terminals tab asks for page 2 of
    // the transactions.
    t.model.scrolltolower()
    await t.settle()
    expect(t.model.list.state.dataList.map((x) => x.serial)).toEqual(['A1', 'A2'])
    expect(t.state.terminals.map((x) => x.serial)).toEqual(['T9'])
    t.model.scrolltolower()
    await t.settle()
    expect(t.http.to(DEALS)).toHaveLength(2)
  })

  it("a month with no transactions shows the empty tab 1 while tab 2 lists that answer's terminals", async () => {
    const t = open(answer(1, 1, [deal('A1')], [term('T1')]), answer(1, 1, [], [term('T5')]))
    await t.settle()
    t.model.bindDateChange({ year: 2026, month: 3 })
    // Read before settling: the new month's request raises the overlay at once.
    expect(t.frame.overlay.show).toBe(true)
    await t.settle()
    expect(JSON.parse(t.http.sent[1].raw)).toMatchObject({ date: '2026-03', page: 1 })
    expect(t.model.monthShown()).toBe('2026-03')
    expect(t.model.list.state).toMatchObject({ dataList: [], noData: true })
    expect(t.state.terminals.map((x) => x.serial)).toEqual(['T5'])
  })
})
