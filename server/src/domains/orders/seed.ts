// Seed step: the catalogue (mall/seed.ts), then orders in every status and stock
// with movements in every direction, on one timeline. Orders are placed, paid and shipped by
// the same order, payment and stock code as the live server.
import type { SeedContext, SeedStep } from '../../db/seed'
import { TEL } from '../account/seed'
import { dateTime } from '../../lib/format'
import { region } from '../../lib/regions'
import { insertOrder, shipOrder } from './orders'
import { packagePrice, productById } from '../mall/catalogue'
import { applyPayment } from './payment'
import { TERMINAL_TYPE_CODE } from '../../../../src/rules/stock'
import { activate, intake, recall, transfer } from '../inventory/stock'
import { seedProducts } from '../mall/seed'

const DAY = 24 * 3600 * 1000

interface SeedOrder {
  tel: string
  productId: number
  num: number
  /** Days before now the order was placed. */
  ago: number
  /** Final status: 0 cancelled, 1 unpaid, 2 paid, 3 shipped, 4 received. */
  status: number
  /** Package level (5, 7, 8, 9) of a package order. */
  level?: number
  screenshot?: boolean
  remark?: string
  deleted?: boolean
  /** An exchange order, paid by vouchers. */
  exchange?: boolean
}

const ADDRESS: Record<
  string,
  { name: string; tel: string; codes: [string, string, string]; address: string }
> = {
  [TEL.provider]: {
    name: '李明',
    tel: '13800138000',
    codes: ['440000', '440300', '440305'],
    address: '科技园南区高新南七道18号',
  },
  [TEL.newcomer]: {
    name: '周晓',
    tel: '13900139000',
    codes: ['330000', '330100', '330106'],
    address: '文三路90号东部软件园2号楼',
  },
  [TEL.superior]: {
    name: '王建国',
    tel: '13700137000',
    codes: ['110000', '110100', '110105'],
    address: '建国路88号SOHO现代城',
  },
  [TEL.member1]: {
    name: '张伟',
    tel: '13600136001',
    codes: ['440000', '440300', '440304'],
    address: '福田区深南大道6008号',
  },
}

const ORDERS: SeedOrder[] = [
  // The demo provider's own history: every status, a package he bought once, an exchange.
  {
    tel: TEL.provider,
    productId: 3,
    num: 1,
    level: 8,
    ago: 300,
    status: 4,
    screenshot: true,
    remark: '已开通V8服务商权益',
  },
  { tel: TEL.provider, productId: 1, num: 10, ago: 150, status: 4 },
  { tel: TEL.provider, productId: 4, num: 10, ago: 140, status: 4, deleted: true },
  { tel: TEL.provider, productId: 1, num: 15, ago: 120, status: 4 },
  { tel: TEL.provider, productId: 5, num: 2, ago: 110, status: 4 },
  { tel: TEL.provider, productId: 4, num: 20, ago: 95, status: 4 },
  { tel: TEL.provider, productId: 2, num: 1, ago: 80, status: 4 },
  { tel: TEL.provider, productId: 1, num: 5, ago: 60, status: 4 },
  { tel: TEL.provider, productId: 1, num: 3, ago: 45, status: 0 },
  { tel: TEL.provider, productId: 4, num: 15, ago: 30, status: 3 },
  { tel: TEL.provider, productId: 1, num: 5, ago: 25, status: 3, exchange: true },
  { tel: TEL.provider, productId: 5, num: 3, ago: 12, status: 2 },
  { tel: TEL.provider, productId: 6, num: 5, ago: 1, status: 1 },
  // The newcomer: a trial terminal and two package orders, one still without its screenshot.
  { tel: TEL.newcomer, productId: 7, num: 1, ago: 40, status: 3 },
  {
    tel: TEL.newcomer,
    productId: 3,
    num: 1,
    level: 7,
    ago: 9,
    status: 2,
    screenshot: true,
    remark: '已收到转账截图，财务审核中',
  },
  { tel: TEL.newcomer, productId: 3, num: 1, level: 5, ago: 2, status: 1 },
  // Stock of the superior and of a team member, bought from the company.
  { tel: TEL.superior, productId: 1, num: 100, ago: 200, status: 4 },
  { tel: TEL.superior, productId: 4, num: 50, ago: 190, status: 4 },
  { tel: TEL.superior, productId: 5, num: 10, ago: 185, status: 4 },
  { tel: TEL.member1, productId: 4, num: 10, ago: 70, status: 4 },
]

