/*
 * Opens the template screen with a scripted answer to its one call, then looks at the state and
 * the overlay. The cases are a good answer, the two kinds of failure and an answer of the wrong
 * shape. The clock is faked, so a tip's time passes only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './_template'
import { TIP_MS } from '../../core/overlay'

const PATH = '/swoft/api/user/getUserInfo'

describe('template screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the name from the answer and sends the signed-in body', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(PATH, { code: 0, msg: '', data: { name: '李四' } })
    await t.open()
    // The raw text is compared, so the order of the fields counts too. The screen itself passes
    // only tel; userTel and the token header are added below it.
    expect(t.http.sent[0]).toMatchObject({
      headers: { token: 'tok-1' },
      raw: '{"userTel":"13800000007","tel":"13800000007"}',
    })
    expect(t.state.name).toBe('李四')
    expect(t.frame.overlay.show).toBe(false)
  })

  // The screen gives no handler for a refusal or a failure, so both rows check the default tips.
  it.each([
    ['a refusal', { code: 1, msg: '用户不存在' }, '用户不存在'],
    ['no answer', 'fail' as const, '请求失败'],
  ])('%s is tipped for 1500 ms', async (_, script, tip) => {
    const t = screenTest(screen, { storage: signedInStorage() })
    t.http.on(PATH, script)
    await t.open()
    expect(t.frame.overlay).toMatchObject({ show: true, text: tip })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
  })

  it('survives a malformed answer', async () => {
    const t = screenTest(screen, { storage: signedInStorage() })
    // The code says success but data is a string, so there is no name to read and the state must
    // keep its empty start value.
    t.http.on(PATH, { code: 0, msg: null, data: 'oops' })
    await t.open()
    expect(t.state.name).toBe('')
  })
})
