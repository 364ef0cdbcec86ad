// One direct merchant: its transactions of a chosen month and its terminals,
// both from the transaction-record endpoint. Each answer's terminal list
// replaces the one shown; transactions are appended page by page.
import type { CardDeal, MerchantTerminal } from '../../contract/inventory.decode'
import { defineScreen, monthOf, monthText, pagedList, text, type YearMonth } from '../../core'

export type { MerchantTerminal }

export type Deal = CardDeal

export const TAB_DEALS = 1
export const TAB_TERMINALS = 2

export default defineScreen('/pages/acquisitionTools/myTeamZhi', (ctx) => {
  const state = ctx.state({
    month: monthOf(new Date()) as YearMonth,
    type: TAB_DEALS as 1 | 2,
    userInfo: { id: '', name: '', tel: '', address: '', joined: '', dealSum: '', dealCount: '' },
    listHeight: 0,
    terminals: [] as MerchantTerminal[],
    activatedCount: '',
    monthSum: '',
    monthCount: '',
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getSftCallBack2List',
    // The merchant is named in uid; userTel stays the signed-in agent's.
    body: (page) => ({ date: monthText(state.month), uid: state.userInfo.id, page }),
    order: ['date', 'userTel', 'uid', 'page'],
    onAnswer(_res, _page, totals) {
      state.terminals = totals.terminals
      state.activatedCount = totals.activatedCount
      state.monthCount = totals.dealCount
      state.monthSum = totals.monthSum
    },
  })

  return {
    state,
    list,
    onLoad(query) {
      state.userInfo = {
        id: text(query.id),
        name: text(query.name),
        tel: text(query.tel),
        address: text(query.user_address),
        joined: text(query.createTime),
        dealSum: text(query.moneySum),
        dealCount: text(query.countNum),
      }
      list.reset()
    },
    onReady() {
      void ctx.system.rect('#deal-list').then((r) => {
        if (r) state.listHeight = Math.max(0, ctx.system.windowHeight() - r.top)
      })
    },
    /** "2026-01", as the picker shows the chosen month. */
    monthShown(): string {
      return monthText(state.month)
    },
    changeTab(type: 1 | 2) {
      state.type = type
    },
    bindDateChange(m: YearMonth) {
      state.month = m
      list.reset()
    },
    /** Either tab's list reached its end: the next page of the month. */
    scrolltolower() {
      list.scrolltolower()
    },
  }
})
