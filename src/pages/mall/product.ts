// One product: its pictures, the four levels of a package product, and
// "立即购买", which hands the product to order confirmation through `pos`.
import type { ProductDetail } from '../../contract/mall.decode'
import { compare, defineScreen, imageUrl, int, TIP_MS } from '../../core'
import { firstSlides } from '../../core/slides'
import { REFUSED_TO_PROVIDER_TEXT, refusedTo, type ProductKind } from '../../rules/products'
import { BUY_ROUTE, isProvider, type PosHandOff } from './_mall'

/** Panel and order titles of the four levels; the names skip V6. */
export const LEVEL_TITLES = ['服务商套餐—V5', '服务商套餐—V7', '服务商套餐—V8', '服务商套餐—V9'] as const

export const REFUSED_PROVIDER = REFUSED_TO_PROVIDER_TEXT

export interface Level {
  label: string
  /** Panel title: only a package product has them. */
  title: string
  price: string
}

export interface Product {
  id: number
  kind: ProductKind
  kindCode: number
  isPackage: boolean
  name: string
  price: string
  cover: string
  isActivity: boolean
  activity: string
  pictures: string[]
  content: string
  /** Empty unless the first level has a price above 0. */
  levels: Level[]
}

export function toProduct(d: ProductDetail): Product {
  const levels: Level[] =
    compare(d.firstLevelPrice, 0) === 1
      ? d.levels.map((lv, i) => ({
          label: lv.label,
          title: d.isPackage ? LEVEL_TITLES[i] : '',
          price: lv.price,
        }))
      : []
  return {
    id: d.id,
    kind: d.kind,
    kindCode: d.kindCode,
    isPackage: d.isPackage,
    name: d.name,
    price: d.price,
    cover: d.cover,
    isActivity: d.isActivity,
    activity: d.activity,
    // A carousel's cost grows with its slides: only the first few are drawn.
    pictures: firstSlides(d.pictures).map((p) => imageUrl(p, 750)),
    content: d.content,
    levels,
  }
}

/** The record order confirmation reads, for the level tab `btnnum`. */
export function toPos(p: Product, btnnum: number): PosHandOff {
  const level = p.levels[btnnum]
  const title = btnnum === 0 ? (p.isPackage ? LEVEL_TITLES[0] : p.name) : (LEVEL_TITLES[btnnum] ?? p.name)
  return {
    id: p.id,
    title,
    price: p.isPackage && level ? level.price : p.price,
    coverImg: p.cover,
    isActivity: p.isActivity ? 1 : 0,
    activity: p.activity,
    isVip: p.kindCode,
    isTc: p.isPackage ? 1 : 0,
  }
}

export default defineScreen('/pages/acquisitionTools/posDetail', (ctx) => {
  const state = ctx.state({
    id: 0,
    btnnum: 0,
    currentIndex: 1,
    data: null as Product | null,
  })

  const model = {
    state,
    onLoad(query: Record<string, string>) {
      state.id = int(query.id)
      model.getPosDetail()
    },
    getPosDetail() {
      ctx.call(
        '/swoft/api/pos/getPosDetail',
        { id: state.id },
        {
          loading: true,
          // A refusal leaves the detail empty, quietly, as its answer carries no product.
          refused: 'silent',
          ok: (data) => (state.data = toProduct(data)),
        },
      )
    },
    chooseLevel(n: number) {
      if (n >= 0 && n < 4) state.btnnum = n
    },
    slideChanged(index: number) {
      state.currentIndex = index + 1
    },
    back() {
      ctx.nav.back()
    },
    buy() {
      const p = state.data
      if (!p) return
      if (refusedTo(p.kind, isProvider(ctx.session.user()))) {
        ctx.showTipLoad('warn', REFUSED_PROVIDER, TIP_MS)
        return
      }
      ctx.globalData.pos = { ...toPos(p, state.btnnum) }
      ctx.nav.open(BUY_ROUTE)
    },
  }
  return model
})
