// Every screen, fed each kind of failed answer on every call: none ends blank without a way
// to try again (the empty state with 重试), unless it made no call at all to show anything.
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WIRE } from '../contract/wire'
import { ROUTES, type ScreenDef } from '../core'
import { createApi } from '../core/api'
import { createDecoders, type Decoders } from '../core/decoders'
import { createGlobalData } from '../core/globalData'
import { loadFailed } from '../core/screen'
import { testSettings } from '../core/settings'
import { ScreenStack } from '../core/stack'
import { memoryStorage, scriptedHttp, signedInStorage, testPlatform, type Script } from '../platform/testing'

const PAGES = path.dirname(new URL(import.meta.url).pathname)

// Screens that lead on by themselves (the start screen) or are forms with nothing to load.
const LEADS_ON = new Set(['/pages/start/start'])

const FAILURES: [string, Script][] = [
  ['no connection', 'fail'],
  ['an HTML 502', { reply: { status: 502, text: '<html>Bad Gateway</html>' } }],
  ['an empty 200', { reply: { status: 200, text: '' } }],
  ['a JSON 500', { reply: { status: 500, text: '{"error":"boom"}' } }],
  ['code as text', { code: '0', msg: '', data: {} }],
  ['a plain refusal', { code: 1, msg: '', data: null }],
]

async function opened(route: string, file: string, script: (path: string) => Script, decoders?: Decoders) {
  const def = ((await import(/* @vite-ignore */ `${PAGES}/${file}.ts`)) as { default: ScreenDef }).default
  const http = scriptedHttp()
  for (const p of Object.keys(WIRE)) http.on(p, script(p))
  const platform = testPlatform({ storage: memoryStorage(signedInStorage()), http })
  const api = createApi({ http, rootPath: '', timeoutMs: 60000 })
  const stack = new ScreenStack(
    { platform, settings: testSettings, api, globalData: createGlobalData(), decoders },
    { load: () => def },
  )
  stack.relaunch(route as never)
  await stack.idle()
  for (let i = 0; i < 30; i++) await Promise.resolve()
  return { http, inst: stack.top()!, def }
}

describe('no screen ends blank after a failed first load', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const screens = ROUTES.filter((r) => !LEADS_ON.has(r.route))
  const blankScreens = async (script: (path: string) => Script, decoders?: Decoders) => {
    const blank: string[] = []
    for (const { route, file } of screens) {
      const { http, inst, def } = await opened(route, file, script, decoders)
      // Gone for want of a hand-off (it says so and goes back), opted out, or nothing asked.
      if (inst.gone || def.options.firstLoad === false || http.sent.length === 0) continue
      if (!loadFailed(inst.frame.load)) blank.push(route)
    }
    return blank
  }

  it.each(FAILURES)('%s on every call', async (_, script) => {
    expect(await blankScreens(() => script)).toEqual([])
  })

  it('answers of the right shape whose decoders cannot be loaded (a release removed them), the rest unanswered', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const gone = createDecoders(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    )
    const shaped = (p: string): Script => {
      const [, kind, domain] = WIRE[p as keyof typeof WIRE]
      if (domain === '') return 'fail'
      return { code: 0, msg: '', data: kind === 'record' ? {} : [], count: 1 }
    }
    expect(await blankScreens(shaped, gone)).toEqual([])
  })
})
