// One product: its pictures, the four levels of a package product, and
// "立即购买", which hands the product to order confirmation through `pos`.
import { compare, defineScreen, imageUrl, int, records, text, type Fields } from '../../core'
import { firstSlides } from '../../core/slides'
import { BUY_ROUTE, isProvider, KIND_NEWCOMER, type Pos } from './_mall'

/** Panel and order titles of the four levels; the names skip V6. */
export const LEVEL_TITLES = ['服务商套餐—V5', '服务商套餐—V7', '服务商套餐—V8', '服务商套餐—V9'] as const
const LEVEL_KEYS = ['V5', 'V6', 'V7', 'V8'] as const

export const REFUSED_PROVIDER = '您的身份已经是服务商，无法购买'

export interface Level {
  label: string
  /** Panel title: only a package product has them. */
  title: string
  price: string
}

export interface Product {
  id: number
  isVip: number
  isTc: number
  name: string
  price: string
  coverImg: string
  isActivity: number
  activity: string
  pictures: string[]
  content: string
  /** Empty unless the first level has a price above 0. */
  levels: Level[]
}

export function toProduct(d: Fields<Record<string, unknown>>): Product {
  const isTc = int(d.isTc)
  const r = d as Record<string, unknown>
  const levels: Level[] =
    compare(r.specifications_priceV5, 0) === 1
      ? LEVEL_KEYS.map((k, i) => ({
          label: text(r[`specifications_title${k}`]),
          title: isTc === 1 ? LEVEL_TITLES[i] : '',
          price: text(r[`specifications_price${k}`]),
        }))
      : []
  return {
    id: int(d.id),
    isVip: int(d.isVip),
    isTc,
    name: `${text(d.posBrandName)}-${text(d.title)}`,
    price: text(d.price),
    coverImg: text(d.coverImg).trim(),
    isActivity: int(d.isActivity),
    activity: text(d.activity),
    // A carousel's cost grows with its slides: only the first few are drawn.
    pictures: firstSlides(
      records(d.imglist)
        .map((p) => text(p.path).trim())
        .filter((p) => p !== ''),
    ).map((p) => imageUrl(p, 750)),
    content: text(d.content),
    levels,
  }
}

/** The record order confirmation reads, for the level tab `btnnum`. */
export function toPos(p: Product, btnnum: number): Pos {
  const level = p.levels[btnnum]
  const title = btnnum === 0 ? (p.isTc === 1 ? LEVEL_TITLES[0] : p.name) : (LEVEL_TITLES[btnnum] ?? p.name)
  return {
    id: p.id,
    title,
    price: p.isTc === 1 && level ? level.price : p.price,
    coverImg: p.coverImg,
    isActivity: p.isActivity,
    activity: p.activity,
    isVip: p.isVip,
    isTc: p.isTc,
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
      if (p.isVip === KIND_NEWCOMER && isProvider(ctx.session.user())) {
        ctx.showTipLoad(1, REFUSED_PROVIDER, 1500)
        return
      }
      ctx.globalData.pos = { ...toPos(p, state.btnnum) }
      ctx.nav.open(BUY_ROUTE)
    },
  }
  return model
})
