// The orders endpoints: placing, paying and tracking orders (and the payment screenshot upload).
import type { RouteModule } from '..'
import { endpoints } from '../../../../src/contract'
import { isServiceProvider } from '../../../../src/rules/agents'
import {
  PACKAGE_ORDER_CODE,
  productKind,
  PROVIDERS_ONLY_TEXT,
  REFUSED_TO_PROVIDER_TEXT,
  refusedTo,
} from '../../../../src/rules/products'
import { route, answer, type RouteContext } from '../../route'
import { refuse } from '../../lib/refusal'
import { issueToken } from '../../services/storage'
import { keptWhileUnwritten, sql } from '../../db'
import type { OrderRow } from '../../db/rows'
import { cdnKey } from '../../lib/cdnKey'
import { dateTime, toFen, yuan } from '../../lib/format'
import { onePage } from '../../lib/paging'
import { region } from '../../lib/regions'
import { FileStore } from '../../services/files'
import { moveOrder, myOrder, placeExchange, placePackage, placePurchase, statusName } from './orders'
import { packagePrice, productById, purchaseQuantityProblem } from '../mall/catalogue'
import { appPayParams, openPrepay, payConfig } from './payment'
import type { UserRow } from '../../services/sessions'

type Ctx = RouteContext<any, UserRow>

/** A money text of the body in fen, or a refusal. */
function fen(text: string, label: string): number {
  // `refuse` does not return, so from here on `v` is a number. Zero passes; null and negative
  // amounts are refused, with `label` naming the field in the message.
  const v = toFen(text)
  if (v === null || v < 0) refuse(`${label}格式不正确`)
  return v
}

/**
 * The file key of a transfer screenshot address: it must be a file uploaded to our
 * own file CDN, never an outside address.
 */
function screenshotKey(ctx: Ctx, address: string | undefined): string | null {
  // A missing or blank address gives null rather than a refusal, and the callers differ on that:
  // posOrder places the package order without proof, while payTcOrder insists on a key.
  const a = (address ?? '').trim()
  if (!a) return null
  const key = cdnKey(a, ctx.world.settings.cdnBase, ctx.origin)
  // The key's form is checked before the file store is asked about it, so `exists` only ever sees
  // a key that `validKey` accepted.
  if (key === null || !FileStore.validKey(key) || !ctx.world.files.exists(key))
    refuse('转账截图无效，请重新上传')
  return key
}

/** The columns an order line shows. */
const ORDER_LINE =
  'o.id, o.order_no, o.created_at, o.title, o.price, o.is_vip, o.num, o.type, o.status, o.total_price, o.real_price, p.brand, p.cover_img'

/**
 * The query result is merely cast to this type, so a column added here must also be added to
 * `ORDER_LINE`, or it will be undefined at run time.
 */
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

/**
 * Shared by the list and the detail answer, so a field changed here changes both. The caller must
 * supply the product's brand and cover, which are not order columns.
 */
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
    statusName: statusName(o.status),
    totalPrice: yuan(o.total_price),
    realPrice: yuan(o.real_price),
  }
}

/**
 * A stored 0 means the event has not happened and stays 0; otherwise milliseconds are rounded down
 * to seconds, so 1500 gives 1.
 */
const secs = (ms: number) => (ms ? Math.floor(ms / 1000) : 0)

/**
 * Zero gives an empty text, as otherwise an unpaid or unsent order would show a date in 1970.
 */
const timeText = (ms: number) => (ms ? dateTime(ms) : '')

/**
 * Hands out payment parameters without changing the order's status; `applyPayment` does that
 * later. Asking again within two hours for the same amount reuses the open prepay id, but the
 * nonce and signature are made anew each time.
 */
function payAnswer(ctx: Ctx, order: { id: number; real_price: number }, msg: string) {
  const cfg = payConfig(ctx.world)
  const prepayId = openPrepay(ctx.db, { id: order.id, amount: order.real_price }, ctx.now)
  return answer(appPayParams(cfg, prepayId, ctx.now), { msg })
}

