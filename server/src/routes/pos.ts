// Endpoints of the mall, orders and payment, and the terminal inventory. The
// quantity, price and status rules of orders live here; stock moves in
// services/stock.ts and payment in services/payment.ts.
import type { RouteModule } from '.'
import { endpoints } from '../../../src/contract'
import { sql, type Db } from '../db'
import { date, dateTime, tel_, toFen, yuan } from '../lib/format'
import { onePage } from '../lib/paging'
import { refuse } from '../lib/refusal'
import { region } from '../lib/regions'
import { answer, route, type RouteContext } from '../route'
import { FileStore } from '../services/files'
import { cdnKey } from './ewm'
import { appPayParams, closePrepays, openPrepay, payConfig } from '../services/payment'
import type { UserRow } from '../services/sessions'
import {
  ITEM_IN_STOCK,
  TYPE_EXCHANGE,
  intake,
  parseItemIds,
  recall,
  recordTypeName,
  ringOf,
  stockCount,
  transfer,
  typeName,
} from '../services/stock'
import { applicationCount, completeApplication, useVouchersForOrder } from '../services/vouchers'

/** Largest quantity of one order. */
export const MAX_ORDER_NUM = 300

export interface ProductRow {
  id: number
  brand_id: number
  brand: string
  title: string
  pos_name: string
  model: string | null
  cdkey_prefix: string
  is_vip: number
  is_tc: number
  price: number
  stock: number
  sales_volume: number
  cover_img: string
  imglist: string
  content: string
  is_activity: number
  activity: string
  tc_title5: string
  tc_title6: string
  tc_title7: string
  tc_title8: string
  tc_price5: number
  tc_price6: number
  tc_price7: number
  tc_price8: number
  on_sale: number
  sort: number
}

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  product_id: number
  title: string
  price: number
  num: number
  is_vip: number
  type: number
  status: number
  total_price: number
  real_price: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  address: string
  remark: string
  tcimg: string
  out_trade_no: string
  pay_time: number
  send_time: number
  express_name: string
  express_no: string
  get_time: number
  deleted: number
  created_at: number
}

export const ORDER_STATUS_NAMES: Record<number, string> = {
  0: '已取消',
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
}

/** Package levels as the order carries them (the digit of the level's name) and the price column of each. */
export const PACKAGE_LEVELS = {
  5: 'tc_price5',
  7: 'tc_price6',
  8: 'tc_price7',
  9: 'tc_price8',
} as const satisfies Record<number, keyof ProductRow>

export function packagePrice(p: ProductRow, level: number): number | null {
  const col = PACKAGE_LEVELS[level as keyof typeof PACKAGE_LEVELS]
  const price = col ? p[col] : 0
  return price > 0 ? price : null
}

/**
 * Quantity rules of a purchase: kinds 1 and 2 one at a time; products 1, 3 and 6 in
 * 3, 5, 10, 15 ...; product 4 in multiples of 5; any other from 1; never above 300.
 */
export function purchaseQuantityProblem(p: Pick<ProductRow, 'id' | 'is_vip'>, num: number): string | null {
  if (p.is_vip === 1 || p.is_vip === 2) return num === 1 ? null : '该商品每单限购1件'
  if (num < 1) return '请选择购买数量'
  if (num > MAX_ORDER_NUM) return `每单最多购买${MAX_ORDER_NUM}台`
  if (p.id === 1 || p.id === 3 || p.id === 6) {
    if (num < 3) return '购买数量最少为3台'
    if (num > 3 && num % 5 !== 0) return '购买数量必须是5的倍数'
  }
  if (p.id === 4) {
    if (num < 5) return '购买数量最少为5台'
    if (num % 5 !== 0) return '购买数量必须是5的倍数'
  }
  return null
}

/** The lowest price of a product: a package starts at its cheapest level. */
function lowestPrice(p: ProductRow): number {
  if (p.is_tc !== 1) return p.price
  const levels = [p.tc_price5, p.tc_price6, p.tc_price7, p.tc_price8].filter((v) => v > 0)
  return levels.length ? Math.min(...levels) : p.price
}

