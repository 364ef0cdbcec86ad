// pos/ endpoints of the agent's own terminals: list, detail with the check-in task, refund.
import { sql } from '../db'
import { endpoints } from '../../../src/contract'
import { answer, route } from '../route'
import { refuse } from '../lib/refusal'
import { date, toFen, yuan } from '../lib/format'
import { returnTerminalMoney } from '../domains/inventory/terminals'
import type { RouteModule } from '../domains'

/**
 * Looked up by the status of a terminal_periods row; a status with no entry here ends up as an
 * empty statusName. The key -1 needs the computed form because a bare negative number is not a
 * valid property name.
 */
const PERIOD_NAMES: Record<number, string> = { 1: '已达标', 0: '进行中', 2: '未达标', [-1]: '未开始' }

/**
 * The price is compared with the result of toFen, so it is held in fen. The list endpoint casts to
 * this type too but selects five columns, so the other fields are undefined there at run time.
 */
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

export const terminalRoutes: RouteModule = {
  routes: [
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
        // Matching on user_id as well gives another agent's terminal the same refusal as an id
        // that does not exist.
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
      // The first check that fails decides the message. A nonzero back_money stops a second refund
      // of the same terminal.
      if (t.status !== 1) refuse('设备尚未激活')
      if (t.back_money) refuse('该设备的设备款已返还')
      if (t.task_status !== 1) refuse('签到任务完成后才能返还设备款')
      if (t.price <= 0) refuse('该设备无需返还设备款')
      // Both sides are in fen, so the amount sent must equal the full price: with a price of 29900
      // only 299 yuan passes, and a partial refund is refused.
      if (toFen(body.money) !== t.price) refuse('返还金额与设备价值不符')
      returnTerminalMoney(db, user.id, t, now)
      return answer(null, { msg: '设备款已返还至您的账户' })
    }),
  ],
}
