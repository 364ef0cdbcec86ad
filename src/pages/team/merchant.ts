// One direct merchant: its transactions of a chosen month and its terminals,
// both from the transaction-record endpoint. Each answer's terminal list
// replaces the one shown; transactions are appended page by page.
import {
  defineScreen,
  monthOf,
  monthText,
  pagedList,
  records,
  text,
  type Fields,
  type YearMonth,
} from '../../core'

export interface Deal {
  time: string
  sn: string
  amount: string
}

export interface MerchantTerminal {
  brand: string
  sn: string
  activated: string
}

export const TAB_DEALS = 1
export const TAB_TERMINALS = 2

// The transaction-record endpoint belongs to the inventory, whose decoder
// these two give way to.
export function toDeal(r: Fields<Record<string, unknown>>): Deal {
  return { time: text(r.txnTm), sn: text(r.sn), amount: text(r.txnAmt) }
}

export function toTerminal(r: Fields<Record<string, unknown>>): MerchantTerminal {
  return { brand: text(r.posBrandName), sn: text(r.sn), activated: text(r.jh_time) }
}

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
    map: toDeal,
    onAnswer(res) {
      state.terminals = records(res.data2).map(toTerminal)
      state.activatedCount = text(res.jh_num)
      state.monthCount = text(res.num)
      state.monthSum = text(res.totalMoney)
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
