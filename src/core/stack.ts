// The stack of live screens. Lower screens stay alive and are shown again
// when they return to the top; redirect and relaunch unload what they
// replace; tab screens stay alive while the tab bar switches between them.
import { shallowReactive } from 'vue'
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
import { parseUrl, type Query } from './url'

export interface ScreenInstance {
  id: number
  route: string
  query: Query
  info: RouteInfo | undefined
  model: ScreenModel
  ctx: ScreenContext
  frame: ScreenFrame
  /** True once unloaded. */
  closed: boolean
}

export type NavKind = 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back'

export interface StackChange {
  kind: NavKind
  /** Screens closed by a back. */
  delta: number
  top: ScreenInstance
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

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onReady' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

export class ScreenStack implements Navigator {
  /** Screens from bottom to top. */
  readonly pages = shallowReactive<ScreenInstance[]>([])
  /** Every live screen (the pages and the tab screens kept alive behind them), for drawing. */
  readonly live = shallowReactive<ScreenInstance[]>([])
  private readonly tabs = new Map<string, ScreenInstance>()
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  private services: AppServices

  constructor(
    services: Omit<AppServices, 'navigator'>,
    private readonly opts: StackOptions,
  ) {
    this.services = { ...services, navigator: this }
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
    this.queue = this.queue.then(() => {
      this.doBack(delta)
    })
  }

  /** Goes back without asking: answers false when already at the bottom (the host then leaves). */
  canGoBack(delta = 1): boolean {
    return delta >= 1 && this.pages.length > 1
  }

  /** The user pulled the top screen down. */
  pullDownRefresh(): void {
    const top = this.top()
    if (!top) return
    top.ctx.pullDown.start()
    this.call(top, 'onPullDownRefresh')
  }

  reachBottom(): void {
    const top = this.top()
    if (top) this.call(top, 'onReachBottom')
  }

  private enqueue(kind: Exclude<NavKind, 'back'>, url: string): void {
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
      else this.doRelaunch(def, route, query)
    })
  }

  private create(def: ScreenDef, route: string, query: Query): ScreenInstance {
    const built = createContext(this.services, route, def.options)
    let model: ScreenModel
    try {
      model = def.setup(built.ctx)
    } catch (err) {
      console.error('[stack] setup failed', route, err)
      model = {}
    }
    const inst: ScreenInstance = {
      id: this.nextId++,
      route,
      query,
      info: routeInfo(route),
      model,
      ctx: built.ctx,
      frame: built.frame,
      closed: false,
    }
    unloaders.set(inst, built.runUnload)
    this.live.push(inst)
    return inst
  }

  private call(inst: ScreenInstance, hook: Hook, arg?: Query): void {
    const fn = inst.model[hook] as ((q?: Query) => void) | undefined
    if (typeof fn !== 'function') return
    try {
      fn.call(inst.model, arg)
    } catch (err) {
      console.error(`[screen ${inst.route}] ${hook} failed`, err)
    }
  }

  private start(inst: ScreenInstance): void {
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
    if (this.tabs.get(inst.route) === inst) this.tabs.delete(inst.route)
    const i = this.live.indexOf(inst)
    if (i >= 0) this.live.splice(i, 1)
  }

  private changed(kind: NavKind, delta = 0): void {
    const top = this.top()
    if (top) this.opts.onChange?.({ kind, delta, top })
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

  private closeAll(): void {
    while (this.pages.length) this.unload(this.pages.pop()!)
    for (const t of [...this.tabs.values()]) this.unload(t)
  }

  private doRelaunch(def: ScreenDef, route: string, query: Query): void {
    this.closeAll()
    const inst = this.create(def, route, query)
    if (isTabRoute(route)) this.tabs.set(route, inst)
    this.pages.push(inst)
    this.start(inst)
    this.changed('relaunch')
  }

  private doSwitchTab(def: ScreenDef, route: string): void {
    const current = this.top()
    if (current && current.route === route && this.pages.length === 1) return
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

  private doBack(delta: number): void {
    const n = Math.min(Math.max(1, Math.trunc(delta) || 1), this.pages.length - 1)
    if (n < 1) {
      const top = this.top()
      if (top) this.opts.backAtBottom?.(top)
      return
    }
    for (let i = 0; i < n; i++) this.unload(this.pages.pop()!)
    const top = this.top()!
    this.call(top, 'onShow')
    this.changed('back', n)
  }
}

const unloaders = new WeakMap<ScreenInstance, () => void>()
