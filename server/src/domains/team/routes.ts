// The team endpoints: the team, its merchants and performance, finding users, posters.
import type { RouteModule } from '..'
import { sql } from '../../db'
import { endpoints } from '../../../../src/contract'
import { answer, route } from '../../route'
import { refuse } from '../../lib/refusal'
import { composePoster } from './poster'
import { cdnKey } from '../../lib/cdnKey'
import { date, money_, month, monthRange, monthStart, pages, yuan, monthText } from '../../lib/format'
import { onePage, PAGE } from '../../lib/paging'
import { descendantIds, levelName } from '../account/userRecord'
import { exchangeTypeReceived } from '../inventory/stock'

/** Shown beside the phone number, so an unverified user is not named by it. */
const shownName = (u: { name: string }) => u.name || '未实名用户'

/** The months from `fromMs`'s month up to `nowMs`'s, newest first. */
function monthsSince(fromMs: number, nowMs: number): string[] {
  const out: string[] = []
  const first = month(fromMs)
  // The current month is pushed before the test, so the list has at least one entry even if
  // `fromMs` lies in the future. "YYYY-MM" strings sort by time, which makes `<=` a valid month
  // comparison: from 2024-11 to 2025-01 gives 2025-01, 2024-12, 2024-11. The `back` limit ends the
  // loop for a very old start.
  for (let back = 0; ; back++) {
    const m = month(monthStart(nowMs, back))
    out.push(m)
    if (m <= first || back > 600) break
  }
  return out
}

export const teamRoutes: RouteModule = {
  routes: [
    route(
      endpoints['/swoft/api/Ewm/getPosterList'],
      ({ db, cdn }) =>
        (
          sql(
            db,
            'SELECT id, path, ewm_width, ewm_top, ewm_left FROM poster_templates ORDER BY sort, id',
          ).all() as {
            id: number
            path: string
            ewm_width: number
            ewm_top: number
            ewm_left: number
          }[]
        ).map((p) => ({ ...p, path: cdn(p.path) })),
      { refusalData: [] },
    ),
    route(endpoints['/swoft/api/Ewm/createPoster'], async ({ body, user, world, cdn, origin }) => {
      // Case is ignored here, and the code in the picture's link is read from the user's record,
      // not from the body.
      if (body.inviteCode.toUpperCase() !== user.invite_code.toUpperCase()) refuse('邀请码有误')
      // Backgrounds are taken from this server's own file CDN only, never fetched from elsewhere.
      const key = cdnKey(body.path, world.settings.cdnBase, origin)
      // A path that yields no key and a key without a file get the same refusal, before
      // `composePoster` reads the background.
      if (!key || !world.files.exists(key)) refuse('背景图片不存在')
      const made = await composePoster(
        world,
        user,
        { background: key, width: body.width, top: body.top, left: body.left, type: body.type },
        origin,
      )
      return answer(cdn(made), { msg: '生成成功' })
    }),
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
      // Start of the current month; `num1Add` counts the team members registered from then on.
      const since = monthStart(now)
      // The ids travel as one JSON array, so a single prepared statement serves teams of different
      // sizes and is rerun for each row. An empty team becomes `[]` and counts 0.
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
      // The same two figures as in the team list, here for the caller's own team.
      const team = descendantIds(db, user.id)
      const added = sql(
        db,
        'SELECT COUNT(*) AS n FROM users WHERE id IN (SELECT value FROM json_each(?)) AND created_at >= ?',
      ).get(JSON.stringify(team), monthStart(now)) as { n: number }
      return { num1: team.length, num1Add: added.n }
    }),
    route(endpoints['/swoft/api/user/merchatsList'], ({ body, user, db, now }) => {
      // The range is half-open, `start` included and `end` excluded, so a transaction on the
      // boundary belongs to one month only. Both bounds are passed twice in `selectArgs`, once for
      // `txCount` and once for `txSum`, and must follow the order of the placeholders in the
      // select.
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
      // One active terminal is enough for the normal status: three terminals with one active give
      // 正常使用, three with none active give 待激活, and no terminals give 未绑定设备. The transaction count
      // and sum cover the current month only.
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
    route(endpoints['/swoft/api/user/getTeamPerformance'], ({ body, user, db }) => {
      // A user has one row per month by the table's primary key, so ordering by month alone leaves
      // no ties between pages.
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
      // The level is the one stored with that month, which can differ from the user's present
      // level.
      const data = rows.map((r) => ({
        teamDealFlowAdd: money_(r.deal_flow_add),
        agentLevel: r.agent_level,
        time: monthText(r.month),
      }))
      return answer(data, { count })
    }),
    route(endpoints['/swoft/api/user/searchUserFromTel'], ({ body, user, db }) => {
      // The number must match in full; a partial number finds nobody.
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
    route(
      endpoints['/swoft/api/teamPerformance/historicalPerformance'],
      ({ body, user, db, now }) => {
        // Only the history of someone in the caller's own team (or the caller's own).
        if (body.uid !== user.id && !descendantIds(db, user.id).includes(body.uid))
          refuse('该用户不是您的团队成员')
        // The row is read without a check for a missing user, because the test above has limited
        // `uid` to the caller or a member of the caller's team.
        const member = sql(db, 'SELECT created_at FROM users WHERE id = ?').get(body.uid) as {
          created_at: number
        }
        const months = monthsSince(member.created_at, now)
        // Pages count from 1: page 2 takes the entries from index `PAGE` up to, not including, `2
        // * PAGE`. A page past the end gives an empty list.
        const pageMonths = months.slice((body.page - 1) * PAGE, body.page * PAGE)
        // The team is today's tree, taken once for the whole page. Earlier months are worked out
        // from registration times, so someone who has since moved into the team counts from the
        // month they registered.
        const team = JSON.stringify(descendantIds(db, body.uid))
        // Run twice per month: from 0 to the month's end for the running size, and from the
        // month's start to its end for the newcomers.
        const joined = sql(
          db,
          `SELECT COUNT(*) AS n FROM users WHERE id IN (SELECT value FROM json_each(?)) AND created_at >= ? AND created_at < ?`,
        )
        // Running totals use `<=` on the month text and monthly ones use `=`. With 3 activations
        // in 2024-11 and 5 in 2024-12, the row for 2024-12 shows `num2` 8 and `num2Add` 5.
        // COALESCE turns the NULL of a sum without matches into 0.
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
          // The month fills the four CASE placeholders and the user id comes last. An aggregate
          // without GROUP BY returns one row even when the user has no `team_months` rows, so the
          // result is never undefined.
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
        // `count` is the number of pages over the whole history, not the number of months on this
        // page.
        return answer(data, { count: pages(months.length, PAGE) })
      },
      { uid: 'any' },
    ),
  ],
}
