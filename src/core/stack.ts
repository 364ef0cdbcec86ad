// The stack of live screens. Lower screens stay alive and are shown again
// when they return to the top; redirect and relaunch unload what they
// replace; tab screens stay alive while the tab bar switches between them.
// After a reload only the top screen is alive: the screens that were below
// it are remembered by route and query, and opened again on the way back.
import { shallowReactive } from 'vue'
import { dropHandOff, GONE_TEXT, missingHandOff, restoreHandOff, saveHandOff, watchWrites } from './handOff'
import { TIP_MS } from './overlay'
import { routeInfo, isTabRoute, type RouteInfo } from './registry'
import {
  createContext,
  type AppServices,
  type Navigator,
  type ScreenContext,
  type ScreenDef,
  type ScreenFrame,
  type ScreenModel,
} from './screen'
import { buildUrl, parseUrl, type Query } from './url'

/** A screen of the stack as a reload keeps it: its url and the key of its instance. */
export interface StackEntry {
  url: string
  key: string
}

export interface ScreenInstance {
  id: number
  /** Names this instance across reloads of the tab (its hand-off snapshot). */
  key: string
  route: string
  query: Query
  info: RouteInfo | undefined
  def: ScreenDef
  model: ScreenModel
  ctx: ScreenContext
  frame: ScreenFrame
  /** True once unloaded. */
  closed: boolean
  /** What it was handed is gone: it says so and goes back, its hooks never run. */
  gone: boolean
}

/** `reopen`: the screens of a reload, the top one alive and the others remembered. */
export type NavKind = 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back' | 'reopen'

export interface StackChange {
  kind: NavKind
  /** Screens closed by a back. */
  delta: number
  top: ScreenInstance
  /** The whole stack, bottom first, remembered screens included. */
  entries: StackEntry[]
}

export interface StackOptions {
  /** Finds the model of a route; may load it lazily. */
  load(route: string): ScreenDef | Promise<ScreenDef>
  /** Lets the host fire ready once the view is drawn; by default ready follows show at once. */
  ready?(inst: ScreenInstance, fire: () => void): void
  onChange?(change: StackChange): void
  /** A screen asked to go back with nothing below it. */
  backAtBottom?(top: ScreenInstance): void
}

// The hooks whose calls fill a screen (see FirstLoad).
const LOAD_HOOKS: ReadonlySet<string> = new Set(['onLoad', 'onShow', 'onReady', 'onPullDownRefresh'])

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onReady' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

export class ScreenStack implements Navigator {
  /** Screens from bottom to top. */
  readonly pages = shallowReactive<ScreenInstance[]>([])
  /** Every live screen (the pages and the tab screens kept alive behind them), for drawing. */
  readonly live = shallowReactive<ScreenInstance[]>([])
  /** Screens below the bottom page that a reload left unopened, bottom first. */
  readonly below = shallowReactive<StackEntry[]>([])
  private readonly tabs = new Map<string, ScreenInstance>()
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  /** Keys of this page load differ from those of earlier loads of the tab. */
  private readonly keyPrefix = Math.random().toString(36).slice(2, 8)
  private services: AppServices

  constructor(
    services: Omit<AppServices, 'navigator'>,
    private readonly opts: StackOptions,
  ) {
    // Whatever a screen hands on is kept with the screen on top at once.
    const globalData = watchWrites(services.globalData, () => {
      const top = this.top()
      if (top) this.snapshot(top)
    })
    this.services = { ...services, globalData, navigator: this }
  }

  private get session() {
    return this.services.platform.session
  }

  private snapshot(inst: ScreenInstance): void {
    if (!inst.closed) saveHandOff(this.session, inst.key, this.services.globalData)
  }

  /** The stack as a reload keeps it, bottom first. */
  entries(): StackEntry[] {
    return [...this.below, ...this.pages.map((p) => ({ url: buildUrl(p.route, p.query), key: p.key }))]
  }

  top(): ScreenInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Resolves when every navigation asked for so far is done. */
  async idle(): Promise<void> {
    let q: Promise<void>
    do {
      q = this.queue
      await q
    } while (q !== this.queue)
  }

  open(url: string): void {
    this.enqueue('open', url)
  }
  redirect(url: string): void {
    this.enqueue('redirect', url)
  }
  relaunch(url: string): void {
    this.enqueue('relaunch', url)
  }
  switchTab(url: string): void {
    this.enqueue('switchTab', url)
  }
  back(delta = 1): void {
    this.queue = this.queue.then(() => this.doBack(delta))
  }

