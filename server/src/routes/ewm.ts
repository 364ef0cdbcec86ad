// Ewm/ endpoints: poster templates and composed pictures with the invitation QR code.
import { endpoints } from '../../../src/contract'
import { answer, cdnBase, route } from '../route'
import { refuse } from '../lib/refusal'
import { composePoster } from '../services/poster'
import type { RouteModule } from '.'

export const ewmRoutes: RouteModule = {
  routes: [
    route(
      endpoints['/swoft/api/Ewm/getPosterList'],
      ({ db, cdn }) =>
        (
          db
            .prepare('SELECT id, path, ewm_width, ewm_top, ewm_left FROM poster_templates ORDER BY sort, id')
            .all() as {
            id: number
            path: string
            ewm_width: number
            ewm_top: number
            ewm_left: number
          }[]
        ).map((p) => ({ ...p, path: cdn(p.path) })),
      { refusalData: [] },
    ),

    route(endpoints['/swoft/api/Ewm/createPoster'], async ({ body, user, world, req, cdn, origin }) => {
      if (body.inviteCode.toUpperCase() !== user.invite_code.toUpperCase()) refuse('邀请码有误')
      // Backgrounds are taken from this server's own file CDN only, never fetched from elsewhere.
      const key = cdnKey(body.path, [cdnBase(world, req), `${origin}/cdn`])
      if (!key || !world.files.exists(key)) refuse('背景图片不存在')
      const made = await composePoster(
        world.files,
        user,
        { background: key, width: body.width, top: body.top, left: body.left, type: body.type },
        origin,
      )
      return answer(cdn(made), { msg: '生成成功' })
    }),
  ],
}

/** The CDN key of an address on one of the given bases (query dropped), or null. */
export function cdnKey(address: string, bases: string[]): string | null {
  const bare = address.split(/[?#]/)[0]
  for (const base of bases) {
    if (bare.startsWith(`${base}/`)) {
      try {
        return decodeURIComponent(bare.slice(base.length + 1))
      } catch {
        return null
      }
    }
  }
  return null
}
