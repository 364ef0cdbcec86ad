// The agent's level card, the benefits of a service provider and the growth
// record, one entry per period.
import type { LevelGrowth } from '../../contract/team.decode'
import { defineScreen, fixed, pagedList, record, text, times } from '../../core'
import { asSent, levelBadge, RULE_LEVELS, RULE_ROUTE, shown } from '../money/_figures'

export const BENEFITS = ['激活返现120', '设备循环送', '底薪5000', '分批付款'] as const

/** A period of growth as shown: the placeholder for a missing figure. */
export type Growth = LevelGrowth

/** The profit-share rate per ten thousand, one decimal: 0.00055 gives "5.5". */
export function perTenThousand(percent: unknown): string {
  return fixed(times(percent, 10000), 1, shown(''))
}

export function agentTypeName(agentType: unknown): string {
  return text(agentType).trim() === '1' ? '协议服务商' : '普通服务商'
}

export default defineScreen('/pages/acquisitionTools/agentLevel', (ctx) => {
  const state = ctx.state({
    maskedTel: '',
    province: '',
    badge: '',
    agentKind: '',
    rate: '',
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/user/getTeamPerformance',
    body: (page) => ({ page }),
    map: (g): Growth => ({
      dealFlowAdded: shown(g.dealFlowAdded),
      level: shown(g.level),
      time: asSent(g.time),
    }),
  })

  return {
    state,
    list,
    onLoad() {
      const u = ctx.session.user()
      const info = record(u.raw.agentInfo)
      state.maskedTel = u.tel_
      state.province = u.provinceName
      state.badge = levelBadge(info.level)
      state.agentKind = agentTypeName(u.raw.agentType)
      state.rate = perTenThousand(info.percent)
      list.reset()
    },
    onReachBottom() {
      list.scrolltolower()
    },
    back() {
      ctx.nav.back()
    },
    openRules() {
      ctx.nav.open(RULE_ROUTE, { type: RULE_LEVELS })
    },
  }
})
