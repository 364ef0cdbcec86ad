/*
 * Runs a real `ScreenStack` and a `HistoryMirror` against a small in-memory browser history. Stack
 * changes reach the mirror through `onChange`, and the mirror moves the fake window; `userBack`
 * goes the other way, through the popstate handler. Traversals land on a timer, so the tests use
 * fake timers and call `settle` before reading either side. Each run starts the mirror before the
 * stack opens its first screen. A reload is played by building a second stack and mirror over the
 * same window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi } from '../core/api'
import { createGlobalData } from '../core/globalData'
import type { Route } from '../core/registry'
import { defineScreen } from '../core/screen'
import { testSettings } from '../core/settings'
import { ScreenStack } from '../core/stack'
import { testPlatform } from '../platform/testing'
import { HistoryMirror, type WindowLike } from './history'

// A browser history whose traversals arrive later, as popstate events do.
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let index = 0
  let onPop: (e: { state: unknown }) => void = () => {}
  let left = false
  const win: WindowLike & { urls(): string[]; at(): string; left(): boolean; userBack(): void } = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        // Pushing drops whatever lies ahead, as a browser does: with three entries and index 1,
        // the third is removed and the new one takes index 2.
        entries.splice(index + 1)
        entries.push({ state, url: url ?? '' })
        index++
      },
      replaceState(state, _u, url) {
        // Neither the index nor the entries ahead change here.
        entries[index] = { state, url: url ?? '' }
      },
      go(delta) {
        const to = index + delta
        // Going below the first entry stands for leaving the app: from index 0, go(-1) gives -1,
        // which sets the flag and fires no popstate.
        if (to < 0) {
          left = true
          return
        }
        if (to >= entries.length) return
        // The index moves only when the timer runs, so code that reads the state or url right
        // after `go` still sees the old entry.
        setTimeout(() => {
          index = to
          onPop({ state: entries[index].state })
        }, 0)
      },
    },
    addEventListener(_t, fn) {
      // One handler is kept. A mirror that registers later on the same window takes the place of
      // the earlier one, as after a reload.
      onPop = fn
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // Stops at the current entry: those ahead may still exist but are not listed, so going back
    // shortens the result.
    urls: () => entries.slice(0, index + 1).map((e) => e.url),
    at: () => entries[index].url,
    left: () => left,
    userBack() {
      win.history.go(-1)
    },
  }
  return win
}

function setup(win = fakeWindow()) {
  // The stack and the mirror need each other, so the stack is built first and its callback skips
  // changes until the mirror is assigned.
  let mirror: HistoryMirror | null = null
  const stack = new ScreenStack(
    {
      platform: testPlatform(),
      settings: testSettings,
      api: createApi({ http: testPlatform().http, rootPath: '', timeoutMs: 1 }),
      globalData: createGlobalData(),
    },
    { load: (r) => defineScreen(r as Route, () => ({})), onChange: (c) => mirror?.apply(c) },
  )
  mirror = new HistoryMirror(win, stack)
  // Stack work may ask for a traversal, whose popstate may start more stack work. One pass covers
  // one such exchange, hence the repeats; the 1 ms advance fires the zero-delay timers.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await stack.idle()
      await vi.advanceTimersByTimeAsync(1)
    }
  }
  const routes = () => stack.pages.map((p) => p.route)
  return { win, stack, mirror, settle, routes }
}

describe('history mirror', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('mirrors open, redirect and back in the address bar', async () => {
    const { win, stack, mirror, settle } = setup()
    mirror.start('/pages/index/index')
    stack.relaunch('/pages/index/index')
    stack.open('/pages/acquisitionTools/order?status=1')
    stack.open('/pages/acquisitionTools/orderDetail?id=a%26b')
    await settle()
    // The window began with a '/' entry. It is absent here, because the first screen took that
    // entry over instead of adding one.
    expect(win.urls()).toEqual([
      '/pages/index/index',
      '/pages/acquisitionTools/order?status=1',
      '/pages/acquisitionTools/orderDetail?id=a%26b',
    ])
    stack.redirect('/pages/my/set')
    // The redirect put the set screen in the place of the order detail, so one step back lands on
    // the order list.
    stack.back(1)
    await settle()
    expect(win.urls()).toEqual(['/pages/index/index', '/pages/acquisitionTools/order?status=1'])
  })

  it('the browser back action closes the top screen; at an exit point it leaves', async () => {
    const { win, stack, mirror, settle, routes } = setup()
    mirror.start('/pages/my/my')
    stack.relaunch('/pages/my/my')
    stack.open('/pages/my/set')
    stack.open('/pages/my/password')
    await settle()
    win.userBack()
    await settle()
    expect(routes()).toEqual(['/pages/my/my', '/pages/my/set'])
    expect(win.at()).toBe('/pages/my/set')
    win.userBack()
    await settle()
    expect(routes()).toEqual(['/pages/my/my'])
    // The first tab still has its own entry at this point; only the next back action goes below
    // index 0.
    expect(win.left()).toBe(false)
    win.userBack()
    await settle()
    expect(win.left()).toBe(true)
  })

  it('relaunch and the tab bar rewind to a single entry', async () => {
    const { win, stack, mirror, settle } = setup()
    mirror.start('/pages/index/index')
    stack.relaunch('/pages/index/index')
    stack.open('/pages/index/notice')
    stack.open('/pages/my/rule?id=3')
    stack.relaunch('/pages/login/login')
    await settle()
    expect(win.urls()).toEqual(['/pages/login/login'])
    stack.switchTab('/pages/my/my')
    await settle()
    expect(win.urls()).toEqual(['/pages/my/my'])
  })
  it('after a reload the browser back action reopens the screen below; the bottom tab still leaves', async () => {
    const a = setup()
    a.mirror.start('/pages/index/index')
    a.stack.relaunch('/pages/index/index')
    a.stack.open('/pages/index/notice')
    a.stack.open('/pages/my/rule?nid=3')
    await a.settle()
    // The reload: a new stack and mirror over the same history.
    const b = setup(a.win)
    // Read before `start`, while the entries still hold what the first mirror wrote.
    const kept = b.mirror.restored('/pages/my/rule?nid=3')
    expect(kept?.map((e) => e.url)).toEqual([
      '/pages/index/index',
      '/pages/index/notice',
      '/pages/my/rule?nid=3',
    ])
    b.mirror.start('/pages/my/rule?nid=3', kept!)
    b.stack.reopen(kept!)
    await b.settle()
    // Only the top screen is rebuilt. The two below stay as history entries, and each is opened
    // when a back action reaches it.
    expect(b.routes()).toEqual(['/pages/my/rule'])
    a.win.userBack()
    await b.settle()
    expect(b.routes()).toEqual(['/pages/index/notice'])
    expect(a.win.urls()).toEqual(['/pages/index/index', '/pages/index/notice'])
    // The screen's own back control goes down the same way.
    b.stack.back(1)
    await b.settle()
    expect(b.routes()).toEqual(['/pages/index/index'])
    expect(a.win.urls()).toEqual(['/pages/index/index'])
    a.win.userBack()
    await b.settle()
    expect(a.win.left()).toBe(true)
  })

  it('a reload keeps no stack whose top is not the address in the bar', async () => {
    const a = setup()
    a.mirror.start('/pages/index/index')
    a.stack.relaunch('/pages/index/index')
    a.stack.open('/pages/index/notice')
    await a.settle()
    // The kept top is the notice screen but the address asked for is another, so nothing is
    // restored.
    expect(setup(a.win).mirror.restored('/pages/my/set')).toBeNull()
  })
})
