// The me tab: who the agent is, the state of the profile, and the doors to
// the message centre, the settings and the profile screens.
import { copyText, defineScreen, int, num, QUIET, REAL_NAME_ROUTE, type UserInfo } from '../../core'
import { isServiceProvider } from '../../rules/agents'
import { agentOf, type Agent } from '../account/_agent'

export const MESSAGE_ROUTE = '/pages/my/message'
export const SET_ROUTE = '/pages/my/set'
export const AGENT_LEVEL_ROUTE = '/pages/acquisitionTools/agentLevel'
export const BANK_CARD_ROUTE = '/pages/my/bankCard'
export const ADDRESS_ROUTE = '/pages/my/address?type=0'

export interface Inviter {
  name: string
  tel: string
}

/** The level badge's picture, or "" for an agent who is not a service provider. */
export function levelBadge(agentLevel: unknown): string {
  const level = int(agentLevel)
  return isServiceProvider(level) ? `../../static/icon/acquisitionTools/${level}.png` : ''
}

/** "省 市 区" from the names that are there. */
export function regionText(u: Agent): string {
  return [u.region.province, u.region.city, u.region.county].filter((n) => n !== '').join(' ')
}

/** "我的盟友：" and who follows it. */
export function inviterText(p: Inviter | null): string {
  if (p === null) return '无'
  return [p.name, p.tel].filter((t) => t !== '').join(' ') || '无'
}

/** The three profile entries with their state words; `done` false shows the word in the accent colour. */
export function profileStates(u: Agent) {
  return {
    realName: u.idCard !== '' ? { word: '已认证', done: true } : { word: '未认证', done: false },
    bankCard: u.hasBankCard ? { word: '已绑定', done: true } : { word: '未绑定', done: false },
    address: u.addressCount > 0 ? { word: '已添加', done: true } : { word: '未添加', done: false },
  }
}

export default defineScreen('/pages/my/my', (ctx) => {
  // The stored record (of the sign-in or the last refresh) shows at once; the refresh replaces it.
  const stored = agentOf(ctx.session.user())
  const state = ctx.state({
    user: stored as Agent,
    /** false while the copy is still the stored record (no refresh has answered). */
    hasCopy: false,
    inviter: (stored.invited ? { ...stored.inviter } : null) as Inviter | null,
    msgNum: 0,
  })

  const take = (user: UserInfo) => {
    const agent = agentOf(user)
    state.user = agent
    state.hasCopy = true
    if (agent.invited) state.inviter = { ...agent.inviter }
  }

  const model = {
    state,
    onLoad() {
      model.getUserInfo()
    },
    onShow() {
      ctx.refreshUserIfFlagged(take)
      model.getNum()
    },
    onPullDownRefresh() {
      model.getUserInfo()
    },
    getUserInfo() {
      ctx.refreshUser(take)
    },
    getNum() {
      ctx.call(
        '/swoft/api/message/getNum',
        {},
        {
          ...QUIET,
          ok(data) {
            const n = num(data, Number.NaN)
            if (Number.isFinite(n) && n >= 0) state.msgNum = Math.trunc(n)
          },
        },
      )
    },
    /** The agent's invitation code, for a prospect's registration. */
    copyInviteCode() {
      copyText(ctx, state.user.invitationCode)
    },
    openMessage() {
      ctx.nav.open(MESSAGE_ROUTE)
    },
    openSet() {
      ctx.nav.open(SET_ROUTE)
    },
    openAgentLevel() {
      if (levelBadge(state.user.level) !== '') ctx.nav.open(AGENT_LEVEL_ROUTE)
    },
    openRealName() {
      ctx.nav.open(REAL_NAME_ROUTE)
    },
    /** The real-name gate on the tab's own copy: an empty copy lets the agent through. */
    navToBankCard() {
      if (state.hasCopy && !state.user.hasBankCard) {
        ctx.tipThen('warn', '请先实名认证', () => ctx.nav.open(REAL_NAME_ROUTE))
        return
      }
      ctx.nav.open(BANK_CARD_ROUTE)
    },
    openAddress() {
      ctx.nav.open(ADDRESS_ROUTE)
    },
  }
  return model
})
