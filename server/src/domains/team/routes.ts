// Endpoints of the team group: the team tree and its history, merchants, the tools
// figures, levels and opening, income records, monthly bills, user look-ups.
import { endpoints } from '../../../../src/contract'
import { sql, type Db } from '../../db'
import { answer, route } from '../../route'
import { refuse } from '../../lib/refusal'
import { date, dayStart, money_, month, monthRange, monthStart, pages, tel_, yuan } from '../../lib/format'
import { onePage, PAGE } from '../../lib/paging'
import { descendantIds } from '../account/userRecord'
import { codeBalance, openWithCode } from '../vouchers/codes'
import { exchangeTypeReceived } from '../inventory/stock'
import type { RouteModule } from '..'

/** China time, in which months begin. */
const CN_OFFSET_MS = 8 * 3600 * 1000

const INCOME_NAMES: Record<number, string> = { 1: '交易分润', 2: '激活设备', 3: '工具销售' }

function levelName(db: Db, level: number): string {
  if (level < 1) return '普通用户'
  const row = sql(db, 'SELECT title FROM agent_levels WHERE level = ?').get(level) as
    { title: string } | undefined
  return row?.title ?? `V${level}`
}

/** Shown beside the phone number, so an unverified user is not named by it. */
const shownName = (u: { name: string }) => u.name || '未实名用户'

/** "2026-11" -> "2026年11月" */
const monthText = (ym: string) => `${ym.slice(0, 4)}年${Number(ym.slice(5, 7))}月`

/** The months from `fromMs`'s month up to `nowMs`'s, newest first. */
function monthsSince(fromMs: number, nowMs: number): string[] {
  const out: string[] = []
  const first = month(fromMs)
  for (let back = 0; ; back++) {
    const m = month(monthStart(nowMs, back))
    out.push(m)
    if (m <= first || back > 600) break
  }
  return out
}

interface IncomeSums {
  money: [number, number, number]
  base: [number, number, number]
  total: number
}

function incomeSums(db: Db, userId: number, from: number, to: number): IncomeSums {
  const rows = sql(
    db,
    `SELECT type, SUM(money) AS money, SUM(base) AS base FROM income_records
       WHERE user_id = ? AND created_at >= ? AND created_at < ? GROUP BY type`,
  ).all(userId, from, to) as { type: number; money: number; base: number }[]
  const sums: IncomeSums = { money: [0, 0, 0], base: [0, 0, 0], total: 0 }
  for (const r of rows) {
    sums.money[r.type - 1] = r.money
    sums.base[r.type - 1] = r.base
    sums.total += r.money
  }
  return sums
}

/**
 * Every finished month with earnings gets its bill, awaiting reconciliation, the
 * first time the bills are asked for after it ends.
 */
function closeFinishedMonths(db: Db, userId: number, level: number, now: number): void {
  sql(
    db,
    `INSERT OR IGNORE INTO month_bills (user_id, month, status, agent_level, created_at)
     SELECT DISTINCT user_id, strftime('%Y-%m', (created_at + ?) / 1000, 'unixepoch'), 1, ?, ?
     FROM income_records WHERE user_id = ? AND created_at < ?`,
  ).run(CN_OFFSET_MS, level, now, userId, monthStart(now))
}

