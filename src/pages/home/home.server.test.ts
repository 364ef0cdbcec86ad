// The home tab and the notices list against the real stand-in server in process.
import { describe, expect, it, vi } from 'vitest'
import { TEL } from '../../../server/test/helper'
import { screenTest } from '../../platform/testing'
import home from './home'
import notice from './notices'
import { useStandIn } from '../../platform/testing/standIn'
import { TIP_MS } from '../../core/overlay'

/**
 * One handle for the whole suite: `srv.session` signs a user in, `srv.http()` gives a screen its
 * transport, and `srv.post` asks the server directly, past the screen.
 */
const srv = useStandIn()

/**
 * Gives the storage a signed-in screen starts from. The keys must stay `userInfo` and `token`, and
 * both values come from the same session so that they belong together.
 */
async function signedIn(tel: string) {
  const { token, user } = await srv.session(tel)
  return { userInfo: user, token }
}

describe('home tab against the stand-in server', () => {
  it('fills every section for the demo service provider', async () => {
    const t = screenTest(home, { http: srv.http(), storage: await signedIn(TEL.provider) })
    await t.open()
    const s = t.state
    expect(s.swiperItems.length).toBeGreaterThan(0)
    expect(s.midItems.length).toBeGreaterThan(0)
    for (const b of [...s.swiperItems, ...s.midItems]) expect(b.src).toMatch(/\?imageView2\/2\/w\/750$/)
    expect(s.tel).not.toBe('')
    expect(s.activities.length).toBeGreaterThan(0)
    for (const a of s.activities) expect(a.src).toMatch(/\?imageView2\/2\/w\/375$/)
    expect(s.speakerMsgs.length).toBeGreaterThan(0)
    expect(s.speakerMsgs.every((m) => m.title !== '')).toBe(true)
    expect(s.standing?.share).not.toBe('')
    // Works as a pair with the line above: a missing standing gives undefined, which passes
    // `not.toBe('')` but turns into NaN here, while an empty string would pass here as 0.
    expect(Number.isNaN(Number(s.standing?.share))).toBe(false)
    expect(s.standing?.volume).toBeDefined()
    expect(s.user.tel).toBe(TEL.provider)
    // Every call was accepted: no refusal or failure tip.
    expect(t.frame.overlay.show).toBe(false)
    expect(t.nav.calls).toEqual([])

    // The server's own release decides what to expect, so this holds whichever version it is set
    // up with: the dialog is open exactly when that version differs from 2.1.2.
    const release = await srv.post('/swoft/api/config/getDownLoadUrl')
    expect(t.frame.dialog.show).toBe((release.data as { version: string }).version !== '2.1.2')
  })

  it('the ticker shows only the notices meant for the home tab, and the list shows them all', async () => {
    const storage = await signedIn(TEL.provider)
    const t = screenTest(home, { http: srv.http(), storage })
    await t.open()
    const all = screenTest(notice, { http: srv.http(), storage })
    await all.open()
    expect(all.state.list.length).toBeGreaterThanOrEqual(t.state.speakerMsgs.length)
    // The length check alone would accept two unrelated lists. Looking up each ticker id in the
    // full list shows that the ticker is a subset of it.
    const listed = new Set(all.state.list.map((n) => n.id))
    for (const m of t.state.speakerMsgs) expect(listed.has(m.id)).toBe(true)
    for (const n of all.state.list) {
      expect(n.cover).toMatch(/\?imageView2\/2\/w\/750$/)
      expect(n.title).not.toBe('')
    }
    all.model.open(all.state.list[0])
    expect(all.nav.last()).toMatchObject({
      kind: 'open',
      route: '/pages/my/rule',
      query: { nid: all.state.list[0].id },
    })
  })

  it('pull-down refreshes the user record from the server', async () => {
    const storage = await signedIn(TEL.provider)
    // The planted -1 tells the two sources apart: opening must show the stored -1, and the real
    // count can appear only once pull-down has fetched the record.
    const t = screenTest(home, {
      http: srv.http(),
      storage: { ...storage, userInfo: { ...storage.userInfo, activateMachineNum: -1 } },
    })
    await t.open()
    expect(t.state.user.activatedDevices).toBe(-1)
    await t.pullDown()
    expect(t.state.user.activatedDevices).toBe(storage.userInfo.activateMachineNum)
    expect(t.frame.overlay.show).toBe(false)
  })

  it('gates the shortcuts of the user without real-name verification', async () => {
    const t = screenTest(home, { http: srv.http(), storage: await signedIn(TEL.newcomer) })
    await t.open()
    t.model.checkRealName('/pages/index/myAccount')
    expect(t.frame.overlay.text).toBe('请先实名认证')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'open', route: '/pages/my/realName' })
  })

  it('a session that ended sends the agent to the login screen', async () => {
    const storage = await signedIn(TEL.provider)
    // Only the token is spoiled. The user record stays, so the screen starts as signed in and
    // learns from the server's answer that the session is over.
    const t = screenTest(home, { http: srv.http(), storage: { ...storage, token: 'no-such-token' } })
    await t.open()
    // Storage is already empty while the tip still shows; the move to the login screen comes only
    // after `TIP_MS`.
    expect(t.storage.dump()).toEqual({})
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/login/login' })
  })
})
