/*
 * Covers withdrawals and other money records from the raw answer to the screens. The row decoder
 * is tried alone first, then the account screen with its balance, filter, paging and list height,
 * and last the bill detail that a withdrawal line opens. Both screens run on scripted answers and
 * fake timers, and the account's `opened` helper scripts the user record and the first page before
 * opening, because showing the screen requests both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import { moneyDecoders } from '../../contract/money.decode'
import screen from './account'
import bill from './withdrawal'

const RECORD = '/swoft/api/user/getMoneyRecord'
/**
 * Taking the decoder from the contract's table by path ties these cases to the entry for this very
 * request.
 */
const toMoneyLine = moneyDecoders[RECORD].row
const cashLine = (cashStatus: number) => ({
  cate: 3,
  cateName: '转出',
  type: 2,
  money: '100.00',
  time: '2026-12-01 10:00:00',
  cashStatus,
  cashPercentMoney: '8.00',
  cashInt: '2.00',
  cashId: 41,
})

describe('money record lines', () => {
  // Both -1 and 0 are red with a note; 1 has neither. The numeric cashId 41 comes out as the text
  // the bill's route needs.
  it.each([
    [-1, '失败', true],
    [0, '处理中', true],
    [1, '', false],
  ])('a withdrawal with status %i shows %j, red %s', (status, note, red) => {
    expect(toMoneyLine(cashLine(status))).toMatchObject({ note, red, sign: '-', tax: '8.00', cashId: '41' })
  })

  it('money in has "+", other kinds no note, and a malformed line shows blanks', () => {
    expect(toMoneyLine({ cate: 1, cateName: '月收益', type: 1, money: '5.00' })).toMatchObject({
      sign: '+',
      note: '',
      red: false,
      withdrawal: false,
    })
    const bad = toMoneyLine({ cate: null, money: null, time: undefined, cateName: {} })
    expect(Object.values(bad).join('|')).not.toMatch(/NaN|undefined|null/)
  })
})

describe('account screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function opened() {
    // The stored balance, 1.00, differs from the server's 880.50, so the later check proves that
    // the refresh reached the state.
    const t = screenTest(screen, { storage: signedInStorage({ money: 1, money_: '1.00' }) })
    t.http.on('/swoft/api/user/getUserInfo', {
      code: 0,
      msg: '',
      data: { id: 7, tel: '13800000007', money: 880.5, money_: '880.50', bankCardId: 1 },
    })
    t.http.on(RECORD, {
      code: 0,
      msg: '',
      data: [cashLine(0), { cate: 1, cateName: '月收益', type: 1 }],
      count: 2,
    })
    await t.open()
    return t
  }

  it('shows the refreshed balance and page 1 of all kinds on every show', async () => {
    const t = await opened()
    expect(t.state.userInfo.money_).toBe('880.50')
    expect(t.http.to(RECORD)[0].raw).toBe('{"userTel":"13800000007","uid":7,"cate":99,"page":1}')
    // loadingType 0 leaves the list ready to ask for another page, which the refused-page test
    // relies on.
    expect(t.model.list.state).toMatchObject({ loadingType: 0, noData: false })
    t.model.chooseCate(3)
    await t.settle()
    expect(t.http.to(RECORD).at(-1)!.body).toMatchObject({ cate: 3, page: 1 })
    t.hide()
    // The request body reads `state.kind`, so onShow has to put it back to 99 before it resets the
    // list.
    t.show()
    await t.settle()
    expect(t.state.kind).toBe(99)
    expect(t.http.to(RECORD).at(-1)!.body).toMatchObject({ cate: 99, page: 1 })
  })

  it('choosing the kind already shown only closes the layer', async () => {
    const t = await opened()
    t.model.showFilter()
    // Counting just before the tap leaves the requests made on opening out of the comparison.
    const sent = t.http.to(RECORD).length
    t.model.chooseCate(99)
    expect(t.state.screenShow).toBe(false)
    expect(t.http.to(RECORD)).toHaveLength(sent)
  })

  it('only a withdrawal line opens its bill', async () => {
    const t = await opened()
    // Rows keep the answer's order: the withdrawal with cashId 41, then an income line of kind 1,
    // which `navToBill` ignores.
    const [withdrawal, income] = t.model.list.state.dataList
    t.model.navToBill(income)
    expect(t.nav.calls).toEqual([])
    t.model.navToBill(withdrawal)
    expect(t.nav.calls[0]).toMatchObject({
      kind: 'open',
      route: '/pages/index/billingDetail',
      query: { id: '41' },
    })
  })

  it('a refused page tips and loads nothing more until reset', async () => {
    const t = await opened()
    // Page 1 has already loaded, so this refusal meets the next page.
    t.http.on(RECORD, { code: 1, msg: '系统繁忙', data: null })
    t.model.list.scrolltolower()
    await t.settle()
    expect(t.frame.overlay.text).toBe('系统繁忙')
    expect(t.model.list.state.loadingType).toBe(1)
    t.model.list.scrolltolower()
    // Two requests are the first page and the refused one; the second scroll sent nothing.
    expect(t.http.to(RECORD)).toHaveLength(2)
  })

  it('measures the list to the window', async () => {
    const t = screenTest(screen, {
      storage: signedInStorage(),
      system: {
        windowHeight: 800,
        rects: { '.acct__list': { top: 300, left: 0, width: 390, height: 0, bottom: 300, right: 390 } },
      },
    })
    await t.open()
    // 800 for the window, less the list's top at 300 and LIST_GAP of 10, gives 490.
    expect(t.state.listHeight).toBe(490)
  })
})

describe('bill detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, false],
    [0, true],
    [-1, true],
  ])('status %i: red %s', async (status, red) => {
    const t = screenTest(bill, { storage: signedInStorage() })
    t.http.on('/swoft/api/user/getCashDetail', {
      code: 0,
      msg: '',
      data: { status, statusName: '成功', amount: '100.00', cashPercent: 8, cashPercentMoney: '8.00' },
    })
    await t.open({ id: '41' })
    // The id stays the text "41" from the route, unlike the account's numeric `cate` and `page`.
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007","uid":7,"id":"41"}')
    // The number 8 becomes text, and the fee absent from the answer reads as "".
    expect(t.state.data).toMatchObject({ red, taxPercent: '8', fee: '' })
    expect(t.frame.overlay.show).toBe(false)
  })

  it('a malformed answer fails with "请求失败" and shows no bill', async () => {
    const t = screenTest(bill, { storage: signedInStorage() })
    // Code 0 alone is not enough: a list where a bill is expected is treated like a failed
    // request.
    t.http.on('/swoft/api/user/getCashDetail', { code: 0, msg: '', data: [1, 2] })
    await t.open({ id: '41' })
    expect(t.frame.overlay.text).toBe('请求失败')
    expect(t.state.data).toBeNull()
  })
})
