/*
 * Drives the voucher overview and the product voucher screen through scripted answers, then checks
 * their state, the navigation calls and the raw request bodies. Each test builds its own screen
 * with signed-in storage, scripts the paths before opening it, and acts through the model as the
 * view would. The two screens are tested together because they share globalData.voucherIndex: the
 * overview clears it, while the product screen takes it as the order to show fresh records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import overview from './overview'
import screen from './productVouchers'

const GROUPS = '/swoft/api/voucher/getGroupVoucher'
const RECORDS = '/swoft/api/voucher/voucherRecord'
const ALL = '/swoft/api/voucher/getAllGroupVoucher'

/**
 * Builds a records row as the server sends it. Only id and status vary, so a test can tell rows
 * apart by id and colours by status, while the texts joined for display stay the same.
 */
const record = (id: number, status: number) => ({
  id,
  name: '公司',
  typeName: '兑换券B',
  posBrandName: '盛刷',
  posName: 'MP-46',
  time: '2026-12-01',
  num: 5,
  status,
  statusName: '已兑换',
})

// Timers stand still unless a test moves them, and the real ones return after each test so that no
// later test inherits a stopped clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('voucher overview', () => {
  it('shows totals and lines, links a line, and clears the records flag', async () => {
    // The flag starts at 1, so reading 0 after opening proves that onShow cleared it.
    const t = screenTest(overview, { storage: signedInStorage(), globalData: { voucherIndex: 1 } })
    // The second line has no brand, no count and a null name, and shdpos_num is not a number. They
    // must come out as the title '-', a count of 0, an empty picture and a column of 0.
    t.http.on(ALL, {
      code: 0,
      msg: '',
      data: {
        info: [
          { posId: 1, posName: 'MP-46', posBrandName: '盛刷', num: 20 },
          { posId: 9, posName: null },
        ],
        totalinfo: { total_num: 20, sh_num: 20, shdpos_num: 'x', ls_num: 0 },
      },
    })
    await t.open()
    expect(t.globalData.voucherIndex).toBe(0)
    expect([t.state.total, t.state.columns[0], t.state.columns[1]]).toEqual([20, 20, 0])
    expect(t.state.products[0]).toMatchObject({
      title: '盛刷-MP-46',
      count: 20,
      picture: '/static/icon/Dh_bg1.png',
    })
    expect(t.state.products[1]).toMatchObject({ title: '-', count: 0, picture: '' })
    t.model.openLine(t.state.products[0])
    t.model.rules()
    t.model.back()
    // Query values are compared as text: the number 1 passed as posId arrives as '1' on the next
    // screen.
    expect(t.nav.calls).toMatchObject([
      { kind: 'open', route: '/pages/acquisitionTools/exchange', query: { posName: 'MP-46', posId: '1' } },
      { kind: 'open', route: '/pages/my/rule', query: { type: '7' } },
      { kind: 'relaunch', route: '/pages/acquisitionTools/acquisitionTools' },
    ])
  })

  it('keeps what it showed when a later show fails', async () => {
    const t = screenTest(overview, { storage: signedInStorage() })
    // Serves the first show only. The failure scripted below then answers the second show.
    t.http.once(ALL, { code: 0, msg: '', data: { info: [], totalinfo: { total_num: 4 } } })
    await t.open()
    t.http.on(ALL, 'fail')
    await t.show()
    // The total of 4 is still there because a failed call doesn't reach the ok handler.
    expect(t.state.total).toBe(4)
    expect(t.frame.overlay.text).toBe('请求失败')
  })
})

