/*
 * Checks the content page against scripted answers: which endpoint each route key selects, what is
 * sent, and what the page shows for good, refused, missing and malformed replies. `onLoad` turns
 * the query into requests, and an answer fills `title` and `content` as well as the frame's title.
 * Tips and the relaunch to login run on timers, so the clock is faked for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICON_TIP } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import rule from './content'
import { TIP_MS } from '../../core/overlay'

/**
 * The same document serves all three endpoints, so the cases differ just in request path and body.
 */
const DOC = { code: 0, msg: '', data: { title: '服务商等级规则', content: '<p>规则</p>' } }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('content page', () => {
  // The route key `nid` is sent as `id`; what tells a notice from an activity is the path.
  it.each([
    [{ type: '9' }, '/swoft/api/rule/getContent', '{"userTel":"13800000007","uid":7,"type":"9"}'],
    [{ id: '4' }, '/swoft/api/config/getActivityContent', '{"userTel":"13800000007","uid":7,"id":"4"}'],
    [{ nid: '12' }, '/swoft/api/config/getNoticeDetail', '{"userTel":"13800000007","uid":7,"id":"12"}'],
  ])('%j asks %s with the token and shows the document with its title', async (query, path, raw) => {
    const t = screenTest(rule, { storage: signedInStorage() })
    t.http.on(path, DOC)
    expect(t.frame.title).toBe('')
    // Holding the answer keeps the request open, so the loading overlay can be seen before
    // `release` delivers the document.
    const release = t.http.hold(path)
    t.model.onLoad(query)
    expect(t.frame.overlay.show).toBe(true)
    release(DOC)
    await t.settle()
    // Comparing the full list proves a single request went out, with the stored token in its
    // header.
    expect(t.http.sent.map((r) => [r.path, r.raw, r.headers])).toEqual([[path, raw, { token: 'tok-1' }]])
    expect(t.frame.overlay.show).toBe(false)
    expect(t.state).toEqual({ content: '<p>规则</p>', title: '服务商等级规则' })
    expect(t.frame.title).toBe('服务商等级规则')
  })

  it('signed out: empty token, no userTel or uid; code 3 ends the session', async () => {
    // The storage is not empty but holds no user, so the body below carries the type alone and the
    // token header is an empty string.
    const t = screenTest(rule, { storage: { startImg: 1 } })
    t.http.on('/swoft/api/rule/getContent', { code: 3, msg: '请先登录' })
    await t.open({ type: '1' })
    const [req] = t.http.sent
    expect(req.raw).toBe('{"type":"1"}')
    expect(req.headers).toEqual({ token: '' })
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_TIP, text: '请先登录' })
    expect(t.storage.dump()).toEqual({})
    vi.advanceTimersByTime(TIP_MS)
    // The relaunch is the only navigation, and it comes after the tip's time.
    expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['relaunch', '/pages/login/login']])
  })

  // The second case gets no reply at all, so its message comes from the app instead of the server.
  it.each([
    ['a refusal', { code: 1, msg: '内容不存在' }, '内容不存在'],
    ['no answer', 'fail', '请求失败'],
  ])('%s: the tip for 1500 ms, the page stays empty', async (_n, reply, msg) => {
    const t = screenTest(rule, { storage: signedInStorage() })
    t.http.on('/swoft/api/rule/getContent', reply as never)
    await t.open({ type: '2' })
    expect(t.frame.overlay).toMatchObject({ show: true, icon: ICON_TIP, text: msg })
    vi.advanceTimersByTime(TIP_MS)
    expect(t.frame.overlay.show).toBe(false)
    // After a failure `content` keeps its initial null, unlike the empty string that a malformed
    // document gives in the next test.
    expect(t.state).toEqual({ content: null, title: '' })
    expect(t.nav.calls).toEqual([])
  })

  // Code 0 counts as success even with unusable data: null or wrongly typed fields become empty
  // strings, and the overlay closes without a tip.
  it.each([
    ['null data', null],
    ['fields of the wrong types', { title: { x: 1 }, content: ['<p>'] }],
  ])('code 0 with %s shows an empty page without failing', async (_n, data) => {
    const t = screenTest(rule, { storage: signedInStorage() })
    t.http.on('/swoft/api/config/getNoticeDetail', { code: 0, msg: '', data })
    await t.open({ nid: '1' })
    expect(t.state).toEqual({ content: '', title: '' })
    expect(t.frame.overlay.show).toBe(false)
  })

  it('sends one request for each key the route carries and none without a key', async () => {
    const t = screenTest(rule, { storage: signedInStorage() })
    t.http.on('/swoft/api/rule/getContent', DOC).on('/swoft/api/config/getNoticeDetail', DOC)
    await t.open({ type: '1', nid: '3' })
    // The order is part of the expectation: the notice request goes out first although `type`
    // comes first in the query.
    expect(t.http.sent.map((r) => r.path)).toEqual([
      '/swoft/api/config/getNoticeDetail',
      '/swoft/api/rule/getContent',
    ])
    // A new screen starts with an empty request record, so the two requests above cannot blur this
    // check.
    const empty = screenTest(rule, { storage: signedInStorage() })
    await empty.open({})
    expect(empty.http.sent).toEqual([])
  })
})