function seedScreenshot(ctx: SeedContext, n: number): Promise<string> {
  return ctx.picture(
    `seed/transfer-${n}.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960">
<rect width="540" height="960" fill="#f4f6f8"/><rect x="0" y="0" width="540" height="120" fill="#2b6cb0"/>
<circle cx="270" cy="260" r="70" fill="#38a169"/><path d="M235 262 L262 290 L310 235" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round"/>
<rect x="60" y="380" width="420" height="40" rx="8" fill="#e2e8f0"/><rect x="60" y="450" width="300" height="30" rx="8" fill="#e2e8f0"/>
<rect x="60" y="510" width="360" height="30" rx="8" fill="#e2e8f0"/><rect x="60" y="570" width="260" height="30" rx="8" fill="#e2e8f0"/>
<text x="270" y="720" font-family="DejaVu Sans, sans-serif" font-size="44" font-weight="bold" fill="#2d3748" text-anchor="middle">${n === 1 ? '9,800.00' : '19,800.00'}</text>
</svg>`,
  )
}

/** Place one seeded order and take it as far as its status, the way the live server would. */
function placeOrder(ctx: SeedContext, o: SeedOrder, seq: number, screenshot: string) {
  const { db } = ctx
  const rand = ctx.rand(`pos-order-${seq}`)
  const p = productById(db, o.productId)!
  const user = ctx.user(o.tel)
  const addr = ADDRESS[o.tel]
  const reg = region(...addr.codes)!
  const at = ctx.now - o.ago * DAY - rand.int(1, 10) * 3600 * 1000
  const pkg = o.level !== undefined
  const levelPrice = pkg ? packagePrice(p, o.level!)! : 0
  const price = pkg ? levelPrice : p.price
  const num = pkg ? o.level! : o.num
  const total = pkg ? levelPrice : p.price * o.num
  const id = insertOrder(db, {
    userId: user.id,
    productId: p.id,
    title: pkg ? `服务商套餐—V${o.level}` : p.title,
    price,
    num,
    isVip: pkg ? 3 : o.exchange ? 0 : p.is_vip,
    type: o.exchange ? 2 : 1,
    status: 1,
    totalPrice: total,
    realPrice: o.exchange ? 0 : total,
    address: { name: addr.name, tel: addr.tel, region: reg, address: addr.address },
    remark: o.remark,
    tcimg: pkg && o.screenshot ? screenshot : '',
    now: at,
  })
  const { order_no: orderNo } = db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as {
    order_no: string
  }
  if (o.status === 0) db.prepare('UPDATE orders SET status = 0 WHERE id = ?').run(id)
  if (o.status <= 1) return
  const paidAt = at + rand.int(2, 30) * 60 * 1000
  if (pkg) {
    db.prepare('UPDATE orders SET status = 2, pay_time = ? WHERE id = ?').run(paidAt, id)
  } else if (o.exchange) {
    db.prepare('UPDATE orders SET status = 2, pay_time = ? WHERE id = ?').run(at, id)
    intake(db, {
      userId: user.id,
      productId: p.id,
      num,
      price: p.price,
      type: TERMINAL_TYPE_CODE.exchange,
      orderId: id,
      now: at,
    })
  } else {
    applyPayment(db, {
      orderNo,
      transactionId: `42000${dateTime(paidAt).replace(/\D/g, '')}${rand.digits(9)}`,
      amount: total,
      now: paidAt,
    })
  }
  if (o.status >= 3) shipOrder(db, id, paidAt + rand.int(1, 2) * DAY)
  if (o.status === 4)
    db.prepare('UPDATE orders SET status = 4, get_time = ? WHERE id = ?').run(paidAt + 4 * DAY, id)
  if (o.deleted) db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(id)
}

/** The oldest terminals of a product in a user's stock, of one type. */
function pick(ctx: SeedContext, tel: string, productId: number, n: number, type = 1): number[] {
  const rows = ctx.db
    .prepare(
      `SELECT id FROM stock_items WHERE owner_id = ? AND product_id = ? AND status = 1 AND type = ?
       ORDER BY in_at, id LIMIT ?`,
    )
    .all(ctx.user(tel).id, productId, type, n) as { id: number }[]
  if (rows.length !== n)
    throw new Error(`seed: ${tel} holds ${rows.length} of product ${productId}, needs ${n}`)
  return rows.map((r) => r.id)
}