describe('product vouchers', () => {
  it('lists groups with the fives mark and opens the form with the group and the screen name', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(GROUPS, {
      code: 0,
      msg: '',
      data: [
        {
          posId: 1,
          posBrandId: 9,
          posBrandName: '盛刷',
          posName: 'MP-46',
          type: 1,
          typeName: '兑换券A',
          num: 8,
        },
        {
          posId: 1,
          posBrandId: 9,
          posBrandName: '盛刷',
          posName: 'MP-46',
          type: 2,
          typeName: '兑换券B',
          num: 12,
        },
      ],
    })
    // The statuses 1, 0 and -1 cover the three colours, expected below in the same order. The ids
    // run 4, 3, 2, so the first row is the one with id 4.
    t.http.on(RECORDS, { code: 0, msg: '', data: [record(4, 1), record(3, 0), record(2, -1)], count: 1 })
    await t.open({ posName: 'MP 46', posId: '1' })
    // posId stays the text '1' from the route, since this screen doesn't turn it into a number.
    // The screen's own body holds only posId and page; userTel and uid are added on the way out.
    expect(t.http.to(RECORDS)[0].raw).toBe('{"userTel":"13800000007","uid":7,"posId":"1","page":1}')
    // Of the two groups only the one of type 2 goes by fives.
    expect(t.state.groups.map((g) => g.byFives)).toEqual([false, true])
    expect(t.model.records.state.dataList.map((r) => r.color)).toEqual([
      'var(--mv-accent)',
      '#ff4b4b',
      '#888',
    ])
    expect(t.model.records.state.dataList[0]).toMatchObject({
      target: '公司-兑换',
      what: '兑换券B-盛刷-MP-46',
    })
    t.model.use(t.state.groups[1])
    t.model.openRecord(t.model.records.state.dataList[0])
    // The screen was opened with 'MP 46' while the groups say 'MP-46'. Finding 'MP 46' in both
    // queries proves that the name comes from the route and not from the group or the record.
    expect(t.nav.calls).toMatchObject([
      {
        route: '/pages/acquisitionTools/doExchage',
        query: { type: '2', posBrandId: '9', posId: '1', posName: 'MP 46' },
      },
      {
        route: '/pages/acquisitionTools/voucherRecordDetail',
        query: { posName: 'MP 46', posId: '1', id: '4' },
      },
    ])
  })

  it('back from a sent exchange: fresh groups, the records tab, records from page 1', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(GROUPS, { code: 0, msg: '', data: [] })
    t.http.on(RECORDS, { code: 0, msg: '', data: [record(1, 1)], count: 1 })
    await t.open({ posName: 'MP-46', posId: '1' })
    expect(t.state.tab).toBe(0)
    // Stands for what an exchange leaves behind before the user returns to this screen.
    t.globalData.voucherIndex = 1
    // Replaces the earlier script, so a new record 2 appears in the list only if the records are
    // really requested again.
    t.http.on(RECORDS, { code: 0, msg: '', data: [record(2, 0), record(1, 1)], count: 1 })
    await t.show()
    expect([t.state.tab, t.globalData.voucherIndex]).toEqual([1, 0])
    // One request for each show so far: the one within open and the one after the flag was set.
    expect(t.http.to(GROUPS)).toHaveLength(2)
    expect(t.model.records.state.dataList.map((r) => r.id)).toEqual([2, 1])
    await t.show()
    // This show finds the flag cleared, so the records aren't asked for again. The two requests
    // are those of onLoad and of the flagged show.
    expect(t.http.to(RECORDS)).toHaveLength(2)
  })

  it('a refused records page keeps the footer loading; an empty first page shows the empty view', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // Text in place of a list must decode to no groups instead of breaking the screen.
    t.http.on(GROUPS, { code: 0, msg: '', data: 'nonsense' })
    t.http.on(RECORDS, { code: 1, msg: '机具不存在' })
    await t.open({ posId: '99' })
    expect(t.model.records.state.loadingType).toBe(1)
    expect(t.state.groups).toEqual([])
    t.http.on(RECORDS, { code: 0, msg: '', data: [], count: 0 })
    // The refusal left the list waiting, so the test starts it again from page 1, now with an
    // empty answer.
    t.model.records.reset()
    await t.settle()
    expect(t.model.records.state.noData).toBe(true)
  })
})
