// Ewm/ endpoints: poster templates and composed pictures with the invitation QR code.
import { sql } from '../db'
import { endpoints } from '../../../src/contract'
import { answer, route } from '../route'
import { refuse } from '../lib/refusal'
import { composePoster } from '../domains/team/poster'
import { cdnKey } from '../lib/cdnKey'
import type { RouteModule } from '../domains'

/**
 * The template list supplies a background address and the QR code's width, top and left. Poster
 * creation takes such values back from the body, turns the address into a file key and hands that
 * key to `composePoster`.
 */
export const ewmRoutes: RouteModule = {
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
      // Both sides are upper-cased, so "ab12" matches a stored "AB12". Only the caller's own
      // invitation code passes.
      if (body.inviteCode.toUpperCase() !== user.invite_code.toUpperCase()) refuse('邀请码有误')
      // Backgrounds are taken from this server's own file CDN only, never fetched from elsewhere.
      const key = cdnKey(body.path, world.settings.cdnBase, origin)
      // An address that yields no key and a key with no stored file get the same refusal, so
      // composing starts only with a background that exists.
      if (!key || !world.files.exists(key)) refuse('背景图片不存在')
      const made = await composePoster(
        world,
        user,
        { background: key, width: body.width, top: body.top, left: body.left, type: body.type },
        origin,
      )
      return answer(cdn(made), { msg: '生成成功' })
    }),
  ],
}
