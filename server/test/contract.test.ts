// Every endpoint of the contract, called as the app calls it on the seed world:
// its answer must match the contract's type. Each call gets its own copy of the world.
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../src/contract'
import { DEMO_PASSWORD, expectContract, testApp, TEL, type TestApp } from './helper'
import type { SmsPurpose } from '../src/domains/account/sms'
import type { Envelope } from '../src/route'
import { withCheck } from '../src/lib/idcard'
import { domainModules } from '../src/domains'
import { accountEndpoints } from '../../src/contract/account'
import { homeEndpoints } from '../../src/contract/home'
import { moneyEndpoints } from '../../src/contract/money'
import { mallEndpoints } from '../../src/contract/mall'
import { ordersEndpoints } from '../../src/contract/orders'
import { inventoryEndpoints } from '../../src/contract/inventory'
import { vouchersEndpoints } from '../../src/contract/vouchers'
import { teamEndpoints } from '../../src/contract/team'
import { profileEndpoints } from '../../src/contract/profile'

/**
 * The ids 2 and 3 must be those of the two users in the seed world; the queries below rely on them
 * as literals too.
 */
const ME = { userTel: TEL.provider, uid: 2, tel: TEL.provider }
const NEWCOMER = { userTel: TEL.newcomer, uid: 3, tel: TEL.newcomer }
const NEW_TEL = '13712345678'
const INVITE = 'LM8K2Q9D'
const PW = { password: 'abcd1234', confirmPassword: 'abcd1234' }

interface Call {
  t: TestApp
  /** A call as the demo provider. */
  post(path: string, body: Record<string, unknown>): Promise<Envelope>
  /** One row of the seed world. */
  one<T = Record<string, any>>(text: string, ...args: unknown[]): T
  /**
   * Requests a code for the number and returns the one sent, for steps that need a fresh code.
   */
  sms(tel: string, type: string): Promise<string>
}

