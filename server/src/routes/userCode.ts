// Endpoints of the userCode group: activation code totals, movements and transfers.
import { endpoints } from '../../../src/contract'
import { answer, route } from '../route'
import { refuse } from '../lib/refusal'
import { dateTime, tel_ } from '../lib/format'
import { onePage } from '../lib/paging'
import { CODE_RECEIVED, CODE_SENT, CODE_USED, codeTotals, transferCodes } from '../domains/vouchers/codes'
import type { RouteModule } from '../domains'

/** The code record shows more lines a page than the other lists. */
const CODE_PAGE = 15

/**
 * Positive kinds add codes and negative kinds remove them, as the type filter and the symbol in
 * getCodeRecord assume.
 */
const KIND_NAMES: Record<number, string> = {
  1: '采购',
  [CODE_RECEIVED]: '转入',
  [CODE_SENT]: '转出',
  [CODE_USED]: '开通服务商',
}

/** Share of `part` in `total` as a percentage with two decimals. */
const share = (part: number, total: number) => (total > 0 ? Math.round((part * 10000) / total) / 100 : 0)

export const userCodeRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/userCode/getCodeData'], ({ user, db }) => {
      // Each share is rounded on its own, so the three need not add up to 100: 1 of 3 gives 33.33,
      // and three such shares make 99.99. A total of 0 gives 0 for each.
      const t = codeTotals(db, user.id)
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
      // Type 0 returns all movements, 1 the incoming and -1 the outgoing ones; another value
      // matches nothing. The SQL stays fixed, so type is bound three times.
      const where = 'c.user_id = ? AND (? = 0 OR (? = 1 AND c.kind > 0) OR (? = -1 AND c.kind < 0))'
      const args = [user.id, body.type, body.type, body.type]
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
      // The name stays empty for used codes and when no other user was joined. Otherwise an empty
      // or null name falls back to the phone number passed through tel_.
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
      // The sender id comes from the request, so it must match the session before any codes move.
      if (body.fromId !== user.id) refuse('只能转出自己的激活码')
      transferCodes(db, { fromId: user.id, toId: body.toId, num: body.num, now })
      return answer(null, { msg: '转出成功' })
    }),
  ],
}