  /**
   * After a reload: the last entry opens again as the only live screen, with
   * what it was handed; the others are remembered below it.
   */
  reopen(entries: StackEntry[]): void {
    const top = entries[entries.length - 1]
    if (!top) return
    this.enqueue('relaunch', top.url, { key: top.key, below: entries.slice(0, -1) })
  }

  /** Whether there are `delta` screens below the top, live or remembered (else the host leaves). */
  canGoBack(delta = 1): boolean {
    return delta >= 1 && this.pages.length - 1 + this.below.length >= delta
  }

  /** The user pulled the top screen down. */
  pullDownRefresh(): void {
    const top = this.top()
    if (!top) return
    top.ctx.pullDown.start()
    this.call(top, 'onPullDownRefresh')
  }

  /** 重试 of a screen whose first load failed: load, show and ready run again, with its query. */
  retry(inst: ScreenInstance): void {
    if (inst.closed || inst.gone) return
    inst.ctx.firstLoad.reset()
    this.call(inst, 'onLoad', { ...inst.query })
    this.call(inst, 'onShow')
    this.call(inst, 'onReady')
  }

  reachBottom(): void {
    const top = this.top()
    if (top) this.call(top, 'onReachBottom')
  }

  private enqueue(
    kind: Exclude<NavKind, 'back' | 'reopen'>,
    url: string,
    reopen?: { key: string; below: StackEntry[] },
  ): void {
    const { route, query } = parseUrl(url)
    const load = Promise.resolve().then(() => this.opts.load(route))
    this.queue = this.queue.then(async () => {
      let def: ScreenDef
      try {
        def = await load
      } catch (err) {
        console.error('[stack] cannot load', route, err)
        return
      }
      const tab = isTabRoute(route)
      if (tab && (kind === 'open' || kind === 'redirect' || kind === 'switchTab'))
        this.doSwitchTab(def, route)
      else if (kind === 'open') this.doOpen(def, route, query)
      else if (kind === 'redirect') this.doRedirect(def, route, query)
      else this.doRelaunch(def, route, query, reopen)
    })
  }

  /** `key`: the instance opens again (after a reload) and gets back what it was handed. */
  private create(def: ScreenDef, route: string, query: Query, key?: string): ScreenInstance {
    if (key !== undefined) restoreHandOff(this.session, key, this.services.globalData)
    const built = createContext(this.services, route, def.options)
    let model: ScreenModel
    try {
      model = def.setup(built.ctx)
    } catch (err) {
      console.error('[stack] setup failed', route, err)
      model = {}
    }
    const id = this.nextId++
    const inst: ScreenInstance = {
      id,
      key: key ?? `${this.keyPrefix}.${id}`,
      route,
      query,
      info: routeInfo(route),
      def,
      model,
      ctx: built.ctx,
      frame: built.frame,
      closed: false,
      gone: false,
    }
    unloaders.set(inst, built.runUnload)
    this.live.push(inst)
    this.snapshot(inst)
    return inst
  }

  private call(inst: ScreenInstance, hook: Hook, arg?: Query): void {
    const fn = inst.model[hook] as ((q?: Query) => void) | undefined
    if (inst.gone) return
    if (typeof fn === 'function') {
      try {
        if (LOAD_HOOKS.has(hook)) inst.ctx.firstLoad.track(() => fn.call(inst.model, arg))
        else fn.call(inst.model, arg)
      } catch (err) {
        console.error(`[screen ${inst.route}] ${hook} failed`, err)
      }
    }
    // A hook may read a flag and clear it: the snapshot follows.
    if (hook === 'onLoad' || hook === 'onShow' || hook === 'onHide') this.snapshot(inst)
  }

  /** Never an empty form: a screen whose hand-off is missing says so and goes back. */
  private goneOnArrival(inst: ScreenInstance): boolean {
    const needs = inst.def.options.needs?.(inst.query) ?? []
    if (!missingHandOff(this.services.globalData, needs)) return false
    inst.gone = true
    inst.frame.gone = true
    inst.ctx.tipThen('warn', GONE_TEXT, () => {
      if (!inst.closed && this.top() === inst) this.back(1)
    })
    return true
  }

