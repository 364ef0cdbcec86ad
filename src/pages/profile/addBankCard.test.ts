/*
 * Drives the add-card form from its checks to the request and what follows. The form is filled by
 * writing to the screen's state, and `addBankCard` either leaves a rule's message in `tip` or
 * sends the card. The two tests cover both ends of the shared save: success goes back after the
 * tip, while a refusal keeps the screen open for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './addBankCard'
import { TIP_MS } from '../../core/overlay'

const ADD = '/swoft/api/bankcard/addBankCard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('adding a bank card', () => {
  it('checks the card rules, then sends the card with the stored holder and goes back 1500 ms after success', async () => {
    const t = screenTest(screen, { storage: signedInStorage({ idcard: '110105197803154513' }) })
    await t.open()
    // On an untouched form the first card rule fails, so its message is the one shown.
    t.model.addBankCard()
    expect(t.state.tip).toBe('请输入您的银行卡号')
    // The code has five digits, one short of the six required, so the number and phone rules pass
    // and the length rule is reached.
    Object.assign(t.state, {
      bankCardNumber: '6217000010001234567',
      bankCardTel: '13800000007',
      verificationCode: '65432',
    })
    t.model.addBankCard()
    expect(t.state.tip).toBe('短信验证码长度为6位')
    t.state.verificationCode = '654321'
    t.http.on(ADD, { code: 0, msg: '添加成功', data: null })
    t.model.addBankCard()
    // The first call marks the save busy before any answer arrives, so this one returns without
    // sending.
    t.model.addBankCard()
    await t.settle()
    expect(t.state.tip).toBe('')
    // One entry in total: neither failed check sent anything. Name and ID number come from the
    // stored user, not from the form.
    expect(t.http.to(ADD).map((r) => r.raw)).toEqual([
      '{"bankCardNumber":"6217000010001234567","bankCardTel":"13800000007","verificationCode":"654321","name":"张三","idcard":"110105197803154513","userTel":"13800000007","uid":7}',
    ])
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'back' })
  })

  it('a refusal is tipped and the form may be sent again', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    await t.open()
    Object.assign(t.state, {
      bankCardNumber: '6217000010001234567',
      bankCardTel: '13800000007',
      verificationCode: '654321',
    })
    t.http.on(ADD, { code: 1, msg: '该银行卡已添加' })
    t.model.addBankCard()
    await t.settle()
    expect(t.frame.overlay.text).toBe('该银行卡已添加')
    expect(t.state.tip).toBe('')
    // The refusal cleared the busy flag, so the same values go out a second time.
    t.model.addBankCard()
    await t.settle()
    expect(t.http.to(ADD)).toHaveLength(2)
    expect(t.nav.calls).toEqual([])
  })
})
