// The inventory endpoints: terminal stock, transfers and recalls, own terminals and their deals, exchange applications.
import type { RouteModule } from '..'
import { sql, type Db } from '../../db'
import { endpoints } from '../../../../src/contract'
import { answer, route } from '../../route'
import { refuse } from '../../lib/refusal'
import { dateTime, monthRange, tel_, yuan, date, toFen } from '../../lib/format'
import { onePage } from '../../lib/paging'
import { moveName, TERMINAL_TYPE_CODE } from '../../../../src/rules/stock'
import { PERIOD_STATE_CODE, taskState } from '../../../../src/rules/terminals'
import { returnTerminalMoney } from './terminals'
import {
  applicationCount,
  besideTel,
  recordStatusName,
  refuseApplication,
  type VoucherRecordRow,
  completeApplication,
} from '../vouchers/vouchers'
import type { ProductRow } from '../../db/rows'
import { ITEM_IN_STOCK, parseItemIds, recall, ringOf, stockCount, transfer, typeName } from './stock'

const PERIOD_NAMES: Record<number, string> = {
  [PERIOD_STATE_CODE.passed]: '已达标',
  [PERIOD_STATE_CODE.running]: '进行中',
  [PERIOD_STATE_CODE.failed]: '未达标',
  [PERIOD_STATE_CODE.waiting]: '未开始',
}

interface TerminalRow {
  id: number
  user_id: number
  brand: string
  model: string
  cdkey: string
  status: number
  activated_at: number | null
  price: number
  task_status: number
  checkin_n: number
  task_desc: string
  back_money: number
}

