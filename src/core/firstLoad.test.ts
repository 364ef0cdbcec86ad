// A screen whose load brings no usable answer offers 重试; one whose calls are out says it is loading.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { createGlobalData } from './globalData'
import { defineScreen, loadFailed, loadWaiting, type ScreenOptions } from './screen'
import { testSettings } from './settings'
import { ScreenStack } from './stack'
import { memoryStorage, scriptedHttp, signedInStorage, testPlatform, type Script } from '../platform/testing'

const USER = '/swoft/api/user/getUserInfo'
const LIST = '/swoft/api/message/getList'
const OK_USER = { code: 0, msg: '', data: { id: 7, tel: '13800000007' } }
const OK_LIST = { code: 0, msg: '', data: [], count: 0 }

/**
 * Builds one signed-in stack around a single screen. The load sends LIST only from the ok handler
 * of USER, so a USER failure also means LIST is not sent. `hook` chooses whether that load runs in
 * onLoad or onReady, and `options` reach defineScreen unchanged.
 */
function world(options: ScreenOptions = {}, hook: 'onLoad' | 'onReady' = 'onLoad') {
  const http = scriptedHttp()
  // Gets 'list' only when the load's own LIST call is answered well; the LIST call of `tap` has no
  // ok handler and leaves no mark here.
  const shown: string[] = []
  // The user record first, then the list it leads to; a tap sends the list again.
  const screen = defineScreen(
    '/pages/my/message',
    (ctx) => ({
      [hook]() {
        ctx.call(
          USER,
          { tel: ctx.session.userTel() },
          { ok: () => ctx.call(LIST, { page: 1 }, { ok: () => shown.push('list') }) },
        )
      },
      tap() {
        ctx.call(LIST, { page: 1 })
      },
    }),
    options,
  )
  const platform = testPlatform({ storage: memoryStorage(signedInStorage()), http })
  const api = createApi({ http, rootPath: '', timeoutMs: 60000 })
  const stack = new ScreenStack(
    { platform, settings: testSettings, api, globalData: createGlobalData() },
    { load: () => screen },
  )
  // Held answers stay out: only what can be answered is waited for.
  const settle = async () => {
    await stack.idle()
    // Promise callbacks run as microtasks, which fake timers do not hold back. One answer can
    // start another call, so a single turn would be too few.
    for (let i = 0; i < 30; i++) await Promise.resolve()
  }
  const open = async () => {
    stack.relaunch('/pages/my/message')
    await settle()
    return stack.top()!
  }
  return { http, stack, open, settle, shown }
}

describe('first load', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Every row must end in the same failed state, whether the request broke, the body is no usable
  // JSON, the code is the text '0' instead of the number, or the server refused.
  const failures: [string, Script][] = [
    ['no connection', 'fail'],
    ['an HTML 502', { reply: { status: 502, text: '<html>Bad Gateway</html>' } }],
    ['an empty 200', { reply: { status: 200, text: '' } }],
    ['a JSON 500', { reply: { status: 500, text: '{"error":"boom"}' } }],
    ['code as text', { code: '0', msg: '', data: {} }],
    ['data null', { code: 0, msg: '', data: null }],
    ['a refusal', { code: 1, msg: '不行', data: null }],
  ]
  it.each(failures)(
    '%s at the first call: the empty state and 重试, which loads again',
    async (_, script) => {
      const w = world()
      // LIST could be answered from the start, so only the USER answer can cause the failure.
      w.http.once(USER, script).on(LIST, OK_LIST)
      const inst = await w.open()
      expect(loadFailed(inst.frame.load)).toBe(true)

      // Set after the first load has failed, so the retry is the call that meets the good answer.
      w.http.on(USER, OK_USER)
      w.stack.retry(inst)
      await w.settle()
      expect(loadFailed(inst.frame.load)).toBe(false)
      expect(w.shown).toEqual(['list'])
      // Two requests prove that the retry ran the load again and did not merely clear the failed
      // state.
      expect(w.http.to(USER)).toHaveLength(2)
    },
  )

  it('a screen that loads once drawn (in its ready) gets 重试 too, which loads again', async () => {
    const w = world({}, 'onReady')
    // The one-time 'fail' is used up by the first call; the standing OK_USER then answers the
    // retry.
    w.http.once(USER, 'fail').on(USER, OK_USER).on(LIST, OK_LIST)
    const inst = await w.open()
    expect(loadFailed(inst.frame.load)).toBe(true)
    w.stack.retry(inst)
    await w.settle()
    expect(w.shown).toEqual(['list'])
  })

  it('a failure of the call an answer led to counts only when nothing answered before it', async () => {
    const w = world()
    w.http.on(USER, OK_USER).on(LIST, 'fail')
    const inst = await w.open()
    // The user record came: the screen has something to show.
    expect(loadFailed(inst.frame.load)).toBe(false)
  })

  it('shows it is loading while its calls hang, and not after an answer', async () => {
    const w = world()
    const release = w.http.hold(USER)
    // LIST stays out after USER is answered, so the last checks show that one good answer ends the
    // waiting even with a call still open.
    w.http.on(LIST, 'hang')
    const inst = await w.open()
    expect(loadWaiting(inst.frame.load)).toBe(true)
    release(OK_USER)
    await w.settle()
    expect(loadWaiting(inst.frame.load)).toBe(false)
    expect(loadFailed(inst.frame.load)).toBe(false)
  })

  it('an answer of an earlier try that comes after 重试 does not decide the new one', async () => {
    const w = world()
    const late = w.http.hold(USER)
    const inst = await w.open()
    // The order matters: the first try already holds its USER call, so this one-time 'hang' goes
    // to the retry. The late failure then belongs to the old try alone; if it counted, loadFailed
    // would be true.
    w.http.once(USER, 'hang')
    w.stack.retry(inst)
    late('fail')
    await w.settle()
    expect(loadFailed(inst.frame.load)).toBe(false)
    expect(loadWaiting(inst.frame.load)).toBe(true)
  })

  it('a tap that fails later, or a screen that opts out, never turns into the empty state', async () => {
    const w = world()
    w.http.on(USER, OK_USER).on(LIST, OK_LIST)
    const inst = await w.open()
    // Swapped in once the load is over, so only the LIST call of the tap fails.
    w.http.on(LIST, 'fail')
    ;(inst.model.tap as () => void)()
    await w.settle()
    expect(loadFailed(inst.frame.load)).toBe(false)

    // The same USER failure gives the failed state in the table above; `firstLoad: false` is what
    // changes the outcome here.
    const form = world({ firstLoad: false })
    form.http.on(USER, 'fail')
    const f = await form.open()
    expect(loadFailed(f.frame.load)).toBe(false)
  })
})
