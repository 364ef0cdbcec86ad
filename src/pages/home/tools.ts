// The tools tab: the agent face (figures, the eight tools, the carousel) for
// service providers, the join face (ticker, benefits, the opening button)
// for everyone else; nothing until this screen's own user refresh succeeded.
import type { Banner, NewcomerLine, ToolFigures } from '../../contract/home.decode'
import {
  defineScreen,
  followLink,
  getBanner,
  ICON_LOADING,
  imageUrl,
  normalizeUser,
  type Route,
  type UserInfo,
} from '../../core'
import { createTicker } from '../../core/ticker'
import { agentOf, type Agent } from '../account/_agent'
import { isServiceProvider, joinPromo, opensWithCode } from '../../rules/agents'
import { earningCols, levelBadge, MONTH_KEYS, shown } from '../money/_figures'

export const TICKER_MS = 2000
export const MEASURE_MS = 50
export const FOOT_GAP = 10
export const LEVEL_ROUTE = '/pages/acquisitionTools/agentLevel' satisfies Route
export const INCOME_ROUTE = '/pages/acquisitionTools/myIncome' satisfies Route
/** The opening package. */
export const PACKAGE_ID = 3
/** The element measured 50 ms after a refresh: the join face's foot button, or the agent face's end marker. */
export const FOOT_SELECTOR = '#tools-foot'

export interface Tool {
  label: string
  route: Route
  icon: string
}

const TOOL_ROUTES: readonly Omit<Tool, 'icon'>[] = [
  { label: '机具商城', route: '/pages/acquisitionTools/machineryMall' },
  { label: '终端管理', route: '/pages/acquisitionTools/terminalManagementAll' },
  { label: '工具激活码', route: '/pages/acquisitionTools/activationCode' },
  { label: '机具兑换', route: '/pages/acquisitionTools/exchangeAll' },
  { label: '我的团队', route: '/pages/acquisitionTools/myTeam' },
  { label: '直营商户', route: '/pages/acquisitionTools/myTeamMerchants' },
  { label: '我的收益', route: INCOME_ROUTE },
  { label: '推广分享', route: '/pages/acquisitionTools/sharePoster' },
]
export const TOOLS: readonly Tool[] = TOOL_ROUTES.map((t, i) => ({
  ...t,
  icon: `/static/icon/acquisitionTools/nav${i + 1}.png`,
}))

export const BENEFITS: readonly { title: string; sub: string }[] = [
  { title: '享受分润', sub: '万5起' },
  { title: '激活奖励', sub: '120元/台' },
  { title: '设备赠送', sub: '赠送2台Mpos' },
  { title: '专属客服', sub: '专属客服服务' },
  { title: '享受底薪', sub: '领5000元底薪' },
  { title: '邀请奖励', sub: '280元/人' },
  { title: '设备循环送', sub: '激活一台送一台' },
  { title: '金牌讲师', sub: '一对一讲师指导' },
]

/** Before the figures' answer: every figure empty. */
export function noFigures(): ToolFigures {
  const none = () => ({ main: '', sub: '' })
  return {
    monthFlow: '',
    months: [none(), none(), none()],
    openedToday: '',
    openedThisMonth: '',
    openedInAll: '',
  }
}

/** A ticker line: a newcomer who joined. */
export type SpeakerMsg = NewcomerLine

export interface BannerItem {
  img: string
  src: string
}

export function toBanners(items: Banner[]): BannerItem[] {
  return items.filter((b) => b.img !== '').map(({ img }) => ({ img, src: imageUrl(img, 750) }))
}

