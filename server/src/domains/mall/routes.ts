// The mall endpoints: the terminal catalogue and opening a service provider with a code.
import type { RouteModule } from '..'
import { endpoints } from '../../../../src/contract'
import { sql } from '../../db'
import { answer, route, type RouteContext } from '../../route'
import { refuse } from '../../lib/refusal'
import { yuan } from '../../lib/format'
import { onePage } from '../../lib/paging'
import { openWithCode } from '../vouchers/codes'
import type { ProductRow } from '../../db/rows'
import { productById } from './catalogue'
import type { UserRow } from '../../services/sessions'

/**
 * The body stays untyped here, so handlers read its fields without compiler help; the user is the
 * row that the mall handlers take `id` from.
 */
type Ctx = RouteContext<any, UserRow>

/** The lowest price of a product: a package starts at its cheapest level. */
function lowestPrice(p: ProductRow): number {
  if (p.is_tc !== 1) return p.price
  // A level priced 0 is not offered and must not win the minimum: 398000, 0, 1980000, 0 gives
  // 398000. With no level left the product's own price stands in, because Math.min of nothing is
  // Infinity.
  const levels = [p.tc_price5, p.tc_price6, p.tc_price7, p.tc_price8].filter((v) => v > 0)
  return levels.length ? Math.min(...levels) : p.price
}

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

/**
 * Builds on the list item, then overrides its price: the spread must come first, or a package
 * would show its cheapest level instead of its own price.
 */
function productDetail(ctx: Ctx, p: ProductRow) {
  let keys: unknown
  try {
    // The column holds JSON text. Text that does not parse, or parses to something other than an
    // array, gives an empty gallery rather than a failed request.
    keys = JSON.parse(p.imglist)
  } catch {
    keys = []
  }
  // The V5 to V8 suffixes follow the column names, not the level sold: the seed puts the V7
  // package in slot 6 and V9 in slot 8.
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

export const mallRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/user/openVip'], ({ body, user, db, now }) => {
      openWithCode(db, { userId: user.id, code: body.code, now })
      return answer(null, { msg: '开通成功，您已成为服务商' })
    }),
    route(endpoints['/swoft/api/pos/getPosList'], (ctx) => {
      const { db, body } = ctx
      // Ordering by id after sort keeps products with equal sort in a fixed order from page to
      // page.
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
      const p = productById(ctx.db, ctx.body.id)
      // productById also finds products taken off sale, so the check is made here, and both cases
      // get the same answer.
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
  ],
}
