// The home endpoints: the home and tools tabs: banners, notices, activities, figures and the newcomer ticker.
import type { RouteModule } from '..'
import { sql } from '../../db'
import { endpoints } from '../../../../src/contract'
import { route } from '../../route'
import { refuse } from '../../lib/refusal'
import { date, dateTime, monthRange, tel_, yuan, dayStart, month } from '../../lib/format'
import { getConfig } from '../../services/config'
import { incomeSums } from '../money/money'

interface NoticeRow {
  id: number
  title: string
  path: string
  content: string
  view: number
  url: string
  opentype: string
  created_at: number
}

/**
 * Shares its eight bytes with bits below, so a double written here reads there as its 64-bit
 * pattern. Both are reused by every call, which works because nextDouble writes and reads without
 * an await between.
 */
const f64 = new Float64Array(1)

const bits = new BigInt64Array(f64.buffer)

/** The double `steps` places away from x. */
function nextDouble(x: number, steps: number): number {
  // For a positive double, adding 1 to the bit pattern gives the next larger double and
  // subtracting 1 the next smaller. A step down from zero would give NaN, but wholePercent returns
  // for 0 before taking any step.
  f64[0] = x
  bits[0] += BigInt(steps)
  return f64[0]
}

/**
 * A fraction for k percent whose product with 100 is exactly a whole number, since
 * the home screen shows 100 × percent unrounded (0.57 * 100 is 56.99999999999999).
 * A few k (55 to 58) have no such double; they get the nearest k that has one.
 */
export function wholePercent(k: number): number {
  // k comes first, then its neighbours, the lower before the higher at equal distance. For k = 56
  // the tries 56, 55 and 57 fail and 54 is taken; for k = 57 the result is 59.
  for (const c of [k, k - 1, k + 1, k - 2, k + 2]) {
    if (c < 0 || c > 100) continue
    // Tries c / 100 itself, then up to 16 doubles away on either side, nearest first. The ===
    // makes sure that the same multiplication on the home screen gives the whole number.
    for (let d = 0; d <= 16; d++)
      for (const y of [nextDouble(c / 100, d), nextDouble(c / 100, -d)]) if (y * 100 === c) return y
  }
  return k / 100
}

export const homeRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/config/getActivity'], ({ db, cdn }) =>
      (
        sql(db, 'SELECT id, title, path FROM activities ORDER BY sort, id').all() as {
          id: number
          title: string
          path: string
        }[]
      ).map((a) => ({ id: a.id, title: a.title, path: cdn(a.path) })),
    ),
    route(endpoints['/swoft/api/config/getDownLoadUrl'], ({ db, cdn }) => {
      const r = getConfig(db, 'release')
      return { version: r.version, androidUrl: cdn(r.android), iOSUrl: cdn(r.ios) }
    }),
    route(endpoints['/swoft/api/config/getConfigTel'], ({ db }) => getConfig(db, 'servicePhone')),
    route(endpoints['/swoft/api/config/getNoticeList'], ({ body, db, cdn }) => {
      // The request only picks between two fixed pieces of SQL; its value is not put into the
      // text.
      const rows = sql(
        db,
        `SELECT * FROM notices ${body.indexShow === 1 ? 'WHERE index_show = 1' : ''} ORDER BY created_at DESC, id DESC`,
      ).all() as NoticeRow[]
      return rows.map((n) => ({
        id: n.id,
        title: n.title,
        path: cdn(n.path),
        time: date(n.created_at),
        view: n.view,
        url: n.url,
        opentype: n.opentype,
      }))
    }),
    route(endpoints['/swoft/api/config/getNoticeDetail'], ({ body, db }) => {
      const n = sql(db, 'SELECT title, content FROM notices WHERE id = ?').get(body.id) as
        { title: string; content: string } | undefined
      if (!n) refuse('公告不存在')
      sql(db, 'UPDATE notices SET view = view + 1 WHERE id = ?').run(body.id)
      return n
    }),
    route(endpoints['/swoft/api/config/getActivityContent'], ({ body, db }) => {
      const a = sql(db, 'SELECT title, content FROM activities WHERE id = ?').get(body.id) as
        { title: string; content: string } | undefined
      if (!a) refuse('活动不存在')
      return a
    }),
    route(endpoints['/swoft/api/banner/getBanner'], ({ body, db, cdn }) =>
      (
        sql(db, 'SELECT id, img, url, title FROM banners WHERE type = ? ORDER BY sort, id').all(
          body.type,
        ) as {
          id: number
          img: string
          url: string
          title: string
        }[]
      ).map((b) => ({ ...b, img: cdn(b.img) })),
    ),
    route(endpoints['/swoft/api/user/getMyIndexData'], ({ user, db, now }) => {
      const [from, to] = monthRange(dateTime(now).slice(0, 7))
      // The month's limits belong in the ON clause: in a WHERE they would drop users without
      // transactions, who must stay as total 0 to count among the others. The end is exclusive.
      const sums = sql(
        db,
        `SELECT u.id, COALESCE(SUM(t.amount), 0) AS total FROM users u
           LEFT JOIN card_transactions t ON t.user_id = u.id AND t.created_at >= ? AND t.created_at < ?
           GROUP BY u.id`,
      ).all(from, to) as { id: number; total: number }[]
      const mine = sums.find((s) => s.id === user.id)?.total ?? 0
      // Ties do not count as beaten. With 300 against 300, 100, 0 and 0, three of four are beaten,
      // so 75 goes to wholePercent, which gives 0.75. A sole user gets 0 rather than 0 / 0.
      const beaten = sums.filter((s) => s.id !== user.id && s.total < mine).length
      const others = sums.length - 1
      return {
        percent: others > 0 ? wholePercent(Math.round((beaten / others) * 100)) : 0,
        myData: yuan(mine),
      }
    }),
    route(endpoints['/swoft/api/user/getNumberData'], ({ user, db, now }) => {
      const [start, end] = monthRange(month(now))
      const s = incomeSums(db, user.id, start, end)
      // In SQLite a comparison yields 1 or 0, so each SUM counts the merchants opened since that
      // moment; over no rows SUM is NULL, hence the COALESCE.
      const opened = sql(
        db,
        `SELECT COALESCE(SUM(created_at >= ?), 0) AS today, COALESCE(SUM(created_at >= ?), 0) AS month, COUNT(*) AS total
           FROM merchants WHERE user_id = ?`,
      ).get(dayStart(now), start, user.id) as { today: number; month: number; total: number }
      // Only base[0] goes through yuan; base[1] and base[2] are sent as incomeSums returns them.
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
      // A user can come from both halves of the UNION with different times, which it keeps as two
      // rows. The first, newest one stays. As LIMIT 10 applies before this, fewer than ten may be
      // left.
      const seen = new Set<string>()
      return rows
        .filter((r) => !seen.has(r.tel) && seen.add(r.tel))
        .map((r) => ({
          title: `恭喜${tel_(r.tel)}成为Movalo服务商`,
          url: '/pages/acquisitionTools/posDetail?id=3',
          opentype: 'navigate',
        }))
    }),
  ],
}
