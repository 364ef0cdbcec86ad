// This month's three earnings figures handed over by the tools tab, and the
// income records of one kind at a time.
import {
  addMonths,
  defineScreen,
  monthOf,
  normalizeUser,
  pagedList,
  type Query,
  type YearMonth,
} from '../../core'
import { asSent, earningCols, heightBelow, MONTH_KEYS, type IncomeKind } from './_figures'

export const INCOME_TABS: readonly { type: IncomeKind; name: string }[] = [
  { type: 1, name: '交易' },
  { type: 2, name: '激活设备' },
  { type: 3, name: '销售工具' },
]
export const LIST_SELECTOR = '#income-list'

/** The assessment date: the month before `now`, "2026-2", the month without a leading zero. */
export function previousMonth(now: Date): string {
  const m: YearMonth = addMonths(monthOf(now), -1)
  return `${m.year}-${m.month}`
}

export default defineScreen('/pages/acquisitionTools/myIncome', (ctx) => {
  const state = ctx.state({
    date: '',
    numberData: {} as Record<string, string>,
    userInfo: normalizeUser({}),
    type: 1 as IncomeKind,
    listHeight: 0,
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getFenxiaoRecord',
    // Always this month: earlier months are on the bill list.
    body: (page) => ({ type: state.type, month: 1, page }),
  })

  return {
    state,
    list,
    /** The level's title from the user record. */
    get levelTitle() {
      return state.userInfo.agentInfo.title
    },
    get cols() {
      return earningCols(
        state.numberData,
        (i) => `month${i}`,
        (i) => `month${i}_`,
      )
    },
    onLoad(query: Query) {
      state.userInfo = ctx.session.user()
      const fig: Record<string, string> = {}
      for (const k of MONTH_KEYS) fig[k] = asSent(query[k])
      state.numberData = fig
      state.date = previousMonth(new Date())
      state.type = 1
      list.reset({ scrollTop: true })
    },
    async onReady() {
      state.listHeight = await heightBelow(ctx, LIST_SELECTOR)
    },
    chooseType(type: IncomeKind) {
      if (type === state.type) return
      state.type = type
      list.reset({ scrollTop: true })
    },
    openBills() {
      ctx.nav.open('/pages/acquisitionTools/historyBill')
    },
  }
})
