/*
 * Runs the terminal list and the detail of one terminal against canned answers. The list tests
 * cover which rows can be opened and when the empty view appears. The detail tests follow the
 * codes of an answer into titles, period flags and the refund offer, then the refund itself from
 * tap to tip to reload. Timers are faked throughout, so the wait between tip and reload can be
 * stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TIP_MS } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import list from './myTerminals'
import { taskState } from '../../rules/terminals'
import detail, { taskTitle } from './myTerminal'

const DETAIL = '/swoft/api/pos/getMyTerminalDetail'
const REFUND = '/swoft/api/pos/backTerminalMoney'
/**
 * By default this is a detail that offers the refund: task completed (listStatus 1) and not yet
 * paid back (isBackMoney 0). Overrides replace whole top-level fields, so passing list drops the
 * default period.
 */
const term = (over: Record<string, unknown> = {}) => ({
  id: 5,
  posBrandName: '大掌柜',
  posName: 'MP46',
  cdkey: 'MP460001',
  time: '2026-06-01',
  price: '199.00',
  listStatus: 1,
  n: 180,
  pos_desc: '连续6期达标',
  list: [{ no: 1, status: 1, statusName: '已达标' }],
  isBackMoney: 0,
  ...over,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('terminal list', () => {
  it('an activated terminal opens its detail, another does not', async () => {
    const t = screenTest(list, { storage: signedInStorage() })
    t.http.on('/swoft/api/pos/getMyTerminal', {
      code: 0,
      msg: '',
      data: [
        { id: 5, posBrandName: '大掌柜', posName: 'MP46', cdkey: 'A', status: 1 },
        { id: 6, posBrandName: '大掌柜', posName: '6220', cdkey: 'B', status: 0 },
        null,
      ],
    })
    await t.open()
    // Three entries were answered and two remain: the null is dropped, not turned into a blank
    // row.
    const [on, off] = t.state.dataList
    expect(t.state.dataList).toHaveLength(2)
    expect(on).toMatchObject({ product: '大掌柜-MP46', activated: true })
    // The inactive row is tapped first, while the navigation log is still empty, so an ignored tap
    // can be told from one that navigated.
    t.model.openDetail(off)
    expect(t.nav.calls).toEqual([])
    t.model.openDetail(on)
    expect(t.nav.calls[0]).toMatchObject({ route: '/pages/index/myTerminalDetail', query: { id: '5' } })
  })

  // A refusal with null data ends in the same view as an empty list, because the refused handler
  // decodes whatever list the answer carries. It must not leave a tip on the overlay either.
  it.each([
    ['an empty list', { code: 0, msg: '', data: [] }],
    ['a refusal', { code: 1, msg: '无', data: null }],
  ])('%s shows the empty view', async (_, answer) => {
    const t = screenTest(list, { storage: signedInStorage() })
    t.http.on('/swoft/api/pos/getMyTerminal', answer)
    await t.open()
    expect(t.state.noData).toBe(true)
    expect(t.frame.overlay.show).toBe(false)
  })
})

describe('terminal detail', () => {
  it.each([
    [0, '已连续签到'],
    [1, '任务已完成'],
    [2, '任务已失败'],
  ])('task state %i is titled %s', (s, title) => expect(taskTitle(taskState(s))).toBe(title))

  // The status code is decoded to a named state and turned back into a code for the picture, so 2
  // has to come out as status2.png. The code -1 gets neither a number nor red.
  it.each([
    [1, true, false],
    [0, true, false],
    [2, false, true],
    [-1, false, false],
  ])('period state %i: number %s, red %s', async (status, showNo, red) => {
    const t = screenTest(detail, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: term({ list: [{ no: 3, status, statusName: 'x' }] }) })
    await t.open({ id: '5' })
    expect(t.state.data?.periods[0]).toMatchObject({
      showNo,
      red,
      pic: `../../static/icon/index/status${status}.png`,
    })
  })

  // Both conditions are needed: the task completed and the price not yet refunded. Each of the
  // last three rows breaks one of them.
  it.each([
    [{ listStatus: 1, isBackMoney: 0 }, true],
    [{ listStatus: 1, isBackMoney: 1 }, false],
    [{ listStatus: 0, isBackMoney: 0 }, false],
    [{ listStatus: 2, isBackMoney: 0 }, false],
  ])('%o offers the refund: %s', async (over, can) => {
    const t = screenTest(detail, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: term(over) })
    await t.open({ id: '5' })
    expect(t.state.canRefund).toBe(can)
    expect(t.frame.title).toBe('大掌柜-MP46')
  })

  it('refunds once per tap, tips the answer and reloads TIP_MS later', async () => {
    const t = screenTest(detail, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: term() })
    await t.open({ id: '5' })
    t.http.on(REFUND, { code: 0, msg: '设备款已返还至您的账户', data: null })
    t.model.backTerminalMoney()
    // The first tap sets busy before its request is answered, so this one returns without sending.
    t.model.backTerminalMoney()
    await t.settle()
    expect(t.http.to(REFUND)).toHaveLength(1)
    // The raw body pins the formats: the id goes out as a string, and the price goes back exactly
    // as text, "199.00" and not 199.
    expect(t.http.to(REFUND)[0].raw).toBe('{"userTel":"13800000007","uid":7,"id":"5","money":"199.00"}')
    expect(t.frame.overlay.text).toBe('设备款已返还至您的账户')
    // The refunded detail has to be in place before the reload falls due. One millisecond short of
    // TIP_MS there is still a single detail request, and the last millisecond starts the second.
    t.http.on(DETAIL, { code: 0, msg: '', data: term({ isBackMoney: 1 }) })
    vi.advanceTimersByTime(TIP_MS - 1)
    expect(t.http.to(DETAIL)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(t.http.to(DETAIL)).toHaveLength(2)
    expect(t.state.canRefund).toBe(false)
  })

  it('a refused refund keeps the button', async () => {
    const t = screenTest(detail, { storage: signedInStorage() })
    t.http.on(DETAIL, { code: 0, msg: '', data: term() })
    await t.open({ id: '5' })
    t.http.on(REFUND, { code: 1, msg: '签到任务完成后才能返还设备款', data: null })
    t.model.backTerminalMoney()
    await t.settle()
    expect(t.frame.overlay.text).toBe('签到任务完成后才能返还设备款')
    // On a refusal the ok handler never runs and no reload follows, so settled has to release busy
    // itself. Otherwise the button would stay dead.
    expect(t.state).toMatchObject({ canRefund: true, busy: false })
  })

  it('a malformed detail shows blanks, no title change', async () => {
    const t = screenTest(detail, { storage: signedInStorage() })
    // With no record to decode, brand and model come out empty, so the screen skips setTitle and
    // keeps its own title.
    t.http.on(DETAIL, { code: 0, msg: '', data: 'x' })
    await t.open({ id: '5' })
    expect(t.state.canRefund).toBe(false)
    expect(t.frame.title).toBe('设备详情')
    // Serialising the whole state catches a hole at any depth, including null, which JSON makes of
    // NaN.
    expect(JSON.stringify(t.state.data)).not.toMatch(/NaN|undefined|null/)
  })
})
