/*
 * Runs the bill detail screen in a test harness with canned answers, a fake phone and fake timers.
 * `detail` registers the records and phone answers first and opens the screen afterwards, because
 * opening already sends both requests. The cases then act on the model and check the requests
 * sent, the screen state and the numbers dialled. Time is moved by hand, since a confirmed bill
 * changes its status when the tip ends and not when the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePhone } from '../../platform/testing/update'
import { TIP_MS } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './bill'

const RECORDS = '/swoft/api/user/getFenxiaoRecord'
const TEL = '/swoft/api/config/getConfigTel'
const CONFIRM = '/swoft/api/user/confirmBill'
/**
 * Route values are all text, as a URL carries them, so the status is '1' and not 1.
 */
const query = {
  monthTime: '2026-11',
  id: '5',
  status: '1',
  totalMoney: '60.00',
  money1: '10.00',
  n1: '1000.00',
  money2: '20.00',
  n2: '2',
  money3: '30.00',
  n3: '3',
  time: '2026年11月',
}

/**
 * Returns the fake phone next to the screen, so that a case can read which numbers were dialled.
 */
async function detail(q: Record<string, string> = query) {
  const phone = fakePhone()
  const t = screenTest(screen, { storage: signedInStorage(), platform: { phone } })
  t.http.on(RECORDS, {
    code: 0,
    msg: '',
    data: [{ time: '11-02', name: 'POS', typeName: '交易分润', money: '1.00' }],
    count: 1,
  })
  t.http.on(TEL, { code: 0, msg: '', data: '400-800-1234' })
  await t.open(q)
  return { t, phone }
}

describe('bill detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fetches the operations phone without token and page 1 of every kind of the bill month', async () => {
    const { t, phone } = await detail()
    // Comparing the whole list also pins the order and the number of requests. The phone request
    // has the bare body `{}` and no headers, while the records request carries the user's fields
    // and the token.
    expect(t.http.sent.map((s) => [s.path, s.raw, s.headers])).toEqual([
      [TEL, '{}', {}],
      [
        RECORDS,
        '{"userTel":"13800000007","uid":7,"type":99,"monthTime":"2026-11","page":1}',
        { token: 'tok-1' },
      ],
    ])
    expect(t.model.total).toBe('60.00')
    // Joins figure and unit as they are read on screen: '1000.00' and '元' give '1000.00元'.
    expect(t.model.cols.map((c) => [c.main, c.sub + c.unit])).toEqual([
      ['10.00', '1000.00元'],
      ['20.00', '2台'],
      ['30.00', '3个'],
    ])
    t.model.callOperations()
    expect(phone.calls).toEqual(['400-800-1234'])
  })

  it('the filter: the current kind closes the panel only; another reloads that kind', async () => {
    const { t } = await detail()
    t.model.openFilter()
    // 99 is the kind set on load, so the panel closes and the count of record requests stays at 1.
    t.model.chooseType(99)
    expect(t.state.screenShow).toBe(false)
    expect(t.http.to(RECORDS)).toHaveLength(1)
    t.model.openFilter()
    t.model.chooseType(2)
    expect(t.state.screenShow).toBe(false)
    // Checked before `settle`, while the request for the new kind is still unanswered.
    expect(t.frame.overlay.show).toBe(true)
    await t.settle()
    expect(t.http.to(RECORDS)[1].body).toMatchObject({ type: 2, monthTime: '2026-11', page: 1 })
    t.model.openFilter()
    t.model.closeFilter()
    expect(t.state.screenShow).toBe(false)
  })

  it('confirming sends the route bill; a tip after code 0 the button reads 账单已确认', async () => {
    const { t } = await detail()
    expect(t.model.awaiting).toBe(true)
    t.http.on(CONFIRM, { code: 0, msg: '账单已确认', data: null })
    t.model.confirmBill()
    await t.choose(true)
    await t.settle()
    expect(t.http.to(CONFIRM)[0].raw).toBe('{"userTel":"13800000007","uid":7,"id":"5","monthTime":"2026-11"}')
    // Code 0 has arrived, but the status is changed when the tip ends, so the bill still counts as
    // awaiting here. The screen's own guard therefore lets the next call through, and it is the
    // confirmer that holds back a second dialog.
    expect(t.model.awaiting).toBe(true)
    // No second dialog for the same bill while its new state is on the way.
    t.model.confirmBill()
    expect(t.frame.dialog.show).toBe(false)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.model.awaiting).toBe(false)
    // Now the status is the confirmed one, and `confirmBill` returns at its own guard before it
    // reaches the confirmer.
    t.model.confirmBill()
    expect(t.frame.dialog.show).toBe(false)
  })

  it('a confirmed bill offers no confirmation; no phone, no call', async () => {
    const { t, phone } = await detail({ ...query, status: '2' })
    t.http.on(TEL, { code: 1, msg: 'x' })
    expect(t.model.awaiting).toBe(false)
    const u = await detail({ ...query, status: '2' })
    // Emptied by hand, because `detail` answers with a phone number.
    u.t.state.tel = ''
    u.t.model.callOperations()
    expect(u.phone.calls).toEqual([])
    expect(phone.calls).toEqual([])
  })

  // The same `data` answers both requests, so each shape is tried as a list and as a phone number.
  it.each([
    ['null data', null],
    ['a record for a list', { time: 1 }],
    ['a list for the phone', ['x']],
  ])('survives %s and an empty route', async (_, data) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(RECORDS, { code: 0, msg: '', data, count: null })
    t.http.on(TEL, { code: 0, msg: '', data })
    await t.open({})
    expect(t.state.tel).toBe('')
    // JSON writes a NaN number, or undefined inside an array, as null, so searching for null finds
    // those too; the other two words catch values already turned into text.
    expect(JSON.stringify([t.state, t.model.cols, t.model.total, t.model.list.state])).not.toMatch(
      /NaN|undefined|null/,
    )
  })
})
