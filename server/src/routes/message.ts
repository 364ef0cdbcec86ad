// message/ endpoints: the agent's messages and the unread count.
import { sql } from '../db'
import { endpoints } from '../../../src/contract'
import { answer, route } from '../route'
import { dateTime } from '../lib/format'
import { onePage } from '../lib/paging'
import type { RouteModule } from '../domains'

/**
 * The two endpoints share `read_at`: listing fills it in, and the unread count looks for rows
 * where it is still null. Fetching a page therefore lowers the next count.
 */
export const messageRoutes: RouteModule = {
  routes: [
    route(
      endpoints['/swoft/api/message/getList'],
      ({ body, user, db, now }) => {
        // Newest first, with id separating messages created at the same moment. Only the ids of
        // this page are marked read: if it brings 10 of 25 unread messages, 15 stay unread. The
        // null test in the update keeps the first reading time when a page is listed again.
        const { rows, count } = onePage<{
          id: number
          type: number
          type_name: string
          cate: number
          msg: string
          created_at: number
        }>(
          db,
          { select: '*', from: 'messages WHERE user_id = ?', order: 'created_at DESC, id DESC' },
          [user.id],
          body.page,
        )
        // What has been listed counts as read.
        if (rows.length)
          sql(
            db,
            `UPDATE messages SET read_at = ? WHERE read_at IS NULL AND id IN (SELECT value FROM json_each(?))`,
          ).run(now, JSON.stringify(rows.map((r) => r.id)))
        return answer(
          rows.map((m) => ({
            id: m.id,
            type: m.type,
            typeName: m.type_name,
            time: dateTime(m.created_at),
            msg: m.msg,
            cate: m.cate,
          })),
          { count },
        )
      },
      { refusalData: [] },
    ),

    route(endpoints['/swoft/api/message/getNum'], ({ user, db }) => {
      return (
        sql(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL').get(user.id) as {
          n: number
        }
      ).n
    }),
  ],
}