/** What each endpoint is sent beyond the defaults, and as whom (the demo provider unless said). */
const BODIES: Record<string, (c: Call) => Promise<Record<string, unknown>> | Record<string, unknown>> = {
  '/swoft/api/login': () => ({ tel: TEL.provider, password: DEMO_PASSWORD }),
  '/swoft/api/smsCode': () => ({ tel: NEW_TEL, type: 'register' }),
  '/swoft/api/checkRegister': async (c) => ({
    tel: NEW_TEL,
    verificationCode: await c.sms(NEW_TEL, 'register'),
    inviteCode: INVITE,
  }),
  '/swoft/api/register': async (c) => ({
    tel: NEW_TEL,
    verificationCode: await c.sms(NEW_TEL, 'register'),
    inviteCode: INVITE,
    pid: 2,
    ...PW,
    province: 440000,
    city: 440300,
    county: 440305,
  }),
  '/swoft/api/checkResetPassword': async (c) => ({
    tel: TEL.provider,
    verificationCode: await c.sms(TEL.provider, 'resetPassword'),
  }),
  '/swoft/api/resetPassword': async (c) => ({
    tel: TEL.provider,
    verificationCode: await c.sms(TEL.provider, 'resetPassword'),
    ...PW,
  }),
  '/swoft/api/user/getMoneyRecord': () => ({ cate: 99 }),
  '/swoft/api/user/cash': (c) => ({
    amount: '20',
    bankcardId: c.one('SELECT bank_card_id AS id FROM users WHERE id = 2').id,
    cashPercent: 0.08,
    cashInt: 2,
  }),
  '/swoft/api/user/getRankDataList': (c) => ({
    date: c.one(
      "SELECT strftime('%Y-%m', MAX(paid_at) / 1000 + 8 * 3600, 'unixepoch') AS m FROM rank_positions WHERE user_id = 2 AND queue = 1",
    ).m,
    type: 1,
  }),
  '/swoft/api/user/getSftCallBack2List': () => ({ date: '2026-12' }),
  '/swoft/api/user/editPassword': () => ({ oldPassword: DEMO_PASSWORD, ...PW }),
  '/swoft/api/address/editAddress': () => ({
    id: 0,
    name: '李明',
    province_id: 440000,
    city_id: 440300,
    county_id: 440305,
    address: '科技园南区1号',
    isdefault: 0,
  }),
  '/swoft/api/bankcard/setStatus': (c) => ({
    id: c.one(
      'SELECT c.id FROM bank_cards c JOIN users u ON u.id = c.user_id WHERE c.user_id = 2 AND c.id <> u.bank_card_id LIMIT 1',
    ).id,
    status: 1,
  }),
  '/swoft/api/Ewm/createPoster': () => ({
    inviteCode: INVITE,
    path: 'http://localhost/cdn/vscbg01.png',
    width: 428,
    top: 110,
    left: 90,
    type: 2,
  }),
  '/swoft/api/user/searchUserFromTel': () => ({ searchKey: TEL.newcomer, agentLevel: 2 }),
  '/swoft/api/user/getPuser': () => ({ pid: 1 }),
  '/swoft/api/user/confirmBill': (c) => {
    // Id and month are read from the same row, so the two values sent belong together.
    const bill = c.one('SELECT id, month FROM month_bills WHERE user_id = 2 AND status = 1 LIMIT 1')
    return { id: bill.id, monthTime: bill.month }
  },
  '/swoft/api/user/realName': async (c) => ({
    ...NEWCOMER,
    name: '周新',
    idcard: withCheck('33010619950505123'),
    bankCardNumber: '6222021234567890123',
    bankCardTel: '13911112222',
    verificationCode: await c.sms('13911112222', 'bankCard'),
  }),
  '/swoft/api/bankcard/addBankCard': async (c) => ({
    bankCardNumber: '6222021234567890123',
    bankCardTel: '13911112222',
    verificationCode: await c.sms('13911112222', 'bankCard'),
    name: '李明',
    idcard: withCheck('44030519900101123'),
  }),
  '/swoft/api/pos/backTerminalMoney': async (c) => {
    // The list alone does not tell whether a terminal can be refunded, so each active one is
    // looked up until its detail says so.
    const list = (await c.post('/swoft/api/pos/getMyTerminal', { ...ME })).data as {
      id: number
      status: number
    }[]
    for (const r of list.filter((x) => x.status === 1)) {
      const d = (await c.post('/swoft/api/pos/getMyTerminalDetail', { ...ME, id: r.id })).data as any
      // The amount sent is the price exactly as the detail gave it, the way the app passes it on.
      if (d.listStatus === 1 && d.isBackMoney === 0) return { id: d.id, money: d.price }
    }
    // Fails with the real cause when the seed no longer holds such a terminal, instead of sending
    // a body without an id.
    throw new Error('no refundable terminal in the seed')
  },
  '/swoft/api/voucher/getVoucherRecordNum': () => ({ status: 0 }),
  '/swoft/api/voucher/voucherRecordDetailList': () => ({ status: 1 }),
  '/swoft/api/voucher/voucherApplySure': (c) => ({
    id: c.one('SELECT id FROM voucher_records WHERE to_id = 2 AND status = 0 LIMIT 1').id,
    status: -1,
    list: '[]',
  }),
  '/swoft/api/voucher/postVoucherExchange': (c) => {
    // The voucher that expires last is taken, as the one least likely to have run out on the
    // test's clock.
    const v = c.one(
      'SELECT id, type, product_id FROM vouchers WHERE user_id = 2 AND status = 0 ORDER BY expires_at DESC LIMIT 1',
    )
    // Type and product come from the chosen voucher itself so that they agree with it. The list
    // travels as JSON text inside the body.
    return {
      name: '李明',
      fromId: 2,
      toId: 1,
      num: 1,
      type: v.type,
      posId: v.product_id,
      voucherList: JSON.stringify([{ id: v.id }]),
    }
  },
  '/swoft/api/pos/rollOut': (c) => {
    // Goes to the database directly because `one` returns a single row and this transfer moves
    // several.
    const items = c.t.app.world.db
      .prepare(
        'SELECT id, cdkey, price, type FROM stock_items WHERE owner_id = 2 AND product_id = 5 AND status = 1 AND type = 1 LIMIT 3',
      )
      .all() as { id: number; cdkey: string; price: number; type: number }[]
    // The stored price is in hundredths and the app sends text with two decimals: 29900 becomes
    // "299.00". `num` follows the rows found, so it stays right with fewer than three.
    return {
      name: '张伟',
      fromId: 2,
      toId: c.one('SELECT id FROM users WHERE tel = ?', TEL.member1).id,
      posList: JSON.stringify(items.map((i) => ({ ...i, price: (i.price / 100).toFixed(2) }))),
      num: items.length,
      type_: 1,
    }
  },
  '/swoft/api/pos/searchPosFromCdkey': (c) => ({
    searchKey: c.one('SELECT cdkey FROM stock_items WHERE owner_id = 2 AND status = 1 LIMIT 1').cdkey,
    allType: 1,
  }),
  '/swoft/api/pos/getPosRecordDetail': (c) => ({
    id: c.one('SELECT id FROM stock_records WHERE user_id = 2 LIMIT 1').id,
  }),
  '/swoft/api/pos/changeOrderStatus': (c) => ({
    id: c.one(
      'SELECT id FROM orders WHERE user_id = 2 AND status = 1 AND deleted = 0 AND is_vip <> 3 LIMIT 1',
    ).id,
    status: 0,
  }),
  '/swoft/api/pos/payOrder': (c) => ({
    id: c.one(
      'SELECT id FROM orders WHERE user_id = 2 AND status = 1 AND deleted = 0 AND type = 1 AND is_vip <> 3 LIMIT 1',
    ).id,
    payType: 'APP',
    createIp: '127.0.0.1',
  }),
  '/swoft/api/pos/posOrder': () => ({
    goodsTitle: '盛刷-大POS 全功能收款机',
    posId: 5,
    price: '299.00',
    num: 1,
    name: '李明',
    provinceId: '440000',
    cityId: '440300',
    countyId: '440305',
    address: '科技园南区1号',
    freight: '0.00',
    totalPrice: '299.00',
    realPrice: '299.00',
    isVip: 1,
    type: 1,
    status: 1,
    tcimg: '',
    voucherList: '[]',
    payType: 'APP',
    createIp: '127.0.0.1',
  }),
  '/swoft/api/pos/payTcOrder': (c) => ({
    ...NEWCOMER,
    id: c.one('SELECT id FROM orders WHERE user_id = 3 AND is_vip = 3 AND status = 1 AND deleted = 0 LIMIT 1')
      .id,
    status: 2,
    tcimg: 'http://localhost/cdn/vscbg01.png',
    payType: 'APP',
    createIp: '127.0.0.1',
  }),
  '/swoft/api/pos/sureRecall': async (c) => {
    // a terminal handed to someone who is no service provider can be taken back
    const item = c.one(
      'SELECT id, cdkey, price, type FROM stock_items WHERE owner_id = 2 AND product_id = 5 AND status = 1 AND type = 1 LIMIT 1',
    )
    // A terminal can be taken back only after it was handed over, so the transfer is made first,
    // from user 2 to user 3.
    const sent = await c.post('/swoft/api/pos/rollOut', {
      ...ME,
      fromId: 2,
      toId: 3,
      posList: JSON.stringify([{ ...item, price: (item.price / 100).toFixed(2) }]),
      num: 1,
      type_: 1,
    })
    // Stops here with the server's message if the preparation fails, so the fault is not blamed on
    // the recall.
    expect(sent.code, sent.msg).toBe(0)
    // The transfer has just written its record, so the highest id among the provider's records is
    // the one wanted.
    const rec = c.one('SELECT id FROM stock_records WHERE user_id = 2 ORDER BY id DESC LIMIT 1')
    // The recall gets the id and cdkey as the record's detail lists them, not those of the stock
    // row picked earlier.
    const [moved] = (await c.post('/swoft/api/pos/getPosRecordDetail', { ...ME, id: rec.id })).data as {
      id: number
      cdkey: string
    }[]
    return { id: moved.id, cdkey: moved.cdkey }
  },
  '/swoft/api/user/openVip': async (c) => {
    // a verified user who holds a code of the provider's
    c.t.app.world.db.prepare('UPDATE users SET bank_card_id = 1 WHERE id = 3').run()
    // The provider gives one code to user 3, which is what fills the `user_code` read below.
    const sent = await c.post('/swoft/api/userCode/rollOut', {
      ...ME,
      fromId: 2,
      toId: 3,
      toAgentLevel: 0,
      num: 1,
      name: '',
    })
    // Without this check a refused transfer would show up only later, as a puzzling answer about
    // the code.
    expect(sent.code, sent.msg).toBe(0)
    // The body names the newcomer, which also makes the test sign in as that user for the final
    // call.
    return { ...NEWCOMER, code: c.one('SELECT user_code FROM users WHERE id = 3').user_code }
  },
  '/swoft/api/userCode/rollOut': (c) => ({
    fromId: 2,
    toId: c.one('SELECT id FROM users WHERE tel = ?', TEL.member1).id,
    toAgentLevel: 2,
    num: 1,
    name: '张伟',
  }),
}