/** Orders and stock moves laid out in time order, so every record's stock after it is right. */
async function seedTimeline(ctx: SeedContext) {
  const { db } = ctx
  const shots = [await seedScreenshot(ctx, 1), await seedScreenshot(ctx, 2)]
  const at = (ago: number) => ctx.now - ago * DAY
  const id = (tel: string) => ctx.user(tel).id
  const send = (from: string, to: string, productId: number, n: number, ago: number, type = 1) =>
    transfer(db, {
      senderId: id(from),
      recipientId: id(to),
      itemIds: pick(ctx, from, productId, n, type),
      num: n,
      mode: 'transfer',
      now: at(ago),
    })
  const answerApplication = (from: string, to: string, productId: number, n: number, ago: number) =>
    transfer(db, {
      senderId: id(from),
      recipientId: id(to),
      itemIds: pick(ctx, from, productId, n),
      num: n,
      mode: 'apply',
      now: at(ago),
    })
  let toNewcomer = 0
  const events: { ago: number; run: () => void }[] = [
    // Into the demo provider's stock from his superior, and out to his team.
    { ago: 180, run: () => send(TEL.superior, TEL.provider, 1, 20, 180) },
    { ago: 175, run: () => send(TEL.superior, TEL.provider, 4, 10, 175) },
    { ago: 170, run: () => send(TEL.superior, TEL.provider, 5, 3, 170) },
    { ago: 100, run: () => send(TEL.provider, TEL.member1, 1, 5, 100) },
    { ago: 90, run: () => send(TEL.provider, TEL.member2, 4, 5, 90) },
    { ago: 50, run: () => send(TEL.provider, TEL.member1, 5, 2, 50) },
    { ago: 45, run: () => send(TEL.member1, TEL.member3, 4, 5, 45) },
    // The newcomer gets two purchased terminals (one taken back) and one exchange-type one.
    { ago: 20, run: () => void (toNewcomer = send(TEL.provider, TEL.newcomer, 1, 2, 20).moveId) },
    { ago: 18, run: () => send(TEL.provider, TEL.newcomer, 1, 1, 18, TERMINAL_TYPE_CODE.exchange) },
    {
      ago: 6,
      run: () => {
        const first = db
          .prepare('SELECT id, cdkey FROM stock_move_items WHERE move_id = ? ORDER BY id LIMIT 1')
          .get(toNewcomer) as { id: number; cdkey: string }
        recall(db, { senderId: id(TEL.provider), moveItemId: first.id, cdkey: first.cdkey, now: at(6) })
      },
    },
    // Exchange applications answered with terminals, as the voucher world records them:
    // the superior's 5 of product 4 for the provider, the provider's 3 of product 1 for 张伟.
    { ago: 30, run: () => answerApplication(TEL.superior, TEL.provider, 4, 5, 30) },
    { ago: 25, run: () => answerApplication(TEL.provider, TEL.member1, 1, 3, 25) },
    // Terminals the merchants switched on.
    {
      ago: 65,
      run: () =>
        activate(db, { userId: id(TEL.provider), itemIds: pick(ctx, TEL.provider, 1, 3), now: at(65) }),
    },
    {
      ago: 35,
      run: () =>
        activate(db, { userId: id(TEL.provider), itemIds: pick(ctx, TEL.provider, 4, 5), now: at(35) }),
    },
    {
      ago: 30,
      run: () =>
        activate(db, { userId: id(TEL.member1), itemIds: pick(ctx, TEL.member1, 1, 2), now: at(30) }),
    },
  ]
  let shot = 0
  ORDERS.forEach((o, i) => {
    const screenshot = shots[o.screenshot ? shot++ % shots.length : 0]
    // An order comes a little earlier on its day than the moves of that day.
    events.push({ ago: o.ago + 0.5, run: () => placeOrder(ctx, o, i + 1, screenshot) })
  })
  events.sort((a, b) => b.ago - a.ago)
  db.transaction(() => {
    for (const e of events) e.run()
  })()
}

export const posSeed: SeedStep = {
  name: 'pos',
  async run(ctx) {
    await seedProducts(ctx)
    await seedTimeline(ctx)
  },
}
