// Payment stand-in: the provider's v2 signing, prepay records, the APP-payment
// parameters handed to the phone, and the signed payment notification that alone
// marks an order paid.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { z } from 'zod'
import { PACKAGE_ORDER_CODE } from '../../../../src/rules/products'
import { sql, type Db } from '../../db'
import { dateTime, yuan } from '../../lib/format'
import { Refusal, refuse } from '../../lib/refusal'
import type { World } from '../../world'
import type { OrderRow } from '../../db/rows'
import { secret } from '../../services/secrets'
import { TERMINAL_TYPE_CODE } from '../../../../src/rules/stock'
import { intake } from '../inventory/stock'
import { escapeHtml as esc } from '../../lib/html'
import { ACCENT } from '../../lib/accent'

export type SignType = 'MD5' | 'HMAC-SHA256'

/** The text the v2 rule signs: non-empty parameters except `sign`, sorted by name, `k=v` joined by `&`, then `&key=`. */
export function signText(params: Record<string, unknown>, key: string): string {
  const parts = Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== undefined && params[k] !== null && String(params[k]) !== '')
    .sort()
    .map((k) => `${k}=${String(params[k])}`)
  return `${parts.join('&')}&key=${key}`
}

/** The v2 signature, upper-case hex. */
export function sign(params: Record<string, unknown>, key: string, type: SignType = 'MD5'): string {
  const text = signText(params, key)
  const digest =
    type === 'MD5' ? createHash('md5').update(text, 'utf8') : createHmac('sha256', key).update(text, 'utf8')
  return digest.digest('hex').toUpperCase()
}

/** True when `params.sign` is the signature of the other parameters (compared in constant time). */
export function verifySign(params: Record<string, unknown>, key: string, type: SignType = 'MD5'): boolean {
  const given = typeof params.sign === 'string' ? params.sign.toUpperCase() : ''
  const want = sign(params, key, type)
  const a = Buffer.from(given)
  const b = Buffer.from(want)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** A random text of letters and digits, as the provider's nonces are. */
export function nonce(length = 32): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  const bytes = randomBytes(length)
  let out = ''
  for (let i = 0; i < length; i++) out += abc[bytes[i] % abc.length]
  return out
}

const XML_ESCAPES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
  '&quot;': '"',
  '&apos;': "'",
}

/** A notification is a few hundred bytes; anything far beyond is not one. */
export const MAX_NOTIFICATION_BYTES = 64 * 1024

const xmlParser = new XMLParser({
  preserveOrder: true,
  processEntities: false,
  ignoreAttributes: false,
  parseTagValue: false,
  trimValues: false,
  cdataPropName: '#cdata',
  commentPropName: '#comment',
  ignoreDeclaration: true,
  ignorePiTags: true,
})

type XmlNode = Record<string, unknown>

/** The text of a plain-or-CDATA value, or null for nesting, attributes and unknown entities. */
function leafText(parts: XmlNode[]): string | null {
  let value = ''
  for (const part of parts) {
    const keys = Object.keys(part)
    if (keys.length !== 1) return null
    if (keys[0] === '#cdata') {
      for (const c of part['#cdata'] as XmlNode[]) value += String(c['#text'] ?? '')
    } else if (keys[0] === '#text') {
      const raw = String(part['#text'])
      if (/&(?!(lt|gt|amp|quot|apos);)/.test(raw)) return null
      value += raw.replace(/&(lt|gt|amp|quot|apos);/g, (e) => XML_ESCAPES[e])
    } else return null
  }
  return value
}

const blank = (n: XmlNode) => Object.keys(n).length === 1 && '#text' in n && String(n['#text']).trim() === ''

/**
 * Reads the provider's flat XML record (`<xml><k>v</k>...</xml>`, values plain or in CDATA).
 * Anything else (nesting, attributes, declarations, entities other than the five standard
 * ones, an oversized body) gives null.
 */
