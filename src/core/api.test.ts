/*
 * Tests the server call in two layers. The first group drives createApi over scripted HTTP answers
 * and checks which of the two handlers runs, what is sent and when a silent server is given up on.
 * The second runs a small probe screen through screenTest, so the token, the user fields and the
 * expiry routine come from the screen's context. Since apiPost returns before its answer arrives,
 * a test must await idle() or settle() before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi, type Envelope } from './api'
import { scriptedHttp, type Script } from '../platform/testing'
import { fetchClient } from '../platform/web/http'
import { defineScreen } from './screen'
import { screenTest, signedInStorage } from '../platform/testing'

function setup() {
  const http = scriptedHttp()
  const api = createApi({ http, rootPath: 'https://srv.test', timeoutMs: 60000 })
  const onAnswer = vi.fn<(r: Envelope) => void>()
  const onFail = vi.fn()
  return { http, api, onAnswer, onFail }
}

describe('apiPost', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Any finite numeric code counts as an answer, 3 included: apiPost gives session expiry no
  // special treatment and leaves it to the screen's own handler.
  it.each([0, 3, 1, 2])('hands an envelope with code %i to the answer handler only', async (code) => {
    const { http, api, onAnswer, onFail } = setup()
    http.on('/swoft/api/x', { code, msg: 'm', data: { a: 1 }, count: 2, num: 5 })
    api.apiPost('/swoft/api/x', { a: 1 }, {}, onAnswer, onFail)
    // The handler runs only after the awaited post, so it cannot have run by the time apiPost
    // returns.
    expect(onAnswer).not.toHaveBeenCalled() // returns at once
    await api.idle()
    expect(onAnswer).toHaveBeenCalledOnce()
    expect(onAnswer.mock.calls[0][0]).toMatchObject({ code, msg: 'm', data: { a: 1 }, count: 2, num: 5 })
    expect(onFail).not.toHaveBeenCalled()
  })

  // The status is checked before the body, so the 500 reply fails although its text is a valid
  // envelope. The code '0' fails because it is a string: decodeEnvelope converts nothing.
  it.each<[string, Script]>([
    ['no connection', 'fail'],
    ['a 500 status', { reply: { status: 500, text: '{"code":0}' } }],
    ['an HTML error page', { reply: { status: 502, text: '<html><body>Bad Gateway</body></html>' } }],
    ['a body that is not JSON', { reply: { status: 200, text: 'OK' } }],
    ['an envelope without a numeric code', { code: '0', msg: 'x', data: [] }],
    ['a JSON list', { reply: { status: 200, text: '[1,2]' } }],
    ['JSON null', { reply: { status: 200, text: 'null' } }],
  ])('treats %s as no answer', async (_, script) => {
    const { http, api, onAnswer, onFail } = setup()
    http.on('/swoft/api/x', script)
    api.apiPost('/swoft/api/x', {}, {}, onAnswer, onFail)
    await api.idle()
    expect(onFail).toHaveBeenCalledOnce()
    expect(onAnswer).not.toHaveBeenCalled()
  })

  it('without a failure handler a failed call has no effect', async () => {
    const { http, api, onAnswer } = setup()
    http.on('/swoft/api/x', 'fail')
    api.apiPost('/swoft/api/x', {}, {}, onAnswer)
    await api.idle()
    expect(onAnswer).not.toHaveBeenCalled()
  })

  it('a fault inside the answer handler does not also run the failure handler', async () => {
    const { http, api, onFail } = setup()
    // The caught fault is logged through console.error; the spy keeps that expected line out of
    // the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    http.on('/swoft/api/x', { code: 0, msg: '', data: null })
    api.apiPost(
      '/swoft/api/x',
      {},
      {},
      () => {
        throw new Error('boom')
      },
      onFail,
    )
    await api.idle()
    expect(onFail).not.toHaveBeenCalled()
    err.mockRestore()
  })

  it('posts JSON to rootPath + path, in the caller field order, leaving absent fields out', async () => {
    const { http, api, onAnswer } = setup()
    http.on('/swoft/api/pos/orderList', { code: 0, msg: '', data: [] })
    // Both undefined and null fields are dropped, so uid and gone are missing below while the
    // others keep their order. The list value is already a string, so its quotes arrive escaped
    // instead of as a nested array.
    api.apiPost(
      '/swoft/api/pos/orderList',
      { userTel: '138', uid: undefined, zeta: 1, alpha: 'a', gone: null, list: '[{"id":1}]' },
      { token: 't' },
      onAnswer,
    )
    await api.idle()
    const [req] = http.sent
    expect(req.url).toBe('https://srv.test/swoft/api/pos/orderList')
    expect(req.raw).toBe('{"userTel":"138","zeta":1,"alpha":"a","list":"[{\\"id\\":1}]"}')
    expect(req.headers).toEqual({ token: 't' })
    expect(req.timeoutMs).toBe(60000)
  })

  it('the browser client gives up after 60000 ms, which ends in the failure handler', async () => {
    // This fetch never answers; it settles only by rejecting when its abort signal fires, so the
    // client's own timeout is the one thing that can end the call.
    const fetchFn = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
        }),
    )
    const api = createApi({
      http: fetchClient(fetchFn as typeof fetch),
      rootPath: 'https://srv.test',
      timeoutMs: 60000,
    })
    const onFail = vi.fn()
    api.apiPost('/swoft/api/x', {}, {}, () => {}, onFail)
    // Checks both sides of the limit: nothing has failed after 59999 ms, and one more millisecond
    // reaches 60000 and ends the call.
    await vi.advanceTimersByTimeAsync(59999)
    expect(onFail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await api.idle()
    expect(onFail).toHaveBeenCalledOnce()
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ method: 'POST' })
  })
})

describe('signed-in calls and session expiry', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The smallest screen that makes a signed-in call. Body and header are built inside call(), so
  // each call reads the session anew, and code 3 is passed to expireSession by hand, as apiPost
  // does not do it.
  const probe = defineScreen('/pages/my/my', (ctx) => ({
    state: ctx.state({}),
    call() {
      ctx.api(
        '/swoft/api/user/getUserInfo',
        ctx.session.telBody({ page: 1 }),
        ctx.session.header(),
        (res) => {
          if (res.code === 3) ctx.expireSession(res.msg)
        },
        ctx.failed,
      )
    },
  }))

  it('reads token and user fields at the moment of each call', async () => {
    const t = screenTest(probe, { storage: signedInStorage({ tel: '13900000001' }, 'first') })
    t.http.on('/swoft/api/user/getUserInfo', { code: 0, msg: '', data: {} })
    // Both calls are made before either is settled, with the sign-in between them. The first must
    // still carry the old token and number, which shows that the body and headers are fixed when
    // the call is made.
    t.model.call()
    t.ctx.session.signIn({ id: 2, tel: '13900000002' }, 'second')
    t.model.call()
    await t.settle()
    expect(t.http.sent.map((r) => [r.headers.token, r.raw])).toEqual([
      ['first', '{"userTel":"13900000001","tel":"13900000001","page":1}'],
      ['second', '{"userTel":"13900000002","tel":"13900000002","page":1}'],
    ])
  })

  it('after storage was cleared sends an empty token header and no userTel, uid or tel', async () => {
    const t = screenTest(probe, { storage: signedInStorage() })
    // Clearing the storage directly leaves the screen open with no session behind it. The call is
    // still sent, with only the page field left in its body.
    t.storage.clear()
    t.http.on('/swoft/api/user/getUserInfo', { code: 3, msg: '请重新登录', data: null })
    t.model.call()
    await t.settle()
    expect(t.http.sent[0].headers).toEqual({ token: '' })
    expect(t.http.sent[0].raw).toBe('{"page":1}')
    // code 3 again runs the expiry routine
    expect(t.frame.overlay).toMatchObject({ show: true, text: '请重新登录' })
  })

  it('code 3: tip, storage cleared at once, login relaunched 1500 ms later', async () => {
    // The extra startImg key is not part of the session, so the empty dump below proves that
    // expiry clears the whole storage and not just the sign-in fields.
    const t = screenTest(probe, { storage: { ...signedInStorage(), startImg: 1 } })
    t.http.on('/swoft/api/user/getUserInfo', { code: 3, msg: '登录已过期' })
    t.model.call()
    await t.settle()
    expect(t.frame.overlay).toMatchObject({
      show: true,
      text: '登录已过期',
      icon: '../../static/icon/tip.png',
    })
    expect(t.storage.dump()).toEqual({})
    expect(t.nav.calls).toEqual([])
    // 1499 ms is one short of the delay, so the tip still stands alone; the next millisecond makes
    // 1500 and relaunches the login page.
    vi.advanceTimersByTime(1499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['relaunch', '/pages/login/login']])
    // The relaunch also resets the overlay: hidden, without text and back to the loading icon.
    expect(t.frame.overlay).toMatchObject({ show: false, text: '', icon: '../../static/icon/loading.gif' })
  })
})
