// The account: the balance and the filterable, paged record of the last six months.
import type { MoneyLine } from '../../contract/money.decode'
import { defineScreen, pagedList } from '../../core'
import { ALL_KINDS, MONEY_KINDS, WITHDRAWAL_KIND } from '../../rules/moneyRecords'

export const CASH_ROUTE = '/pages/index/cash'
export const BILL_ROUTE = '/pages/index/billingDetail'
export const RULE_ROUTE = '/pages/my/rule'
/** The trading rules' content page. */
export const RULE_TYPE = 2
/** Gap under the list, in pixels. */
export const LIST_GAP = 10

export const ALL_CATES = ALL_KINDS
export const WITHDRAWAL = WITHDRAWAL_KIND

export const CATES = [{ value: ALL_KINDS, label: '全部' }, ...MONEY_KINDS] as const
export type Cate = (typeof CATES)[number]['value']

export default defineScreen('/pages/index/myAccount', (ctx) => {
  const state = ctx.state({
    listHeight: 0,
    kind: ALL_CATES as Cate,
    /** The filter layer. */
    screenShow: false,
    userInfo: ctx.session.user(),
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getMoneyRecord',
    body: (page) => ({ cate: state.kind, page }),
  })

  return {
    state,
    list,
    async onReady() {
      const top = (await ctx.system.rect('.acct__list'))?.top ?? 0
      state.listHeight = Math.max(0, ctx.system.windowHeight() - top - LIST_GAP)
    },
    /** The balance as the user record shows it. */
    get balanceText() {
      return state.userInfo.money_
    },
    onShow() {
      state.userInfo = ctx.session.user()
      ctx.refreshUser((user) => (state.userInfo = user))
      // Every return starts again from all kinds, so a withdrawal just made shows.
      state.kind = ALL_CATES
      list.reset()
    },
    showFilter() {
      state.screenShow = true
    },
    hideFilter() {
      state.screenShow = false
    },
    chooseCate(cate: Cate) {
      state.screenShow = false
      if (cate === state.kind) return
      state.kind = cate
      list.reset({ scrollTop: true })
    },
    navToBill(line: MoneyLine) {
      if (line.kind !== WITHDRAWAL || line.cashId === '') return
      ctx.nav.open(BILL_ROUTE, { id: line.cashId })
    },
    openCash() {
      ctx.nav.open(CASH_ROUTE)
    },
    openRules() {
      ctx.nav.open(RULE_ROUTE, { type: RULE_TYPE })
    },
    back() {
      ctx.nav.back()
    },
  }
})
