// The home tab: shortcuts, the two carousels, the month's figures, the notice
// ticker, the service phone, activities and the update prompt.
import type { Activity, Banner, MonthStanding, Notice } from '../../contract/home.decode'
import {
  followLink,
  plain,
  times,
  defineScreen,
  QUIET,
  getBanner,
  imageUrl,
  normalizeUser,
  num,
  record,
  text,
  TIP_MS,
  type Route,
  type RouteUrl,
} from '../../core'
import { firstSlides } from '../../core/slides'
import { ACTIVITY_WIDTH, withKeptActivities } from '../../core/bannerCache'
import { agentOf, type Agent } from '../account/_agent'
import { createTicker } from '../../core/ticker'

export const TICKER_MS = 5000
export const NOTICE_ROUTE = '/pages/index/notice'
export const RULE_ROUTE = '/pages/my/rule'

export interface Shortcut {
  label: string
  route: Route
  icon: 'rank' | 'account' | 'card' | 'device'
}

export const SHORTCUTS: readonly Shortcut[] = [
  { label: '我的排位', route: '/pages/index/myRank', icon: 'rank' },
  { label: '我的账户', route: '/pages/index/myAccount', icon: 'account' },
  { label: '我的名片', route: '/pages/index/visitingCard', icon: 'card' },
  { label: '我的设备', route: '/pages/index/myTerminal', icon: 'device' },
]

export const TILE_ROUTES = {
  activated: '/pages/index/myTerminal',
  deals: '/pages/index/dealRecord',
} as const

export interface BannerItem {
  img: string
  /** The picture as requested from the file CDN. */
  src: string
}

/** A ticker line: a notice meant for the home tab. */
export type SpeakerMsg = Notice

/** An activity with its picture at the width the tab shows. */
export type ActivityItem = Activity & { src: string }

/** Stands for a figure that has not arrived (never "NaN" or "undefined"). */
export const NO_FIGURE = '--'

export function toBanners(items: Banner[]): BannerItem[] {
  return items.filter((it) => it.img !== '').map(({ img }) => ({ img, src: imageUrl(img, 750) }))
}

/** The activities that have a picture, each at the width the tab shows. */
export function toActivities(data: readonly Activity[]): ActivityItem[] {
  return data
    .filter((it) => it.picture !== '')
    .map((it) => ({ ...it, src: imageUrl(it.picture, ACTIVITY_WIDTH) }))
}

/**
 * 100 × a fraction, written out exactly: 0.07 gives "7", not the
 * 7.000000000000001 that floating-point multiplication would show.
 */
export function times100(v: unknown): string {
  return plain(times(v, 100), NO_FIGURE)
}

/** A figure shown as the server gives it, or the placeholder while there is none. */
export function figureText(v: unknown): string {
  const t = text(v)
  return t === '' ? NO_FIGURE : t
}

function whole(percent: number): number {
  return Math.min(100, Math.max(0, Math.floor(percent)))
}

