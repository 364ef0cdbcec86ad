// file/getQiniuToken: an upload token of the object-storage stand-in.
import { endpoints } from '../../../src/contract'
import { route } from '../route'
import { refuse } from '../lib/refusal'
import { issueToken } from '../services/storage'
import type { RouteModule } from '../domains'

/**
 * The phone number in the body must equal the account's own, but the token is issued for the
 * session's user id, so the body never decides whose token it is.
 */
export const fileRoutes: RouteModule = {
  routes: [
    route(
      endpoints['/swoft/api/file/getQiniuToken'],
      ({ body, user, world, now }) => {
        if (body.tel !== user.tel) refuse('无权操作')
        return issueToken(world.db, world.settings, now, user.id)
      },
      { refusalData: '' },
    ),
  ],
}
