/*
 * Pins down how browser payment turns the sheet's last word and the order state into a result, and
 * how the sheet and upload addresses are put together or taken apart. In the outcome table a paid
 * state wins even over a failed or closed sheet, and a claimed success without it counts as a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { payOutcome, sheetUrl, type SheetWord } from './payment'
import { uploadHostParts } from './upload'

describe('browser payment: the outcome comes from the order state, not the sheet', () => {
  // Each row holds a title, the sheet's word, the order state (null when unknown) and the expected
  // fields.
  it.each<[string, SheetWord, string | null, unknown]>([
    ['paid', { result: 'success', msg: '支付成功' }, 'paid', { ok: true }],
    ['paid before', { result: 'fail', msg: '订单已支付' }, 'paid', { ok: true, message: '订单已支付' }],
    ['closed after paying', 'closed', 'paid', { ok: true, message: '订单已支付' }],
    [
      'a sheet claiming success',
      { result: 'success', msg: '支付成功' },
      'open',
      { ok: false, cancelled: false },
    ],
    ['success, state unknown', { result: 'success', msg: '支付成功' }, null, { ok: false, cancelled: false }],
    ['cancelled', { result: 'cancel', msg: '用户取消' }, 'open', { ok: false, cancelled: true }],
    ['closed', 'closed', null, { ok: false, cancelled: true }],
    [
      'failed',
      { result: 'fail', msg: '预支付交易已关闭' },
      'closed',
      { ok: false, message: '预支付交易已关闭' },
    ],
  ])('%s', (_, word, state, want) => {
    // Only the listed fields are compared, so a row that leaves out message or cancelled accepts
    // any value there.
    expect(payOutcome(word, state)).toMatchObject(want as object)
  })

  it('hands the seven fields of the order info to the sheet, encoded', () => {
    // Unescaped, the & in n&x would cut noncestr to n and start a new parameter.
    const url = sheetUrl('http://127.0.0.1:8080', {
      appid: 'a',
      noncestr: 'n&x',
      package: 'Sign=WXPay',
      partnerid: 'm',
      prepayid: 'p',
      timestamp: '1',
      sign: 's',
    })
    expect(url).toBe(
      'http://127.0.0.1:8080/pay/sheet?appid=a&noncestr=n%26x&package=Sign%3DWXPay&partnerid=m&prepayid=p&timestamp=1&sign=s',
    )
  })

  it('splits the upload address into the SDK protocol and host', () => {
    // Port and path stay in host; the trailing slash goes.
    expect(uploadHostParts('http://127.0.0.1:8080/upload/')).toEqual({
      protocol: 'http',
      host: '127.0.0.1:8080/upload',
    })
    expect(uploadHostParts('https://up.example.test')).toEqual({ protocol: 'https', host: 'up.example.test' })
  })
})
