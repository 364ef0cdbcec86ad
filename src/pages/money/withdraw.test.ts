/*
 * Tests the withdrawal in three layers: the checks as a pure function, the decoding with the rule
 * line, and the whole screen over a scripted HTTP layer. The raw records pass through the
 * contract's own decoders, so the checks get the same shape the screen stores, while the screen
 * tests answer with the raw records. Fake timers drive the screen tests, because a tip ends, and
 * the screen goes back, only once its time has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import { moneyDecoders } from '../../contract/money.decode'
import { TIP_MS } from '../../core'
import screen, { cashCheck, ruleText } from './withdraw'

const toCashInfo = moneyDecoders['/swoft/api/config/getCashInfo'].record
const toBankCard = moneyDecoders['/swoft/api/user/getMyUseBankcard'].record
const RAW_INFO = {
  cashPercent: 0.08,
  cashInt: 2,
  cashInt_: '2.00',
  cashMin: 10,
  cashMin_: '10.00',
  cashMax: 500,
  cashMax_: '500.00',
}
const INFO = toCashInfo(RAW_INFO)
const RAW_CARD = { id: 3, tailNumber: '6789' }
const CARD = toBankCard(RAW_CARD)
/**
 * The same value the screen starts with before its card arrives; the null id is what counts as
 * having no card.
 */
const NO_CARD = { id: null, tail: '' }

describe('withdrawal checks, in their order', () => {
  it.each([
    ['', 120, INFO, CARD, '请输入转出金额'],
    ['  ', 120, INFO, CARD, '请输入转出金额'],
    ['abc', 120, INFO, CARD, '请输入转出金额'],
    ['1.2.3', 120, INFO, CARD, '请输入转出金额'],
    ['0', 120, INFO, CARD, '转出金额必须大于0'],
    ['-5', 120, INFO, CARD, '转出金额必须大于0'],
    ['9.99', 120, INFO, CARD, '单笔最小转出金额为￥10.00'],
    ['9.999999999999999999', 120, INFO, CARD, '单笔最小转出金额为￥10.00'],
    ['10', 120, INFO, CARD, null],
    ['500', 600, INFO, CARD, null],
    ['500.01', 600, INFO, CARD, '单笔最大转出金额为￥500.00'],
    ['500.000000000000000001', 600, INFO, CARD, '单笔最大转出金额为￥500.00'],
    // The limit checks come before the balance.
    ['600', 120, INFO, CARD, '单笔最大转出金额为￥500.00'],
    ['120.01', 120, INFO, CARD, '可转出金额不足'],
    ['120.000000000000000001', '120', INFO, CARD, '可转出金额不足'],
    ['120', 120, INFO, CARD, null],
    ['50', 'abc', INFO, CARD, '可转出金额不足'],
    ['50', 120, INFO, NO_CARD, '无可用储蓄卡'],
    // While the settings have not arrived the limits are passed over.
    ['5', 120, null, CARD, null],
    ['5000', 120, null, CARD, '可转出金额不足'],
  ])('%j of %j', (amount, balance, info, card, msg) => {
    // The long fractions guard the decimal comparison: as a double, 9.999999999999999999 becomes
    // 10 and would pass the minimum, and 500.000000000000000001 becomes 500 and would pass the
    // maximum. A balance that is no number refuses the withdrawal instead of letting it through.
    expect(cashCheck(amount, balance, info, card)).toBe(msg)
  })
})

describe('settings and card', () => {
  it('shows the rule line from the settings, with the rate times 100 exactly', () => {
    // In floating point 0.07 * 100 gives 7.000000000000001, which would show up in the text; the
    // default 0.08 gives a plain 8 and would not reveal it.
    expect(ruleText(toCashInfo({ ...RAW_INFO, cashPercent: 0.07 }))).toBe(
      '提现手续费：7% + ￥2.00，单笔最低提现金额为￥10.00，单笔最高提现金额为￥500.00',
    )
    expect(ruleText(null)).toBe('')
  })

  it.each([
    [{ id: 3, tailNumber: '6789' }, 3],
    [{ id: '12' }, 12],
    [{}, null],
    [{ id: null }, null],
    [{ id: 'x1' }, null],
  ])('card %j has id %j', (d, id) => {
    // An id in digits becomes a number; a missing, null or non-numeric one becomes null, which the
    // checks treat as no card.
    expect(toBankCard(d).id).toBe(id)
  })
})