function applicationsTo(db: Db, userId: number, productId: number): number {
  return (
    sql(
      db,
      'SELECT COUNT(*) AS n FROM voucher_records WHERE to_id = ? AND to_id <> 0 AND product_id = ?',
    ).get(userId, productId) as { n: number }
  ).n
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

export const inventoryRoutes: RouteModule = {
  routes: [
    route(
      endpoints['/swoft/api/user/getSftCallBack2List'],
      ({ body, user, db }) => {
        // The agent's own transactions (sent with posId), or those of one of the agent's merchants.
        let scope: string
        let scopeArg: number
        if (body.posId !== undefined) {
          if (body.uid !== user.id) refuse('无权查看其他用户的信息')
          scope = 't.user_id = ?'
          scopeArg = user.id
        } else {
          const merchant = sql(db, 'SELECT id FROM merchants WHERE id = ? AND user_id = ?').get(
            body.uid,
            user.id,
          )
          if (!merchant && body.uid !== user.id) refuse('无权查看该商户的交易')
          scope = merchant ? 't.merchant_id = ?' : 't.user_id = ?'
          scopeArg = body.uid
        }
        const [from, to] = monthRange(body.date)
        const model = body.posId ? 'AND p.pos_id = ?' : ''
        const args: unknown[] = [scopeArg, from, to, ...(body.posId ? [body.posId] : [])]
        const base = `FROM card_transactions t JOIN terminals p ON p.id = t.terminal_id
          WHERE ${scope} AND t.created_at >= ? AND t.created_at < ? ${model}`
        const sum = sql(db, `SELECT COUNT(*) AS n, COALESCE(SUM(t.amount), 0) AS total ${base}`).get(
          ...args,
        ) as {
          n: number
          total: number
        }
        const { rows, count } = onePage<{
          id: number
          amount: number
          created_at: number
          brand: string
          model: string
          cdkey: string
        }>(
          db,
          {
            select: 't.id, t.amount, t.created_at, p.brand, p.model, p.cdkey',
            from: base.replace(/^FROM /, ''),
            order: 't.created_at DESC, t.id DESC',
          },
          args,
          body.page,
          { total: sum.n },
        )
        const terminals = sql(
          db,
          `SELECT p.brand, p.cdkey, p.activated_at FROM terminals p WHERE ${scope.replace('t.', 'p.')} AND p.status = 1 ORDER BY p.activated_at DESC`,
        ).all(scopeArg) as { brand: string; cdkey: string; activated_at: number | null }[]
        return answer(
          rows.map((r) => ({
            id: r.id,
            posBrandName: r.brand,
            posName: r.model,
            sn: r.cdkey,
            txnTm: dateTime(r.created_at),
            txnAmt: yuan(r.amount),
          })),
          {
            count,
            totalMoney: yuan(sum.total),
            num: sum.n,
            data2: terminals.map((p) => ({
              posBrandName: p.brand,
              sn: p.cdkey,
              jh_time: p.activated_at ? dateTime(p.activated_at) : '',
            })),
            jh_num: terminals.length,
          },
        )
      },
      { uid: 'any', refusalData: [] },
    ),
    route(
      endpoints['/swoft/api/pos/getMyTerminal'],
      ({ user, db }) =>
        (
          sql(
            db,
            'SELECT id, brand, model, cdkey, status FROM terminals WHERE user_id = ? ORDER BY status DESC, activated_at DESC, id',
          ).all(user.id) as TerminalRow[]
        ).map((t) => ({
          id: t.id,
          posBrandName: t.brand,
          posName: t.model,
          cdkey: t.cdkey,
          status: t.status,
        })),
      { refusalData: [] },
    ),
    route(
      endpoints['/swoft/api/pos/getMyTerminalDetail'],
      ({ body, user, db }) => {
        const t = sql(db, 'SELECT * FROM terminals WHERE id = ? AND user_id = ?').get(body.id, user.id) as
          TerminalRow | undefined
        if (!t) refuse('设备不存在')
        const periods = sql(
          db,
          'SELECT no, status FROM terminal_periods WHERE terminal_id = ? ORDER BY no',
        ).all(t.id) as { no: number; status: number }[]
        return {
          id: t.id,
          posBrandName: t.brand,
          posName: t.model,
          cdkey: t.cdkey,
          time: t.activated_at ? date(t.activated_at) : '',
          price: yuan(t.price),
          listStatus: t.task_status,
          n: t.checkin_n,
          pos_desc: t.task_desc,
          list: periods.map((p) => ({
            no: p.no,
            status: p.status,
            statusName: PERIOD_NAMES[p.status] ?? '',
          })),
          isBackMoney: t.back_money,
        }
      },
      { refusalData: {} },
    ),
    route(endpoints['/swoft/api/pos/backTerminalMoney'], ({ body, user, db, now }) => {
      const t = sql(db, 'SELECT * FROM terminals WHERE id = ? AND user_id = ?').get(body.id, user.id) as
        TerminalRow | undefined
      if (!t) refuse('设备不存在')
      if (t.status !== 1) refuse('设备尚未激活')
      if (t.back_money) refuse('该设备的设备款已返还')
      if (taskState(t.task_status) !== 'completed') refuse('签到任务完成后才能返还设备款')
      if (t.price <= 0) refuse('该设备无需返还设备款')
      if (toFen(body.money) !== t.price) refuse('返还金额与设备价值不符')
      returnTerminalMoney(db, user.id, t, now)
      return answer(null, { msg: '设备款已返还至您的账户' })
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
      const num2 = stockCount(db, user.id, body.posId, TERMINAL_TYPE_CODE.exchange)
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
          typeName: moveName(r.kind, r.direction),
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
    route(endpoints['/swoft/api/voucher/getVoucherRecordNum'], ({ body, user, db }) =>
      applicationCount(db, user.id, body.posId, body.status),
    ),
    route(endpoints['/swoft/api/voucher/voucherApplyRecord'], ({ body, user, db }) => {
      const { rows, count } = onePage<
        VoucherRecordRow & {
          from_name: string
          from_tel: string
          brand: string
          title: string
          type_name: string
        }
      >(
        db,
        {
          select: 'r.*, u.name AS from_name, u.tel AS from_tel, p.brand, p.title, t.name AS type_name',
          from: `voucher_records r JOIN users u ON u.id = r.from_id JOIN products p ON p.id = r.product_id
            JOIN voucher_types t ON t.type = r.type
            WHERE r.to_id = ? AND r.to_id <> 0 AND r.product_id = ?`,
          order: 'r.status = 0 DESC, r.id DESC',
        },
        [user.id, body.posId],
        body.page,
        { total: applicationsTo(db, user.id, body.posId) },
      )
      const data = rows.map((r) => ({
        id: r.id,
        name: besideTel({ name: r.from_name }),
        tel: r.from_tel,
        type: r.type,
        typeName: r.type_name,
        posBrandName: r.brand,
        posName: r.title,
        time: date(r.created_at),
        num: r.num,
        totalPrice: yuan(r.total_price),
        status: r.status,
        statusName: recordStatusName(r),
      }))
      return answer(data, { count })
    }),
    route(endpoints['/swoft/api/voucher/voucherApplySure'], ({ body, user, db, now }) => {
      // Accepting is a transfer of terminals (pos/rollOut), which completes the application.
      if (body.status === 1) refuse('请选择设备并完成调拨以确认兑换')
      refuseApplication(db, { recordId: body.id, userId: user.id, now })
      return answer(null, { msg: '已拒绝兑换' })
    }),
  ],
}