export default defineScreen('/pages/index/index', (ctx) => {
  const state = ctx.state({
    swiperItems: [] as BannerItem[],
    midItems: [] as BannerItem[],
    user: agentOf(normalizeUser({})) as Agent,
    speakerMsgs: [] as SpeakerMsg[],
    /** The notice the ticker shows. */
    tickerIndex: 0,
    tel: '',
    activities: [] as ActivityItem[],
    /** Which boxes have had their answer: until then the view keeps their room. */
    answered: { top: false, mid: false, notices: false, activity: false },
    standing: null as MonthStanding | null,
    androidUrl: '',
    iosUrl: '',
  })
  // The ticker only plays while the tab is in front.
  const ticker = createTicker(ctx.timers, state, () => state.speakerMsgs.length, TICKER_MS)
  let downloading = false

  const loadAll = () => {
    model.getBanner(5)
    model.getBanner(2)
    model.getConfigTel()
    model.getActivity()
    model.getNoticeList()
    model.getMyIndexData()
    model.getDownLoadUrl()
  }

  // The month's figures as the view shows them.
  const figures = ctx.state({
    get beaten() {
      return times100(state.standing?.share)
    },
    get monthVolume() {
      return figureText(state.standing?.volume)
    },
    get activated() {
      return text(state.user.activatedDevices)
    },
  })

  const model = {
    state,
    figures,
    onLoad() {
      loadAll()
    },
    onShow() {
      state.user = agentOf(ctx.session.user())
      ticker.front()
    },
    onHide() {
      ticker.behind()
    },
    onUnload() {
      ticker.behind()
    },
    onPullDownRefresh() {
      loadAll()
      model.getUserInfo()
    },

    getBanner(type: 5 | 2) {
      getBanner(ctx, type, (list) => {
        const items = firstSlides(toBanners(list))
        if (type === 5) state.swiperItems = items
        else state.midItems = items
        state.answered[type === 5 ? 'top' : 'mid'] = true
      })
    },
    getConfigTel() {
      ctx.call(
        '/swoft/api/config/getConfigTel',
        {},
        {
          ...QUIET,
          ok(data) {
            if (typeof data === 'string' || typeof data === 'number') state.tel = text(data)
          },
        },
      )
    },
    getActivity() {
      // The last answer's activities show at once; the answer replaces them when it differs.
      const show = withKeptActivities(
        ctx.storage,
        (list) => (state.activities = toActivities(list)),
        () => ctx.session.signedIn(),
      )
      ctx.call(
        '/swoft/api/config/getActivity',
        {},
        {
          ...QUIET,
          ok(data) {
            show(data)
            state.answered.activity = true
          },
        },
      )
    },
    getNoticeList() {
      ctx.call(
        '/swoft/api/config/getNoticeList',
        { indexShow: 1 },
        {
          ...QUIET,
          ok(data) {
            state.speakerMsgs = firstSlides(data)
            state.answered.notices = true
            ticker.restart()
          },
        },
      )
    },
    getMyIndexData() {
      ctx.call(
        '/swoft/api/user/getMyIndexData',
        {},
        { refused: 'silent', ok: (data) => (state.standing = data) },
      )
    },
    getDownLoadUrl() {
      ctx.call(
        '/swoft/api/config/getDownLoadUrl',
        {},
        {
          refused: 'silent',
          failed: 'silent',
          ok(data) {
            // An answer without a version announces nothing to update to.
            if (data.version === '') return
            if (data.version !== ctx.system.versionName()) model.showDialog(data.androidUrl, data.iosUrl)
          },
        },
      )
    },
    getUserInfo() {
      ctx.refreshUser((user) => {
        state.user = agentOf(user)
      })
    },

    showDialog(androidUrl: string, iosUrl: string) {
      state.androidUrl = androidUrl
      state.iosUrl = iosUrl
      void ctx
        .confirm({ title: '版本更新', text: '有新的版本发布,是否立即更新?', confirmText: '更新' })
        .then((ok) => {
          if (ok) model.download()
        })
    },
    closeDialog() {
      ctx.dialog.choose(false)
    },
    download() {
      if (ctx.dialog.state.show) ctx.dialog.choose(false)
      const platform = ctx.system.platform()
      if (platform === 'ios') {
        try {
          ctx.platform.update.openStore(ctx.settings.storeId)
        } catch (err) {
          console.error('[home] store page failed', err)
        }
        return
      }
      if (platform !== 'android' || downloading) return
      downloading = true
      let ended = false
      const overlay = ctx.overlay
      overlay.loading()
      overlay.state.text = '正在下载'
      const failed = () => {
        ended = true
        downloading = false
        ctx.showTipLoad('warn', '下载失败', TIP_MS)
      }
      let job: Promise<unknown>
      try {
        job = ctx.platform.update.download(state.androidUrl, (p) => {
          const n = num(p, Number.NaN)
          if (ended || Number.isNaN(n)) return
          overlay.state.text = `正在下载${whole(n)}%`
        })
      } catch {
        return failed()
      }
      void Promise.resolve(job).then(
        (res) => {
          const r = record(res)
          if (r.ok !== true || typeof r.path !== 'string') return failed()
          ended = true
          downloading = false
          overlay.hide()
          overlay.state.text = ''
          model.install(r.path)
        },
        () => failed(),
      )
    },
    install(path: string) {
      const refused = () => ctx.platform.toast.show('安装升级包失败')
      let job: Promise<boolean>
      try {
        // Not forced: the installer's own version check stays on.
        job = ctx.platform.update.install(path)
      } catch {
        return refused()
      }
      void Promise.resolve(job).then(
        (ok) => (ok === true ? ctx.platform.update.restart() : refused()),
        () => refused(),
      )
    },
    call() {
      if (state.tel.trim() === '') return
      ctx.platform.phone.call(state.tel)
    },
    checkRealName(route: RouteUrl) {
      ctx.checkRealName(route)
    },
    openNotices() {
      ctx.nav.open(NOTICE_ROUTE)
    },
    /** A ticker line follows its notice's link, as far as the server gives one. */
    openSpeakerMsg(item: SpeakerMsg) {
      followLink(ctx.nav, item.url, item.openType)
    },
    openActivity(item: ActivityItem) {
      if (item.id === '') return
      ctx.nav.open(RULE_ROUTE, { id: item.id })
    },
  }
  return model
})
