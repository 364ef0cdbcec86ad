/*
 * Tests payment from the signing functions up to a whole purchase. The first groups give the
 * signing and flat XML functions fixed input, with one timing case against a running app. The
 * others start an app for each test, place an order, rebuild the order info from the answer, and
 * then pay through the confirm route or post a signed XML notification. One of them reads the
 * effect from the order, stock and payment tables, while the last stays on the API and follows the
 * terminals to their next owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  appPayParams,
  buildNotification,
  parseXml,
  payConfig,
  sign,
  signText,
  toXml,
  verifySign,
} from '../../src/domains/orders/payment'
import { testApp, TEL, type TestApp } from '../helper'

describe('v2 signing', () => {
  // The provider's published worked example.
  const params = {
    appid: 'wxd930ea5d5a258f4f',
    mch_id: '10000100',
    device_info: '1000',
    body: 'test',
    nonce_str: 'ibuaiVcKdpRxkhJA',
  }
  // Joined to the signed text as a final key= pair, after the sorted parameters and not sorted
  // among them.
  const key = '192006250b4c09247ec02edce69f6a2d'

  it('signs the published example with MD5 and HMAC-SHA256', () => {
    // The parameters are sorted by name, whatever their order in the object: body comes before
    // device_info here, although params lists it later.
    expect(signText(params, key)).toBe(
      'appid=wxd930ea5d5a258f4f&body=test&device_info=1000&mch_id=10000100&nonce_str=ibuaiVcKdpRxkhJA&key=192006250b4c09247ec02edce69f6a2d',
    )
    // The signature is upper-case hex, 32 characters for MD5 and 64 for HMAC-SHA256.
    expect(sign(params, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
    expect(sign(params, key, 'HMAC-SHA256')).toBe(
      '6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6',
    )
  })

  it('leaves out empty values and the sign itself', () => {
    // An old sign, an empty string and an undefined value must each drop out of the text, so the
    // result equals the signature of the bare parameters.
    const withExtras = { ...params, sign: 'X', attach: '', detail: undefined }
    expect(sign(withExtras, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
  })

  it('verifies a signature and refuses any change to the parameters', () => {
    const signed = { ...params, sign: '9A0A8659F005D6984697E2CA0A9CF3B7' }
    expect(verifySign(signed, key)).toBe(true)
    // The case of the hex digits does not matter when verifying.
    expect(verifySign({ ...signed, sign: signed.sign.toLowerCase() }, key)).toBe(true)
    expect(verifySign({ ...signed, body: 'test2' }, key)).toBe(false)
    expect(verifySign(signed, `${key}x`)).toBe(false)
    // Parameters with no sign at all are refused with false, not with an exception.
    expect(verifySign({ ...params }, key)).toBe(false)
  })

  it('signs the APP parameters over appid, noncestr, package, partnerid, prepayid and timestamp', () => {
    const cfg = { appId: 'wxapp', mchId: '1900000109', apiKey: key }
    // The time is given in milliseconds but sent as a string of whole seconds: 1767225600000
    // becomes '1767225600'.
    const p = appPayParams(cfg, 'wx201410272009395522657a690389285100', Date.UTC(2026, 0, 1))
    expect(p).toMatchObject({
      appid: 'wxapp',
      mch_id: '1900000109',
      timestamp: String(Date.UTC(2026, 0, 1) / 1000),
    })
    // The answer says nonce_str, mch_id and prepay_id, while the signature covers noncestr,
    // partnerid and prepayid. The values must be put under these names before signing, since names
    // are part of the signed text.
    const over = {
      appid: p.appid,
      noncestr: p.nonce_str,
      package: 'Sign=WXPay',
      partnerid: p.mch_id,
      prepayid: p.prepay_id,
      timestamp: p.timestamp,
    }
    expect(p.paySign).toBe(sign(over, key))
  })
})

describe('flat XML', () => {
  it('reads CDATA and plain values and writes what it reads', () => {
    // CDATA content is taken literally, so its < survives, while entities in plain text are
    // decoded.
    expect(parseXml('<xml><a><![CDATA[x<y]]></a><b>1 &amp; 2</b></xml>')).toEqual({ a: 'x<y', b: '1 & 2' })
    // ]]> would end a CDATA section early, so the writer has to treat it specially for the value
    // to come back whole.
    const rec = { return_code: 'SUCCESS', msg: 'a]]>b' }
    expect(parseXml(toXml(rec))).toEqual(rec)
  })

  // Anything but a single xml root with flat, uniquely named fields reads as null, never as a
  // partial result. Refusing a repeated field avoids having to choose which of its two values
  // counts.
  it.each([
    ['nesting', '<xml><a><b>1</b></a></xml>'],
    ['a declaration', '<!DOCTYPE x [<!ENTITY e "boom">]><xml><a>&e;</a></xml>'],
    ['an unknown entity', '<xml><a>&e;</a></xml>'],
    ['a repeated field', '<xml><a>1</a><a>2</a></xml>'],
    ['no root', '<a>1</a>'],
    ['an unclosed field', '<xml><a>1</xml>'],
    ['an attribute', '<xml><a x="1">1</a></xml>'],
    ['a comment', '<xml><!-- c --><a>1</a></xml>'],
  ])('refuses %s', (_what, text) => {
    expect(parseXml(text)).toBeNull()
  })

  it('reads the published example, whose signature then verifies', () => {
    const text =
      '<xml><appid>wxd930ea5d5a258f4f</appid><mch_id>10000100</mch_id><device_info>1000</device_info>' +
      '<body><![CDATA[test]]></body><nonce_str>ibuaiVcKdpRxkhJA</nonce_str><sign>9A0A8659F005D6984697E2CA0A9CF3B7</sign></xml>'
    // body must come out as test, without its CDATA wrapper, or the text signed here would differ
    // and the check would fail.
    const read = parseXml(text)!
    expect(verifySign(read, '192006250b4c09247ec02edce69f6a2d')).toBe(true)
  })

  it('answers a pathological or oversized notification at once', async () => {
    // This group has no hooks, so the test owns its app and closes it in finally, even when an
    // expectation throws.
    const t = await testApp()
    try {
      // The first body is short but never closes its field after 28 empty CDATA sections: 8 + 28 ×
      // 12 + 1 + 6 = 351 characters. The second is well-formed and flat, and is a problem only
      // through its size of about 130 KB.
      const bodies = [
        `<xml><a>${'<![CDATA[]]>'.repeat(28)}x</xml>`, // backtracked for seconds
        `<xml>${Array.from({ length: 5000 }, (_, i) => `<k${i}>${'v'.repeat(12)}</k${i}>`).join('')}</xml>`,
      ]
      // These two checks pin the bodies themselves, so an edit cannot quietly make them harmless.
      expect(bodies[0].length).toBe(351)
      expect(bodies[1].length).toBeGreaterThan(100 * 1024)
      const send = async (payload: string) => {
        const t0 = performance.now()
        const res = await t.app.inject({
          method: 'POST',
          url: '/pay/notify',
          headers: { 'content-type': 'text/xml' },
          payload,
        })
        return { res, ms: performance.now() - t0 }
      }
      // ordinary work first: an ordinary (unsigned) notification
      const ordinary = (await send(toXml({ return_code: 'SUCCESS', out_trade_no: 'MV1' }))).ms
      for (const payload of bodies) {
        const { res, ms } = await send(payload)
        // The limit is relative to an ordinary request on the same machine, so slow hardware
        // raises it too.
        expect(ms).toBeLessThan(ordinary + 200)
        // Either outcome is accepted: the body is turned away for its size, or it is answered in
        // the protocol's own form with FAIL.
        expect(res.statusCode === 413 || parseXml(res.body)?.return_code === 'FAIL').toBe(true)
      }
    } finally {
      await t.close()
    }
  })
})

describe('paying an order', () => {
  let t: TestApp
  let token: string
  let uid: number
  const address = {
    name: '李明',
    tel: '13800138000',
    provinceId: '440000',
    cityId: '440300',
    countyId: '440305',
    address: '科技园南区1号',
  }

  beforeEach(async () => {
    t = await testApp()
    const s = await t.session(TEL.provider)
    token = s.token
    uid = s.user.id
  })
  afterEach(() => t.close())

  // Looked up on each call, because every test has its own app and database.
  const db = () => t.app.world.db
  // Returns the row as it is now, so it must be called again after a payment to see the new
  // status.
  const order = (id: number) =>
    db()
      .prepare('SELECT status, pay_time, out_trade_no, order_no, real_price FROM orders WHERE id = ?')
      .get(id) as {
      status: number
      pay_time: number
      out_trade_no: string
      order_no: string
      real_price: number
    }
  // Counts the terminals of product 5 in the user's stock. Tests compare it with an earlier count,
  // so the demo stock may have any size.
  const stock5 = () =>
    (
      db()
        .prepare('SELECT COUNT(*) AS n FROM stock_items WHERE owner_id = ? AND product_id = 5 AND status = 1')
        .get(uid) as { n: number }
    ).n

  /** A fresh unpaid order of product 5 (any count from 1), with its payment parameters. */
  async function newOrder(num = 2) {
    // Cancels earlier unpaid orders for the product first, so the order placed below is the only
    // unpaid one.
    db().prepare('UPDATE orders SET status = 0 WHERE user_id = ? AND product_id = 5 AND status = 1').run(uid)
    const res = await t.post(
      '/swoft/api/pos/posOrder',
      {
        userTel: TEL.provider,
        uid,
        goodsTitle: '盛刷-大POS 全功能收款机',
        posId: 5,
        price: '299.00',
        num,
        ...address,
        freight: '0.00',
        totalPrice: (299 * num).toFixed(2),
        realPrice: (299 * num).toFixed(2),
        isVip: 0,
        type: 1,
        voucherList: 'null',
        payType: 'APP',
        createIp: '',
      },
      token,
    )
    expect(res.code).toBe(0)
    // The id is not taken from the answer. The user's highest id is the new order as long as
    // nothing else places orders for that user meanwhile.
    const id = (db().prepare('SELECT MAX(id) AS id FROM orders WHERE user_id = ?').get(uid) as { id: number })
      .id
    const p = res.data as Record<string, string>
    // The order info exactly as the app builds it for the payment service.
    const info = {
      appid: p.appid,
      noncestr: p.nonce_str,
      package: 'Sign=WXPay',
      partnerid: p.mch_id,
      prepayid: p.prepay_id,
      timestamp: p.timestamp,
      sign: p.paySign,
    }
    return { id, info }
  }

  // The action (pay, cancel or fail) travels beside the signed fields and is what the sheet's user
  // chose.
  const confirm = async (info: object, action: string) =>
    (await t.app.inject({ method: 'POST', url: '/pay/app/confirm', payload: { ...info, action } })).json()
  // Gives null if the reply is not flat XML, which is why callers read its fields with care.
  const notify = async (xml: string) =>
    parseXml(
      (
        await t.app.inject({
          method: 'POST',
          url: '/pay/notify',
          headers: { 'content-type': 'text/xml' },
          payload: xml,
        })
      ).body,
    )

  it('answers payment parameters signed with the settings, and pays only through the sheet', async () => {
    const before = stock5()
    const { id, info } = await newOrder(2)
    const cfg = payConfig(t.app.world)
    expect(info.appid).toBe(cfg.appId)
    expect(info.partnerid).toBe(cfg.mchId)
    // Works because newOrder has already put the values under the names the signature covers.
    expect(verifySign(info, cfg.apiKey)).toBe(true)
    expect(order(id).status).toBe(1)

    // Asking about the order pays nothing: it stays open, with the amount shown in yuan, 2 ×
    // 299.00.
    const q = (await t.app.inject({ method: 'POST', url: '/pay/app/query', payload: info })).json()
    expect(q).toMatchObject({ ok: true, amount: '598.00', state: 'open' })

    // Cancelling or failing leaves the order unpaid, so the same order info can still be paid
    // afterwards.
    expect(await confirm(info, 'cancel')).toMatchObject({ result: 'cancel' })
    expect(await confirm(info, 'fail')).toMatchObject({ result: 'fail' })
    expect(order(id).status).toBe(1)

    expect(await confirm(info, 'pay')).toMatchObject({ result: 'success' })
    expect(order(id)).toMatchObject({ status: 2, pay_time: t.clock.now() })
    expect(order(id).out_trade_no).toMatch(/^42000/)
    // Payment itself puts the terminals into stock; the order does not have to be shipped first.
    expect(stock5()).toBe(before + 2)
    // The same order info cannot pay twice.
    expect(await confirm(info, 'pay')).toMatchObject({ result: 'fail', msg: '订单已支付' })
    expect(stock5()).toBe(before + 2)
  })

  it('refuses an order info whose signature was tampered with', async () => {
    const { id, info } = await newOrder(1)
    // The first attempt re-signs unchanged fields with a wrong key; the second keeps a genuine
    // signature but changes a field under it. Both have to fail and leave the order unpaid.
    expect(await confirm({ ...info, sign: sign({ ...info, sign: '' }, 'not-the-key') }, 'pay')).toMatchObject(
      {
        result: 'fail',
        msg: '支付签名错误',
      },
    )
    expect(await confirm({ ...info, prepayid: 'wx0000' }, 'pay')).toMatchObject({ result: 'fail' })
    expect(order(id).status).toBe(1)
  })

  it('applies a repeated notification once', async () => {
    const before = stock5()
    const { id } = await newOrder(3)
    const o = order(id)
    const xml = buildNotification(payConfig(t.app.world), {
      orderNo: o.order_no,
      amount: o.real_price,
      transactionId: '4200000000202612150001',
      now: t.clock.now(),
    })
    // Three identical notifications arrive together and a fourth follows later, covering both the
    // race and the plain repeat. All are answered SUCCESS, because the payment they report has
    // been applied.
    const answers = await Promise.all([notify(xml), notify(xml), notify(xml)])
    expect(answers.map((a) => a?.return_code)).toEqual(['SUCCESS', 'SUCCESS', 'SUCCESS'])
    expect(await notify(xml)).toMatchObject({ return_code: 'SUCCESS' })
    expect(order(id)).toMatchObject({ status: 2, out_trade_no: '4200000000202612150001' })
    // The stock grows by 3 once, not by 3 for each of the four notifications.
    expect(stock5()).toBe(before + 3)
    expect(
      (db().prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(id) as { n: number }).n,
    ).toBe(1)
    // Another transaction for the paid order is not applied.
    const again = buildNotification(payConfig(t.app.world), {
      orderNo: o.order_no,
      amount: o.real_price,
      transactionId: '4200000000202612150002',
      now: t.clock.now(),
    })
    // It differs from the first only in its transaction id, so it is no repeat but a second
    // payment, and is refused.
    expect(await notify(again)).toMatchObject({ return_code: 'FAIL', return_msg: '订单已支付' })
    expect(stock5()).toBe(before + 3)
  })

  // Each row spoils one thing and leaves the rest valid. The wrong merchant, for example, is still
  // signed with the right key, so the signature passes and only the merchant check can refuse it.
  // The function alters the settings used to build the notification, and the object overrides its
  // fields.
  it.each([
    [
      'a forged signature',
      (cfg: ReturnType<typeof payConfig>) => ({ ...cfg, apiKey: 'forged-key' }),
      {},
      '签名错误',
    ],
    [
      'another merchant',
      (cfg: ReturnType<typeof payConfig>) => ({ ...cfg, mchId: '1111111111' }),
      {},
      '商户信息不符',
    ],
    ['a wrong amount', (cfg: ReturnType<typeof payConfig>) => cfg, { amount: 1 }, '支付金额与订单不符'],
  ])('refuses a notification with %s and changes nothing', async (_what, cfgOf, over, msg) => {
    const before = stock5()
    const { id } = await newOrder(1)
    const o = order(id)
    // over is spread last, so an amount of 1 replaces the real price before signing and the
    // signature still matches.
    const xml = buildNotification(cfgOf(payConfig(t.app.world)), {
      orderNo: o.order_no,
      amount: o.real_price,
      transactionId: `42000099${id}`,
      now: t.clock.now(),
      ...over,
    })
    expect(await notify(xml)).toMatchObject({ return_code: 'FAIL', return_msg: msg })
    expect(order(id).status).toBe(1)
    expect(stock5()).toBe(before)
  })

  it('accepts a notification signed with HMAC-SHA256', async () => {
    const { id } = await newOrder(1)
    const o = order(id)
    // Nothing outside the XML tells the receiver which algorithm was used.
    const xml = buildNotification(
      payConfig(t.app.world),
      {
        orderNo: o.order_no,
        amount: o.real_price,
        transactionId: '4200000000202612150050',
        now: t.clock.now(),
      },
      'HMAC-SHA256',
    )
    expect(await notify(xml)).toMatchObject({ return_code: 'SUCCESS' })
    expect(order(id).status).toBe(2)
  })

  it('refuses a notification for a cancelled order', async () => {
    const { id } = await newOrder(1)
    const res = await t.post(
      '/swoft/api/pos/changeOrderStatus',
      { userTel: TEL.provider, uid, id, status: 0 },
      token,
    )
    expect(res.code).toBe(0)
    const o = order(id)
    // The notification is correct in signature, merchant and amount, so the order's cancelled
    // status is the only ground for refusing it.
    const xml = buildNotification(payConfig(t.app.world), {
      orderNo: o.order_no,
      amount: o.real_price,
      transactionId: '4200000000202612150099',
      now: t.clock.now(),
    })
    expect(await notify(xml)).toMatchObject({ return_code: 'FAIL', return_msg: '订单已取消' })
    expect(order(id).status).toBe(0)
  })

  it('answers garbage with FAIL, never an error page', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'text/xml' },
      payload: '<xml><a>',
    })
    // The refusal is carried in the XML body, and the HTTP status stays 200 even for input that
    // cannot be parsed.
    expect(res.statusCode).toBe(200)
    expect(parseXml(res.body)).toMatchObject({ return_code: 'FAIL' })
  })

  it('shows the pay sheet page with the amount, escaping what it shows', async () => {
    const { info } = await newOrder(1)
    const res = await t.app.inject({ method: 'GET', url: '/pay/sheet', query: info })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('¥299.00')
    const bad = await t.app.inject({ method: 'GET', url: '/pay/sheet', query: { ...info, sign: '<script>' } })
    expect(bad.body).toContain('支付签名错误')
    // Looks for the tag followed by a quote, as it would stand in an unescaped attribute. The bare
    // tag would not do, since a page may have scripts of its own.
    expect(bad.body).not.toContain('<script>"')
  })
})