export function parseXml(text: string): Record<string, string> | null {
  if (text.length > MAX_NOTIFICATION_BYTES) return null
  // No DOCTYPE, entity declarations or comments: only CDATA sections start with "<!".
  if (/<!(?!\[CDATA\[)/.test(text)) return null
  if (XMLValidator.validate(text) !== true) return null
  let doc: XmlNode[]
  try {
    doc = xmlParser.parse(text) as XmlNode[]
  } catch {
    return null
  }
  const roots = doc.filter((n) => !blank(n))
  if (roots.length !== 1 || Object.keys(roots[0]).length !== 1 || !Array.isArray(roots[0].xml)) return null
  const out: Record<string, string> = {}
  for (const node of roots[0].xml as XmlNode[]) {
    if (blank(node)) continue
    const keys = Object.keys(node)
    if (keys.length !== 1) return null
    const name = keys[0]
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(name) || Object.hasOwn(out, name)) return null
    const value = leafText(node[name] as XmlNode[])
    if (value === null) return null
    out[name] = value
  }
  return out
}

/** Writes a flat XML record, every value in CDATA. */
export function toXml(params: Record<string, string | number>): string {
  const rows = Object.entries(params).map(([k, v]) => {
    const safe = String(v).replaceAll(']]>', ']]]]><![CDATA[>')
    return `<${k}><![CDATA[${safe}]]></${k}>`
  })
  return `<xml>${rows.join('')}</xml>`
}

// ---------------------------------------------------------------------------
// Prepays and the APP-payment parameters

export interface PayConfig {
  appId: string
  mchId: string
  apiKey: string
}

/** The merchant's payment settings; a key left unset is made once per database and kept there. */
export function payConfig(world: Pick<World, 'db' | 'settings'>): PayConfig {
  const { appId, mchId, apiKey } = world.settings.pay
  return { appId, mchId, apiKey: apiKey ?? secret(world.db, 'pay_api_key') }
}

export interface AppPayParams {
  appid: string
  nonce_str: string
  mch_id: string
  prepay_id: string
  timestamp: string
  paySign: string
}

/** The package value the APP payment is always signed with. */
export const APP_PACKAGE = 'Sign=WXPay'

/** A prepay stays usable this long; a later payment attempt gets a new one. */
export const PREPAY_TTL_MS = 2 * 3600 * 1000

/** An open prepay for the order's amount, reused while it is fresh. */
export function openPrepay(db: Db, order: { id: number; amount: number }, now: number): string {
  const open = sql(
    db,
    `SELECT prepay_id FROM prepays WHERE order_id = ? AND amount = ? AND state = 'open' AND created_at > ?
       ORDER BY created_at DESC LIMIT 1`,
  ).get(order.id, order.amount, now - PREPAY_TTL_MS) as { prepay_id: string } | undefined
  if (open) return open.prepay_id
  const prepayId = `wx${randomBytes(16).toString('hex')}`
  sql(db, 'INSERT INTO prepays (prepay_id, order_id, amount, state, created_at) VALUES (?, ?, ?, ?, ?)').run(
    prepayId,
    order.id,
    order.amount,
    'open',
    now,
  )
  return prepayId
}

/** Close an order's open prepays (the order was cancelled or paid). */
export function closePrepays(db: Db, orderId: number, state: 'closed' | 'paid' = 'closed'): void {
  sql(db, `UPDATE prepays SET state = ? WHERE order_id = ? AND state = 'open'`).run(state, orderId)
}

/** The parameters the phone's payment service is called with, signed over the APP fields. */
export function appPayParams(cfg: PayConfig, prepayId: string, now: number): AppPayParams {
  const nonceStr = nonce()
  const timestamp = String(Math.floor(now / 1000))
  const paySign = sign(
    {
      appid: cfg.appId,
      noncestr: nonceStr,
      package: APP_PACKAGE,
      partnerid: cfg.mchId,
      prepayid: prepayId,
      timestamp,
    },
    cfg.apiKey,
  )
  return { appid: cfg.appId, nonce_str: nonceStr, mch_id: cfg.mchId, prepay_id: prepayId, timestamp, paySign }
}

// ---------------------------------------------------------------------------
// Paying an order: only through a verified notification

type PayOrderRow = Pick<
  OrderRow,
  | 'id'
  | 'order_no'
  | 'user_id'
  | 'product_id'
  | 'title'
  | 'price'
  | 'num'
  | 'is_vip'
  | 'type'
  | 'status'
  | 'real_price'
>

export type PaymentOutcome = 'paid' | 'repeat'

/**
 * Mark an order paid by one provider transaction, once: the order awaits shipment,
 * the product counts one more sale, and a purchase's terminals enter the buyer's
 * stock. The same transaction again changes nothing ('repeat'). Refuses a wrong
 * amount, and an order that is not awaiting payment.
 */
export function applyPayment(
  db: Db,
  a: { orderNo: string; transactionId: string; amount: number; now: number },
): PaymentOutcome {
  return db.transaction((): PaymentOutcome => {
    const order = sql(db, 'SELECT * FROM orders WHERE order_no = ?').get(a.orderNo) as PayOrderRow | undefined
    if (!order) refuse('订单不存在')
    const done = sql(db, 'SELECT order_id FROM payments WHERE transaction_id = ?').get(a.transactionId) as
      { order_id: number } | undefined
    if (done) {
      if (done.order_id !== order.id) refuse('交易号与订单不符')
      return 'repeat'
    }
    if (order.type !== 1 || order.is_vip === PACKAGE_ORDER_CODE) refuse('该订单无需在线支付')
    if (order.status !== 1) refuse(order.status === 0 ? '订单已取消' : '订单已支付')
    if (a.amount !== order.real_price) refuse('支付金额与订单不符')
    sql(db, 'INSERT INTO payments (transaction_id, order_id, amount, paid_at) VALUES (?, ?, ?, ?)').run(
      a.transactionId,
      order.id,
      a.amount,
      a.now,
    )
    sql(db, 'UPDATE orders SET status = 2, pay_time = ?, out_trade_no = ? WHERE id = ? AND status = 1').run(
      a.now,
      a.transactionId,
      order.id,
    )
    closePrepays(db, order.id, 'paid')
    sql(db, 'UPDATE products SET sales_volume = sales_volume + 1 WHERE id = ?').run(order.product_id)
    intake(db, {
      userId: order.user_id,
      productId: order.product_id,
      num: order.num,
      price: order.price,
      type: TERMINAL_TYPE_CODE.purchased,
      orderId: order.id,
      now: a.now,
    })
    return 'paid'
  })()
}

const SUCCESS = (msg = 'OK') => toXml({ return_code: 'SUCCESS', return_msg: msg })
const FAIL = (msg: string) => toXml({ return_code: 'FAIL', return_msg: msg })

/**
 * The merchant side of a payment notification: the provider's XML record, checked
 * (signature with the API key, app and merchant id, result, amount, order state) and
 * applied once. Answers the provider's XML reply.
 */
export function handleNotification(
  world: Pick<World, 'db' | 'settings' | 'now' | 'log'>,
  text: string,
): string {
  const cfg = payConfig(world)
  const n = parseXml(text)
  if (!n) return FAIL('报文格式错误')
  const signType: SignType = n.sign_type === 'HMAC-SHA256' ? 'HMAC-SHA256' : 'MD5'
  if (n.sign_type && n.sign_type !== 'MD5' && n.sign_type !== 'HMAC-SHA256') return FAIL('签名类型错误')
  if (!verifySign(n, cfg.apiKey, signType)) {
    world.log.warn({ out_trade_no: n.out_trade_no }, 'payment notification with a bad signature')
    return FAIL('签名错误')
  }
  if (n.appid !== cfg.appId || n.mch_id !== cfg.mchId) return FAIL('商户信息不符')
  if (n.return_code !== 'SUCCESS' || n.result_code !== 'SUCCESS') return SUCCESS()
  const amount = /^\d{1,12}$/.test(n.total_fee ?? '') ? Number(n.total_fee) : NaN
  if (!n.out_trade_no || !n.transaction_id || !Number.isSafeInteger(amount)) return FAIL('参数缺失')
  try {
    applyPayment(world.db, {
      orderNo: n.out_trade_no,
      transactionId: n.transaction_id,
      amount,
      now: world.now(),
    })
    return SUCCESS()
  } catch (err) {
    if (err instanceof Refusal) {
      world.log.warn({ out_trade_no: n.out_trade_no, reason: err.msg }, 'payment notification refused')
      return FAIL(err.msg)
    }
    throw err
  }
}

// ---------------------------------------------------------------------------
// The provider stand-in: a pay sheet for the tester, and the notification it sends

const orderInfoSchema = z.object({
  appid: z.string().max(64),
  noncestr: z.string().max(64),
  package: z.string().max(64),
  partnerid: z.string().max(64),
  prepayid: z.string().max(64),
  timestamp: z.string().max(16),
  sign: z.string().max(128),
})

interface SheetOrder {
  prepay: { prepay_id: string; order_id: number; amount: number; state: string; created_at: number }
  order: { order_no: string; title: string; status: number }
}

/** The prepay an APP order info names, when its signature is the merchant's; else a message. */
function sheetOrder(world: Pick<World, 'db' | 'settings' | 'now'>, info: unknown): SheetOrder | string {
  const cfg = payConfig(world)
  const parsed = orderInfoSchema.safeParse(info)
  if (!parsed.success) return '支付参数不完整'
  const p = parsed.data
  if (p.appid !== cfg.appId || p.partnerid !== cfg.mchId || p.package !== APP_PACKAGE) return '支付参数错误'
  if (!verifySign(p, cfg.apiKey)) return '支付签名错误'
  const prepay = sql(world.db, 'SELECT * FROM prepays WHERE prepay_id = ?').get(p.prepayid) as
    SheetOrder['prepay'] | undefined
  if (!prepay) return '预支付交易不存在'
  const order = sql(world.db, 'SELECT order_no, title, status FROM orders WHERE id = ?').get(
    prepay.order_id,
  ) as SheetOrder['order'] | undefined
  if (!order) return '订单不存在'
  return { prepay, order }
}

/** yyyyMMddHHmmss in China time, as the provider writes times. */
function providerTime(ms: number): string {
  return dateTime(ms).replace(/\D/g, '')
}

/** The notification the provider sends for a paid prepay, signed with the merchant's key. */
export function buildNotification(
  cfg: PayConfig,
  a: { orderNo: string; amount: number; transactionId: string; now: number },
  signType: SignType = 'MD5',
): string {
  const params: Record<string, string> = {
    appid: cfg.appId,
    mch_id: cfg.mchId,
    nonce_str: nonce(),
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    openid: 'oStandInPayer000000000000000',
    trade_type: 'APP',
    bank_type: 'OTHERS',
    fee_type: 'CNY',
    total_fee: String(a.amount),
    cash_fee: String(a.amount),
    out_trade_no: a.orderNo,
    transaction_id: a.transactionId,
    time_end: providerTime(a.now),
  }
  if (signType !== 'MD5') params.sign_type = signType
  params.sign = sign(params, cfg.apiKey, signType)
  return toXml(params)
}

export const NOTIFY_PATH = '/pay/notify'

/**
 * Routes of the payment stand-in, outside /swoft/api/:
 * - POST /pay/notify: the merchant's notification endpoint (XML);
 * - POST /pay/app/query: what an APP order info is for (amount, title, state);
 * - POST /pay/app/confirm: the tester's choice, `action` pay, cancel or fail; paying
 *   makes the provider send its signed notification to /pay/notify;
 * - GET /pay/sheet: a page with the three choices, for a tester in a browser.
 */
export async function paymentPlugin(app: FastifyInstance, world: World): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      ['text/xml', 'application/xml'],
      { parseAs: 'string', bodyLimit: MAX_NOTIFICATION_BYTES },
      (_req, body, done) => done(null, body),
    )
    scope.post(NOTIFY_PATH, async (req, reply) => {
      reply.type('text/xml; charset=utf-8')
      return handleNotification(world, typeof req.body === 'string' ? req.body : '')
    })
  })

  app.post('/pay/app/query', async (req) => {
    const found = sheetOrder(world, req.body)
    if (typeof found === 'string') return { ok: false, msg: found }
    return {
      ok: true,
      title: found.order.title,
      orderNo: found.order.order_no,
      amount: yuan(found.prepay.amount),
      state: found.prepay.state,
    }
  })

  app.post('/pay/app/confirm', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const action = body.action
    const found = sheetOrder(world, body)
    if (typeof found === 'string') return { result: 'fail', msg: found }
    if (action === 'cancel') return { result: 'cancel', msg: '用户取消' }
    if (action === 'fail') return { result: 'fail', msg: '支付失败' }
    if (action !== 'pay') return { result: 'fail', msg: '未知操作' }
    const now = world.now()
    if (found.prepay.state !== 'open' || found.prepay.created_at <= now - PREPAY_TTL_MS)
      return { result: 'fail', msg: found.prepay.state === 'paid' ? '订单已支付' : '预支付交易已关闭' }
    const xml = buildNotification(payConfig(world), {
      orderNo: found.order.order_no,
      amount: found.prepay.amount,
      transactionId: `42000${providerTime(now)}${randomBytes(5).toString('hex')}`,
      now,
    })
    const res = await app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'text/xml' },
      payload: xml,
    })
    const answer = parseXml(res.body)
    if (answer?.return_code !== 'SUCCESS') return { result: 'fail', msg: answer?.return_msg || '支付失败' }
    return { result: 'success', msg: '支付成功' }
  })

  app.get('/pay/sheet', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const found = sheetOrder(world, q)
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    const info = Object.fromEntries(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'].map((k) => [
        k,
        String(q[k] ?? ''),
      ]),
    )
    const head = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>模拟支付</title><style>body{font:16px sans-serif;margin:0;padding:24px;text-align:center}
