import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineScreen } from './screen'
import { screenTest, signedInStorage } from '../platform/testing'

const home = defineScreen('/pages/index/index', (ctx) => ({
  state: ctx.state({ userInfo: ctx.session.user() }),
  go(url: string) {
    ctx.checkRealName(url)
  },
}))

describe('real-name gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([0, '0', undefined, null])(
    'bankCardId %j: tip, then the real-name screen 1500 ms later',
    async (id) => {
      const t = screenTest(home, { storage: signedInStorage({ bankCardId: id }) })
      t.model.go('/pages/index/myTerminal')
      expect(t.frame.overlay).toMatchObject({
        show: true,
        text: '请先实名认证',
        icon: '../../static/icon/tip.png',
      })
      expect(t.nav.calls).toEqual([])
      vi.advanceTimersByTime(1500)
      expect(t.nav.calls.map((c) => [c.kind, c.route])).toEqual([['open', '/pages/my/realName']])
    },
  )

  it('with a bound card the destination opens at once, query intact', () => {
    const t = screenTest(home, { storage: signedInStorage({ bankCardId: 12 }) })
    t.model.go('myTerminal?type=a%26b')
    expect(t.nav.last()).toMatchObject({
      kind: 'open',
      route: '/pages/index/myTerminal',
      query: { type: 'a&b' },
    })
    expect(t.frame.overlay.show).toBe(false)
  })
})

describe('user record refresh', () => {
  it('stores the record on code 0 and keeps the stored one when data is malformed', async () => {
    const t = screenTest(home, { storage: signedInStorage({ name: '旧' }) })
    t.http.once('/swoft/api/user/getUserInfo', {
      code: 0,
      msg: '',
      data: { id: 7, tel: '13800000007', name: '新' },
    })
    t.http.once('/swoft/api/user/getUserInfo', { code: 0, msg: '', data: null })
    const done = vi.fn()
    t.ctx.refreshUser(done)
    await t.settle()
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007","tel":"13800000007"}')
    expect(done.mock.calls[0][0]).toMatchObject({ name: '新', bankCardId: 0 })
    t.ctx.refreshUser(done)
    await t.settle()
    expect(t.ctx.session.user().name).toBe('新')
    expect(done).toHaveBeenCalledOnce()
  })
})
