/*
 * Tests the bank card screen and its number formatter. Three cards are loaded on show, one of them
 * in use; a change goes through `showDialog`, the confirmation and a single endpoint whose status
 * number tells the two operations apart. Success reloads the list after the tip, whereas a refusal
 * shows its message and nothing more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen, { cardGroups } from './bankCards'
import { TIP_MS } from '../../core/overlay'

const LIST = '/swoft/api/bankcard/getMyBankCard'
const SET = '/swoft/api/bankcard/setStatus'
/**
 * Status 1 marks the card in use. The ids are numbers here but leave the screen as strings.
 */
const CARDS = [
  { id: 1, cardNo: '6222020200112233445', bankName: '工商银行', status: 1 },
  { id: 2, cardNo: '6217000010001234567', bankName: '建设银行', status: 0 },
  { id: 3, cardNo: '6228480010001234567', bankName: '农业银行', status: 0 },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function cards() {
  const t = screenTest(screen, { storage: signedInStorage() })
  t.http.on(LIST, { code: 0, msg: '', data: CARDS })
  await t.open()
  return t
}

describe('bank cards', () => {
  it('lists the cards on every show: one in use, the others to choose or delete', async () => {
    const t = await cards()
    // `inUse` is derived from the decoded status, so exactly the first card, with status 1, is
    // marked.
    expect(t.state.list.map((c) => c.inUse)).toEqual([true, false, false])
    expect(t.frame.overlay.show).toBe(false)
    await t.show()
    expect(t.http.to(LIST)).toHaveLength(2)
    const odd = screenTest(screen, { storage: signedInStorage() })
    odd.http.on(LIST, { code: 0, msg: '', data: { a: 1 } })
    await odd.open()
    expect(odd.state.list).toEqual([])
  })

  // Spaces are removed before grouping, so existing ones do not matter. A space is added only
  // where something follows, so 16 digits give four groups with no trailing space and 19 end in a
  // group of three. Masked numbers are grouped too; other text is just trimmed.
  it.each([
    ['6222020200112233445', '6222 0202 0011 2233 445'],
    ['622202020011223', '6222 0202 0011 223'],
    [' 6222 0202 0011 2233 ', '6222 0202 0011 2233'],
    ['6222********3445', '6222 **** **** 3445'],
    ['卡号未知', '卡号未知'],
  ])('shows %j as %j', (no, shown) => {
    expect(cardGroups(no)).toBe(shown)
  })

  // The options for status 1 leave `danger` out, and the dialog then shows it as false.
  it.each([
    [1, '设为结算卡', '确定要设置该卡为结算卡吗？', '确认', false],
    [-1, '删除银行卡', '确定要删除该银行卡吗？', '删除', true],
  ] as const)(
    'status %i: the dialog, the call, and the list again 1500 ms after success',
    async (status, title, text, word, danger) => {
      const t = await cards()
      t.http.on(SET, { code: 0, msg: '设置成功', data: null })
      void t.model.showDialog(t.state.list[2], status)
      expect(t.frame.dialog).toMatchObject({ show: true, title, text, confirmText: word, danger })
      await t.choose(true)
      // The third card goes out with id "3" as a string, while the status stays a number.
      expect(t.http.to(SET)[0].raw).toBe(`{"userTel":"13800000007","uid":7,"id":"3","status":${status}}`)
      expect(t.frame.overlay.text).toBe('设置成功')
      vi.advanceTimersByTime(TIP_MS)
      await t.settle()
      expect(t.http.to(LIST)).toHaveLength(2)
    },
  )

  it('a refused change is tipped and the list stays; cancelling sends nothing', async () => {
    const t = await cards()
    void t.model.showDialog(t.state.list[1], -1)
    // The dialog's answer is the gate: the id and status are already stored in the state, yet
    // nothing is sent.
    await t.choose(false)
    expect(t.http.to(SET)).toEqual([])
    t.http.on(SET, { code: 1, msg: '结算卡不能删除' })
    void t.model.showDialog(t.state.list[1], -1)
    await t.choose(true)
    expect(t.frame.overlay.text).toBe('结算卡不能删除')
    // 3000 ms is twice the tip's time, long enough for a wrongly scheduled reload to show up in
    // the count below.
    vi.advanceTimersByTime(3000)
    await t.settle()
    expect(t.http.to(LIST)).toHaveLength(1)
  })
})
