// One month's card transactions on the agent's terminals, with the month's
// total, filtered by terminal model.
import { defineScreen, monthLabel, monthOf, monthText, pagedList, type YearMonth } from '../../core'

/** The model filter; `product` is the list's `posId` (0 all). */
export const MODELS = [
  { product: 0, label: '全部' },
  { product: 1, label: 'MP46' },
  { product: 4, label: '6220' },
  { product: 5, label: '大POS' },
] as const
export type PosId = (typeof MODELS)[number]['product']

export default defineScreen('/pages/index/dealRecord', (ctx) => {
  const month = monthOf(new Date())
  const state = ctx.state({
    listHeight: 0,
    /** The model filter layer. */
    screenShow_1: false,
    date: month as YearMonth,
    /** "2026年01月" */
    date_: monthLabel(month),
    /** "2026-01", the month sent. */
    monthTime: monthText(month),
    monthSum: '0.00',
    product: 0 as PosId,
    modelName: '全部' as string,
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getSftCallBack2List',
    body: (page) => ({ date: state.monthTime, page, posId: state.product }),
    onAnswer(_, __, extra) {
      // Every page's answer carries the month's total.
      if (extra.monthSum !== '') state.monthSum = extra.monthSum
    },
  })

  return {
    state,
    list,
    onLoad() {
      list.reset()
    },
    async onReady() {
      // The window's height leaves the title bar out: the list's top is counted from the screen's.
      const [body, el] = await Promise.all([
        ctx.system.rect('.mv-screen__body'),
        ctx.system.rect('.deal__list'),
      ])
      const top = el ? el.top - (body?.top ?? 0) : 0
      state.listHeight = Math.max(0, ctx.system.windowHeight() - top)
    },
    showModels() {
      state.screenShow_1 = true
    },
    hideModels() {
      state.screenShow_1 = false
    },
    chooseType(product: PosId) {
      state.screenShow_1 = false
      if (product === state.product) return
      state.product = product
      state.modelName = MODELS.find((m) => m.product === product)?.label ?? ''
      list.reset({ scrollTop: true })
    },
    bindDateChange(m: YearMonth) {
      state.date = m
      state.monthTime = monthText(m)
      state.date_ = monthLabel(m)
      list.reset({ scrollTop: true })
    },
  }
})