export default defineScreen('/pages/acquisitionTools/acquisitionTools', (ctx) => {
  const state = ctx.state({
    user: agentOf(normalizeUser({})) as Agent,
    figures: noFigures(),
    speakerMsgs: [] as SpeakerMsg[],
    /** The ticker line showing. */
    tickerIndex: 0,
    swiperItems: [] as BannerItem[],
    /** The carousel's box stays while its answer is on the way; only an empty answer folds it. */
    bannerAnswered: false,
    extensionImg: '',
    zs_type: 0,
    listHeightXz: 0,
  })
  const ticker = createTicker(ctx.timers, state, () => state.speakerMsgs.length, TICKER_MS)

  const refreshed = (user: UserInfo) => {
    state.user = agentOf(user)
    state.zs_type = 1
    ctx.timers.setTimeout(() => void model.measure(), MEASURE_MS)
  }

  const model = {
    state,
    /** The promotional strip's background on the file CDN. */
    stripImg: imageUrl(`${ctx.settings.cdnBase}/1122.png`, 750),
    onLoad() {
      model.getUserInfo()
      model.getNumberData()
      model.getUserVipList()
      model.getBanner(3)
      model.getBanner(7)
    },
    onShow() {
      ticker.front()
      ctx.refreshUserIfFlagged(refreshed)
      // A tip left over from a screen above is cleared once the tab is back.
      ctx.timers.setTimeout(() => {
        const o = ctx.overlay.state
        o.show = false
        o.text = ''
        o.icon = ICON_LOADING
      }, 0)
    },
    onHide() {
      ticker.behind()
    },
    onUnload() {
      ticker.behind()
    },
    onPullDownRefresh() {
      model.getUserInfo()
      model.getBanner(3)
      model.getBanner(7)
      model.getNumberData()
    },

    getUserInfo() {
      ctx.refreshUser(refreshed)
    },
    getNumberData() {
      ctx.call('/swoft/api/user/getNumberData', {}, { ok: (data) => (state.figures = data) })
    },
    getUserVipList() {
      ctx.call(
        '/swoft/api/user/getUserVipList',
        { tel: ctx.session.userTel() },
        {
          ok(rows) {
            state.speakerMsgs = rows
            ticker.restart()
          },
        },
      )
    },
    getBanner(type: 3 | 7) {
      getBanner(ctx, type, (items) => {
        if (type === 3) {
          state.swiperItems = toBanners(items)
          state.bannerAnswered = true
        } else state.extensionImg = items[0]?.img ?? ''
      })
    },
    async measure() {
      const foot = await ctx.system.rect(FOOT_SELECTOR)
      state.listHeightXz = Math.max(0, ctx.system.windowHeight() - (foot?.height ?? 0) - FOOT_GAP)
    },

    /** The join face's promotional line: a saving below the threshold, a yearly income from it. */
    get promo(): { before: string; figure: string } {
      return joinPromo(state.user.dealFlow)
    },
    get footText(): string {
      return opensWithCode(state.user.codeCount) ? '激活码开通' : '立即开通'
    },
    get monthCols() {
      const [m1, m2, m3] = state.figures.months
      const byColumn = {
        main1: m1.main,
        sub1: m1.sub,
        main2: m2.main,
        sub2: m2.sub,
        main3: m3.main,
        sub3: m3.sub,
      }
      return earningCols(
        byColumn,
        (i) => `main${i}`,
        (i) => `sub${i}`,
      )
    },
    get badge(): string {
      return levelBadge(state.user.level)
    },
    get agentFace(): boolean {
      return state.zs_type === 1 && isServiceProvider(state.user.level)
    },
    get joinFace(): boolean {
      return state.zs_type === 1 && !isServiceProvider(state.user.level)
    },
    figure: shown,

    openLevel() {
      ctx.nav.open(LEVEL_ROUTE)
    },
    /** The month's figures as held at the tap, in the route's order. */
    openIncome() {
      const q: Record<string, string> = {}
      const sent = state.figures.months.flatMap((m) => [m.main, m.sub])
      MONTH_KEYS.forEach((k, i) => (q[k] = sent[i]))
      ctx.nav.open(INCOME_ROUTE, q)
    },
    openTool(tool: Tool) {
      if (tool.route === INCOME_ROUTE) model.openIncome()
      else ctx.nav.open(tool.route)
    },
    openFoot() {
      if (!opensWithCode(state.user.codeCount))
        ctx.checkRealName('/pages/acquisitionTools/posDetail', { id: PACKAGE_ID })
      else ctx.checkRealName('/pages/acquisitionTools/openvip', { user_code: state.user.openCode })
    },
    openSpeakerMsg(item: SpeakerMsg) {
      followLink(ctx.nav, item.url, item.openType)
    },
  }
  return model
})
