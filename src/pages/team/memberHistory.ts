// One member's history: monthly cards of team size, activations and sales,
// each with the month's increase. The head card comes from the route alone.
import { defineScreen, pagedList, text, type Fields } from '../../core'

export interface MonthCard {
  monthTime: string
  rows: { label: string; value: string; unit: string }[][]
}

const figure = (v: unknown) => text(v, '0')

export function toMonthCard(r: Fields<Record<string, unknown>>): MonthCard {
  return {
    monthTime: text(r.monthTime),
    rows: [
      [
        { label: '团队人数:', value: figure(r.num1), unit: '人' },
        { label: '本月新增:', value: figure(r.num1Add), unit: '人' },
      ],
      [
        { label: '激活设备:', value: figure(r.num2), unit: '台' },
        { label: '本月激活:', value: figure(r.num2Add), unit: '台' },
      ],
      [
        { label: '工具销售:', value: figure(r.num3), unit: '个' },
        { label: '本月销售:', value: figure(r.num3Add), unit: '个' },
      ],
    ],
  }
}

export default defineScreen('/pages/acquisitionTools/myTeamDetail', (ctx) => {
  const state = ctx.state({
    userInfo: { id: '', name: '', tel: '', agentLevelName: '', createTime: '' },
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/teamPerformance/historicalPerformance',
    // The member is named in uid; userTel stays the signed-in agent's.
    body: (page) => ({ uid: state.userInfo.id, page }),
    map: toMonthCard,
  })

  return {
    state,
    list,
    onLoad(query) {
      state.userInfo = {
        id: text(query.id),
        name: text(query.name),
        tel: text(query.tel),
        agentLevelName: text(query.agentLevelName),
        createTime: text(query.createTime),
      }
      list.reset()
    },
    onReachBottom() {
      list.scrolltolower()
    },
  }
})
