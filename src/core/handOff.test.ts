/*
 * Plays a page reload by building a second stack and an empty globalData over the session storage
 * of the first, then reopening the first stack's entries. Each entry carries a url and a key, and
 * the key is what leads a reopened screen to its saved hand-off. Screens log what globalData holds
 * when their onLoad runs, so the log shows both what was restored and whether the screen loaded at
 * all. Fake timers let the tests pass the tip time that comes before a screen with a lost hand-off
 * goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { createGlobalData, type GlobalData } from './globalData'
import { GONE_TEXT } from './handOff'
import type { Route } from './registry'
import { defineScreen, needsHandOff, type ScreenContext } from './screen'
import { testSettings } from './settings'
import { ScreenStack, type StackEntry } from './stack'
import { memoryStorage, signedInStorage, testPlatform } from '../platform/testing'
import { TIP_MS } from './overlay'

const PICK = '/pages/acquisitionTools/posDetail'
const BUY = '/pages/acquisitionTools/posBuy'
const ADDR = '/pages/my/address'

// One page load of a tab: a fresh globalData and stack over the tab's session storage.
function pageLoad(session = memoryStorage()) {
  // One line per onLoad: the last part of the route, then the listed fields as JSON joined by
  // commas. It stays empty when no onLoad ran.
  const seen: string[] = []
  const ctxs: Record<string, ScreenContext> = {}
  const screen = (route: string, fields: (keyof GlobalData)[]) =>
    defineScreen(route as Route, (ctx) => {
      ctxs[route] = ctx
      return {
        onLoad: () =>
          seen.push(`${route.split('/').pop()} ${fields.map((f) => JSON.stringify(ctx.globalData[f]))}`),
      }
    })
  // Of the two fields BUY logs, only `pos` is required; a missing `address` does not stop it from
  // opening.
  const defs: Record<string, ReturnType<typeof screen>> = {
    [PICK]: screen(PICK, []),
    [BUY]: needsHandOff(screen(BUY, ['pos', 'address']), () => ['pos']),
    [ADDR]: screen(ADDR, []),
  }
  // The signed-in storage is new for every page load, while `session` is passed on. Hand-offs can
  // therefore cross a reload only through `session`.
  const platform = testPlatform({ storage: memoryStorage(signedInStorage()), session })
  const bottom: string[] = []
  const stack = new ScreenStack(
    {
      platform,
      settings: testSettings,
      api: createApi({ http: platform.http, rootPath: '', timeoutMs: 1 }),
      globalData: createGlobalData(),
    },
    { load: (r) => defs[r], backAtBottom: (t) => bottom.push(t.route) },
  )
  const reload = async () => {
    const next = pageLoad(session)
    next.stack.reopen(stack.entries())
    await next.stack.idle()
    return next
  }
  return { stack, seen, ctxs, session, bottom, reload, routes: () => stack.pages.map((p) => p.route) }
}

describe('hand-offs across a reload', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the top screen gets back what it was handed, and Back reopens the screen below', async () => {
    const a = pageLoad()
    a.stack.relaunch(PICK)
    await a.stack.idle()
    // Written before BUY is opened, because a screen is handed what globalData holds at that
    // moment.
    a.ctxs[PICK].globalData.pos = { id: 5, title: 'P' }
    a.stack.open(BUY)
    await a.stack.idle()
    // Chosen on a screen above, after the confirmation loaded: kept with it when it shows again.
    a.stack.open(`${ADDR}?type=1`)
    await a.stack.idle()
    a.ctxs[ADDR].globalData.address = { name: 'A' }
    a.stack.back()
    await a.stack.idle()

    const b = await a.reload()
    // Only the top entry becomes a screen. PICK stays a remembered entry until Back, which is why
    // canGoBack is true with one page in the stack.
    expect(b.routes()).toEqual([BUY])
    expect(b.seen).toEqual(['posBuy {"id":5,"title":"P"},{"name":"A"}'])
    expect(b.stack.canGoBack()).toBe(true)
    // Handed on since the reload: the newer record wins over the snapshot.
    b.ctxs[BUY].globalData.pos = { id: 6 }
    b.stack.back()
    await b.stack.idle()
    expect(b.routes()).toEqual([PICK])
    expect(b.ctxs[PICK].globalData.pos).toEqual({ id: 6 })
    expect(b.stack.canGoBack()).toBe(false)
    expect(b.stack.entries()).toEqual([{ url: PICK, key: expect.any(String) }])
  })

  // The first way leaves no snapshot to read; the second leaves one whose `pos` is null. Both must
  // count as missing.
  it.each([
    ['the session storage lost it', (a: ReturnType<typeof pageLoad>) => a.session.clear()],
    [
      'the screen cleared it while on top',
      (a: ReturnType<typeof pageLoad>) => (a.ctxs[BUY].globalData.pos = null),
    ],
  ])('a screen whose hand-off is gone (%s) says so and goes back', async (_, lose) => {
    const a = pageLoad()
    a.stack.relaunch(PICK)
    await a.stack.idle()
    a.ctxs[PICK].globalData.pos = { id: 5 }
    a.stack.open(BUY)
    await a.stack.idle()
    lose(a)

    const b = await a.reload()
    const top = b.stack.top()!
    // The screen's own onLoad must not run without its hand-off, so nothing was logged.
    expect(b.seen).toEqual([])
    expect(top.frame.gone).toBe(true)
    expect(top.frame.overlay.text).toBe(GONE_TEXT)
    // The way back starts only when the tip has had its time; PICK requires no field and opens
    // normally.
    await vi.advanceTimersByTimeAsync(TIP_MS)
    await b.stack.idle()
    expect(b.routes()).toEqual([PICK])
  })

  it('with nothing remembered below, a screen whose hand-off is gone leaves to the bottom handler', async () => {
    const a = pageLoad()
    // Nothing was saved under this key, and it is the only entry, so going back has no screen to
    // reach.
    const entries: StackEntry[] = [{ url: BUY, key: 'typed' }]
    a.stack.reopen(entries)
    await a.stack.idle()
    await vi.advanceTimersByTimeAsync(TIP_MS)
    await a.stack.idle()
    expect(a.bottom).toEqual([BUY])
  })
})
