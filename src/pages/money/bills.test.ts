/*
 * Tests the bill list against canned answers: loading on show, opening a detail, and confirming
 * with its dialog, tip and reload. `bills` opens the screen with one awaiting and one confirmed
 * bill, and most cases start from there. Fake timers matter for the confirmation, because the list
 * is loaded again when the success tip ends and the cases count the list requests before and after
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './bills'

const BILLS = '/swoft/api/user/getMonthBill'
const CONFIRM = '/swoft/api/user/confirmBill'
/**
 * The id doubles as the last digit of the month: `bill(1, 1)` is 2026-11 and awaiting with 60.00
 * pending, `bill(0, 2)` is 2026-10 and confirmed with 0.00. Ids 0 to 2 give real months.
 */
const bill = (id: number, status: number) => ({
  id,
  monthTime: `2026-1${id}`,
  status,
  totalMoney: '60.00',
  money1: '10.00',
  n1: '1000.00',
  money2: '20.00',
  n2: 2,
  money3: '30.00',
  n3: 3,
  time: `2026年1${id}月`,
  agentLevelName: 'V2',
  waitMoney_: status === 1 ? '60.00' : '0.00',
})

async function bills() {
  const t = screenTest(screen, { storage: signedInStorage() })
  t.http.on(BILLS, { code: 0, msg: '', data: [bill(1, 1), bill(0, 2)], count: 1 })
  await t.open()
  return t
}

describe('bill list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads page 1 on every show and shows each state', async () => {
    const t = await bills()
    expect(t.http.sent[0]).toMatchObject({
      raw: '{"userTel":"13800000007","uid":7,"page":1}',
      headers: { token: 'tok-1' },
    })
    // The rows keep the order of the answer, so the awaiting bill comes first.
    const [open, done] = t.model.list.state.dataList
    expect([t.model.awaiting(open.status), open.pending]).toEqual([true, '60.00'])
    expect(t.model.awaiting(done.status)).toBe(false)
    await t.show()
    expect(t.http.to(BILLS)).toHaveLength(2)
    // Still two rows after two loads: a reset replaces the rows and does not append to them.
    expect(t.model.list.state.dataList).toHaveLength(2)
  })

  it('a bill opens its detail with the eleven keys in order', async () => {
    const t = await bills()
    t.model.openBill(t.model.list.state.dataList[0])
    // Compared as one string, because the order of the keys is part of the check. The year and
    // month signs appear percent-encoded as UTF-8, and the numeric id 1 has become text.
    expect(t.nav.last()!.url).toBe(
      '/pages/acquisitionTools/historyBillDetail?monthTime=2026-11&id=1&status=1&totalMoney=60.00&money1=10.00&n1=1000.00&money2=20.00&n2=2&money3=30.00&n3=3&time=2026%E5%B9%B411%E6%9C%88',
    )
  })

  it('confirming asks first: 取消 sends nothing; 确认 sends the bill and reloads a tip after code 0', async () => {
    const t = await bills()
    t.model.confirmBill(t.model.list.state.dataList[0])
    expect(t.frame.dialog).toMatchObject({
      show: true,
      title: '确认账单',
      text: '是否确认本月账单？确认后不可取消',
    })
    expect(t.nav.calls).toEqual([])
    await t.choose(false)
    // Cancelling also leaves the same bill free to be asked about again, which the next steps rely
    // on.
    expect(t.http.to(CONFIRM)).toEqual([])

    t.http.on(CONFIRM, { code: 0, msg: '账单已确认', data: null })
    t.model.confirmBill(t.model.list.state.dataList[0])
    await t.choose(true)
    await t.settle()
    expect(t.http.to(CONFIRM)[0]).toMatchObject({
      raw: '{"userTel":"13800000007","uid":7,"id":"1","monthTime":"2026-11"}',
      headers: { token: 'tok-1' },
    })
    // The answer held the id as the number 1; the screen keeps and sends it as the text '1'.
    expect(t.state).toEqual({ id: '1', monthTime: '2026-11' })
    expect(t.frame.overlay).toMatchObject({
      show: true,
      text: '账单已确认',
      icon: '../../static/icon/ok.png',
    })
    // The reload is tied to the end of the tip at 1500 ms: after 1499 ms there is still the one
    // request from opening, and one more millisecond sends the second.
    vi.advanceTimersByTime(1499)
    expect(t.http.to(BILLS)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(t.http.to(BILLS)).toHaveLength(2)
  })

  // A refusal shows the server's own message, while a request without an answer shows a general
  // one.
  it.each([
    ['a refusal', { code: 1, msg: '该账单已确认' }, '该账单已确认'],
    ['no answer', 'fail' as const, '请求失败'],
  ])('%s tips and changes nothing', async (_, answer, tip) => {
    const t = await bills()
    t.http.on(CONFIRM, answer)
    t.model.confirmBill(t.model.list.state.dataList[0])
    await t.choose(true)
    await t.settle()
    expect(t.frame.overlay).toMatchObject({ show: true, text: tip, icon: '../../static/icon/tip.png' })
    // Twice the 1500 ms after which a success reloads, so a reload that was merely delayed would
    // be noticed.
    vi.advanceTimersByTime(3000)
    expect(t.http.to(BILLS)).toHaveLength(1)
  })

  it.each([
    ['null data', null],
    ['a record for a list', { id: 1 }],
    ['rows of the wrong types', [null, { id: null, status: 'x', totalMoney: 'NaN', money1: {}, time: [] }]],
  ])('survives %s', async (_, data) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // The count is broken as well, so neither the rows nor the paging can rely on the answer.
    t.http.on(BILLS, { code: 0, msg: '', data, count: 'x' })
    await t.open()
    // Searches the whole list state as text, so a bad value in any row or paging field fails the
    // case.
    expect(JSON.stringify(t.model.list.state)).not.toMatch(/NaN|undefined|null/)
  })
})