describe('the demo road, through the API only', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.close())

  it('buys, pays through the stand-in, finds the terminals in stock and hands them on', async () => {
    const me = await t.session(TEL.provider)
    // Calls go out with the provider's token unless another is passed.
    const api = (path: string, body: object, token = me.token) => t.post(`/swoft/api/${path}`, body, token)
    const base = { userTel: TEL.provider, uid: me.user.id }
    // Asks the API for the count instead of the table, as a client would.
    const stock = async () =>
      ((await api('pos/getMyPosNum', { ...base, posId: 5 })).data as { num: number }).num
    const before = await stock()

    const placed = await api('pos/posOrder', {
      ...base,
      goodsTitle: '盛刷-大POS 全功能收款机',
      posId: 5,
      price: '299.00',
      num: 2,
      name: '李明',
      tel: TEL.provider,
      provinceId: '440000',
      cityId: '440300',
      countyId: '440305',
      address: '科技园南区1号',
      freight: '0.00',
      totalPrice: '598.00',
      realPrice: '598.00',
      isVip: 0,
      type: 1,
      voucherList: 'null',
      payType: 'APP',
      createIp: '',
    })
    const p = placed.data as Record<string, string>
    const info = {
      appid: p.appid,
      noncestr: p.nonce_str,
      package: 'Sign=WXPay',
      partnerid: p.mch_id,
      prepayid: p.prepay_id,
      timestamp: p.timestamp,
      sign: p.paySign,
    }
    const paid = await t.app.inject({
      method: 'POST',
      url: '/pay/app/confirm',
      payload: { ...info, action: 'pay' },
    })
    expect(paid.json()).toMatchObject({ result: 'success' })

    const orders = await api('pos/orderList', { ...base, status: 2, page: 1 })
    // The new order is expected first, since the list runs from the highest id down.
    expect((orders.data as { statusName: string; num: number }[])[0]).toMatchObject({
      statusName: '待发货',
      num: 2,
    })
    expect(await stock()).toBe(before + 2)

    // maxNum is the total over all pages, so at ten a page 42 terminals put the newest on page 5.
    const all = (await api('pos/getMyPosList', { ...base, type: 1, allType: 1, page: 1, posId: 5 }))
      .maxNum as number
    const last = Math.ceil(all / 10)
    const page = (await api('pos/getMyPosList', { ...base, type: 1, allType: 1, page: last, posId: 5 }))
      .data as {
      id: number
      cdkey: string
    }[]
    // Takes the last two rows as the ones just bought. This relies on new terminals being listed
    // last and on the final page holding at least two rows.
    const bought = page.slice(-2)
    const found = await api('pos/searchPosFromCdkey', { searchKey: bought[0].cdkey, ...base, allType: 1 })
    expect(found.data).toMatchObject({ id: bought[0].id })

    // Finds the recipient by phone number; the id in the answer is what the transfer needs.
    const to = await api('user/searchUserFromTel', { searchKey: TEL.newcomer, ...base, agentLevel: 2 })
    expect(to.code).toBe(0)
    const recipient = to.data as { id: number }
    const sent = await api('pos/rollOut', {
      userTel: TEL.provider,
      name: me.user.name,
      fromId: me.user.id,
      toId: recipient.id,
      posList: JSON.stringify(bought),
      num: 2,
      totalPrice: '598.00',
      type_: 1,
      voucherList: '[]',
      voucherRecordId: 0,
      voucherRecordType: 0,
    })
    expect(sent).toMatchObject({ code: 0, msg: '调拨成功' })
    // Two bought and two handed on bring the stock back to where it began.
    expect(await stock()).toBe(before)

    const other = await t.session(TEL.newcomer)
    const theirs = await t.post(
      '/swoft/api/pos/getMyPosNum',
      { userTel: TEL.newcomer, uid: other.user.id, posId: 5 },
      other.token,
    )
    // An exact count, which also requires that the newcomer had no terminals of product 5 before.
    expect((theirs.data as { num: number }).num).toBe(2)
  })
})
