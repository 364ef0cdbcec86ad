// user/ endpoints of the signed-in agent: record, figures, money, rank, transactions, profile.
import { endpoints } from '../../../src/contract'
import { route } from '../route'
import { refuse } from '../lib/refusal'
import { userRecord } from '../services/userRecord'
import type { RouteModule } from '.'

export const userRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/user/getUserInfo'], ({ body, user, world }) => {
      if (body.tel !== user.tel) refuse('无权查看其他用户的信息')
      return userRecord(world, user)
    }),
  ],
}
