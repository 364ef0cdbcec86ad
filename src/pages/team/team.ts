// The agent's team: head counts of the whole team and a paged list of the
// direct members, each with the size and growth of that member's own team.
import { teamDecoders, type Member, type TeamSize } from '../../contract/team.decode'
import { defineScreen, pagedList, record } from '../../core'

export const TEAM_DETAIL_ROUTE = '/pages/acquisitionTools/myTeamDetail'

export type { Member } from '../../contract/team.decode'

export default defineScreen('/pages/acquisitionTools/myTeam', (ctx) => {
  const state = ctx.state({ num: 0, teamSize: '0', teamAdded: '0' })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/teamList',
    body: (page) => ({ page }),
    onAnswer: (_res, _page, extra) => (state.num = extra.members),
  })

  // The figures are read from whatever answer carries them: the code is not looked at.
  const takeFigures = (f: TeamSize) => {
    if (f.teamSize !== null) state.teamSize = f.teamSize
    if (f.teamAdded !== null) state.teamAdded = f.teamAdded
  }

  return {
    state,
    list,
    onLoad() {
      list.reset()
      ctx.call(
        '/swoft/api/user/getTeamNum',
        {},
        {
          ok: takeFigures,
          // A refusal may still carry the figures, undecoded.
          refused: (res) => takeFigures(teamDecoders['/swoft/api/user/getTeamNum'].record(record(res.data))),
        },
      )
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
        agentLevelName: m.levelName,
        createTime: m.joined,
      })
    },
  }
})
