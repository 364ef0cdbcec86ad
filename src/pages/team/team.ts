// The agent's team: head counts of the whole team and a paged list of the
// direct members, each with the size and growth of that member's own team.
import { defineScreen, int, pagedList, record, text, type Fields } from '../../core'

export const TEAM_DETAIL_ROUTE = '/pages/acquisitionTools/myTeamDetail'

export interface Member {
  id: string
  name: string
  tel: string
  agentLevelName: string
  num1: string
  num1Add: string
  createTime: string
}

export function toMember(r: Fields<Record<string, unknown>>): Member {
  return {
    id: text(r.id),
    name: text(r.name),
    tel: text(r.tel),
    agentLevelName: text(r.agentLevelName),
    num1: text(r.num1, '0'),
    num1Add: text(r.num1Add, '0'),
    createTime: text(r.createTime),
  }
}

export default defineScreen('/pages/acquisitionTools/myTeam', (ctx) => {
  const state = ctx.state({ num: 0, num1: '0', num1Add: '0' })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/teamList',
    body: (page) => ({ page }),
    map: toMember,
    onAnswer: (res) => (state.num = int(res.num)),
  })

  // The figures are read from whatever answer carries them: the code is not looked at.
  const takeFigures = (data: unknown) => {
    const d = record(data)
    if ('num1' in d) state.num1 = text(d.num1, '0')
    if ('num1Add' in d) state.num1Add = text(d.num1Add, '0')
  }

  return {
    state,
    list,
    onLoad() {
      list.reset()
      ctx.call('/swoft/api/user/getTeamNum', {}, { ok: takeFigures, refused: (res) => takeFigures(res.data) })
    },
    onReachBottom() {
      list.scrolltolower()
    },
    /** The empty view follows the number of direct members, not the list. */
    empty(): boolean {
      return state.num === 0
    },
    openMember(m: Member) {
      ctx.nav.open(TEAM_DETAIL_ROUTE, {
        id: m.id,
        name: m.name,
        tel: m.tel,
        agentLevelName: m.agentLevelName,
        createTime: m.createTime,
      })
    },
  }
})
