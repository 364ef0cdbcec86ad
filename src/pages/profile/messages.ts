// The message centre: the agent's messages page by page; a tap opens the
// screen that the message is about.
import type { Message } from '../../contract/profile.decode'
import { defineScreen, normalizeUser, pagedList, type Route, type UserInfo } from '../../core'
import { isServiceProvider } from '../../rules/agents'
import { agentOf, type Agent } from '../account/_agent'

/** A message with its icon's picture. */
export type MessageRow = Message & { icon: string }

export interface Target {
  route: Route
  query?: Record<string, string>
}

const BY_CATE: Record<number, Route> = {
  1: '/pages/acquisitionTools/agentLevel',
  3: '/pages/acquisitionTools/exchangeAll',
  5: '/pages/acquisitionTools/historyBill',
  6: '/pages/index/myAccount',
  7: '/pages/index/myAccount',
  8: '/pages/index/myAccount',
  9: '/pages/index/myAccount',
  10: '/pages/index/myAccount',
  11: '/pages/acquisitionTools/terminalManagementAll',
  12: '/pages/acquisitionTools/terminalManagementAll',
  13: '/pages/acquisitionTools/activationCode',
  15: '/pages/acquisitionTools/exchangeAll',
  16: '/pages/acquisitionTools/exchangeAll',
  17: '/pages/index/myRank',
  18: '/pages/acquisitionTools/order',
  19: '/pages/acquisitionTools/terminalManagementAll',
}

/** The code inside the second pair of corner brackets: "…「a」…「code」…" gives "code". */
export function userCodeOf(msg: string): string | null {
  const pieces = msg.split('「')
  if (pieces.length < 3) return null
  const code = pieces[2].split('」')[0].trim()
  return code === '' ? null : code
}

/** Where a message of a kind leads; null for kinds that lead nowhere. */
export function messageTarget(cate: number, msg: string, agentLevel: number): Target | null {
  if (cate === 14)
    return {
      route: isServiceProvider(agentLevel)
        ? '/pages/acquisitionTools/terminalManagementAll'
        : '/pages/index/myTerminal',
    }
  if (cate === 23) {
    const code = userCodeOf(msg)
    return code === null ? null : { route: '/pages/acquisitionTools/openvip', query: { user_code: code } }
  }
  const route = BY_CATE[cate]
  return route ? { route } : null
}

export function toMessage(m: Message): MessageRow {
  return { ...m, icon: `../../static/icon/my/msg${m.iconKind}.png` }
}

export default defineScreen('/pages/my/message', (ctx) => {
  const state = ctx.state({
    listHeight: 0,
    user: agentOf(normalizeUser({})) as Agent,
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/message/getList',
    body: (page) => ({ page }),
    map: toMessage,
  })
  const take = (user: UserInfo) => {
    state.user = agentOf(user)
  }

  return {
    state,
    list,
    onLoad() {
      list.reset({ overlay: false })
      ctx.refreshUser(take)
    },
    onShow() {
      ctx.refreshUserIfFlagged(take)
    },
    async onReady() {
      // The window below the title bar, less what lies above the list inside the screen
      // (the window's height already leaves the title bar out).
      const [body, el] = await Promise.all([ctx.system.rect('.mv-screen__body'), ctx.system.rect('.msg')])
      const top = el ? el.top - (body?.top ?? 0) : 0
      state.listHeight = Math.max(0, ctx.system.windowHeight() - top)
    },
    scrolltolower() {
      list.scrolltolower()
    },
    todetail(row: MessageRow) {
      const to = messageTarget(row.about, row.text, state.user.level)
      if (to) ctx.nav.open(to.route, to.query)
    },
  }
})
