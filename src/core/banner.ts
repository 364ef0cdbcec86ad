// The banner list shared by the home tab, the tools tab, the mall, order
// confirmation and order detail. Only code 0 with a list is acted on; on
// anything else the screen keeps what it shows, silently.
import type { Banner } from '../contract/home.decode'
import { withKeptBanners } from './bannerCache'
import { QUIET } from './call'
import type { ScreenContext } from './screen'

export type { Banner } from '../contract/home.decode'

export function getBanner(ctx: ScreenContext, type: number, onList: (items: Banner[]) => void): void {
  onList = withKeptBanners(ctx.storage, type, onList, () => ctx.session.signedIn())
  ctx.call('/swoft/api/banner/getBanner', { type }, { ...QUIET, ok: onList })
}
