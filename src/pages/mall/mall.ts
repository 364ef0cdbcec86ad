// The machine mall: a paged catalogue under a banner carousel. Who sees a
// product depends on the stored agent level, read again on every show.
import { defineScreen, getBanner, imageUrl, int, pagedList, text, type Fields } from '../../core'
import { DETAIL_ROUTE, isProvider, KIND_NEWCOMER, ORDER_ROUTE, TOOLS_ROUTE } from './_mall'

export interface MallBanner {
  src: string
}

export interface MallItem {
  id: number
  isVip: number
  cover: string
  /** Brand and title on one line. */
  name: string
  stock: string
  salesVolume: string
  price: string
}

export function toMallItem(r: Fields<Record<string, unknown>>): MallItem {
  return {
    id: int(r.id),
    isVip: int(r.isVip),
    cover: imageUrl(text(r.coverImg).trim(), 300),
    name: `${text(r.posBrandName)}-${text(r.title)}`,
    stock: text(r.stock),
    salesVolume: text(r.salesVolume),
    price: text(r.price),
  }
}

/** Whether the mall lists a product for a user of this kind. */
export function listedFor(item: { isVip: number }, provider: boolean): boolean {
  return provider ? item.isVip !== KIND_NEWCOMER : item.isVip === KIND_NEWCOMER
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
      return list.state.dataList.filter((it) => listedFor(it, provider))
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