export const ordersRoutes: RouteModule = {
  routes: [
    route(
      endpoints['/swoft/api/file/getQiniuToken'],
      ({ body, user, world, now }) => {
        if (body.tel !== user.tel) refuse('无权操作')
        return issueToken(world.db, world.settings, now, user.id)
      },
      { refusalData: '' },
    ),
    route(endpoints['/swoft/api/pos/posOrder'], (ctx) => {
      const { db, body, user, now } = ctx
      const p = productById(db, body.posId)
      if (!p || !p.on_sale) refuse('商品不存在或已下架')
      const reg = region(body.provinceId, body.cityId, body.countyId)
      if (!reg) refuse('收货地址的省市区有误，请重新选择地址')
      const address = { name: body.name, tel: body.tel, region: reg, address: body.address }
      const kind = productKind(p.is_vip)
      if (refusedTo(kind, isServiceProvider(user.agent_level))) refuse(REFUSED_TO_PROVIDER_TEXT)
      if (kind === 'provider' && user.agent_level === 0) refuse(PROVIDERS_ONLY_TEXT)

      // This branch must come before the package branch: both can match, and an exchange request
      // for a package has to be refused here instead of being placed as a transfer order.
      if (body.type === 2) {
        // Exchange with the company: the chosen vouchers pay, the terminals come at once.
        if (p.is_tc === 1) refuse('套餐不能用兑换券兑换')
        placeExchange(db, {
          userId: user.id,
          product: p,
          address,
          voucherList: body.voucherList,
          num: body.num,
          now,
        })
        return answer(null, { msg: '兑换成功，请等待发货' })
      }

      if (p.is_tc === 1) {
        // A package: paid by bank transfer, the screenshot is the proof the back office checks.
        const price = packagePrice(p, body.num)
        // For a package `body.num` is the chosen level, not a quantity, so the price is not
        // multiplied and the unit price and the total must both equal it.
        if (price === null) refuse('请选择套餐等级')
        if (fen(body.price, '单价') !== price || fen(body.totalPrice, '总价') !== price)
          refuse('商品价格已变动，请返回重新下单')
        // Null is accepted here: the order is placed anyway, and the buyer can add the screenshot
        // later through payTcOrder.
        const tcimg = screenshotKey(ctx, body.tcimg)
        placePackage(db, { userId: user.id, product: p, level: body.num, price, address, tcimg, now })
        return answer(null, {
          msg: tcimg ? '订单已提交，请等待审核' : '订单已提交，请在订单详情上传转账截图',
        })
      }

      const problem = purchaseQuantityProblem(p, body.num)
      if (problem) refuse(problem)
      // The total comes from the product row in fen, for example 9900 * 3 = 29700. The amounts in
      // the body are only compared with it, so a buyer looking at an outdated price is refused
      // before any order is placed.
      const total = p.price * body.num
      if (fen(body.price, '单价') !== p.price || fen(body.totalPrice, '总价') !== total)
        refuse('商品价格已变动，请返回重新下单')
      const order = placePurchase(db, { userId: user.id, product: p, num: body.num, total, address, now })
      return payAnswer(ctx, order, '下单成功')
    }),
    route(endpoints['/swoft/api/pos/orderList'], (ctx) => {
      const { db, body, user } = ctx
      // Status 99 stands for all orders. `args` then holds one value instead of two, and both
      // queries below drop their status condition to match; the three must change together.
      const all = body.status === 99
      const args: number[] = all ? [user.id] : [user.id, body.status]
      // The count and the list's version come from the tally, not from counting the orders,
      // and stay known while nothing is written (each page of a list needs them).
      const list = `orders:${args.join(':')}`
      // A user with no tally rows still gets 0 for both sums through COALESCE. The same `args`
      // filter the tally and the rows, so the count follows the chosen status.
      const tally = keptWhileUnwritten(
        db,
        list,
        ctx.now,
        () =>
          sql(
            db,
            `SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(v), 0) AS v FROM order_tally WHERE user_id = ?${all ? '' : ' AND status = ?'}`,
          ).get(...args) as { n: number; v: number },
      )
      // `args` fill the placeholders in order, user first and then status. The keyset column is
      // the one the list is sorted by, and `field` names it as it appears in the returned rows.
      const { rows, count } = onePage<OrderLine>(
        db,
        {
          select: ORDER_LINE,
          from: `orders o JOIN products p ON p.id = o.product_id WHERE o.user_id = ? AND o.deleted = 0${all ? '' : ' AND o.status = ?'}`,
          order: 'o.id DESC',
        },
        args,
        body.page,
        {
          total: tally.n,
          keyset: { list, column: 'o.id', field: 'id', version: tally.v },
        },
      )
      return answer(
        rows.map((o) => orderItem(ctx, o)),
        { count },
      )
    }),
    route(endpoints['/swoft/api/pos/getOrderDetail'], (ctx) => {
      const o = myOrder(ctx.db, ctx.user.id, ctx.body.id)
      // The assertion relies on product rows outliving their orders; with no row, reading
      // `p.brand` below would throw.
      const p = productById(ctx.db, o.product_id)!
      // The three event times each go out twice, as seconds in the camel-case field and as text in
      // the snake-case one.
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
      // These three checks mirror those in `applyPayment`, so no prepay is opened for an order
      // whose payment notification would then be refused.
      if (o.is_vip === PACKAGE_ORDER_CODE) refuse('套餐订单请在订单详情上传转账截图')
      if (o.type !== 1) refuse('兑换订单无需支付')
      if (o.status !== 1) refuse(o.status === 0 ? '订单已取消' : '订单已支付')
      return payAnswer(ctx, o, '成功')
    }),
    route(endpoints['/swoft/api/pos/payTcOrder'], (ctx) => {
      const { db, body, user, now } = ctx
      const o = myOrder(db, user.id, body.id)
      if (o.is_vip !== PACKAGE_ORDER_CODE) refuse('该订单不是套餐订单')
      if (o.status !== 1) refuse(o.status === 0 ? '订单已取消' : '订单已提交，请等待审核')
      const key = screenshotKey(ctx, body.tcimg)
      if (!key) refuse('请上传转账截图')
      // The status condition is repeated in the update so that only an order still awaiting
      // payment moves to 2. If it no longer matches, no row changes and the refusal below tells
      // the buyer to refresh.
      const done = sql(
        db,
        'UPDATE orders SET tcimg = ?, status = 2, pay_time = ? WHERE id = ? AND status = 1',
      ).run(key, now, o.id)
      if (done.changes !== 1) refuse('订单状态已变更，请刷新')
      return answer(null, { msg: '提交成功，请等待审核' })
    }),
    route(endpoints['/swoft/api/pos/changeOrderStatus'], (ctx) => {
      const { db, body, user, now } = ctx
      // `moveOrder` decides whether the requested status is allowed, and the text it returns
      // becomes the message shown.
      return answer(null, { msg: moveOrder(db, { userId: user.id, id: body.id, status: body.status, now }) })
    }),
  ],
}
