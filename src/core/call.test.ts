/*
 * Drives `ctx.call` through a test screen and checks both ends of it: the body and headers that go
 * out, and what an answer does to the overlay, form, storage and route. An answer is scripted for
 * a path first, then the call is made, and `t.settle()` is awaited before results are read, since
 * answers arrive asynchronously. Time is faked, so whatever follows a tip, such as the move to the
 * login page, is reached by advancing `TIP_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage, type Script } from '../platform/testing'
import { ICON_TIP } from './assets'
import { QUIET, type CallOptions } from './call'
import { defineScreen } from './screen'
import { TIP_MS } from './overlay'

// One screen whose operations make the calls under test.
const screen = defineScreen('/pages/my/set', (ctx) => {
  const form = ctx.state({ tip: '' })
  return {
    state: form,
    ctx,
    form,
  }
})

/**
 * The signed-in storage supplies the token `tok-1`, the uid 7 and the phone 13800000007 that the
 * expected bodies and headers below contain.
 */
function setup(answer: Script, path = '/swoft/api/user/getMyUseBankcard') {
  const t = screenTest(screen, { storage: signedInStorage() })
  t.http.on(path, answer)
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the typed call', () => {
  it('sends the contract order with the session fields and the token; a public endpoint gets neither', async () => {
    const t = setup({ code: 0, msg: '', data: null }, '/swoft/api/user/realName')
    t.http.on('/swoft/api/banner/getBanner', { code: 0, msg: '', data: [] })
    // Fields given out of order, as a form might hold them.
    t.ctx.call('/swoft/api/user/realName', {
      verificationCode: '123456',
      name: '张三',
      bankCardTel: '13800000001',
      idcard: '110101199001011234',
      bankCardNumber: '6222',
    })
    // Not a signed endpoint: `call` keeps the token null and posts empty headers, and `wireBody`
    // fills in no session field.
    t.ctx.call('/swoft/api/banner/getBanner', { type: 5 })
    await t.settle()
    // The raw text is compared because key order is part of the contract; comparing parsed objects
    // would let a wrong order pass. `userTel` and `uid` were not given, and land where the
    // contract lists them.
    expect(t.http.sent.map((r) => [r.raw, r.headers])).toEqual([
      [
        '{"name":"张三","idcard":"110101199001011234","bankCardNumber":"6222","bankCardTel":"13800000001","verificationCode":"123456","userTel":"13800000007","uid":7}',
        { token: 'tok-1' },
      ],
      ['{"type":5}', {}],
    ])
  })

  it('keeps a uid that names another user, and never takes userTel from the body', async () => {
    const t = setup(
      { code: 0, msg: '', data: [], count: 1 },
      '/swoft/api/teamPerformance/historicalPerformance',
    )
    t.ctx.call('/swoft/api/teamPerformance/historicalPerformance', { uid: 42, page: 1 })
    // `CallBody` leaves out `userTel`, so the cast is needed to pass one at all. `wireBody` then
    // replaces it with the session's phone. With no `uid` given, `fields.uid ?? sessionField`
    // falls back to 7, while the call above keeps its 42.
    t.ctx.call('/swoft/api/teamPerformance/historicalPerformance', {
      userTel: '19999999999',
      page: 2,
    } as never)
    await t.settle()
    expect(t.http.sent.map((r) => r.raw)).toEqual([
      '{"userTel":"13800000007","uid":42,"page":1}',
      '{"userTel":"13800000007","uid":7,"page":2}',
    ])
  })

  it('sends a screen order where the call asks for one', async () => {
    const t = setup({ code: 0, msg: '', data: [], count: 1 }, '/swoft/api/user/getSftCallBack2List')
    // The asked order names three fields. `userTel` is in the contract's list but not among them,
    // so `wireBody` appends it after `page`, filled from the session.
    t.ctx.call(
      '/swoft/api/user/getSftCallBack2List',
      { page: 1, uid: 9, date: '2026-01' },
      { order: ['date', 'uid', 'page'] },
    )
    await t.settle()
    expect(t.http.sent[0].raw).toBe('{"date":"2026-01","uid":9,"page":1,"userTel":"13800000007"}')
  })

  // `overlay` is matched partially, so a row names just the overlay fields that matter to it.
  type Case = [
    name: string,
    answer: Script,
    opts: CallOptions<'/swoft/api/user/getMyUseBankcard'>,
    overlay: object,
  ]
  // Each row takes a path that must not reach `ok`. An empty `msg` falls back to the failure text;
  // `[1]` fails because this endpoint's `data` must be a record; the loading row shows that
  // 'silent' still lowers an overlay the call raised itself.
  it.each<Case>([
    [
      'a refusal, by default',
      { code: 1, msg: '无银行卡' },
      {},
      { show: true, text: '无银行卡', icon: ICON_TIP },
    ],
    ['a refusal without words', { code: 1, msg: '' }, {}, { show: true, text: '请求失败' }],
    ['no answer, by default', 'fail', {}, { show: true, text: '请求失败' }],
    ['wrong-shaped data', { code: 0, msg: '', data: [1] }, {}, { show: true, text: '请求失败' }],
    [
      'a silenced refusal after loading',
      { code: 1, msg: 'x' },
      { loading: true, refused: 'silent' },
      { show: false },
    ],
    ['a quiet code 3', { code: 3, msg: '请登录' }, { ...QUIET }, { show: false }],
  ])('%s', async (_name, answer, opts, overlay) => {
    const t = setup(answer)
    const ok = vi.fn()
    const settled = vi.fn()
    // The spies come after the spread, so a row's options cannot replace them.
    t.ctx.call('/swoft/api/user/getMyUseBankcard', {}, { ...opts, ok, settled })
    await t.settle()
    expect(ok).not.toHaveBeenCalled()
    // Refusal, failure and bad shape all leave through a `finally` that calls `settled`, and
    // exactly one of those exits runs per call.
    expect(settled).toHaveBeenCalledOnce()
    expect(t.frame.overlay).toMatchObject(overlay)
    // Matters for the code 3 row: `expire: false` from `QUIET` turns the code into a plain
    // refusal, so the session stays.
    expect(t.storage.get('token')).toBe('tok-1')
    // Tips come down after `TIP_MS`; the silent rows show nothing already, so the last check holds
    // for both kinds.
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
  })

  it('a refusal on the form tip line lowers the overlay', async () => {
    const t = setup({ code: 1, msg: '无银行卡' })
    // The form object itself is passed, because the outcome writes to its `tip`. The overlay is
    // hidden before that, otherwise the loading raised here would stay up.
    t.ctx.call('/swoft/api/user/getMyUseBankcard', {}, { loading: true, refused: { line: t.model.form } })
    await t.settle()
    expect([t.model.form.tip, t.frame.overlay.show]).toEqual(['无银行卡', false])
  })

  it('code 3 ends the session unless the call says it does not', async () => {
    const t = setup({ code: 3, msg: '登录已失效，请重新登录' })
    t.ctx.call('/swoft/api/user/getMyUseBankcard', {})
    await t.settle()
    expect(t.frame.overlay.text).toBe('登录已失效，请重新登录')
    // Storage is emptied at once, while the message is still showing; the login page opens after
    // the tip's time has passed.
    expect(t.storage.dump()).toEqual({})
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()?.route).toBe('/pages/login/login')
  })

  it('code 3 to a visitor who never signed in asks to sign in; the login opens as for an expiry', async () => {
    // No storage is given, so the token is an empty text rather than null. The header is therefore
    // still sent, and `token === ''` makes `call` choose its own wording over the server's `msg`.
    const t = screenTest(screen)
    t.http.on('/swoft/api/user/getMyUseBankcard', { code: 3, msg: '登录已失效，请重新登录' })
    t.ctx.call('/swoft/api/user/getMyUseBankcard', {})
    await t.settle()
    expect(t.http.sent[0].headers).toEqual({ token: '' })
    expect(t.frame.overlay.text).toBe('请先登录')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()?.route).toBe('/pages/login/login')
  })

  it('code 0: hides the loading it raised, hands over the data and the extras, then settles even if ok throws', async () => {
    // While a decoder is still loading, an error thrown by `ok` ends in `console.error`, so that
    // is muted here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const t = setup({ code: 0, msg: 'ok', data: { id: 3 }, num: 9 })
    const settled = vi.fn()
    let seen: unknown[] = []
    t.ctx.call(
      '/swoft/api/user/getMyUseBankcard',
      {},
      {
        loading: true,
        // The overlay is read inside `ok`, since reading it afterwards could not show that the
        // loading was hidden before the data was handed over.
        ok(data, res) {
          seen = [data.id, res.num, t.frame.overlay.show]
          throw new Error('view fault')
        },
        settled,
      },
    )
    // Loading is raised synchronously, before the request is posted.
    expect(t.frame.overlay.show).toBe(true)
    await t.settle()
    expect(seen).toEqual([3, 9, false])
    expect(settled).toHaveBeenCalledOnce()
    error.mockRestore()
  })

  it("malformed: 'empty' reads wrong-shaped data as an empty record or list; rows that are not records are dropped", async () => {
    const t = setup({ code: 0, msg: '', data: 'oops' })
    t.http.on('/swoft/api/address/userAddress', { code: 0, msg: '', data: [null, 1, { id: 2 }] })
    const got: unknown[] = []
    t.ctx.call('/swoft/api/user/getMyUseBankcard', {}, { malformed: 'empty', ok: (d) => got.push(d) })
    // No `malformed` option is needed here: the answer is a list, so its shape passes, and
    // `shaped` filters out null and 1 before the decoder sees the rows.
    t.ctx.call('/swoft/api/address/userAddress', {}, { ok: (rows) => got.push(rows) })
    await t.settle()
    // The empty record reaches the bank card's decoder, which reads it as no card; the
    // one address record is left, decoded by its endpoint's decoder.
    expect(got).toEqual([{ id: null, tail: '' }, [expect.objectContaining({ id: '2' })]])
  })
})
