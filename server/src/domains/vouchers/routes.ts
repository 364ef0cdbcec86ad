// The vouchers endpoints: vouchers and their exchange, activation codes.
import type { RouteModule } from '..'
import { endpoints } from '../../../../src/contract'
import { sql, type Db } from '../../db'
import { answer, route } from '../../route'
import { refuse } from '../../lib/refusal'
import { date, tel_, yuan, dateTime } from '../../lib/format'
import { onePage } from '../../lib/paging'
import { codeBalance, CODE_RECEIVED, CODE_SENT, CODE_USED, codeTotals, transferCodes } from './codes'
import {
  applyForExchange,
  besideTel,
  recordStatusName,
  VOUCHER_USABLE,
  VOUCHER_USED,
  type VoucherRecordRow,
} from './vouchers'
import type { ProductRow } from '../../db/rows'

/**
 * The fields here must match the column list in `product`, because the row is cast to this type
 * and nothing checks it at run time.
 */
type ProductNames = Pick<ProductRow, 'id' | 'brand_id' | 'brand' | 'title' | 'model'>

/**
 * Looks a product up by id and ends the request with a refusal when there is none, so callers can
 * use the result without a null check. One caller needs the names, another calls it only for the
 * refusal.
 */
function product(db: Db, id: number): ProductNames {
  const p = sql(db, 'SELECT id, brand_id, brand, title, model FROM products WHERE id = ?').get(id) as
    ProductNames | undefined
  if (!p) refuse('机具不存在')
  return p
}

/** A voucher's last valid day (expires_at is the moment after it). */
const validUntil = (expiresAt: number) => date(expiresAt - 1)

/** Alone, an unverified user reads by the masked number. */
const shownName = (u: { name: string; tel: string }) => u.name || tel_(u.tel)

/**
 * Row shape of a query that selects VOUCHER_COLUMNS. Values are raw: `value` is in fen and
 * `expires_at` in milliseconds, so handlers pass them through `yuan` and `validUntil` before
 * answering.
 */
interface VoucherView {
  id: number
  product_id: number
  brand: string
  title: string
  type: number
  type_name: string
  no: string
  value: number
  expires_at: number
}

/**
 * The aliases v, p and t are set by VOUCHER_FROM, so the two constants only work together. A
 * column added here also has to be added to VoucherView.
 */
const VOUCHER_COLUMNS =
  'v.id, v.product_id, p.brand, p.title, v.type, t.name AS type_name, v.no, v.value, v.expires_at'

/**
 * Both are inner joins, so a voucher without a matching product or kind row would drop out of
 * every list built on this.
 */
const VOUCHER_FROM =
  'vouchers v JOIN products p ON p.id = v.product_id JOIN voucher_types t ON t.type = v.type'

/**
 * Ends right after the joins on purpose: one caller appends a further JOIN before its WHERE,
 * another appends the WHERE directly. Paged queries use the two parts separately, because
 * `onePage` takes columns and source apart.
 */
const VOUCHER_VIEW = `SELECT ${VOUCHER_COLUMNS} FROM ${VOUCHER_FROM}`

/**
 * An unknown kind gives an empty name instead of failing the whole answer.
 */
const typeName = (db: Db, type: number) =>
  (sql(db, 'SELECT name FROM voucher_types WHERE type = ?').get(type) as { name: string } | undefined)
    ?.name ?? ''

/** The vouchers an exchange record carried. */
function recordVouchers(db: Db, recordId: number) {
  // Goes through voucher_record_items and not vouchers.record_id, because a refusal or a cancelled
  // order clears record_id. This way a refused record still shows the vouchers it carried.
  const rows = sql(
    db,
    `${VOUCHER_VIEW} JOIN voucher_record_items i ON i.voucher_id = v.id WHERE i.record_id = ? ORDER BY v.id`,
  ).all(recordId) as VoucherView[]
  return rows.map((v) => ({
    posBrandName: v.brand,
    posName: v.title,
    typeName: v.type_name,
    no: v.no,
    time: validUntil(v.expires_at),
  }))
}

/** The code record shows more lines a page than the other lists. */
const CODE_PAGE = 15

/**
 * Kinds are signed: positive ones add codes to the holder, negative ones take them away. A new
 * kind needs a name here as well as a place in the CHECK of code_movements.
 */
const KIND_NAMES: Record<number, string> = {
  1: '采购',
  [CODE_RECEIVED]: '转入',
  [CODE_SENT]: '转出',
  [CODE_USED]: '开通服务商',
}

