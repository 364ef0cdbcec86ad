// rule/getContent: the rule texts of the content page.
import { sql } from '../db'
import { endpoints } from '../../../src/contract'
import { guestRoute } from '../route'
import { refuse } from '../lib/refusal'
import type { RouteModule } from '../domains'

/** The user agreement is read on the registration screen, before there is a session. */
const USER_AGREEMENT = 1

export const ruleRoutes: RouteModule = {
  routes: [
    guestRoute(
      endpoints['/swoft/api/rule/getContent'],
      (body) => body.type === USER_AGREEMENT,
      ({ body, db }) => {
        const r = sql(db, 'SELECT title, content FROM rule_texts WHERE type = ?').get(body.type) as
          { title: string; content: string } | undefined
        if (!r) refuse('内容不存在')
        return r
      },
    ),
  ],
}