export const teamRoutes: RouteModule = {
  userFields: (db, user) => ({ code_num: codeBalance(db, user.id) }),
  routes: [
    route(endpoints['/swoft/api/user/teamList'], ({ body, user, db, now }) => {
      const list = onePage<{
        id: number
        name: string
        tel: string
        agent_level: number
        created_at: number
      }>(
        db,
        {
          select: 'id, name, tel, agent_level, created_at',
          from: 'users WHERE pid = ?',
          order: 'created_at DESC, id DESC',
        },
        [user.id],
        body.page,
      )
      const since = monthStart(now)
      const joinedSince = sql(
        db,
        'SELECT COUNT(*) AS n FROM users WHERE id IN (SELECT value FROM json_each(?)) AND created_at >= ?',
      )
      const data = list.rows.map((r) => {
        const team = descendantIds(db, r.id)
        return {
          id: r.id,
          name: shownName(r),
          tel: r.tel,
          agentLevel: r.agent_level,
          agentLevelName: levelName(db, r.agent_level),
          num1: team.length,
          num1Add: (joinedSince.get(JSON.stringify(team), since) as { n: number }).n,
          createTime: date(r.created_at),
        }
      })
      return answer(data, { count: list.count, num: list.total })
    }),

    route(endpoints['/swoft/api/user/getTeamNum'], ({ user, db, now }) => {
      const team = descendantIds(db, user.id)
      const added = sql(
        db,
        'SELECT COUNT(*) AS n FROM users WHERE id IN (SELECT value FROM json_each(?)) AND created_at >= ?',
      ).get(JSON.stringify(team), monthStart(now)) as { n: number }
      return { num1: team.length, num1Add: added.n }
    }),

    route(
      endpoints['/swoft/api/teamPerformance/historicalPerformance'],
      ({ body, user, db, now }) => {
        // Only the history of someone in the caller's own team (or the caller's own).
        if (body.uid !== user.id && !descendantIds(db, user.id).includes(body.uid))
          refuse('该用户不是您的团队成员')
        const member = sql(db, 'SELECT created_at FROM users WHERE id = ?').get(body.uid) as {
          created_at: number
        }
        const months = monthsSince(member.created_at, now)
        const pageMonths = months.slice((body.page - 1) * PAGE, body.page * PAGE)
        const team = JSON.stringify(descendantIds(db, body.uid))
        const joined = sql(
          db,
          `SELECT COUNT(*) AS n FROM users WHERE id IN (SELECT value FROM json_each(?)) AND created_at >= ? AND created_at < ?`,
        )
        const figures = sql(
          db,
          `SELECT
             COALESCE(SUM(CASE WHEN month <= ? THEN activations END), 0) AS num2,
             COALESCE(SUM(CASE WHEN month = ? THEN activations END), 0) AS num2Add,
             COALESCE(SUM(CASE WHEN month <= ? THEN tool_sales END), 0) AS num3,
             COALESCE(SUM(CASE WHEN month = ? THEN tool_sales END), 0) AS num3Add
           FROM team_months WHERE user_id = ?`,
        )
        const data = pageMonths.map((m) => {
          const [start, end] = monthRange(m)
          const f = figures.get(m, m, m, m, body.uid) as {
            num2: number
            num2Add: number
            num3: number
            num3Add: number
          }
          return {
            num1: (joined.get(team, 0, end) as { n: number }).n,
            num1Add: (joined.get(team, start, end) as { n: number }).n,
            ...f,
            monthTime: m,
          }
        })
        return answer(data, { count: pages(months.length, PAGE) })
      },
      { uid: 'any' },
    ),

    route(endpoints['/swoft/api/user/merchatsList'], ({ body, user, db, now }) => {
      const [start, end] = monthRange(month(now))
      const {
        rows,
        total: num,
        count,
      } = onePage<{
        id: number
        name: string
        tel: string
        created_at: number
        address: string
        terminals: number
        active: number
        txCount: number
        txSum: number
      }>(
        db,
        {
          select: `m.id, m.name, m.tel, m.created_at, COALESCE(p.address, '') AS address,
             (SELECT COUNT(*) FROM terminals t WHERE t.merchant_id = m.id) AS terminals,
             (SELECT COUNT(*) FROM terminals t WHERE t.merchant_id = m.id AND t.status = 1) AS active,
             (SELECT COUNT(*) FROM card_transactions c WHERE c.merchant_id = m.id AND c.created_at >= ? AND c.created_at < ?) AS txCount,
             (SELECT COALESCE(SUM(amount), 0) FROM card_transactions c WHERE c.merchant_id = m.id AND c.created_at >= ? AND c.created_at < ?) AS txSum`,
          from: 'merchants m LEFT JOIN merchant_places p ON p.merchant_id = m.id WHERE m.user_id = ?',
          order: 'm.created_at DESC, m.id DESC',
          selectArgs: [start, end, start, end],
        },
        [user.id],
        body.page,
      )
      const data = rows.map((r) => ({
        id: r.id,
        name: r.name,
        tel: r.tel,
        status: r.terminals === 0 ? '未绑定设备' : r.active > 0 ? '正常使用' : '待激活',
        countNum: r.txCount,
        moneySum: yuan(r.txSum),
        user_time: date(r.created_at),
        user_address: r.address,
        active: r.active > 0 ? 1 : 0,
        activeName: r.active > 0 ? '已激活' : '未激活',
      }))
      return answer(data, { count, num })
    }),

    route(endpoints['/swoft/api/user/getNumberData'], ({ user, db, now }) => {
      const [start, end] = monthRange(month(now))
      const s = incomeSums(db, user.id, start, end)
      const opened = sql(
        db,
        `SELECT COALESCE(SUM(created_at >= ?), 0) AS today, COALESCE(SUM(created_at >= ?), 0) AS month, COUNT(*) AS total
           FROM merchants WHERE user_id = ?`,
      ).get(dayStart(now), start, user.id) as { today: number; month: number; total: number }
      return {
        monthTotal: yuan(s.total),
        month1: yuan(s.money[0]),
        month1_: yuan(s.base[0]),
        month2: yuan(s.money[1]),
        month2_: s.base[1],
        month3: yuan(s.money[2]),
        month3_: s.base[2],
        num1: opened.today,
        num2: opened.month,
        num3: opened.total,
      }
    }),

    route(endpoints['/swoft/api/user/getUserVipList'], ({ body, user, db }) => {
      if (body.tel !== user.tel) refuse('无权查看其他用户的信息')
      // Recent openings, newest first; numbers are masked, names never shown.
      const rows = sql(
        db,
        `SELECT u.tel, MAX(c.created_at) AS at FROM code_movements c JOIN users u ON u.id = c.user_id
           WHERE c.kind = -2 GROUP BY u.id
           UNION
           SELECT tel, created_at AS at FROM users WHERE agent_level > 0
           ORDER BY at DESC LIMIT 10`,
      ).all() as { tel: string; at: number }[]
      const seen = new Set<string>()
      return rows
        .filter((r) => !seen.has(r.tel) && seen.add(r.tel))
        .map((r) => ({
          title: `恭喜${tel_(r.tel)}成为Movalo服务商`,
          url: '/pages/acquisitionTools/posDetail?id=3',
          opentype: 'navigate',
        }))
    }),

    route(endpoints['/swoft/api/user/getTeamPerformance'], ({ body, user, db }) => {
      const { rows, count } = onePage<{ month: string; deal_flow_add: number; agent_level: number }>(
        db,
        {
          select: 'month, deal_flow_add, agent_level',
          from: 'team_months WHERE user_id = ?',
          order: 'month DESC',
        },
        [user.id],
        body.page,
      )
      const data = rows.map((r) => ({
        teamDealFlowAdd: money_(r.deal_flow_add),
        agentLevel: r.agent_level,
        time: monthText(r.month),
      }))
      return answer(data, { count })
    }),

    route(endpoints['/swoft/api/user/openVip'], ({ body, user, db, now }) => {
      openWithCode(db, { userId: user.id, code: body.code, now })
      return answer(null, { msg: '开通成功，您已成为服务商' })
    }),

    route(endpoints['/swoft/api/user/getFenxiaoRecord'], ({ body, user, db, now }) => {
      if (body.month !== undefined && body.month !== 1) refuse('月份参数不正确')
      const [start, end] = monthRange(body.monthTime ?? month(now))
      const type = body.type === 99 ? null : body.type
      const where = 'user_id = ? AND created_at >= ? AND created_at < ? AND (? IS NULL OR type = ?)'
      const args = [user.id, start, end, type, type]
      const { rows, count } = onePage<{ type: number; name: string; money: number; created_at: number }>(
        db,
        {
          select: 'type, name, money, created_at',
          from: `income_records WHERE ${where}`,
          order: 'created_at DESC, id DESC',
        },
        args,
        body.page,
      )
      const data = rows.map((r) => ({
        time: date(r.created_at),
        name: r.name,
        typeName: INCOME_NAMES[r.type],
        money: yuan(r.money),
      }))
      return answer(data, { count })
    }),

    route(endpoints['/swoft/api/user/getMonthBill'], ({ body, user, db, now }) => {
      closeFinishedMonths(db, user.id, user.agent_level, now)
      const { rows, count } = onePage<{
        id: number
        month: string
        status: number
        agent_level: number
        created_at: number
      }>(
        db,
        {
          select: 'id, month, status, agent_level, created_at',
          from: 'month_bills WHERE user_id = ?',
          order: 'month DESC',
        },
        [user.id],
        body.page,
      )
      const data = rows.map((b) => {
        const [start, end] = monthRange(b.month)
        const s = incomeSums(db, user.id, start, end)
        return {
          id: b.id,
          monthTime: b.month,
          status: b.status,
          totalMoney: yuan(s.total),
          money1: yuan(s.money[0]),
          n1: yuan(s.base[0]),
          money2: yuan(s.money[1]),
          n2: s.base[1],
          money3: yuan(s.money[2]),
          n3: s.base[2],
          time: monthText(b.month),
          agentLevelName: levelName(db, b.agent_level),
          waitMoney_: b.status === 1 ? money_(s.total) : '0.00',
        }
      })
      return answer(data, { count })
    }),

    route(endpoints['/swoft/api/user/confirmBill'], ({ body, user, db, now }) => {
      const bill = sql(db, 'SELECT id, month, status FROM month_bills WHERE id = ? AND user_id = ?').get(
        body.id,
        user.id,
      ) as { id: number; month: string; status: number } | undefined
      // Someone else's bill reads the same as a missing one.
      if (!bill || bill.month !== body.monthTime) refuse('账单不存在')
      const done = sql(
        db,
        'UPDATE month_bills SET status = 2, confirmed_at = ? WHERE id = ? AND status = 1',
      ).run(now, bill.id).changes
      if (!done) refuse('该账单已确认')
      return answer(null, { msg: '账单已确认' })
    }),

    route(endpoints['/swoft/api/user/searchUserFromTel'], ({ body, user, db }) => {
      const found = sql(db, 'SELECT id, name, tel, agent_level FROM users WHERE tel = ?').get(
        body.searchKey,
      ) as { id: number; name: string; tel: string; agent_level: number } | undefined
      if (!found) refuse('未找到该用户')
      if (found.id === user.id) refuse('不能选择自己')
      return answer(
        {
          id: found.id,
          name: shownName(found),
          tel: found.tel,
          agentLevel: found.agent_level,
          // The same count the transfer rules check.
          getType2PosRecord: exchangeTypeReceived(db, found.id),
        },
        { msg: '查找成功' },
      )
    }),

    route(endpoints['/swoft/api/user/getPuser'], ({ body, user, db }) => {
      if (body.pid !== user.pid) refuse('上级信息有误，请刷新后重试')
      if (!user.pid) refuse('暂无上级')
      const sup = sql(db, 'SELECT id, name, tel, agent_level FROM users WHERE id = ?').get(user.pid) as
        { id: number; name: string; tel: string; agent_level: number } | undefined
      if (!sup) refuse('暂无上级')
      return { id: sup.id, name: shownName(sup), tel: sup.tel, agentLevel: sup.agent_level }
    }),
  ],
}
