/*
 * Checks the message each withdrawal rule returns, then the order in which the combined check
 * applies them. Amounts are built from strings, so a value 18 decimal places past a bound stays
 * distinct from it.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { amountRefusal, balanceRefusal, limitRefusal, withdrawalRefusal } from './withdrawal'

const d = (v: string) => new Big(v)
const LIMITS = { min: { value: d('10'), text: '10.00' }, max: { value: d('500'), text: '500.00' } }

describe('withdrawal rules, on exact decimals', () => {
  it.each([
    [null, '请输入转出金额'],
    ['0', '转出金额必须大于0'],
    ['-0.01', '转出金额必须大于0'],
    ['0.000000000000000001', null],
  ])('amount %j: %j', (a, msg) => expect(amountRefusal(a === null ? null : d(a))).toBe(msg))

  // Both limits are inclusive. As plain numbers, the two outer amounts would round to 10 and 500
  // and pass.
  it.each([
    ['9.999999999999999999', '单笔最小转出金额为￥10.00'],
    ['10', null],
    ['500', null],
    ['500.000000000000000001', '单笔最大转出金额为￥500.00'],
  ])('limits of %s: %j', (a, msg) => expect(limitRefusal(d(a), LIMITS.min, LIMITS.max)).toBe(msg))

  it('a limit without a value, and a balance that is no number', () => {
    expect(limitRefusal(d('1'), { value: null, text: '' }, { value: null, text: '' })).toBeNull()
    expect(balanceRefusal(d('1'), null)).toBe('可转出金额不足')
    expect(balanceRefusal(d('120'), d('120'))).toBeNull()
    expect(balanceRefusal(d('120.01'), d('120'))).toBe('可转出金额不足')
  })

  it('checks in order: amount, limits, balance, card', () => {
    // Breaks three rules at once: 600 exceeds the maximum of 500 and the balance of 100, and there
    // is no card. Lifting one cause at a time reveals the next refusal.
    const base = { amount: d('600'), balance: d('100'), limits: LIMITS, hasCard: false }
    expect(withdrawalRefusal({ ...base, amount: null })).toBe('请输入转出金额')
    expect(withdrawalRefusal(base)).toBe('单笔最大转出金额为￥500.00')
    expect(withdrawalRefusal({ ...base, limits: null })).toBe('可转出金额不足')
    expect(withdrawalRefusal({ ...base, limits: null, balance: d('600') })).toBe('无可用储蓄卡')
    expect(withdrawalRefusal({ ...base, limits: null, balance: d('600'), hasCard: true })).toBeNull()
  })
})