.amt{font-size:36px;font-weight:bold;margin:16px 0}button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border:0;border-radius:8px}
.pay{background:#07C160;color:#fff}.cancel{background:#eee}.fail{background:#fbe3e3;color:#c33}#r{margin-top:16px;color:${ACCENT}}</style></head><body>`
    if (typeof found === 'string') return `${head}<h1>模拟支付</h1><p>${esc(found)}</p></body></html>`
    return `${head}<h1>模拟支付</h1><p>${esc(found.order.title)}</p><p>订单号 ${esc(found.order.order_no)}</p>
<div class="amt">¥${esc(yuan(found.prepay.amount))}</div>
<button class="pay" data-a="pay">确认支付</button><button class="cancel" data-a="cancel">取消支付</button>
<button class="fail" data-a="fail">模拟失败</button><div id="r"></div>
<script>const info=${JSON.stringify(info).replace(/</g, '\\u003c')};
for(const b of document.querySelectorAll('button'))b.onclick=async()=>{
const r=await fetch('/pay/app/confirm',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({...info,action:b.dataset.a})});
const j=await r.json();document.getElementById('r').textContent=j.msg;
if(window.parent!==window)window.parent.postMessage({type:'movalo-pay',result:j.result,msg:j.msg},location.origin)}</script></body></html>`
  })
}