describe('withdrawal screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `money` and `money_` differ in form on purpose, so a test can tell which of the two the screen
  // used.
  async function opened(money: unknown = 120.5) {
    const t = screenTest(screen, { storage: signedInStorage({ money, money_: '120.50' }) })
    t.http.on('/swoft/api/user/getMyUseBankcard', { code: 0, msg: '', data: RAW_CARD })
    t.http.on('/swoft/api/config/getCashInfo', { code: 0, msg: '', data: RAW_INFO })
    await t.open()
    return t
  }

  it('"全部" puts the balance in the field, and the request carries it with the settings', async () => {
    const t = await opened()
    t.model.all()
    expect(t.state.amount).toBe('120.5')
    t.http.on('/swoft/api/user/cash', { code: 0, msg: '转出申请已提交', data: null })
    t.model.cash()
    await t.settle()
    // Comparing the raw body also fixes the key order and the types: the amount stays the string
    // from the field, while the rate and the fee go back as numbers.
    expect(t.http.to('/swoft/api/user/cash')[0].raw).toBe(
      '{"userTel":"13800000007","uid":7,"amount":"120.5","bankcardId":3,"cashPercent":0.08,"cashInt":2}',
    )
    expect(t.frame.overlay).toMatchObject({ show: true, text: '转出申请已提交' })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.calls).toEqual([expect.objectContaining({ kind: 'back' })])
  })

  it('a failed check tips its text and sends nothing', async () => {
    const t = await opened()
    // 130 lies within the limits of 10 and 500 but above the balance of 120.5, so only the balance
    // check can fail.
    t.model.input('130')
    t.model.cash()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '可转出金额不足' })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
    expect(t.http.to('/swoft/api/user/cash')).toEqual([])
  })

  it('one request per tap; a refusal keeps the amount and lets the agent try again', async () => {
    const t = await opened()
    t.model.input('100')
    // Holding the answer keeps the first request open, so the second tap meets the busy flag.
    const release = t.http.hold('/swoft/api/user/cash')
    t.model.cash()
    t.model.cash()
    expect(t.http.to('/swoft/api/user/cash')).toHaveLength(1)
    // The refusal never sets `sent`, so `settled` clears the busy flag and the next tap can send
    // again.
    release({ code: 1, msg: '今日提现次数已用完', data: null })
    await t.settle()
    expect(t.frame.overlay.text).toBe('今日提现次数已用完')
    expect(t.state.amount).toBe('100')
    expect(t.nav.calls).toEqual([])
    t.http.on('/swoft/api/user/cash', { code: 1, msg: '今日提现次数已用完', data: null })
    t.model.cash()
    expect(t.http.to('/swoft/api/user/cash')).toHaveLength(2)
  })

  it('no card, or a card query that fails, blocks the withdrawal', async () => {
    const t = screenTest(screen, { storage: signedInStorage({ money: 100 }) })
    t.http.on('/swoft/api/user/getMyUseBankcard', 'fail')
    // With no settings the limits are passed over, and 50 is covered by the balance of 100, so the
    // missing card is the only check left to fail.
    t.http.on('/swoft/api/config/getCashInfo', { code: 0, msg: '', data: null })
    await t.open()
    expect(t.state.settings).toBeNull()
    // Lets the time of a tip from opening pass first, so the text read below comes from the tap.
    vi.advanceTimersByTime(TIP_MS)
    t.model.input('50')
    t.model.cash()
    expect(t.frame.overlay.text).toBe('无可用储蓄卡')
  })

  it('the field takes at most the named length', async () => {
    const t = await opened()
    t.model.input('1234567890123456')
    expect(t.state.amount).toBe('123456789012')
  })
})
