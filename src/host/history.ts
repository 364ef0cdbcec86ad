// Keeps the browser's history in step with the screen stack: the address bar
// shows the top route and its query, the browser's back action goes back,
// and at an exit point (or the bottom screen) it leaves the app.
import { isExitPoint } from '../core/registry'
import type { ScreenStack, StackChange } from '../core/stack'
import { buildUrl } from '../core/url'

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

  /** Called by the stack after every navigation. */
  apply(change: StackChange): void {
    const url = buildUrl(change.top.route, change.top.query)
    const h = this.win.history
    switch (change.kind) {
      case 'open':
        this.enqueue(() => {
          this.cur++
          h.pushState({ mv: this.cur }, '', url)
        })
        break
      case 'redirect':
        this.enqueue(() => h.replaceState({ mv: this.cur }, '', url))
        break
      case 'back': {
        if (this.browserBack > 0) {
          this.browserBack = 0
          this.enqueue(() => h.replaceState({ mv: this.cur }, '', url))
          break
        }
        this.enqueue(async () => {
          const d = Math.min(change.delta, this.cur - this.root)
          if (d > 0) {
            await this.traverse(-d)
            this.cur -= d
          }
          h.replaceState({ mv: this.cur }, '', url)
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
          h.replaceState({ mv: this.cur }, '', url)
        })
        break
    }
  }

  /** The first entry: mirrors the screen opened at start. */
  start(url: string): void {
    this.win.history.replaceState({ mv: this.cur }, '', url)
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
    if (top && !isExitPoint(top.route) && this.stack.pages.length - 1 >= delta && j >= this.root) {
      this.cur = j
      this.browserBack = delta
      this.stack.back(delta)
      return
    }
    // Leaving: an exit point, or below the bottom screen. If there is
    // nothing before the app, the browser stays and the entry shows the top.
    h.replaceState({ mv: j }, '', this.urlOfTop())
    this.cur = j
    this.root = Math.min(this.root, j)
    h.go(-(j + 1))
  }
}
