// Opening a service provider against the stand-in server in process: the
// newcomer, verified and handed a code by the demo provider, opens with the
// code the tools tab passes on.
import { expect, it, vi } from 'vitest'
import { TEL } from '../../../server/test/helper'
import { screenTest } from '../../platform/testing'
import tools from '../home/tools'
import openvip from './openProvider'
import { useStandIn } from '../../platform/testing/standIn'

/**
 * One server backs the whole test, so the level gained by the first activation is what the second
 * attempt later meets.
 */
const srv = useStandIn()

it('the newcomer opens with the seeded code and the tab then shows the agent face', async () => {
  const from = await srv.session(TEL.provider)
  const me = await srv.session(TEL.newcomer)
  // The card is written straight to the database, as no request in this test binds one.
  srv.app.world.db.prepare('UPDATE users SET bank_card_id = 1 WHERE id = ?').run(me.user.id)
  const sent = await srv.post(
    '/swoft/api/userCode/rollOut',
    {
      userTel: from.user.tel,
      fromId: from.user.id,
      toId: me.user.id,
      toAgentLevel: 0,
      num: 1,
      name: from.user.name,
    },
    from.token,
  )
  expect(sent.code).toBe(0)

  const http = srv.http()
  const storage = { userInfo: me.user, token: me.token }
  const tab = screenTest(tools, { http, storage })
  await tab.open()
  expect(tab.model.joinFace).toBe(true)
  expect(tab.model.footText).toBe('激活码开通')
  tab.model.openFoot()
  const go = tab.nav.last()!
  expect(go).toMatchObject({ kind: 'open', route: '/pages/acquisitionTools/openvip' })
  // The expected code comes from the newcomer's own record, read before the provider's request was
  // sent.
  expect(go.query.user_code).toBe(me.user.user_code)

  // Storage dumped from one screen seeds the next, carrying the session along.
  const t = screenTest(openvip, { http, storage: tab.storage.dump() })
  await t.open(go.query)
  t.model.activate()
  await t.settle()
  expect(t.state.tip).toBe('')
  expect(t.frame.overlay.icon).toBe('../../static/icon/ok.png')
  expect(t.storage.dump().userInfo).toMatchObject({ agentLevel: 1, agentType: 0 })
  // 3500 ms covers the tip's 1500 and then SHADE_MS, 2000, whose timer starts only when the tip
  // ends.
  vi.advanceTimersByTime(3500)
  expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/acquisitionTools/exchangeAll' })

  // Opened again (from an old message): the server refuses, in the red line.
  const twice = screenTest(openvip, { http, storage: t.storage.dump() })
  // A new screen has its own `opened` flag, still false, so this tap does send a request instead
  // of stopping at the local guard.
  await twice.open(go.query)
  twice.model.activate()
  await twice.settle()
  expect(twice.state.tip).toBe('您已经是服务商，无需再开通')

  const again = screenTest(tools, { http, storage: t.storage.dump() })
  await again.open()
  expect(again.model.agentFace).toBe(true)
  // The file name is the level, so 1.png matches the agentLevel 1 saved on success.
  expect(again.model.badge).toBe('/static/icon/acquisitionTools/1.png')
})
