// The tools tab against the stand-in server in process.
import { describe, expect, it, vi } from 'vitest'
import { TEL } from '../../../server/test/helper'
import { screenTest } from '../../platform/testing'
import tools from './tools'
import { useStandIn } from '../../platform/testing/standIn'
import { TIP_MS } from '../../core/overlay'

const srv = useStandIn()

async function tab(tel: string) {
  const { token, user } = await srv.session(tel)
  const t = screenTest(tools, { http: srv.http(), storage: { userInfo: user, token } })
  await t.open()
  return t
}

describe('tools tab against the stand-in server', () => {
  it('shows the demo provider the agent face with name, level and figures', async () => {
    const t = await tab(TEL.provider)
    expect(t.frame.overlay.show).toBe(false)
    expect(t.model.agentFace).toBe(true)
    expect(t.state.user.name).toBe('李明')
    expect(t.model.badge).toBe('/static/icon/acquisitionTools/2.png')
    const f = t.state.figures
    const figures = [
      f.monthFlow,
      ...f.months.flatMap((m) => [m.main, m.sub]),
      f.openedToday,
      f.openedThisMonth,
      f.openedInAll,
    ]
    // Ten figures are checked: one flow, three months with two each, and three counts. The pattern
    // takes an optional minus and a plain decimal, so '88.00' passes while '--' or '12,000.00'
    // fails.
    expect(figures.every((v) => /^-?\d+(\.\d+)?$/.test(v))).toBe(true)
    expect(t.state.swiperItems.length).toBeGreaterThan(0)
    t.model.openIncome()
    // Object.keys keeps insertion order, so this also fixes the order in which the six figures
    // travel in the query.
    expect(Object.keys(t.nav.last()!.query)).toEqual([
      'month1',
      'month1_',
      'month2',
      'month2_',
      'month3',
      'month3_',
    ])
  })

  it('shows 13900139000 the join face, whose foot button asks for real-name verification first', async () => {
    const t = await tab(TEL.newcomer)
    expect(t.frame.overlay.show).toBe(false)
    expect(t.model.joinFace).toBe(true)
    expect(t.model.footText).toBe('立即开通')
    expect(t.state.speakerMsgs.length).toBeGreaterThan(0)
    t.model.openFoot()
    expect(t.frame.overlay.text).toBe('请先实名认证')
    // The tip shows first; the real-name page is expected only after the tip's time has run out.
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'open', route: '/pages/my/realName' })
  })
})
