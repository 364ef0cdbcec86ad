/*
 * Pins down the exact-decimal helpers with values where binary floating point, sloppy parsing or a
 * stray minus sign would show. Results are mostly compared as text, since a text also reveals the
 * number of decimals and the sign.
 */
import { describe, expect, it } from 'vitest'
import { amount, compare, decimal, fixed, grouped, plain, sum, times } from './money'

describe('money', () => {
  it.each([
    [12.5, '12.5'],
    [' 3 ', '3'],
    ['0.1', '0.1'],
    ['1e-7', '0.0000001'],
    ['', null],
    ['12a', null],
    ['1,000', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [{}, null],
    ['1e400', null],
  ])('parses %j as %j', (v, shown) => {
    // toFixed() without an argument writes plain notation, so 1e-7 comes out in full. '1e400' is
    // well formed but its exponent exceeds the limit of 30.
    const d = decimal(v)
    expect(d === null ? null : d.toFixed()).toBe(shown)
  })

  it('adds and multiplies without floating-point error', () => {
    expect(sum([0.1, 0.2]).toFixed()).toBe('0.3')
    // 'x' and null count as 0, leaving 1.10 + 2.2.
    expect(sum(['1.10', 'x', 2.2, null]).toFixed()).toBe('3.3')
    expect(plain(times(0.07, 100))).toBe('7')
    expect(fixed(times('19.99', 3))).toBe('59.97')
  })

  it('compares exactly at the boundary and refuses what is not a number', () => {
    expect(compare('100.00', 100)).toBe(0)
    expect(compare('100.01', 100)).toBe(1)
    // The double sum is 0.30000000000000004, and its digits are taken as they are, so it is
    // greater than 0.3.
    expect(compare(0.1 + 0.2, '0.3')).toBe(1)
    expect(compare('abc', 1)).toBeNull()
  })

  it.each([
    [1234567.5, 2, '1,234,567.50'],
    ['-1234.005', 2, '-1,234.01'],
    [999, 0, '999'],
    ['x', 2, '--'],
  ])('groups %j with %i decimals as %s', (v, dp, shown) => {
    expect(grouped(v, dp, '--')).toBe(shown)
  })

  it.each([
    ['360.00', 360],
    [sum(['0.1', '0.2']), 0.3],
    ['-0.00', 0],
    ['12.50', 12.5],
    ['x', 0],
  ])('sends %j as the number %j', (v, n) => {
    // Comparing the JSON text also proves the amount goes out unquoted and as 0.3, without a
    // floating-point tail.
    expect(JSON.stringify({ totalPrice: amount(v) })).toBe(`{"totalPrice":${n}}`)
  })

  it('rounds half up to the decimals asked and never shows -0', () => {
    expect(fixed('2.345')).toBe('2.35')
    expect(fixed('x', 2, '0.00')).toBe('0.00')
    expect(plain('-0.000')).toBe('0')
    expect(fixed('-0.001')).toBe('0.00')
  })

  it.each([
    ['12.999', '12.99'],
    [1500, '1,500.00'],
    ['1500.5', '1,500.50'],
    ['-0.009', '0.00'],
  ])('cuts %j to two decimals as %s', (v, shown) => {
    // Half-up rounding would give 13.00 for 12.999 and -0.01 for -0.009; cutting gives 12.99 and a
    // zero that loses its sign.
    expect(grouped(v, 2, '', 'down')).toBe(shown)
  })
})
