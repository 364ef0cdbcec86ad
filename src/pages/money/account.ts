// The account: the balance and the filterable, paged record of the last six months.
import { defineScreen, int, pagedList, text, type Fields } from '../../core'

export const CASH_ROUTE = '/pages/index/cash'
export const BILL_ROUTE = '/pages/index/billingDetail'
export const RULE_ROUTE = '/pages/my/rule'
/** The trading rules' content page. */
export const RULE_TYPE = 2
/** Gap under the list, in pixels. */
export const LIST_GAP = 10

export const ALL_CATES = 99
export const WITHDRAWAL = 3

export const CATES = [
  { value: 99, label: '全部' },
  { value: 1, label: '月收益' },
  { value: 2, label: '排位奖金' },
  { value: 3, label: '转出' },
  { value: 4, label: '设备返现' },
  { value: 5, label: '返还设备款' },
  { value: 6, label: '后台录入' },
] as const
export type Cate = (typeof CATES)[number]['value']

export interface MoneyLine {
  cate: number
  cateName: string
  /** "+" for money in, "-" for money out. */
  sign: '+' | '-'
  money: string
  time: string
  withdrawal: boolean
  /** "失败", "处理中" or "" (withdrawals only). */
  note: string
  /** A withdrawal that failed or is still in progress. */
  red: boolean
  tax: string
  fee: string
  /** The withdrawal's id for its bill detail; "" otherwise. */
  cashId: string
}

type Row = Fields<{
  cate: number
  cateName: string
  type: number
  money: string
  time: string
  cashStatus: number
  cashPercentMoney: string
  cashInt: string
  cashId: number
}>

export function toMoneyLine(r: Row): MoneyLine {
  const cate = int(r.cate, -1)
  const withdrawal = cate === WITHDRAWAL
  const status = int(r.cashStatus, 1)
  const pending = withdrawal && (status === -1 || status === 0)
  return {
    cate,
    cateName: text(r.cateName),
    sign: int(r.type) === 1 ? '+' : '-',
    money: text(r.money),
    time: text(r.time),
    withdrawal,
    note: !withdrawal ? '' : status === -1 ? '失败' : status === 0 ? '处理中' : '',
    red: pending,
    tax: text(r.cashPercentMoney),
    fee: text(r.cashInt),
    cashId: withdrawal ? text(r.cashId).trim() : '',
  }
}

export default defineScreen('/pages/index/myAccount', (ctx) => {
  const state = ctx.state({
    listHeight: 0,
    cate: ALL_CATES as Cate,
    /** The filter layer. */
    screenShow: false,
    userInfo: ctx.session.user(),
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getMoneyRecord',
    body: (page) => ({ cate: state.cate, page }),
    map: toMoneyLine,
  })

  return {
    state,
    list,
    async onReady() {
      const top = (await ctx.system.rect('.acct__list'))?.top ?? 0
      state.listHeight = Math.max(0, ctx.system.windowHeight() - top - LIST_GAP)
    },
    onShow() {
      state.userInfo = ctx.session.user()
      ctx.refreshUser((user) => (state.userInfo = user))
      // Every return starts again from all kinds, so a withdrawal just made shows.
      state.cate = ALL_CATES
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
      if (cate === state.cate) return
      state.cate = cate
      list.reset({ scrollTop: true })
    },
    navToBill(line: MoneyLine) {
      if (line.cate !== WITHDRAWAL || line.cashId === '') return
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
