// config/ endpoints: start pictures, home content and the settings the app shows.
import { sql } from '../../db'
import { endpoints } from '../../../../src/contract'
import { route } from '../../route'
import { refuse } from '../../lib/refusal'
import { date, money_, yuanNum } from '../../lib/format'
import { getConfig } from '../../services/config'
import type { RouteModule } from '..'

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

export const configRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/config/getStartImg'], ({ db, cdn }) => {
      const rows = sql(db, 'SELECT kind, path FROM start_images ORDER BY sort, id').all() as {
        kind: string
        path: string
      }[]
      const ad = rows.find((r) => r.kind === 'ad')
      return {
        imglist: rows.filter((r) => r.kind === 'guide').map((r) => ({ path: cdn(r.path) })),
        screenImgUrl: ad ? cdn(ad.path) : null,
        screenTime: getConfig(db, 'screenTime'),
      }
    }),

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

    route(endpoints['/swoft/api/config/getVersion'], ({ db }) => getConfig(db, 'release').version),

    route(endpoints['/swoft/api/config/getCashInfo'], ({ db }) => {
      const c = getConfig(db, 'cash')
      return {
        cashPercent: c.percent,
        cashInt: yuanNum(c.fee),
        cashInt_: money_(c.fee),
        cashMin: yuanNum(c.min),
        cashMin_: money_(c.min),
        cashMax: yuanNum(c.max),
        cashMax_: money_(c.max),
      }
    }),

    route(endpoints['/swoft/api/config/getNoticeList'], ({ body, db, cdn }) => {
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
  ],
}
