/*
 * Checks how calls behave while the decoders of their domain are still loading, once they are in,
 * and when loading fails. The load function is replaced by one whose promises the test resolves or
 * rejects by hand, so an answer can be made to arrive before its decoder. The order is call,
 * `answered()`, release the module, `answered()` again, then look at the spies and the overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMAIN_DECODERS } from '../contract/decoders'
import type { DecoderTable } from '../contract/decoding'
import { screenTest, signedInStorage } from '../platform/testing'
import { createDecoders } from './decoders'
import { FAILED_TEXT } from './call'
import type { Domain } from './registry'
import { defineScreen } from './screen'

const screen = defineScreen('/pages/my/message', (ctx) => ({ ctx }))
const MESSAGES = '/swoft/api/message/getList'
const ROW = { id: 1, type: 1, typeName: '通知', time: '2026-12-01 10:00', msg: '消息', cate: 2 }

// Modules that come when the test says: each load waits for `arrive` or `fail`.
function heldModules() {
  // `asked` records each load as it starts, and `waiting` holds its controls at the same index, so
  // `waiting[1]` belongs to the second load.
  const asked: Domain[] = []
  const waiting: { domain: Domain; arrive(): void; fail(): void }[] = []
  const load = (domain: Domain) => {
    asked.push(domain)
    return new Promise<DecoderTable>((resolve, reject) => {
      waiting.push({
        domain,
        arrive: () => resolve(DOMAIN_DECODERS[domain]),
        fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
      })
    })
  }
  return { asked, waiting, load }
}

function setup() {
  const mods = heldModules()
  const failed = vi.fn()
  // A fresh set of decoders per test; with the shared `appDecoders`, a domain loaded in one test
  // would already be in for the next.
  const t = screenTest(screen, { storage: signedInStorage(), decoders: createDecoders(mods.load, failed) })
  const ok = vi.fn()
  const call = () => t.model.ctx.call(MESSAGES, { page: 1 }, { ok })
  // settle() would wait for the held modules too.
  const answered = async () => {
    // Waits for the answer, then gives promise callbacks ten turns, as a released module passes
    // through several chained `then` steps before `ok` runs.
    await t.api.idle()
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return { t, mods, failed, ok, call, answered }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("a domain's decoders, loaded with its first call", () => {
  it('are asked for as the request goes, decode its answer once in, and apply at once to the next calls', async () => {
    const { t, mods, ok, call, answered } = setup()
    t.http.on(MESSAGES, { code: 0, msg: '', data: [ROW], count: 1 })
    call()
    // Checked with nothing awaited: both the request and the load start inside `call` itself.
    expect(t.http.to(MESSAGES)).toHaveLength(1)
    expect(mods.asked).toEqual(['profile'])
    await answered()
    // Answered, but not yet readable.
    expect(ok).not.toHaveBeenCalled()
    mods.waiting[0].arrive()
    await answered()
    expect(ok).toHaveBeenCalledTimes(1)
    expect(ok.mock.calls[0][0]).toMatchObject([{ id: '1', text: '消息', hasDetail: false }])

    call()
    await answered()
    expect(ok).toHaveBeenCalledTimes(2)
    expect(ok.mock.calls[1][0]).toMatchObject([{ id: '1', text: '消息' }])
    // Still one load: the second call finds the domain's table and decodes without a promise.
    expect(mods.asked).toEqual(['profile'])
  })

  it('are not waited for by a refusal, nor asked for by an endpoint answered as sent', async () => {
    const { t, mods, call, answered } = setup()
    t.http.on(MESSAGES, { code: 1, msg: '暂无权限', data: null })
    t.http.on('/swoft/api/smsCode', { code: 0, msg: '', data: null })
    const sent = vi.fn()
    // The load starts here too, as the call cannot know it will be refused, but it is never
    // released. The tip still appears because a code other than 0 skips the decoder.
    call()
    t.model.ctx.call('/swoft/api/smsCode', { tel: '13800000007', type: 1 }, { ok: sent })
    await answered()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '暂无权限' })
    // This endpoint has no domain, so `data` passes unchanged and the third argument, the decoded
    // extras, is undefined.
    expect(sent).toHaveBeenCalledWith(null, expect.anything(), undefined)
    expect(mods.asked).toEqual(['profile'])
  })

  it('that cannot be loaded fail the call as a failure does, tell the host, and are asked for again by the next call', async () => {
    // A failed load is logged by `createDecoders`, so the console is muted.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { t, mods, failed, ok, call, answered } = setup()
    t.http.on(MESSAGES, { code: 0, msg: '', data: [ROW], count: 1 })
    const settled = vi.fn()
    t.model.ctx.call(MESSAGES, { page: 1 }, { ok, settled })
    await answered()
    mods.waiting[0].fail()
    await answered()
    expect(ok).not.toHaveBeenCalled()
    expect(settled).toHaveBeenCalledTimes(1)
    expect(t.frame.overlay).toMatchObject({ show: true, text: FAILED_TEXT })
    expect(failed).toHaveBeenCalledWith('profile', expect.any(TypeError))

    call()
    // The failed load was removed from `loading` and left no table, so the next call starts a new
    // one instead of reusing the failure.
    expect(mods.asked).toEqual(['profile', 'profile'])
    mods.waiting[1].arrive()
    await answered()
    expect(ok).toHaveBeenCalledTimes(1)
  })
})
