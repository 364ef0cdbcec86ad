/*
 * Drives a real ScreenStack through open, redirect, relaunch, tab switches and back, and checks
 * the exact order of lifecycle hooks. A helper builds a stack whose screens do nothing but write
 * hook names to a shared log. Each navigation goes through a wrapper that empties the log, waits
 * for the queue to drain and returns what was written. The last test builds its own stack, because
 * its screen must navigate from inside a hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { createGlobalData } from './globalData'
import type { Route } from './registry'
import { defineScreen, type ScreenDef } from './screen'
import { testSettings } from './settings'
import { ScreenStack } from './stack'
import { testPlatform, signedInStorage, memoryStorage } from '../platform/testing'

function world() {
  const log: string[] = []
  const defs = new Map<string, ScreenDef>()
  const def = (route: string) => {
    let d = defs.get(route)
    // One definition per route, so reopening a route reuses it while the stack still builds a new
    // instance.
    if (!d) {
      const name = route.split('/').pop()!
      d = defineScreen(route as Route, () => ({
        state: {},
        // The query is logged only when it has keys: `?id=5` gives `orderDetail.load{"id":"5"}`, a
        // bare route just `order.load`.
        onLoad: (q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}.show`),
        onHide: () => log.push(`${name}.hide`),
        onReady: () => log.push(`${name}.ready`),
        onUnload: () => log.push(`${name}.unload`),
      }))
      defs.set(route, d)
    }
    return d
  }
  const platform = testPlatform({ storage: memoryStorage(signedInStorage()) })
  const api = createApi({ http: platform.http, rootPath: '', timeoutMs: 60000 })
  const changes: string[] = []
  const bottom: string[] = []
  // No `ready` option is passed, so the stack fires onReady straight after onShow; the expected
  // lists rely on that.
  const stack = new ScreenStack(
    { platform, settings: testSettings, api, globalData: createGlobalData() },
    {
      load: (r) => def(r),
      onChange: (c) => changes.push(`${c.kind}:${c.delta}`),
      backAtBottom: (top) => bottom.push(top.route),
    },
  )
  const routes = () => stack.pages.map((p) => p.route.split('/').pop())
  const go = async (f: () => void) => {
    // Emptied in place because the hooks hold this same array; the copy returned below keeps a
    // result from changing on the next call.
    log.length = 0
    f()
    await stack.idle()
    return [...log]
  }
  return { stack, log, routes, go, changes, bottom }
}

describe('screen stack', () => {
  // The stack's queue runs on promises, not timers, so `idle()` still resolves while the clock is
  // faked.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('open keeps the lower screen alive and back shows it again', async () => {
    const w = world()
    expect(await w.go(() => w.stack.relaunch('/pages/acquisitionTools/order'))).toEqual([
      'order.load',
      'order.show',
      'order.ready',
    ])
    expect(await w.go(() => w.stack.open('/pages/acquisitionTools/orderDetail?id=5'))).toEqual([
      'order.hide',
      'orderDetail.load{"id":"5"}',
      'orderDetail.show',
      'orderDetail.ready',
    ])
    expect(await w.go(() => w.stack.back())).toEqual(['orderDetail.unload', 'order.show'])
    expect(w.routes()).toEqual(['order'])
  })

  it('redirect unloads the screen it replaces', async () => {
    const w = world()
    await w.go(() => w.stack.relaunch('/pages/my/set'))
    await w.go(() => w.stack.open('/pages/acquisitionTools/posBuy'))
    // `set` logs nothing: it was hidden when posBuy opened and stays covered.
    expect(await w.go(() => w.stack.redirect('/pages/acquisitionTools/order'))).toEqual([
      'posBuy.unload',
      'order.load',
      'order.show',
      'order.ready',
    ])
    expect(w.routes()).toEqual(['set', 'order'])
  })

  it('relaunch unloads every screen, top first, and tab screens kept behind', async () => {
    const w = world()
    await w.go(() => w.stack.relaunch('/pages/index/index'))
    await w.go(() => w.stack.switchTab('/pages/my/my'))
    await w.go(() => w.stack.open('/pages/my/set'))
    // Pages unload first, from the top (set, my); index is no longer a page but is still held as a
    // tab, so it follows.
    expect(await w.go(() => w.stack.relaunch('/pages/login/login'))).toEqual([
      'set.unload',
      'my.unload',
      'index.unload',
      'login.load',
      'login.show',
      'login.ready',
    ])
    expect(w.stack.live.map((i) => i.route)).toEqual(['/pages/login/login'])
  })

  it('back 2 unloads the two top screens and shows the third', async () => {
    const w = world()
    await w.go(() => w.stack.relaunch('/pages/my/my'))
    await w.go(() => w.stack.open('/pages/my/address'))
    await w.go(() => w.stack.open('/pages/my/editAddress'))
    expect(await w.go(() => w.stack.back(2))).toEqual(['editAddress.unload', 'address.unload', 'my.show'])
    // more than the stack holds stops at the bottom screen
    // at the bottom nothing unloads; the host is told instead
    expect(await w.go(() => w.stack.back(5))).toEqual([])
    // One page and nothing remembered leave 0 screens below, so the 5 is cut to 0 and backAtBottom
    // is called.
    expect(w.bottom).toEqual(['/pages/my/my'])
    expect(w.stack.canGoBack()).toBe(false)
  })

  it('the tab bar keeps tab screens alive and closes the screens above them', async () => {
    const w = world()
    await w.go(() => w.stack.relaunch('/pages/index/index'))
    await w.go(() => w.stack.open('/pages/index/notice'))
    // notice is not a held tab, so it unloads; index is one, so it is only hidden.
    expect(await w.go(() => w.stack.switchTab('/pages/acquisitionTools/acquisitionTools'))).toEqual([
      'notice.unload',
      'index.hide',
      'acquisitionTools.load',
      'acquisitionTools.show',
      'acquisitionTools.ready',
    ])
    expect(await w.go(() => w.stack.switchTab('/pages/index/index'))).toEqual([
      'acquisitionTools.hide',
      'index.show',
    ])
    // index is already the only page, so the switch returns early: no hooks run and no change is
    // reported.
    expect(await w.go(() => w.stack.switchTab('/pages/index/index'))).toEqual([])
    expect(w.stack.live.map((i) => i.route.split('/').pop())).toEqual(['index', 'acquisitionTools'])
    expect(w.changes.at(-1)).toBe('switchTab:0')
  })

  it('navigation asked for inside a handler runs after the current one', async () => {
    const order: string[] = []
    const stack = new ScreenStack(
      {
        platform: testPlatform(),
        settings: testSettings,
        api: createApi({ http: testPlatform().http, rootPath: '', timeoutMs: 1 }),
        globalData: createGlobalData(),
      },
      {
        load: (r) =>
          r === '/pages/start/start'
            ? defineScreen(r, (ctx) => ({
                onLoad: () => {
                  // This only queues the relaunch, so start's own load finishes before it is
                  // unloaded.
                  ctx.nav.relaunch('/pages/login/login')
                  order.push('start.load')
                },
                onUnload: () => order.push('start.unload'),
              }))
            : defineScreen(r as Route, () => ({ onLoad: () => order.push('login.load') })),
      },
    )
    stack.relaunch('/pages/start/start')
    // The queue grows while it is awaited; `idle()` loops until it stops changing, so the nested
    // relaunch is covered too.
    await stack.idle()
    expect(order).toEqual(['start.load', 'start.unload', 'login.load'])
    expect(stack.pages.map((p) => p.route)).toEqual(['/pages/login/login'])
  })
})