/** Share of `part` in `total` as a percentage with two decimals. */
const share = (part: number, total: number) => (total > 0 ? Math.round((part * 10000) / total) / 100 : 0)

/**
 * Handlers take the acting user from `user`; where the body also names an own id, it is compared
 * with that user and refused on a mismatch. Reads run their SQL here, while the two writes are
 * handed to `applyForExchange` and `transferCodes`, which hold the rules. Lists that come with
 * counts, and results that come with a message, go out through `answer`. Usable always means two
 * tests together, status VOUCHER_USABLE and `expires_at > now`, because the table has no expired
 * state.
 */
export const vouchersRoutes: RouteModule = {
  userFields: (db, user) => ({ code_num: codeBalance(db, user.id) }),
  routes: [
    route(endpoints['/swoft/api/user/getPuser'], ({ body, user, db }) => {
      // The comparison comes first, so an app holding an outdated superior is told to reload. A
      // user without a superior who sends the matching 0 passes it and gets the next refusal
      // instead.
      if (body.pid !== user.pid) refuse('上级信息有误，请刷新后重试')
      if (!user.pid) refuse('暂无上级')
      const sup = sql(db, 'SELECT id, name, tel, agent_level FROM users WHERE id = ?').get(user.pid) as
        { id: number; name: string; tel: string; agent_level: number } | undefined
      // Reached when `pid` is set but no such user row exists; it reads the same as having no
      // superior.
      if (!sup) refuse('暂无上级')
      // The full number goes out next to the name, so an unverified superior gets the fixed label
      // from `besideTel` and not a masked number.
      return { id: sup.id, name: besideTel(sup), tel: sup.tel, agentLevel: sup.agent_level }
    }),
    route(
      endpoints['/swoft/api/voucher/getVoucherRecordDetail'],
      ({ body, user, db }) => {
        const r = sql(db, 'SELECT * FROM voucher_records WHERE id = ?').get(body.id) as
          VoucherRecordRow | undefined
        // Only the applicant and the agent applied to may see a record.
        if (!r || (r.from_id !== user.id && (r.to_id === 0 || r.to_id !== user.id))) refuse('记录不存在')
        // The cast leaves out undefined, relying on from_id being a required reference to users.
        const from = sql(db, 'SELECT name, tel FROM users WHERE id = ?').get(r.from_id) as {
          name: string
          tel: string
        }
        // Names the other side as seen by the reader. For a record from user 7 to user 3, user 7
        // reads the name of 3 and user 3 reads the name of 7; with to_id 0 the company stays.
        let other = '公司'
        if (r.from_id !== user.id) other = shownName(from)
        else if (r.to_id !== 0) {
          const to = sql(db, 'SELECT name, tel FROM users WHERE id = ?').get(r.to_id) as {
            name: string
            tel: string
          }
          other = shownName(to)
        }
        // `fromName` is the applicant whoever is reading, while `name` is the other party worked
        // out above, so the two agree only when the superior reads a verified applicant.
        return {
          id: r.id,
          posId: r.product_id,
          fromId: r.from_id,
          fromName: besideTel(from),
          fromTel: from.tel,
          tel: from.tel,
          name: other,
          time: date(r.created_at),
          num: r.num,
          totalPrice: yuan(r.total_price),
          type: r.type,
          typeName: typeName(db, r.type),
          status: r.status,
          statusName: recordStatusName(r),
          list: recordVouchers(db, r.id),
        }
      },
      { refusalData: { list: [] } },
    ),
    route(
      endpoints['/swoft/api/voucher/getAllGroupVoucher'],
      ({ user, db, now }) => {
        // Every product the user has held vouchers of, with the ones usable now.
        const rows = sql(
          db,
          `SELECT p.id, p.brand, p.title, p.model,
               COALESCE(SUM(v.status = ? AND v.expires_at > ?), 0) AS num
             FROM vouchers v JOIN products p ON p.id = v.product_id
             WHERE v.user_id = ? GROUP BY p.id ORDER BY p.id`,
        ).all(VOUCHER_USABLE, now, user.id) as {
          id: number
          brand: string
          title: string
          model: string | null
          /**
           * A comparison is 1 or 0 in SQLite, so the SUM counts matching vouchers: three usable,
           * one expired and two used give 3. The test sits inside the SUM and not in the WHERE so
           * that a product whose vouchers are all spent still appears, with 0.
           */
          num: number
        }[]
        // Adds up all products sharing a model. Products with a null or different model count only
        // in `total_num`, so the three model figures may sum to less than the total.
        const byModel = (m: string) => rows.filter((r) => r.model === m).reduce((s, r) => s + r.num, 0)
        return {
          info: rows.map((r) => ({ posId: r.id, posName: r.title, posBrandName: r.brand, num: r.num })),
          totalinfo: {
            total_num: rows.reduce((s, r) => s + r.num, 0),
            sh_num: byModel('sh'),
            shdpos_num: byModel('shdpos'),
            ls_num: byModel('ls'),
          },
        }
      },
      { refusalData: { info: [], totalinfo: { total_num: 0, sh_num: 0, shdpos_num: 0, ls_num: 0 } } },
    ),
    route(
      endpoints['/swoft/api/voucher/getGroupVoucher'],
      ({ body, user, db, now }) => {
        const p = product(db, body.posId)
        // Both usability tests are needed, since an expired voucher keeps its usable status. Kinds
        // with nothing usable form no group, so the answer can be an empty list.
        const rows = sql(
          db,
          `SELECT v.type, t.name, COUNT(*) AS num FROM vouchers v JOIN voucher_types t ON t.type = v.type
             WHERE v.user_id = ? AND v.product_id = ? AND v.status = ? AND v.expires_at > ?
             GROUP BY v.type ORDER BY v.type`,
        ).all(user.id, p.id, VOUCHER_USABLE, now) as { type: number; name: string; num: number }[]
        return rows.map((g) => ({
          posId: p.id,
          posBrandId: p.brand_id,
          posBrandName: p.brand,
          posName: p.title,
          type: g.type,
          typeName: g.name,
          num: g.num,
        }))
      },
      { refusalData: [] },
    ),
    route(endpoints['/swoft/api/voucher/voucherRecord'], ({ body, user, db }) => {
      // Lists the records this user applied with, not those addressed to them. The users join is a
      // LEFT JOIN because company exchanges have to_id 0, which matches no user; an inner join
      // would lose them.
      const { rows, count } = onePage<
        VoucherRecordRow & {
          to_name: string | null
          to_tel: string | null
          brand: string
          title: string
          type_name: string
        }
      >(
        db,
        {
          select: 'r.*, u.name AS to_name, u.tel AS to_tel, p.brand, p.title, t.name AS type_name',
          from: `voucher_records r LEFT JOIN users u ON u.id = r.to_id JOIN products p ON p.id = r.product_id
            JOIN voucher_types t ON t.type = r.type
            WHERE r.from_id = ? AND r.product_id = ?`,
          order: 'r.id DESC',
        },
        [user.id, body.posId],
        body.page,
      )
      // `to_tel` is null when the join found no user, so a record whose addressee row is missing
      // also reads as the company.
      const data = rows.map((r) => ({
        id: r.id,
        name:
          r.to_id === 0 || r.to_tel === null ? '公司' : shownName({ name: r.to_name ?? '', tel: r.to_tel }),
        typeName: r.type_name,
        posBrandName: r.brand,
        posName: r.title,
        time: date(r.created_at),
        num: r.num,
        status: r.status,
        statusName: recordStatusName(r),
      }))
      return answer(data, { count })
    }),
    route(endpoints['/swoft/api/voucher/voucherRecordDetailList'], ({ body, user, db, now }) => {
      // The history: vouchers of the kind that were used or ran out unused.
      const where = 'v.user_id = ? AND v.type = ? AND (v.status = ? OR (v.status = ? AND v.expires_at <= ?))'
      // The order follows the placeholders in `where`. Held vouchers match neither branch, so they
      // stay out of the history even past their date. The `<=` is the exact opposite of the `>` in
      // the usable lists: a voucher expiring at this very moment is already history.
      const args = [user.id, body.type, VOUCHER_USED, VOUCHER_USABLE, now]
      // Sorted by the moment a voucher stopped being spendable: `used_at` if it was used,
      // otherwise `expires_at`. The id settles ties, which keeps pages stable when a whole batch
      // shares one expiry.
      const {
        rows,
        total: maxNum,
        count,
      } = onePage<VoucherView>(
        db,
        {
          select: VOUCHER_COLUMNS,
          from: `${VOUCHER_FROM} WHERE ${where}`,
          order: 'COALESCE(v.used_at, v.expires_at) DESC, v.id DESC',
        },
        args,
        body.page,
      )
      const data = rows.map((v) => ({
        posPrice: yuan(v.value),
        typeName: v.type_name,
        posBrandName: v.brand,
        posName: v.title,
        time: validUntil(v.expires_at),
        no: v.no,
      }))
      return answer(data, { count, maxNum })
    }),
    route(
      endpoints['/swoft/api/voucher/getVoucherList'],
      ({ body, user, db, now }) => {
        // Soonest to run out first: the stepper takes vouchers from the top.
        const rows = sql(
          db,
          `${VOUCHER_VIEW} WHERE v.user_id = ? AND v.type = ? AND v.product_id = ? AND v.status = ? AND v.expires_at > ?
             ORDER BY v.expires_at, v.id`,
        ).all(user.id, body.type, body.posId, VOUCHER_USABLE, now) as VoucherView[]
        // `id` has to stay in each item: the app sends these records back as `voucherList`, and
        // `parseVoucherIds` reads the id from them.
        return rows.map((v) => ({
          id: v.id,
          posId: v.product_id,
          posBrandName: v.brand,
          posName: v.title,
          type: v.type,
          typeName: v.type_name,
          no: v.no,
          time: validUntil(v.expires_at),
          posPrice: yuan(v.value),
        }))
      },
      { refusalData: [] },
    ),
    route(endpoints['/swoft/api/voucher/postVoucherExchange'], ({ body, user, db, now }) => {
      if (body.fromId !== user.id) refuse('只能用自己的兑换券申请兑换')
      // `applyForExchange` would turn 0 down too, but with the message about the superior; this
      // one points to the order, which is where company exchanges spend vouchers.
      if (body.toId === 0) refuse('与公司兑换请下单完成')
      // The result is dropped; the call is there for its refusal, which names the missing product
      // before any voucher is looked at.
      product(db, body.posId)
      // `num` and `type` are only cross-checked: the count and kind that get recorded come from
      // the stored vouchers, and a difference is refused.
      applyForExchange(db, {
        userId: user.id,
        toId: body.toId,
        productId: body.posId,
        voucherList: body.voucherList,
        num: body.num,
        type: body.type,
        now,
      })
      return answer(null, { msg: '兑换申请已发送' })
    }),
    route(endpoints['/swoft/api/userCode/getCodeData'], ({ user, db }) => {
      const t = codeTotals(db, user.id)
      // Each share is rounded by itself, so they need not add up to 100: three equal parts give
      // 33.33 each, 99.99 together. With a total of 0 all three are 0.
      return {
        total: t.total,
        num1: t.activated,
        num2: t.sent,
        num3: t.remaining,
        p1: share(t.activated, t.total),
        p2: share(t.sent, t.total),
        p3: share(t.remaining, t.total),
      }
    }),
    route(endpoints['/swoft/api/userCode/getCodeRecord'], ({ body, user, db }) => {
      // The type picks the direction: 0 gives every movement, 1 the incoming, -1 the outgoing, and
      // other values match nothing. It is bound three times because each `?` takes its own
      // argument.
      const where = 'c.user_id = ? AND (? = 0 OR (? = 1 AND c.kind > 0) OR (? = -1 AND c.kind < 0))'
      const args = [user.id, body.type, body.type, body.type]
      // The LEFT JOIN keeps movements that have no other party, such as purchases. `stock` is the
      // balance right after the movement, stored with it and not recalculated here.
      const { rows, count } = onePage<{
        kind: number
        num: number
        stock: number
        created_at: number
        name: string | null
        tel: string | null
      }>(
        db,
        {
          select: 'c.kind, c.num, c.stock, c.created_at, u.name, u.tel',
          from: `code_movements c LEFT JOIN users u ON u.id = c.other_id WHERE ${where}`,
          order: 'c.id DESC',
          size: CODE_PAGE,
        },
        args,
        body.page,
      )
      // `num` is stored positive, so the sign comes from the kind: 20 codes sent from a balance of
      // 360 show as "-", 20 and stock 340. A code that was used shows no name even when the
      // movement has another party.
      const data = rows.map((r) => ({
        time: dateTime(r.created_at),
        typeName: KIND_NAMES[r.kind],
        name: r.kind === CODE_USED || r.tel === null ? '' : r.name || tel_(r.tel),
        symbol: r.kind > 0 ? '+' : '-',
        num: r.num,
        stock: r.stock,
      }))
      return answer(data, { count })
    }),
    route(endpoints['/swoft/api/userCode/rollOut'], ({ body, user, db, now }) => {
      // The sender is the signed-in user; `fromId` in the body can only confirm that, not choose
      // another account.
      if (body.fromId !== user.id) refuse('只能转出自己的激活码')
      transferCodes(db, { fromId: user.id, toId: body.toId, num: body.num, now })
      return answer(null, { msg: '转出成功' })
    }),
  ],
}
