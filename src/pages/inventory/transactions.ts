// One month's card transactions on the agent's terminals, with the month's
// total, filtered by terminal model.
import {
  defineScreen,
  monthLabel,
  monthOf,
  monthText,
  pagedList,
  text,
  type Fields,
  type YearMonth,
} from '../../core'

export const MODELS = [
  { posId: 0, label: '全部' },
  { posId: 1, label: 'MP46' },
  { posId: 4, label: '6220' },
  { posId: 5, label: '大POS' },
] as const
export type PosId = (typeof MODELS)[number]['posId']

export interface Deal {
  title: string
  txnTm: string
  txnAmt: string
}

type Row = Fields<{ posBrandName: string; posName: string; txnTm: string; txnAmt: string }>

export function toDeal(r: Row): Deal {
  return { title: `${text(r.posBrandName)}-${text(r.posName)}`, txnTm: text(r.txnTm), txnAmt: text(r.txnAmt) }
}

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
    totalMoney: '0.00',
    posId: 0 as PosId,
    typeName: '全部' as string,
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getSftCallBack2List',
    body: (page) => ({ date: state.monthTime, page, posId: state.posId }),
    map: toDeal,
    onAnswer(res) {
      // Every page's answer carries the month's total.
      const total = text(res.totalMoney)
      if (total !== '') state.totalMoney = total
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
    chooseType(posId: PosId) {
      state.screenShow_1 = false
      if (posId === state.posId) return
      state.posId = posId
      state.typeName = MODELS.find((m) => m.posId === posId)?.label ?? ''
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
