// Fakes for tests: a whole platform in memory, and a harness that runs one
// screen model with it in a few lines.
import { createApi, type Api } from '../../core/api'
import { appDecoders, type Decoders } from '../../core/decoders'
import { createGlobalData, type GlobalData } from '../../core/globalData'
import {
  createContext,
  type AppServices,
  type ScreenContext,
  type ScreenDef,
  type ScreenFrame,
  type ScreenModel,
} from '../../core/screen'
import { testSettings, type Settings } from '../../core/settings'
import type { Query } from '../../core/url'
import type { HttpClient, KeyValueStorage, Platform, Rect, SystemInfo } from '../types'
import {
  unavailableAlbum,
  unavailableClipboard,
  unavailableImages,
  unavailablePayment,
  unavailablePhone,
  unavailableShare,
  unavailableToast,
  unavailableUpdate,
  unavailableUpload,
} from '../unavailable'
import { webTimers } from '../web/timers'
import { fakeNavigator, type NavCall } from './navigation'
import { memoryStorage } from './storage'
import { scriptedHttp, type ScriptedHttp } from './http'

export { memoryStorage } from './storage'
export { scriptedHttp, type ScriptedHttp, type Script, type SentRequest } from './http'
export { fakeNavigator, type NavCall } from './navigation'
export { injectHttp, type Injectable } from './inject'

export interface FakeSystemOptions {
  windowHeight?: number
  windowWidth?: number
  platform?: string
  versionName?: string
  rects?: Record<string, Rect>
}

export function fakeSystem(o: FakeSystemOptions = {}): SystemInfo {
  return {
    windowHeight: () => o.windowHeight ?? 844,
    windowWidth: () => o.windowWidth ?? 390,
    rect: async (sel) => o.rects?.[sel] ?? null,
    platform: () => o.platform ?? 'android',
    versionName: () => o.versionName ?? '2.1.2',
  }
}

/** A platform of fakes; timers are the global ones, so vi.useFakeTimers() drives them. */
export function testPlatform(over: Partial<Platform> = {}): Platform {
  return {
    storage: memoryStorage(),
    session: memoryStorage(),
    http: scriptedHttp(),
    timers: webTimers(),
    system: fakeSystem(),
    payment: unavailablePayment,
    images: unavailableImages,
    upload: unavailableUpload,
    update: unavailableUpdate,
    clipboard: unavailableClipboard,
    phone: unavailablePhone,
    album: unavailableAlbum,
    share: unavailableShare,
    toast: unavailableToast,
    ...over,
  }
}

/** A signed-in user record for tests. */
export function signedInStorage(
  user: Record<string, unknown> = {},
  token = 'tok-1',
): Record<string, unknown> {
  return {
    userInfo: { id: 7, tel: '13800000007', name: '张三', bankCardId: 1, agentLevel: 1, ...user },
    token,
  }
}

export interface ScreenTestOptions {
  /** Initial storage contents, e.g. signedInStorage(). */
  storage?: Record<string, unknown>
  /** Defaults to a fresh scriptedHttp(); pass injectHttp(app) for the in-process server. */
  http?: HttpClient
  globalData?: Partial<GlobalData>
  settings?: Settings
  system?: FakeSystemOptions
  platform?: Partial<Platform>
  /** Where the screen's calls get their decoders (`createDecoders(load)`): the app's by default. */
  decoders?: Decoders
}

export interface ScreenTest<M extends ScreenModel> {
  model: M
  state: M extends { state: infer S } ? S : Record<string, never>
  ctx: ScreenContext
  frame: ScreenFrame
  /** The scripted client (when no other was given). */
  http: ScriptedHttp
  storage: KeyValueStorage & { dump(): Record<string, unknown> }
  globalData: GlobalData
  nav: { calls: NavCall[]; last(): NavCall | undefined }
  api: Api
  /** load with the query, then show and ready, as when the screen opens. */
  open(query?: Query): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  /** Answers the open confirmation dialog. */
  choose(confirmed: boolean): Promise<void>
  /** Waits until every call has been answered and its handler has run. */
  settle(): Promise<void>
}

export function screenTest<M extends ScreenModel>(
  def: ScreenDef<M>,
  o: ScreenTestOptions = {},
): ScreenTest<M> {
  const storage = memoryStorage(o.storage ?? {})
  const scripted = scriptedHttp()
  const http = o.http ?? scripted
  const platform = testPlatform({ storage, http, system: fakeSystem(o.system), ...o.platform })
  const settings = o.settings ?? testSettings
  const api = createApi({ http: platform.http, rootPath: settings.rootPath, timeoutMs: settings.timeoutMs })
  const globalData = { ...createGlobalData(), ...o.globalData }
  const navigator = fakeNavigator()
  const decoders = o.decoders ?? appDecoders
  const services: AppServices = { platform, settings, api, globalData, navigator, decoders }
  const built = createContext(services, def.route, def.options)
  const model = def.setup(built.ctx)

  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await api.idle()
      await decoders.idle()
      await Promise.resolve()
    }
  }
  const hook = async (name: keyof ScreenModel, arg?: unknown) => {
    const fn = model[name] as ((a?: unknown) => void) | undefined
    if (typeof fn === 'function') built.ctx.firstLoad.track(() => fn.call(model, arg))
    await settle()
  }

  return {
    model,
    state: (model.state ?? {}) as never,
    ctx: built.ctx,
    frame: built.frame,
    http: (o.http ? scripted : http) as ScriptedHttp,
    storage,
    globalData,
    nav: navigator,
    api,
    async open(query = {}) {
      // As in the app: load, show and ready run back to back, answers come after.
      built.ctx.firstLoad.track(() => {
        model.onLoad?.call(model, { ...query })
        model.onShow?.call(model)
        model.onReady?.call(model)
      })
      await settle()
    },
    show: () => hook('onShow'),
    hide: () => hook('onHide'),
    async unload() {
      await hook('onUnload')
      built.runUnload()
    },
    async pullDown() {
      built.ctx.pullDown.start()
      await hook('onPullDownRefresh')
    },
    reachBottom: () => hook('onReachBottom'),
    async choose(confirmed) {
      built.ctx.dialog.choose(confirmed)
      await settle()
    },
    settle,
  }
}
export {
  fakePayment,
  fakeUpload,
  fakeImages,
  fakeClipboard,
  PAID,
  CANCELLED,
  PAY_FAILED,
  type FakePayment,
  type FakeUpload,
} from './services'
