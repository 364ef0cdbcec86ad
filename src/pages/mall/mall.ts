// The machine mall: a paged catalogue under a banner carousel. Who sees a
// product depends on the stored agent level, read again on every show.
import type { CatalogueItem } from '../../contract/mall.decode'
import { defineScreen, getBanner, imageUrl, pagedList } from '../../core'
import { listedFor } from '../../rules/products'
import { ORDER_ROUTE } from '../orders/_order'
import { DETAIL_ROUTE, isProvider, TOOLS_ROUTE } from './_mall'

export interface MallBanner {
  src: string
}

/** A catalogue row with its picture at the width the row shows. */
export type MallItem = CatalogueItem & {
  /** Newcomer products are sold at one price ("起" is greyed). */
  onePrice: boolean
}

export function toMallItem(r: CatalogueItem): MallItem {
  return { ...r, cover: imageUrl(r.cover, 300), onePrice: r.kind === 'newcomer' }
}

export default defineScreen('/pages/acquisitionTools/machineryMall', (ctx) => {
  const state = ctx.state({
    swiperItems: [] as MallBanner[],
    /** The carousel's box stays while its answer is on the way; only an empty answer folds it. */
    bannerAnswered: false,
    userInfo: ctx.session.user(),
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/pos/getPosList',
    body: (page) => ({ page }),
    map: toMallItem,
  })

  return {
    state,
    list,
    onLoad() {
      list.reset({ overlay: false })
      getBanner(ctx, 4, (items) => {
        state.swiperItems = items.filter((b) => b.img !== '').map((b) => ({ src: imageUrl(b.img, 750) }))
        state.bannerAnswered = true
      })
    },
    onShow() {
      state.userInfo = ctx.session.user()
    },
    onReachBottom() {
      list.scrolltolower()
    },
    /** The rows the user may see; skipped rows still count for paging. */
    shown(): MallItem[] {
      const provider = isProvider(state.userInfo)
      return list.state.dataList.filter((it) => listedFor(it.kind, provider))
    },
    back() {
      ctx.nav.relaunch(TOOLS_ROUTE)
    },
    openOrders() {
      ctx.nav.open(ORDER_ROUTE)
    },
    openDetail(item: MallItem) {
      ctx.nav.open(DETAIL_ROUTE, { id: item.id })
    },
  }
})
