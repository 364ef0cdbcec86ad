// The banner list shared by the home tab, the tools tab, the mall, order
// confirmation and order detail. Only code 0 with a list is acted on; on
// anything else the screen keeps what it shows, silently.
import { withKeptBanners } from './bannerCache'
import { QUIET } from './call'
import { text, type Rec } from './read'
import type { ScreenContext } from './screen'

export interface Banner {
  /** Address of the picture on the file CDN ("" when missing). */
  img: string
  /** The item as the server sent it. */
  raw: Rec
}

export function getBanner(ctx: ScreenContext, type: number, onList: (items: Banner[]) => void): void {
  onList = withKeptBanners(ctx.storage, type, onList, () => ctx.session.signedIn())
  ctx.call(
    '/swoft/api/banner/getBanner',
    { type },
    {
      ...QUIET,
      ok: (rows) => onList(rows.map((raw) => ({ img: text(raw.img).trim(), raw }))),
    },
  )
}
