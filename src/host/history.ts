// Keeps the browser's history in step with the screen stack: the address bar
// shows the top route and its query, the browser's back action goes back,
// and at an exit point (or the bottom screen) it leaves the app. Each entry
// keeps the stack up to it, so after a reload the way back is still known.
import { isExitPoint } from '../core/registry'
import type { ScreenStack, StackChange, StackEntry } from '../core/stack'
import { buildUrl, parseUrl } from '../core/url'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface WindowLike {
  history: HistoryLike
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

type Op = () => void | Promise<void>

function indexOf(state: unknown): number | null {
  if (typeof state === 'object' && state !== null && 'mv' in state) {
    const v = (state as { mv: unknown }).mv
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v
  }
  return null
}

function sameUrl(a: string, b: string): boolean {
  const x = parseUrl(a)
  const y = parseUrl(b)
  return buildUrl(x.route, x.query) === buildUrl(y.route, y.query)
}

/** The stack an entry kept, when it is whole; null otherwise. */
function entriesOf(state: unknown): StackEntry[] | null {
  if (typeof state !== 'object' || state === null || !('stack' in state)) return null
  const v = (state as { stack: unknown }).stack
  if (!Array.isArray(v) || v.length === 0) return null
  const out: StackEntry[] = []
  for (const e of v as unknown[]) {
    if (typeof e !== 'object' || e === null) return null
    const { url, key } = e as { url?: unknown; key?: unknown }
    if (typeof url !== 'string' || typeof key !== 'string') return null
    out.push({ url, key })
  }
  return out
}

export class HistoryMirror {
  /** History index of the top screen's entry. */
  private cur: number
  /** History index of the bottom screen's entry. */
  private root: number
  private ops: Op[] = []
  private running = false
  private pendingPop: (() => void) | null = null
  /** Screens closed by the browser's own back action, not to be traversed again. */
  private browserBack = 0
  private entries: StackEntry[] = []

  constructor(
    private readonly win: WindowLike,
    private readonly stack: ScreenStack,
  ) {
    // After a reload the entry keeps its index; entries below it are stale.
    this.cur = indexOf(win.history.state) ?? 0
    this.root = this.cur
    win.addEventListener('popstate', (e) => this.onPop(e.state))
  }

  private urlOfTop(): string {
    const top = this.stack.top()
    return top ? buildUrl(top.route, top.query) : '/'
  }

  private enqueue(op: Op): void {
    this.ops.push(op)
    void this.drain()
  }

  private async drain(): Promise<void> {
    if (this.running) return
    this.running = true
    while (this.ops.length) {
      try {
        await this.ops.shift()!()
      } catch (err) {
        console.error('[history]', err)
      }
    }
    this.running = false
  }

  /** Moves by delta and waits for the browser to arrive (or gives up quietly). */
  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        if (this.pendingPop === done) this.pendingPop = null
        resolve()
      }
      this.pendingPop = done
      this.win.setTimeout(done, 400)
      this.win.history.go(delta)
    })
  }

  /**
   * After a reload: the stack the entry kept, when its top is the screen in
   * the address bar and the history holds an entry for each screen below.
   */
  restored(url: string): StackEntry[] | null {
    const kept = entriesOf(this.win.history.state)
    if (!kept || !sameUrl(kept[kept.length - 1].url, url)) return null
    return kept.slice(-(this.cur + 1))
  }

  private state(): { mv: number; stack: StackEntry[] } {
    return { mv: this.cur, stack: this.entries }
  }

  /** Called by the stack after every navigation. */
  apply(change: StackChange): void {
    const url = buildUrl(change.top.route, change.top.query)
    const h = this.win.history
    const entries = change.entries
    const write = (how: 'push' | 'replace') => {
      this.entries = entries
      if (how === 'push') h.pushState(this.state(), '', url)
      else h.replaceState(this.state(), '', url)
    }
    switch (change.kind) {
      case 'open':
        this.enqueue(() => {
          this.cur++
          write('push')
        })
        break
      case 'redirect':
        this.enqueue(() => write('replace'))
        break
      case 'reopen':
        this.enqueue(() => {
          // The entries of the remembered screens are still below this one.
          this.root = Math.max(0, this.cur - (entries.length - 1))
          write('replace')
        })
        break
      case 'back': {
        if (this.browserBack > 0) {
          this.browserBack = 0
          this.enqueue(() => write('replace'))
          break
        }
        this.enqueue(async () => {
          const d = Math.min(change.delta, this.cur - this.root)
          if (d > 0) {
            await this.traverse(-d)
            this.cur -= d
          }
          write('replace')
        })
        break
      }
      case 'relaunch':
      case 'switchTab':
        this.enqueue(async () => {
          const d = this.cur - this.root
          if (d > 0) {
            await this.traverse(-d)
            this.cur = this.root
          }
          write('replace')
        })
        break
    }
  }

  /** The first entry: mirrors the screen opened at start (and keeps the stack a reload left). */
  start(url: string, entries: StackEntry[] = []): void {
    this.entries = entries
    this.win.history.replaceState(this.state(), '', url)
  }

  private onPop(state: unknown): void {
    if (this.pendingPop) {
      this.pendingPop()
      return
    }
    const j = indexOf(state)
    if (j === null || j === this.cur) return
    const h = this.win.history
    if (j > this.cur) {
      // Forward into screens that were closed: step back to the top screen.
      const d = j - this.cur
      this.enqueue(() => this.traverse(-d))
      return
    }
    const delta = this.cur - j
    const top = this.stack.top()
    if (top && !isExitPoint(top.route) && this.stack.canGoBack(delta) && j >= this.root) {
      this.cur = j
      this.browserBack = delta
      this.stack.back(delta)
      return
    }
    // Leaving: an exit point, or below the bottom screen. If there is
    // nothing before the app, the browser stays and the entry shows the top.
    h.replaceState({ mv: j, stack: this.entries }, '', this.urlOfTop())
    this.cur = j
    this.root = Math.min(this.root, j)
    h.go(-(j + 1))
  }
}
