// The message centre: the agent's messages page by page; a tap opens the
// screen that the message is about.
import { defineScreen, int, normalizeUser, pagedList, text, type Route, type UserInfo } from '../../core'

export interface MessageRow {
  icon: string
  typeName: string
  time: string
  msg: string
  cate: number
  /** Whether the row shows "查看详情". */
  detail: boolean
}

export interface Target {
  route: Route
  query?: Record<string, string>
}

const ICON_KINDS = 7

/** Kinds that show no "查看详情" and lead nowhere. */
const NO_DETAIL = new Set([2, 4, 20])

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
      route: agentLevel > 0 ? '/pages/acquisitionTools/terminalManagementAll' : '/pages/index/myTerminal',
    }
  if (cate === 23) {
    const code = userCodeOf(msg)
    return code === null ? null : { route: '/pages/acquisitionTools/openvip', query: { user_code: code } }
  }
  const route = BY_CATE[cate]
  return route ? { route } : null
}

export function toMessage(it: Record<string, unknown>): MessageRow {
  const type = int(it.type)
  const cate = int(it.cate, -1)
  return {
    icon: `../../static/icon/my/msg${type >= 1 && type <= ICON_KINDS ? type : 1}.png`,
    typeName: text(it.typeName),
    time: text(it.time),
    msg: text(it.msg),
    cate,
    detail: !NO_DETAIL.has(cate),
  }
}

export default defineScreen('/pages/my/message', (ctx) => {
  const state = ctx.state({
    listHeight: 0,
    userInfo: normalizeUser({}) as UserInfo,
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/message/getList',
    body: (page) => ({ page }),
    map: (it) => toMessage(it as Record<string, unknown>),
  })
  const take = (user: UserInfo) => {
    state.userInfo = user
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
      const to = messageTarget(row.cate, row.msg, state.userInfo.agentLevel)
      if (to) ctx.nav.open(to.route, to.query)
    },
  }
})
