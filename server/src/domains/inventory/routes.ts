// The terminal inventory: counts, lists, records, transfers and recalls.
import { endpoints } from '../../../../src/contract'
import { sql } from '../../db'
import type { ProductRow } from '../../db/rows'
import { date, dateTime, tel_, yuan } from '../../lib/format'
import { onePage } from '../../lib/paging'
import { refuse } from '../../lib/refusal'
import { answer, route, type RouteDef } from '../../route'
import {
  ITEM_IN_STOCK,
  TYPE_EXCHANGE,
  parseItemIds,
  recall,
  recordTypeName,
  ringOf,
  stockCount,
  transfer,
  typeName,
} from './stock'
import { applicationCount, completeApplication } from '../vouchers/vouchers'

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

export const inventoryRoutes: RouteDef[] = [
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
]