  private start(inst: ScreenInstance): void {
    if (this.goneOnArrival(inst)) return
    this.call(inst, 'onLoad', { ...inst.query })
    this.call(inst, 'onShow')
    const fire = () => {
      if (!inst.closed) this.call(inst, 'onReady')
    }
    if (this.opts.ready) this.opts.ready(inst, fire)
    else fire()
  }

  private unload(inst: ScreenInstance): void {
    if (inst.closed) return
    inst.closed = true
    this.call(inst, 'onUnload')
    unloaders.get(inst)?.()
    unloaders.delete(inst)
    dropHandOff(this.session, inst.key)
    if (this.tabs.get(inst.route) === inst) this.tabs.delete(inst.route)
    const i = this.live.indexOf(inst)
    if (i >= 0) this.live.splice(i, 1)
  }

  private changed(kind: NavKind, delta = 0): void {
    const top = this.top()
    if (top) this.opts.onChange?.({ kind, delta, top, entries: this.entries() })
  }

  private doOpen(def: ScreenDef, route: string, query: Query): void {
    const below = this.top()
    if (below) this.call(below, 'onHide')
    const inst = this.create(def, route, query)
    this.pages.push(inst)
    this.start(inst)
    this.changed('open')
  }

  private doRedirect(def: ScreenDef, route: string, query: Query): void {
    const old = this.pages.pop()
    if (old) this.unload(old)
    const inst = this.create(def, route, query)
    this.pages.push(inst)
    this.start(inst)
    this.changed('redirect')
  }

  private forget(entries: StackEntry[]): void {
    for (const e of entries) dropHandOff(this.session, e.key)
  }

  private closeAll(): void {
    while (this.pages.length) this.unload(this.pages.pop()!)
    for (const t of [...this.tabs.values()]) this.unload(t)
  }

  private doRelaunch(
    def: ScreenDef,
    route: string,
    query: Query,
    reopen?: { key: string; below: StackEntry[] },
  ): void {
    this.closeAll()
    this.forget(this.below.splice(0, this.below.length, ...(reopen?.below ?? [])))
    this.bottom(def, route, query, reopen?.key)
    this.changed(reopen ? 'reopen' : 'relaunch')
  }

  /** Opens the only live screen (a tab screen stays alive as one). */
  private bottom(def: ScreenDef, route: string, query: Query, key?: string): void {
    const inst = this.create(def, route, query, key)
    if (isTabRoute(route)) this.tabs.set(route, inst)
    this.pages.push(inst)
    this.start(inst)
  }

  private doSwitchTab(def: ScreenDef, route: string): void {
    const current = this.top()
    if (current && current.route === route && this.pages.length === 1) return
    this.forget(this.below.splice(0))
    // Screens above the tabs close; the tab left behind is only hidden.
    while (this.pages.length) {
      const p = this.pages.pop()!
      if (this.tabs.get(p.route) !== p) this.unload(p)
      else if (p.route !== route) this.call(p, 'onHide')
    }
    const kept = this.tabs.get(route)
    if (kept) {
      this.pages.push(kept)
      this.call(kept, 'onShow')
    } else {
      const inst = this.create(def, route, {})
      this.tabs.set(route, inst)
      this.pages.push(inst)
      this.start(inst)
    }
    this.changed('switchTab')
  }

  private async doBack(delta: number): Promise<void> {
    const live = this.pages.length - 1
    const n = Math.min(Math.max(1, Math.trunc(delta) || 1), live + this.below.length)
    if (n < 1) {
      const top = this.top()
      if (top) this.opts.backAtBottom?.(top)
      return
    }
    if (n > live) return this.backToRemembered(n, n - live)
    for (let i = 0; i < n; i++) this.unload(this.pages.pop()!)
    const top = this.top()!
    this.call(top, 'onShow')
    this.changed('back', n)
  }

  /** Back past the live screens: the remembered screen `down` levels below opens again. */
  private async backToRemembered(n: number, down: number): Promise<void> {
    const at = this.below.length - down
    const entry = this.below[at]
    const { route, query } = parseUrl(entry.url)
    let def: ScreenDef
    try {
      def = await this.opts.load(route)
    } catch (err) {
      console.error('[stack] cannot load', route, err)
      return
    }
    this.closeAll()
    this.forget(this.below.splice(at).slice(1))
    this.bottom(def, route, query, entry.key)
    this.changed('back', n)
  }
}

/** How long a screen whose hand-off is gone shows its tip before it goes back. */
export const GONE_MS = TIP_MS

const unloaders = new WeakMap<ScreenInstance, () => void>()