/**
 * Values for common request fields. They are used only where the contract lists the field, and an
 * endpoint's own entry may replace them.
 */
const DEFAULTS: Record<string, unknown> = { page: 1, id: 1, type: 1, status: 99, posId: 5 }

/**
 * Builds the request from the contract: each field in its shape is filled from `ME` or else from
 * `DEFAULTS`, and one known to neither is left out. A new endpoint with only common fields
 * therefore needs no entry in `BODIES`.
 */
async function bodyFor(path: string, c: Call): Promise<Record<string, unknown>> {
  const ep = (endpoints as Record<string, { request: { shape: Record<string, unknown> } }>)[path]
  const body: Record<string, unknown> = {}
  for (const field of Object.keys(ep.request.shape)) {
    if (field in ME) body[field] = ME[field as keyof typeof ME]
    else if (field in DEFAULTS) body[field] = DEFAULTS[field]
  }
  // The endpoint's own values come last and win: the poster call sends type 2 although the default
  // is 1. Without an entry the spread adds nothing. Some entries change the world as they run, so
  // this must finish before the tested call is sent.
  return { ...body, ...(await BODIES[path]?.(c)) }
}

describe('domains', () => {
  // A URL is defined in one contract file and served by the route module of the same name.
  const contracts: Record<string, Record<string, unknown>> = {
    account: accountEndpoints,
    home: homeEndpoints,
    money: moneyEndpoints,
    mall: mallEndpoints,
    orders: ordersEndpoints,
    inventory: inventoryEndpoints,
    vouchers: vouchersEndpoints,
    team: teamEndpoints,
    profile: profileEndpoints,
  }

  it('register every endpoint exactly once, in the module of the domain whose contract defines it', () => {
    // Compares the names first, so a domain that has routes but no contract, or the reverse, fails
    // here.
    expect(Object.keys(domainModules).sort()).toEqual(Object.keys(contracts).sort())
    // Keeps a list of domains per path, because a single value would be overwritten by a second
    // registration and hide the duplicate.
    const servedBy = new Map<string, string[]>()
    for (const [domain, m] of Object.entries(domainModules))
      for (const r of m.routes)
        servedBy.set(r.endpoint.path, [...(servedBy.get(r.endpoint.path) ?? []), domain])
    const definedIn = new Map<string, string[]>()
    for (const [domain, eps] of Object.entries(contracts))
      for (const path of Object.keys(eps)) definedIn.set(path, [...(definedIn.get(path) ?? []), domain])
    // The combined `endpoints` must hold exactly the paths of the nine domain contracts, so one
    // left out of the merge is noticed.
    expect([...definedIn.keys()].sort()).toEqual(Object.keys(endpoints).sort())
    for (const path of Object.keys(endpoints)) {
      // The path is passed as the message so that a failure in this loop names the endpoint.
      expect(definedIn.get(path), path).toHaveLength(1)
      // As the defining list has one entry, equality demands one route, in the same domain.
      expect(servedBy.get(path), path).toEqual(definedIn.get(path))
    }
    // The loop above visits only known endpoints; this comparison also catches a route that serves
    // a path outside the contract.
    expect([...servedBy.keys()].sort()).toEqual(Object.keys(endpoints).sort())
  })
})

