// One member's history: monthly cards of team size, activations and sales,
// each with the month's increase. The head card comes from the route alone.
import type { MonthFigures } from '../../contract/team.decode'
import { defineScreen, pagedList, text } from '../../core'

export interface MonthCard {
  month: string
  rows: { label: string; value: string; unit: string }[][]
}

/** The card of one month's figures, two to a row. */
export function monthCard(f: MonthFigures): MonthCard {
  return {
    month: f.month,
    rows: [
      [
        { label: '团队人数:', value: f.teamSize, unit: '人' },
        { label: '本月新增:', value: f.teamAdded, unit: '人' },
      ],
      [
        { label: '激活设备:', value: f.activated, unit: '台' },
        { label: '本月激活:', value: f.activatedAdded, unit: '台' },
      ],
      [
        { label: '工具销售:', value: f.toolsSold, unit: '个' },
        { label: '本月销售:', value: f.toolsSoldAdded, unit: '个' },
      ],
    ],
  }
}

export default defineScreen('/pages/acquisitionTools/myTeamDetail', (ctx) => {
  const state = ctx.state({
    userInfo: { id: '', name: '', tel: '', levelName: '', joined: '' },
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/teamPerformance/historicalPerformance',
    // The member is named in uid; userTel stays the signed-in agent's.
    body: (page) => ({ uid: state.userInfo.id, page }),
    map: monthCard,
  })

  return {
    state,
    list,
    onLoad(query) {
      state.userInfo = {
        id: text(query.id),
        name: text(query.name),
        tel: text(query.tel),
        levelName: text(query.agentLevelName),
        joined: text(query.createTime),
      }
      list.reset()
    },
    onReachBottom() {
      list.scrolltolower()
    },
  }
})
