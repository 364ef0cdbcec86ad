import { describe, expect, it } from 'vitest'
import { endpoints } from '.'

// The app sends the transfer's and the exchange's total as a number; older builds sent
// it as text, which the server still takes.
describe('the total of a transfer and of a voucher exchange', () => {
  const fields = [
    endpoints['/swoft/api/pos/rollOut'].request.shape.totalPrice,
    endpoints['/swoft/api/voucher/postVoucherExchange'].request.shape.totalPrice,
  ]
  it.each([
    [360, '360'],
    [12.5, '12.5'],
    [0, '0'],
    ['360.00', '360.00'],
    [' 12.5 ', '12.5'],
  ])('takes %j', (sent, read) => {
    for (const f of fields) expect(f.parse(sent)).toBe(read)
  })

  it.each([
    ['abc', '设备总价格式不正确'],
    ['1e3', '设备总价格式不正确'],
    [Number.NaN, '请输入设备总价'],
    [{}, '请输入设备总价'],
  ])('refuses %j with "%s"', (sent, msg) => {
    for (const f of fields) expect(f.safeParse(sent).error?.issues[0].message).toBe(msg)
  })
})