function product(db: Db, id: number): ProductRow | undefined {
  return sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

type Ctx = RouteContext<any, UserRow>

function catalogueItem(ctx: Ctx, p: ProductRow) {
  return {
    id: p.id,
    isVip: p.is_vip,
    isTc: p.is_tc,
    coverImg: ctx.cdn(p.cover_img),
    posBrandName: p.brand,
    title: p.title,
    stock: p.stock,
    salesVolume: p.sales_volume,
    price: yuan(lowestPrice(p)),
  }
}

function productDetail(ctx: Ctx, p: ProductRow) {
  let keys: unknown
  try {
    keys = JSON.parse(p.imglist)
  } catch {
    keys = []
  }
  return {
    ...catalogueItem(ctx, p),
    price: yuan(p.price),
    posName: p.pos_name,
    imglist: (Array.isArray(keys) ? keys : []).map((k) => ({ path: ctx.cdn(String(k)) })),
    content: p.content,
    isActivity: p.is_activity,
    activity: p.activity,
    specifications_titleV5: p.tc_title5,
    specifications_titleV6: p.tc_title6,
    specifications_titleV7: p.tc_title7,
    specifications_titleV8: p.tc_title8,
    specifications_priceV5: yuan(p.tc_price5),
    specifications_priceV6: yuan(p.tc_price6),
    specifications_priceV7: yuan(p.tc_price7),
    specifications_priceV8: yuan(p.tc_price8),
  }
}

/** A money text of the body in fen, or a refusal. */
function fen(text: string, label: string): number {
  const v = toFen(text)
  if (v === null || v < 0) refuse(`${label}格式不正确`)
  return v
}

/**
 * The file key of a transfer screenshot address: it must be a file uploaded to our
 * own file CDN, never an outside address.
 */
function screenshotKey(ctx: Ctx, address: string | undefined): string | null {
  const a = (address ?? '').trim()
  if (!a) return null
  const key = cdnKey(a, ctx.world.settings.cdnBase, ctx.origin)
  if (key === null || !FileStore.validKey(key) || !ctx.world.files.exists(key))
    refuse('转账截图无效，请重新上传')
  return key
}

function orderNo(db: Db, now: number): string {
  const stamp = dateTime(now).replace(/\D/g, '')
  const row = sql(db, 'SELECT COUNT(*) AS n FROM orders WHERE order_no LIKE ?').get(`MV${stamp}%`) as {
    n: number
  }
  return `MV${stamp}${String(row.n + 1).padStart(4, '0')}`
}

interface NewOrder {
  userId: number
  productId: number
  title: string
  price: number
  num: number
  isVip: number
  type: number
  status: number
  totalPrice: number
  realPrice: number
  address: { name: string; tel: string; region: NonNullable<ReturnType<typeof region>>; address: string }
  tcimg?: string
  payTime?: number
  now: number
}

function insertOrder(db: Db, o: NewOrder): number {
  const r = o.address.region
  return Number(
    sql(
      db,
      `INSERT INTO orders (order_no, user_id, product_id, title, price, num, is_vip, type, status, total_price, real_price,
           name, tel, province_code, city_code, county_code, province, city, county, address, tcimg, pay_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNo(db, o.now),
      o.userId,
      o.productId,
      o.title,
      o.price,
      o.num,
      o.isVip,
      o.type,
      o.status,
      o.totalPrice,
      o.realPrice,
      o.address.name,
      o.address.tel,
      r.provinceCode,
      r.cityCode,
      r.countyCode,
      r.province,
      r.city,
      r.county,
      o.address.address,
      o.tcimg ?? '',
      o.payTime ?? 0,
      o.now,
    ).lastInsertRowid,
  )
}

/** Take `n` from a product's limited quantity, or refuse. */
function takeStock(db: Db, productId: number, n: number): void {
  const left = sql(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
    n,
    productId,
    n,
  )
  if (left.changes !== 1) {
    const p = product(db, productId)
    refuse(p && p.stock > 0 ? `库存不足，仅剩${p.stock}份` : '商品已售罄')
  }
}

function myOrder(db: Db, userId: number, id: number): OrderRow {
  const o = sql(db, 'SELECT * FROM orders WHERE id = ? AND deleted = 0').get(id) as OrderRow | undefined
  // Another user's order reads the same as a missing one.
  if (!o || o.user_id !== userId) refuse('订单不存在')
  return o
}

/** The columns an order line shows. */
const ORDER_LINE =
  'o.id, o.order_no, o.created_at, o.title, o.price, o.is_vip, o.num, o.type, o.status, o.total_price, o.real_price, p.brand, p.cover_img'
type OrderLine = Pick<
  OrderRow,
  | 'id'
  | 'order_no'
  | 'created_at'
  | 'title'
  | 'price'
  | 'is_vip'
  | 'num'
  | 'type'
  | 'status'
  | 'total_price'
  | 'real_price'
> & { brand: string; cover_img: string }

function orderItem(ctx: Ctx, o: OrderLine) {
  return {
    id: o.id,
    orderNo: o.order_no,
    time: dateTime(o.created_at),
    coverImg: ctx.cdn(o.cover_img),
    posBrandName: o.brand,
    posName: o.title,
    price: yuan(o.price),
    isVip: o.is_vip,
    num: o.num,
    type: o.type,
    status: o.status,
    statusName: ORDER_STATUS_NAMES[o.status] ?? '',
    totalPrice: yuan(o.total_price),
    realPrice: yuan(o.real_price),
  }
}

const secs = (ms: number) => (ms ? Math.floor(ms / 1000) : 0)
const timeText = (ms: number) => (ms ? dateTime(ms) : '')

function payAnswer(ctx: Ctx, order: { id: number; real_price: number }, msg: string) {
  const cfg = payConfig(ctx.world)
  const prepayId = openPrepay(ctx.db, { id: order.id, amount: order.real_price }, ctx.now)
  return answer(appPayParams(cfg, prepayId, ctx.now), { msg })
}

/** The other party of a stock record as the lists name it. */
function partyName(
  kind: string,
  other: { name: string | null; tel: string | null },
): { name: string; tel: string } {
  if (other.tel === null) return { name: kind === 'activate' ? '商户激活' : '公司', tel: '' }
  return { name: other.name || tel_(other.tel), tel: other.tel }
}

function stockItemOut(r: {
  id: number
  product_id: number
  in_at: number
  brand: string
  pos_name: string
  type: number
  cdkey: string
  price: number
}) {
  return {
    id: r.id,
    posId: r.product_id,
    time: date(r.in_at),
    posBrandName: r.brand,
    posName: r.pos_name,
    type: r.type,
    typeName: typeName(r.type),
    cdkey: r.cdkey,
    price: yuan(r.price),
  }
}

/** The terminal types offered: `type` alone, or with `allType` 1 and type 1 both types. */
function offeredTypes(type: number, allType: number | undefined): number[] {
  return type === 1 && allType === 1 ? [1, 2] : [type]
}

export const posRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/pos/getPosList'], (ctx) => {
      const { db, body } = ctx
      const { rows, total, count } = onePage<ProductRow>(
        db,
        { select: '*', from: 'products WHERE on_sale = 1', order: 'sort, id' },
        [],
        body.page,
      )
      return answer(
        rows.map((p) => catalogueItem(ctx, p)),
        { count, num: total },
      )
    }),

    route(endpoints['/swoft/api/pos/getPosDetail'], (ctx) => {
      const p = product(ctx.db, ctx.body.id)
      if (!p || !p.on_sale) refuse('商品不存在或已下架')
      return productDetail(ctx, p)
    }),

    route(endpoints['/swoft/api/pos/isBuyPos'], ({ db, user }) => {
      const bought = sql(
        db,
        'SELECT 1 FROM orders WHERE user_id = ? AND type = 1 AND is_vip <> 3 AND status >= 2 LIMIT 1',
      ).get(user.id)
      return bought ? 1 : 0
    }),

    route(endpoints['/swoft/api/pos/posOrder'], (ctx) => {
      const { db, body, user, now } = ctx
      const p = product(db, body.posId)
      if (!p || !p.on_sale) refuse('商品不存在或已下架')
      const reg = region(body.provinceId, body.cityId, body.countyId)
      if (!reg) refuse('收货地址的省市区有误，请重新选择地址')
      const address = { name: body.name, tel: body.tel, region: reg, address: body.address }
      if (p.is_vip === 1 && user.agent_level > 0) refuse('您的身份已经是服务商，无法购买')
      if (p.is_vip === 2 && user.agent_level === 0) refuse('该商品仅限服务商购买')

      if (body.type === 2) {
        // Exchange with the company: the chosen vouchers pay, the terminals come at once.
        if (p.is_tc === 1) refuse('套餐不能用兑换券兑换')
        const done = db.transaction(() => {
          const id = insertOrder(db, {
            userId: user.id,
            productId: p.id,
            title: p.title,
            price: p.price,
            num: 0,
            isVip: 0,
            type: 2,
            status: 2,
            totalPrice: 0,
            realPrice: 0,
            address,
            payTime: now,
            now,
          })
          const pick = useVouchersForOrder(db, {
            userId: user.id,
            productId: p.id,
            voucherList: body.voucherList,
            orderId: id,
            num: body.num,
            now,
          })
          takeStock(db, p.id, pick.num)
          sql(db, 'UPDATE orders SET num = ?, total_price = ? WHERE id = ?').run(
            pick.num,
            pick.totalPrice,
            id,
          )
          sql(db, 'UPDATE products SET sales_volume = sales_volume + 1 WHERE id = ?').run(p.id)
          intake(db, {
            userId: user.id,
            productId: p.id,
            num: pick.num,
            price: p.price,
            type: TYPE_EXCHANGE,
            orderId: id,
            now,
          })
          return id
        })
        done()
        return answer(null, { msg: '兑换成功，请等待发货' })
      }

      if (p.is_tc === 1) {
        // A package: paid by bank transfer, the screenshot is the proof the back office checks.
        const price = packagePrice(p, body.num)
        if (price === null) refuse('请选择套餐等级')
        if (fen(body.price, '单价') !== price || fen(body.totalPrice, '总价') !== price)
          refuse('商品价格已变动，请返回重新下单')
        const tcimg = screenshotKey(ctx, body.tcimg)
        db.transaction(() => {
          const open = sql(
            db,
            'SELECT 1 FROM orders WHERE user_id = ? AND product_id = ? AND status = 1 AND deleted = 0',
          ).get(user.id, p.id)
          if (open) refuse('您有未付款的套餐订单，请在订单详情上传转账截图', 2)
          takeStock(db, p.id, 1)
          insertOrder(db, {
            userId: user.id,
            productId: p.id,
            title: `服务商套餐—V${body.num}`,
            price,
            num: body.num,
            isVip: 3,
            type: 1,
            status: tcimg ? 2 : 1,
            totalPrice: price,
            realPrice: price,
            address,
            tcimg: tcimg ?? '',
            payTime: tcimg ? now : 0,
            now,
          })
        })()
        return answer(null, {
          msg: tcimg ? '订单已提交，请等待审核' : '订单已提交，请在订单详情上传转账截图',
        })
      }

      const problem = purchaseQuantityProblem(p, body.num)
      if (problem) refuse(problem)
      const total = p.price * body.num
      if (fen(body.price, '单价') !== p.price || fen(body.totalPrice, '总价') !== total)
        refuse('商品价格已变动，请返回重新下单')
      const order = db.transaction(() => {
        const open = sql(
          db,
          'SELECT 1 FROM orders WHERE user_id = ? AND product_id = ? AND type = 1 AND status = 1 AND deleted = 0',
        ).get(user.id, p.id)
        if (open) refuse('您有该商品的待付款订单，请先支付或取消后再下单', 2)
        takeStock(db, p.id, body.num)
        const id = insertOrder(db, {
          userId: user.id,
          productId: p.id,
          title: p.title,
          price: p.price,
          num: body.num,
          isVip: p.is_vip,
          type: 1,
          status: 1,
          totalPrice: total,
          realPrice: total,
          address,
          now,
        })
        return { id, real_price: total }
      })()
      return payAnswer(ctx, order, '下单成功')
    }),

    route(endpoints['/swoft/api/pos/orderList'], (ctx) => {
      const { db, body, user } = ctx
      const all = body.status === 99
      const args: number[] = all ? [user.id] : [user.id, body.status]
      // The count and the list's version come from the tally, not from counting the orders.
      const tally = sql(
        db,
        `SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(v), 0) AS v FROM order_tally WHERE user_id = ?${all ? '' : ' AND status = ?'}`,
      ).get(...args) as { n: number; v: number }
      const { rows, count } = onePage<OrderLine>(
        db,
        {
          select: ORDER_LINE,
          from: `orders o JOIN products p ON p.id = o.product_id WHERE o.user_id = ? AND o.deleted = 0${all ? '' : ' AND o.status = ?'}`,
          order: 'o.id DESC',
        },
        args,
        body.page,
        { total: tally.n, keyset: { list: `orders:${args.join(':')}`, column: 'o.id', version: tally.v } },
      )
      return answer(
        rows.map((o) => orderItem(ctx, o)),
        { count },
      )
    }),

    route(endpoints['/swoft/api/pos/getOrderDetail'], (ctx) => {
      const o = myOrder(ctx.db, ctx.user.id, ctx.body.id)
      const p = product(ctx.db, o.product_id)!
      return {
        ...orderItem(ctx, { ...o, brand: p.brand, cover_img: p.cover_img }),
        posId: o.product_id,
        name: o.name,
        tel: o.tel,
        province: o.province,
        city: o.city,
        county: o.county,
        address: o.address,
        remark: o.remark,
        tcimg: o.tcimg ? ctx.cdn(o.tcimg) : '',
        outTradeNo: o.out_trade_no,
        payTime: secs(o.pay_time),
        pay_time: timeText(o.pay_time),
        sendTime: secs(o.send_time),
        send_time: timeText(o.send_time),
        expressName: o.express_name,
        expressNo: o.express_no,
        getTime: secs(o.get_time),
        get_time: timeText(o.get_time),
      }
    }),

    route(endpoints['/swoft/api/pos/payOrder'], (ctx) => {
      const o = myOrder(ctx.db, ctx.user.id, ctx.body.id)
      if (o.is_vip === 3) refuse('套餐订单请在订单详情上传转账截图')
      if (o.type !== 1) refuse('兑换订单无需支付')
      if (o.status !== 1) refuse(o.status === 0 ? '订单已取消' : '订单已支付')
      return payAnswer(ctx, o, '成功')
    }),

    route(endpoints['/swoft/api/pos/payTcOrder'], (ctx) => {
      const { db, body, user, now } = ctx
      const o = myOrder(db, user.id, body.id)
      if (o.is_vip !== 3) refuse('该订单不是套餐订单')
      if (o.status !== 1) refuse(o.status === 0 ? '订单已取消' : '订单已提交，请等待审核')
      const key = screenshotKey(ctx, body.tcimg)
      if (!key) refuse('请上传转账截图')
      const done = sql(
        db,
        'UPDATE orders SET tcimg = ?, status = 2, pay_time = ? WHERE id = ? AND status = 1',
      ).run(key, now, o.id)
      if (done.changes !== 1) refuse('订单状态已变更，请刷新')
      return answer(null, { msg: '提交成功，请等待审核' })
    }),

    route(endpoints['/swoft/api/pos/changeOrderStatus'], (ctx) => {
      const { db, body, user, now } = ctx
      return db.transaction(() => {
        const o = myOrder(db, user.id, body.id)
        if (body.status === 0 && o.status === 1) {
          sql(db, 'UPDATE orders SET status = 0 WHERE id = ?').run(o.id)
          sql(db, 'UPDATE products SET stock = stock + ? WHERE id = ?').run(
            o.is_vip === 3 ? 1 : o.num,
            o.product_id,
          )
          closePrepays(db, o.id)
          return answer(null, { msg: '订单已取消' })
        }
        if (body.status === -1 && (o.status === 0 || o.status === 4)) {
          sql(db, 'UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
          return answer(null, { msg: '订单已删除' })
        }
        if (body.status === 4 && o.status === 3) {
          sql(db, 'UPDATE orders SET status = 4, get_time = ? WHERE id = ?').run(now, o.id)
          return answer(null, { msg: '已确认收货' })
        }
        return refuse('当前订单状态不能进行该操作')
      })()
    }),

    route(endpoints['/swoft/api/pos/terminalManagementAll'], ({ db, user }) => {
      const products = sql(
        db,
        'SELECT id, brand, pos_name, model FROM products WHERE is_tc = 0 ORDER BY sort, id',
      ).all() as Pick<ProductRow, 'id' | 'brand' | 'pos_name' | 'model'>[]
      const held = new Set(
        (
          sql(db, 'SELECT DISTINCT product_id FROM stock_records WHERE user_id = ?').all(user.id) as {
            product_id: number
          }[]
        ).map((r) => r.product_id),
      )
      const totals = { total_num: 0, sh_num: 0, shdpos_num: 0, ls_num: 0 }
      const info = []
      for (const p of products) {
        const num = stockCount(db, user.id, p.id)
        const coupon = applicationCount(db, user.id, p.id)
        totals.total_num += num
        if (p.model === 'sh') totals.sh_num += num
        if (p.model === 'shdpos') totals.shdpos_num += num
        if (p.model === 'ls') totals.ls_num += num
        if (num > 0 || coupon > 0 || held.has(p.id))
          info.push({ posId: p.id, posName: p.pos_name, posBrandName: p.brand, num, coupon_num: coupon })
      }
      return { info, totalinfo: totals }
    }),

    route(endpoints['/swoft/api/pos/getMyPosNumMx'], ({ db, user, body }) => {
      const rows = sql(
        db,
        `SELECT m.kind, r.direction, SUM(r.num) AS n FROM stock_records r JOIN stock_moves m ON m.id = r.move_id
           WHERE r.user_id = ? AND r.product_id = ? GROUP BY m.kind, r.direction`,
      ).all(user.id, body.posId) as { kind: string; direction: number; n: number }[]
      const inn = [0, 0, 0, 0]
      const out = [0, 0, 0, 0]
      for (const r of rows) (r.direction > 0 ? inn : out)[ringOf(r.kind, r.direction)] += r.n
      const pct = (n: number, total: number) => (total ? Math.round((n / total) * 10000) / 100 : 0)
      const inTotal = inn[1] + inn[2]
      const outTotal = out[1] + out[2] + out[3]
      return {
        inNum: {
          total: inTotal,
          num1: inn[1],
          p1: pct(inn[1], inTotal),
          num2: inn[2],
          p2: pct(inn[2], inTotal),
        },
        outNum: {
          total: outTotal,
          num1: out[1],
          p1: pct(out[1], outTotal),
          num2: out[2],
          p2: pct(out[2], outTotal),
          num3: out[3],
          p3: pct(out[3], outTotal),
        },
      }
    }),

    route(endpoints['/swoft/api/pos/getMyPosNum'], ({ db, user, body }) => {
      const num1 = stockCount(db, user.id, body.posId, 1)
      const num2 = stockCount(db, user.id, body.posId, TYPE_EXCHANGE)
      return { num: num1 + num2, num1, num2 }
    }),

    route(endpoints['/swoft/api/pos/getMyPosList'], ({ db, user, body }) => {
      let chosen: unknown = []
      if (body.ids !== undefined && body.ids.trim() !== '') {
        try {
          chosen = JSON.parse(body.ids)
        } catch {
          refuse('已选设备数据有误')
        }
      }
      if (!Array.isArray(chosen)) refuse('已选设备数据有误')
      const leaveOut = new Set(chosen.map((v) => Number(v)))
      const types = JSON.stringify(offeredTypes(body.type, body.allType))
      const where = `s.owner_id = ? AND s.product_id = ? AND s.status = ${ITEM_IN_STOCK}
        AND s.type IN (SELECT value FROM json_each(?))`
      // Pages are cut from the whole stock and the chosen terminals left out of each, so
      // choosing on one page never shifts the next one.
      const { rows, total, count } = onePage<Parameters<typeof stockItemOut>[0]>(
        db,
        {
          select: 's.*, p.brand, p.pos_name',
          from: `stock_items s JOIN products p ON p.id = s.product_id WHERE ${where}`,
          order: 's.in_at, s.id',
        },
        [user.id, body.posId, types],
        body.page,
      )
      return answer(rows.filter((r) => !leaveOut.has(r.id)).map(stockItemOut), { count, maxNum: total })
    }),

    route(endpoints['/swoft/api/pos/getPosRecord'], ({ db, user, body }) => {
      const args: number[] = body.type === 0 ? [user.id, body.posId] : [user.id, body.posId, body.type]
      const where = `r.user_id = ? AND r.product_id = ?${body.type === 0 ? '' : ' AND r.direction = ?'}`
      const { rows, count } = onePage<{
        id: number
        direction: number
        kind: string
        name: string | null
        tel: string | null
        num: number
        stock_after: number
        total_price: number
        created_at: number
      }>(
        db,
        {
          select: 'r.*, m.kind, u.name, u.tel',
          from: `stock_records r JOIN stock_moves m ON m.id = r.move_id LEFT JOIN users u ON u.id = r.other_id
            WHERE ${where}`,
          order: 'r.id DESC',
        },
        args,
        body.page,
      )
      return answer(
        rows.map((r) => ({
          id: r.id,
          time: date(r.created_at),
          time_: dateTime(r.created_at),
          typeName: recordTypeName(r.kind, r.direction),
          ...partyName(r.kind, r),
          symbol: r.direction > 0 ? '+' : '-',
          num: r.num,
          stock: r.stock_after,
          totalPrice: yuan(r.total_price),
        })),
        { count },
      )
    }),

    route(endpoints['/swoft/api/pos/searchPosFromCdkey'], ({ db, user, body }) => {
      const types = JSON.stringify(body.allType === 0 ? [1] : [1, 2])
      const row = sql(
        db,
        `SELECT s.*, p.brand, p.pos_name FROM stock_items s JOIN products p ON p.id = s.product_id
           WHERE s.cdkey = ? COLLATE NOCASE AND s.owner_id = ? AND s.status = ${ITEM_IN_STOCK}
             AND s.type IN (SELECT value FROM json_each(?))`,
      ).get(body.searchKey, user.id, types) as Parameters<typeof stockItemOut>[0] | undefined
      if (!row) refuse('未找到该设备，请核对SN号')
      return stockItemOut(row)
    }),

    route(endpoints['/swoft/api/pos/getPosRecordDetail'], ({ db, user, body }) => {
      const rec = sql(
        db,
        `SELECT r.user_id, m.id AS move_id, m.kind, m.from_id, m.to_id FROM stock_records r
           JOIN stock_moves m ON m.id = r.move_id WHERE r.id = ?`,
      ).get(body.id) as
        | { user_id: number; move_id: number; kind: string; from_id: number | null; to_id: number | null }
        | undefined
      // Another user's record reads the same as a missing one.
      if (!rec || rec.user_id !== user.id) refuse('明细不存在')
      const between = rec.from_id !== null && rec.to_id !== null
      const toLevel = rec.to_id
        ? ((sql(db, 'SELECT agent_level FROM users WHERE id = ?').get(rec.to_id) as { agent_level: number })
            .agent_level ?? 0)
        : 0
      const items = sql(
        db,
        `SELECT mi.id, mi.cdkey, mi.type, mi.status, p.brand, p.pos_name FROM stock_move_items mi
           JOIN stock_items s ON s.id = mi.item_id JOIN products p ON p.id = s.product_id
           WHERE mi.move_id = ? ORDER BY mi.id`,
      ).all(rec.move_id) as {
        id: number
        cdkey: string
        type: number
        status: number
        brand: string
        pos_name: string
      }[]
      return items.map((i) => ({
        id: i.id,
        posBrandName: i.brand,
        posName: i.pos_name,
        cdkey: i.cdkey,
        // Only a hand-over between two users has a giver who could take it back.
        fromId: between ? rec.from_id! : 0,
        agentLevel: toLevel,
        type: i.type,
        status: i.status,
      }))
    }),

    route(endpoints['/swoft/api/pos/rollOut'], ({ db, body, user, now }) => {
      if (body.fromId !== user.id) refuse('无权调拨其他用户的设备')
      const itemIds = parseItemIds(body.posList)
      if (body.type_ === 2) {
        const recordId = body.voucherRecordId
        if (!recordId || recordId < 1) refuse('兑换申请不存在')
        transfer(db, {
          senderId: user.id,
          recipientId: body.toId,
          itemIds,
          num: body.num,
          mode: 'apply',
          onApply: (productId, count) =>
            completeApplication(db, {
              recordId,
              senderId: user.id,
              toId: body.toId,
              productId,
              num: count,
              now,
            }),
          now,
        })
        return answer(null, { msg: '兑换成功' })
      }
      transfer(db, {
        senderId: user.id,
        recipientId: body.toId,
        itemIds,
        num: body.num,
        mode: 'transfer',
        now,
      })
      return answer(null, { msg: '调拨成功' })
    }),

    route(endpoints['/swoft/api/pos/sureRecall'], ({ db, body, user, now }) => {
      recall(db, { senderId: user.id, moveItemId: body.id, cdkey: body.cdkey, now })
      return answer(null, { msg: '撤回成功' })
    }),
  ],
}

const EXPRESS = ['顺丰速运', '中通快递', '圆通速递']

/** The back office's part: an order awaiting shipment is sent off with a tracking number. */
export function shipOrder(db: Db, id: number, now: number): boolean {
  const no = `SF${String(now).slice(-8)}${String(id).padStart(4, '0')}`
  return (
    sql(
      db,
      'UPDATE orders SET status = 3, send_time = ?, express_name = ?, express_no = ? WHERE id = ? AND status = 2',
    ).run(now, EXPRESS[id % EXPRESS.length], no, id).changes === 1
  )
}
