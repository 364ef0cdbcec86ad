// banner/getBanner: the carousels and pictures of several screens, by place.
import { sql } from '../db'
import { endpoints } from '../../../src/contract'
import { route } from '../route'
import type { RouteModule } from '../domains'

/**
 * Rows of the requested type come back by `sort`, with id settling ties so the order stays stable.
 * Only `img` is rewritten, through `cdn`; a type without rows gives an empty array.
 */
export const bannerRoutes: RouteModule = {
  routes: [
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
  ],
}
