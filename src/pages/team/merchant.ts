// One direct merchant: its transactions of a chosen month and its terminals,
// both from the transaction-record endpoint. Each answer's terminal list
// replaces the one shown; transactions are appended page by page.
import type { CardDeal } from '../../contract/inventory.decode'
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
  txnTm: string
  sn: string
  txnAmt: string
}

export interface MerchantTerminal {
  posBrandName: string
  sn: string
  jh_time: string
}

export const TAB_DEALS = 1
export const TAB_TERMINALS = 2

export function toDeal(r: CardDeal): Deal {
  return { txnTm: r.time, sn: r.serial, txnAmt: r.amount }
}

export function toTerminal(r: Fields<Record<string, unknown>>): MerchantTerminal {
  return { posBrandName: text(r.posBrandName), sn: text(r.sn), jh_time: text(r.jh_time) }
}

export default defineScreen('/pages/acquisitionTools/myTeamZhi', (ctx) => {
  const state = ctx.state({
    month: monthOf(new Date()) as YearMonth,
    type: TAB_DEALS as 1 | 2,
    userInfo: { id: '', name: '', tel: '', user_address: '', createTime: '', moneySum: '', countNum: '' },
    listHeight: 0,
    dataList1: [] as MerchantTerminal[],
    jh_num: '',
    totalMoney: '',
    num1: '',
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getSftCallBack2List',
    // The merchant is named in uid; userTel stays the signed-in agent's.
    body: (page) => ({ date: monthText(state.month), uid: state.userInfo.id, page }),
    order: ['date', 'userTel', 'uid', 'page'],
    map: toDeal,
    onAnswer(res) {
      state.dataList1 = records(res.data2).map(toTerminal)
      state.jh_num = text(res.jh_num)
      state.num1 = text(res.num)
      state.totalMoney = text(res.totalMoney)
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
        user_address: text(query.user_address),
        createTime: text(query.createTime),
        moneySum: text(query.moneySum),
        countNum: text(query.countNum),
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
