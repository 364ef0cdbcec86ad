// A screen is a model (state, lifecycle handlers, named operations) built by
// a setup function from its context. The context is the model's only way to
// the world, so a model runs in Node under fake timers.
import { reactive } from 'vue'
import type { Platform, SystemInfo, Timers, KeyValueStorage } from '../platform/types'
import type { Api, ApiPost } from './api'
import { createCall, type Call } from './call'
import { appDecoders, type Decoders } from './decoders'
import { createDialog, dialogDefaults, type Dialog, type DialogState, type ConfirmOptions } from './dialog'
import type { GlobalData } from './globalData'
import type { HandOffField } from './handOff'
import {
  createOverlay,
  overlayDefaults,
  TIP_MS,
  type Overlay,
  type OverlayState,
  type TipIcon,
} from './overlay'
import { createPullDown, type PullDown, type PullDownState } from './pullDown'
import { num } from './read'
import { LOGIN_ROUTE, REAL_NAME_ROUTE, routeInfo, type Route, type RouteUrl } from './registry'
import { createSession, type Session, type UserInfo } from './session'
import type { Settings } from './settings'
import { buildUrl, parseUrl, type Query, type QueryInput } from './url'

/** Navigation as the stack (or a test fake) carries it out; urls are absolute routes with their query. */
export interface Navigator {
  open(url: string): void
  redirect(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
  back(delta?: number): void
}

/** Navigation as screens call it: a route of the registry, with a query written out or as a record. */
export interface ScreenNav {
  open(url: RouteUrl, query?: QueryInput): void
  redirect(url: RouteUrl, query?: QueryInput): void
  relaunch(url: RouteUrl, query?: QueryInput): void
  switchTab(route: Route): void
  back(delta?: number): void
}

/** What every screen shares: one per app (or per test). */
export interface AppServices {
  platform: Platform
  settings: Settings
  api: Api
  globalData: GlobalData
  navigator: Navigator
  /** Where calls get their decoders (the app's shared set by default). */
  decoders?: Decoders
}

/** Per-screen state the host draws around the view: title bar, indicator, overlay, dialog. */
export interface ScreenFrame {
  title: string
  overlay: OverlayState
  /** false for screens without an overlay, whose tips are never seen. */
  overlayEnabled: boolean
  dialog: DialogState
  pullDown: PullDownState
  /** What the screen was handed is gone: the host draws no view, only the tip. */
  gone: boolean
  /** The calls of the screen's load, until its first usable answer (see `FirstLoad`). */
  load: LoadState
}

/** Calls of a screen's load: started by its load, show, ready or pull-down, or by their answers. */
export interface LoadState {
  /** Such calls still on their way. */
  pending: number
  /** One of them has had a usable answer: the screen has something to show. */
  answered: boolean
  /** One of them failed or was refused before any usable answer. */
  failed: boolean
}

/**
 * A screen whose load has not brought one usable answer: the host draws the empty state and
 * 重试 once its calls are over and none succeeded, and shows it is loading while they are out.
 */
export interface FirstLoad {
  /** Runs a hook: the calls it starts (and those their answers start) are the screen's load. */
  track<T>(fn: () => T): T
  /** Forgets the last try, before the load runs again. */
  reset(): void
}

/** The screen has nothing to show but the empty state and 重试. */
export const loadFailed = (s: LoadState): boolean => s.failed && !s.answered && s.pending === 0
/** The screen's load is out and nothing of it has come. */
export const loadWaiting = (s: LoadState): boolean => s.pending > 0 && !s.answered

export interface ScreenContext {
  route: string
  /** Reactive state record for the model. */
  state<T extends object>(init: T): T
  /** The typed call of an endpoint of the contract (see core/call). */
  call: Call
  /** The bare transport, for what `call` does not cover. */
  api: ApiPost
  storage: KeyValueStorage
  session: Session
  globalData: GlobalData
  nav: ScreenNav
  timers: Timers
  system: SystemInfo
  platform: Platform
  settings: Settings
  overlay: Overlay
  showTipLoad(icon: TipIcon, text: string, ms?: number): void
  showTip(icon: TipIcon, text: string, ms?: number): void
  /** A tip, then `next` (a move to another screen) once it has been read: TIP_MS later. */
  tipThen(icon: TipIcon, text: string, next: () => void): void
  /** The tip "请求失败", for failure handlers. */
  failed(): void
  /** Session expiry on code 3: tip, storage cleared, login relaunched after 1500 ms. */
  expireSession(msg: string): void
  /** Refreshes the stored user record from the server; `done` gets the new copy on code 0. */
  refreshUser(done?: (user: UserInfo) => void): void
  /**
   * On show of the me tab, the message centre and the tools tab: when
   * `globalData.refreshUserInfo` is 1, resets it, shows the pull-down
   * indicator for 1500 ms and refreshes the user record. Answers whether it did.
   */
  refreshUserIfFlagged(done?: (user: UserInfo) => void): boolean
  /** Opens `url` when a bank card is bound, else tips and opens the real-name screen. */
  checkRealName(url: RouteUrl, query?: QueryInput): void
  confirm(opts: ConfirmOptions): Promise<boolean>
  dialog: Dialog
  pullDown: PullDown
  /** Sets the title-bar text of this screen. */
  setTitle(title: string): void
  /** Runs `fn` when this screen unloads (timers that must stop with it). */
  onUnload(fn: () => void): void
  frame: ScreenFrame
  firstLoad: FirstLoad
}

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export type ScreenModel = ScreenHooks & { state?: object; [operation: string]: unknown }

type Hook = keyof ScreenHooks
// Names shaped like a hook ("on" and a capital) that are not one: a misspelled
// hook would otherwise compile as an operation and never run.
type StrayHook<K> = K extends Hook
  ? never
  : K extends `on${infer C}${string}`
    ? C extends Uppercase<C>
      ? C extends Lowercase<C>
        ? never
        : K
      : never
    : never
export type NoStrayHooks<M> = { [K in keyof M as StrayHook<K>]: never }

/** The route of the screen template, which is copied and never opened. */
export type TemplateRoute = '/pages/_template/_template'

export interface ScreenOptions {
  /** false: this screen has no overlay (its tips are never seen). */
  overlay?: boolean
  /**
   * The `globalData` fields the screen cannot open without (for its query).
   * When one is missing (a reload lost it) the screen says so and goes back.
   */
  needs?(query: Query): HandOffField[]
  /** false: the screen shows its content without its load's answers (a form): no empty state and 重试. */
  firstLoad?: boolean
}

export interface ScreenDef<M extends ScreenModel = ScreenModel> {
  route: Route | TemplateRoute
  setup(ctx: ScreenContext): M
  options: ScreenOptions
}

// A misspelled hook asks for an argument that no call gives, so the call does not compile.
type HookCheck<M> = [keyof NoStrayHooks<M>] extends [never]
  ? []
  : [misspelledHook: `${keyof NoStrayHooks<M> & string} is not a screen hook`]

export function defineScreen<M extends ScreenModel>(
  route: Route | TemplateRoute,
  setup: (ctx: ScreenContext) => M,
  options: ScreenOptions = {},
  ..._check: HookCheck<M>
): ScreenDef<M> {
  return { route, setup, options }
}

/** The screen with the `globalData` fields it cannot open without (see `ScreenOptions.needs`). */
export function needsHandOff<D extends ScreenDef>(def: D, needs: (query: Query) => HandOffField[]): D {
  return { ...def, options: { ...def.options, needs } }
}

export const EXPIRE_MS = TIP_MS

export interface BuiltContext {
  ctx: ScreenContext
  frame: ScreenFrame
  runUnload(): void
}

export function createContext(
  services: AppServices,
  route: string,
  options: ScreenOptions = {},
): BuiltContext {
  const { platform, settings, api, globalData, navigator } = services
  const timers = platform.timers
  const frame = reactive<ScreenFrame>({
    title: routeInfo(route)?.title ?? settings.appName,
    overlay: overlayDefaults(),
    overlayEnabled: options.overlay !== false,
    dialog: dialogDefaults(),
    pullDown: { active: false },
    gone: false,
    load: { pending: 0, answered: false, failed: false },
  })
  const overlay = createOverlay(frame.overlay, timers)
  const dialog = createDialog(frame.dialog)
  const pullDown = createPullDown(frame.pullDown, timers)
  const session = createSession(platform.storage)
  const unloaders: (() => void)[] = []

  const target = (url: string, query?: QueryInput) => {
    const loc = parseUrl(url, route)
    return buildUrl(loc.route, { ...loc.query, ...(query ?? {}) })
  }
  const nav: ScreenNav = {
    open: (url, q) => navigator.open(target(url, q)),
    redirect: (url, q) => navigator.redirect(target(url, q)),
    relaunch: (url, q) => navigator.relaunch(target(url, q)),
    switchTab: (url) => navigator.switchTab(target(url)),
    back: (delta = 1) => navigator.back(delta),
  }

  const rawCall = createCall({
    post: api.apiPost,
    sessionField: (name) => (name === 'userTel' ? session.userTel() : session.uid()),
    token: () => session.token(),
    loading: () => overlay.loading(),
    hideOverlay: () => overlay.hide(),
    tip: (text, ms) => overlay.showTipLoad('warn', text, ms),
    expire: (msg) => ctx.expireSession(msg),
    decoder: (path) => (services.decoders ?? appDecoders).of(path),
  })

  // Calls started while a hook of the load runs belong to the load, until one answers usably.
  const load = frame.load
  let tracking = 0
  let round = 0
  const firstLoad: FirstLoad = {
    track(fn) {
      tracking++
      try {
        return fn()
      } finally {
        tracking--
      }
    },
    reset() {
      round++
      load.pending = 0
      load.answered = false
      load.failed = false
    },
  }
  const call: Call = (path, body, opts = {}) => {
    if (tracking === 0 || load.answered || options.firstLoad === false) return rawCall(path, body, opts)
    const mine = round
    let done = false
    const finish = (ok: boolean) => {
      if (done || mine !== round) return
      done = true
      load.pending--
      if (ok) load.answered = true
      else load.failed = true
    }
    load.pending++
    try {
      rawCall(path, body, {
        ...opts,
        ok(data, res, extra) {
          finish(true)
          // What an answer of the load starts is still the load.
          firstLoad.track(() => opts.ok?.(data, res, extra))
        },
        settled() {
          finish(false)
          opts.settled?.()
        },
      })
    } catch (err) {
      finish(false)
      throw err
    }
  }

  const ctx: ScreenContext = {
    route,
    state: (init) => reactive(init) as never,
    call,
    api: api.apiPost,
    storage: platform.storage,
    session,
    globalData,
    nav,
    timers,
    system: platform.system,
    platform,
    settings,
    overlay,
    showTipLoad: overlay.showTipLoad,
    showTip: overlay.showTip,
    tipThen(icon, text, next) {
      overlay.showTipLoad(icon, text, TIP_MS)
      timers.setTimeout(next, TIP_MS)
    },
    failed: () => overlay.showTipLoad('warn', '请求失败', TIP_MS),
    expireSession(msg) {
      overlay.showTipLoad('warn', msg, TIP_MS)
      session.clear()
      timers.setTimeout(() => navigator.relaunch(LOGIN_ROUTE), EXPIRE_MS)
    },
    refreshUser(done) {
      call(
        '/swoft/api/user/getUserInfo',
        { tel: session.userTel() },
        {
          ok(data) {
            session.saveUser(data)
            done?.(session.user())
          },
        },
      )
    },
    refreshUserIfFlagged(done) {
      if (num(globalData.refreshUserInfo) !== 1) return false
      globalData.refreshUserInfo = 0
      pullDown.start()
      ctx.refreshUser(done)
      return true
    },
    checkRealName(url, query) {
      if (num(session.user().bankCardId) === 0) {
        ctx.tipThen('warn', '请先实名认证', () => nav.open(REAL_NAME_ROUTE))
        return
      }
      nav.open(url, query)
    },
    confirm: dialog.confirm,
    dialog,
    pullDown,
    setTitle(title) {
      frame.title = title
    },
    onUnload(fn) {
      unloaders.push(fn)
    },
    frame,
    firstLoad,
  }

  return {
    ctx,
    frame,
    runUnload() {
      for (const fn of unloaders.splice(0)) {
        try {
          fn()
        } catch (err) {
          console.error('[screen] unload hook failed', err)
        }
      }
    },
  }
}

/** The model type of a screen definition, for its view's `model` prop. */
export type ModelOf<D> = D extends ScreenDef<infer M> ? M : never