describe('every endpoint on the seed world', () => {
  // Takes the paths from the contract itself, so an endpoint added there is tested without being
  // listed here.
  it.each(Object.keys(endpoints))('%s answers as its contract says', async (path) => {
    // Several calls spend what they need, such as a voucher, an order or a password, so sharing
    // one world would make the results depend on the order.
    const t = await testApp()
    try {
      const token = await t.login(TEL.provider)
      const c: Call = {
        t,
        // Signs with the provider's token whatever the body says, so preparing steps run as the
        // provider even when the tested call is the newcomer's.
        post: (p, b) => t.post(p, b, token),
        one: (text, ...args) => t.app.world.db.prepare(text).get(...args) as any,
        sms: async (tel, type) => {
          // A refused SMS request fails at once, before a missing code could slip into the body.
          expect((await t.post('/swoft/api/smsCode', { tel, type })).code).toBe(0)
          return t.smsCode(tel, type as SmsPurpose)!
        },
      }
      const body = await bodyFor(path, c)
      // The session must belong to the user the body names. Entries that spread `NEWCOMER`, such
      // as the real-name one, are therefore sent with the newcomer's own token.
      const as = body.userTel === TEL.newcomer ? await t.login(TEL.newcomer) : token
      const res = await t.post(path, body, as)
      // Success is required first, with the server's message shown on failure: a refusal might fit
      // the envelope without proving anything about the data.
      expect(res.code, `${res.msg}`).toBe(0)
      expectContract(path, res)
    } finally {
      // Runs after a failed expectation too, so one failing endpoint does not leave its app open
      // for the rest of the run.
      await t.close()
    }
  })
})
