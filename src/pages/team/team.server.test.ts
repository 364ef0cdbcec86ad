// The team, merchant and poster screens against the real stand-in server in process.
import { describe, expect, it } from 'vitest'
import { TEL } from '../../../server/test/helper'
import { screenTest } from '../../platform/testing'
import team from './team'
import history from './memberHistory'
import merchants from './merchants'
import detail from './merchant'
import poster from './sharePoster'
import { useStandIn } from '../../platform/testing/standIn'

const srv = useStandIn()

/**
 * Signs in as the given agent and returns the options for screenTest. One result can serve two
 * screens in a row, which then act as the same agent.
 */
async function as(tel: string) {
  const { token, user } = await srv.session(tel)
  return { http: srv.http(), storage: { userInfo: user, token } }
}

describe('team and merchants of the demo provider', () => {
  it('lists the team and opens a member history with the member named in uid', async () => {
    const o = await as(TEL.provider)
    const t = screenTest(team, o)
    await t.open()
    expect(t.frame.overlay.show).toBe(false)
    expect(t.state.num).toBeGreaterThan(0)
    // The whole team includes the direct members, so its size can't be below num. teamSize is kept
    // as text, hence the Number call.
    expect(Number(t.state.teamSize)).toBeGreaterThanOrEqual(t.state.num)
    const m = t.model.list.state.dataList[0]
    expect(m.name).not.toBe('')
    t.model.openMember(m)

    const h = screenTest(history, o)
    // Opens the history with the very query openMember produced, so a key the two screens name
    // differently would surface in the name check below.
    await h.open(t.nav.last()!.query)
    expect(h.frame.overlay.show).toBe(false)
    expect(h.state.userInfo.name).toBe(m.name)
    expect(h.model.list.state.dataList.length).toBeGreaterThan(0)
    expect(h.model.list.state.dataList[0].month).toMatch(/^\d{4}-\d{2}/)
  })

  it("lists the merchants and a merchant's transactions and terminals", async () => {
    const o = await as(TEL.provider)
    const t = screenTest(merchants, o)
    await t.open()
    expect(t.frame.overlay.show).toBe(false)
    expect(t.state.num).toBeGreaterThan(0)
    t.model.openMerchant(t.model.list.state.dataList[0])

    const d = screenTest(detail, o)
    await d.open(t.nav.last()!.query)
    expect(d.frame.overlay.show).toBe(false)
    // Either list may be empty for the current month or this merchant, so the sum of both lengths
    // is checked rather than each one.
    expect(d.state.terminals.length + d.model.list.state.dataList.length).toBeGreaterThan(0)
    expect(d.state.monthSum).not.toBe('')
  })

  it("refuses another agent's member history", async () => {
    const o = await as(TEL.newcomer)
    const h = screenTest(history, o)
    await h.open({ id: '1', name: 'x' })
    // A raised overlay here is the refusal's tip; after a successful opening it is down, as in the
    // cases above.
    expect(h.frame.overlay.show).toBe(true)
    expect(h.model.list.state.dataList).toEqual([])
  })
})

describe('share poster', () => {
  it('composes a poster for the second template', async () => {
    const o = await as(TEL.provider)
    const t = screenTest(poster, o)
    await t.open()
    // The case takes index 1, so at least two templates are needed.
    expect(t.state.posterList.length).toBeGreaterThan(1)
    t.model.createPoster(t.state.posterList[1])
    await t.settle()
    expect(t.state.layer).toBe(true)
    // A refused or blank answer would leave the placeholder in path, so the address pattern tells
    // a composed picture from a failed one.
    expect(t.state.path).toMatch(/^http.*\/cdn\//)
    // inject takes the request in process without a network port, so just the path of the
    // picture's address is passed.
    const pic = await srv.app.inject({ method: 'GET', url: new URL(t.state.path).pathname })
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/png'])
  })
})
