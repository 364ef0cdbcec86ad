// The inventory screens against the real stand-in server in process: a
// transfer with the stock on both sides, a recall, and exchange applications
// refused and accepted through the transfer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, TEL, type TestApp } from '../../../server/test/helper'
import { TIP_MS } from '../../core'
import { injectHttp, screenTest } from '../../platform/testing'
import transfer from './transfer'
import confirm from './transferConfirm'
import applications from './applications'
import detail from './application'
import overview from './overview'
import product from './product'
import moves from './movements'

/**
 * Built anew before each test and closed after it. The helpers below read it when called, so they
 * work only inside a running test.
 */
let srv: TestApp

beforeEach(async () => {
  // Only timeouts and intervals are faked. Immediates and ticks stay real, so requests to the
  // in-process server can finish while the screens' own delays stand still until a test advances
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  srv = await testApp()
})
afterEach(async () => {
  // Real timers come back before the close is awaited, since a timeout needed during shutdown
  // would never fire on a stopped clock.
  vi.useRealTimers()
  await srv.close()
})

/**
 * Signs in on the server and returns the two storage entries the screens start from, so their
 * requests carry a real session.
 */
async function storageOf(tel: string) {
  const { token, user } = await srv.session(tel)
  return { userInfo: user, token }
}

/**
 * Asks the server for the count directly instead of through a screen, so it serves as an
 * independent check and can read either side of a transfer.
 */
async function stock(tel: string, posId = 1): Promise<number> {
  const token = await srv.login(tel)
  const res = await srv.post(
    '/swoft/api/pos/getMyPosNum',
    { userTel: tel, uid: (await srv.session(tel)).user.id, posId },
    token,
  )
  return (res.data as { num: number }).num
}

/** Runs the screen's timers and waits for the answers they start. */
async function later(t: { settle(): Promise<void> }, ms: number) {
  // Advancing runs the due timers synchronously, but the requests they start are answered later,
  // hence the wait that follows.
  vi.advanceTimersByTime(ms)
  await t.settle()
}

/** The transfer screen hands over to the confirmation; the confirmation sends it. */
async function confirmAndSend(
  from: ReturnType<typeof screenTest<ReturnType<typeof transfer.setup>>>,
  storage: Record<string, unknown>,
  globalData: Record<string, unknown> = {},
) {
  // The screen must have navigated by now. If it has not, the next assertion fails before the
  // query is used.
  const hand = from.nav.last()!
  expect(hand).toMatchObject({ kind: 'redirect', route: '/pages/acquisitionTools/exchangeRecord' })
  // The query does not carry everything: the terminal list travels in globalData.posList, so it is
  // copied over by hand. The caller's entries are spread last and win over it.
  const c = screenTest(confirm, {
    http: injectHttp(srv.app),
    storage,
    globalData: { posList: from.globalData.posList, ...globalData },
  })
  await c.open(hand.query)
  c.model.confirmTransfer()
  await c.choose(true)
  return c
}

describe('inventory against the stand-in server', () => {
  it('shows the overview and a product with both rings', async () => {
    const storage = await storageOf(TEL.provider)
    const o = screenTest(overview, { http: injectHttp(srv.app), storage })
    await o.open()
    expect(o.state.products.length).toBeGreaterThan(0)
    expect(o.state.totals.all).toBeGreaterThan(0)
    const p = screenTest(product, { http: injectHttp(srv.app), storage })
    await p.open({ posId: '1', posName: o.state.products[0].model })
    // Compared with a fresh read from the server, so the test holds whatever stock the provider
    // starts with.
    expect(p.state.num).toBe(await stock(TEL.provider))
    expect(p.state.waiting).toBe(2)
    expect(p.state.ringDraws).toBe(1)
    expect(p.frame.overlay.show).toBe(false)
  })

  it('transfers three ticked terminals to 13900139000 and recalls one of them', async () => {
    const storage = await storageOf(TEL.provider)
    // Both counts are read before anything moves, so the later checks are differences: 3 after the
    // transfer, 2 after one recall.
    const before = { mine: await stock(TEL.provider), theirs: await stock(TEL.newcomer) }

    const t = screenTest(transfer, { http: injectHttp(srv.app), storage })
    await t.open({ posId: '1', posName: 'MP-46' })
    expect(t.model.list.state.dataList.length).toBeGreaterThan(3)
    t.state.searchKey = TEL.newcomer
    t.model.searchUser()
    await t.settle()
    expect(t.state.user?.tel).toBe(TEL.newcomer)
    await later(t, 1000)
    // Purchased ones: an exchange-type terminal could not be recalled.
    const purchased = t.model.list.state.dataList
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => r.type === 'purchased')
      .slice(0, 3)
    // toggleRow takes a position in the full list, which is why the index was paired with each row
    // before filtering. If rows 0, 2 and 3 are the purchased ones, those are ticked and not 0, 1
    // and 2.
    for (const { i } of purchased) t.model.toggleRow(i)
    expect(t.state.num).toBe(3)
    t.model.transferOut()
    const c = await confirmAndSend(t, storage)
    expect(c.state.successShow).toBe(true)
    expect(await stock(TEL.provider)).toBe(before.mine - 3)
    expect(await stock(TEL.newcomer)).toBe(before.theirs + 3)

    const m = screenTest(moves, { http: injectHttp(srv.app), storage })
    await m.open({ posId: '1', posName: 'MP-46' })
    // The transfer just made has to be the first row, as the detail opened below is taken from it.
    const row = m.model.list.state.dataList[0]
    expect(row).toMatchObject({ sign: '-', count: 3 })
    m.model.openMove(row)
    // The same confirmation screen now serves as a record: openMove passes type 2 along with the
    // movement's id.
    const r = screenTest(confirm, { http: injectHttp(srv.app), storage })
    await r.open(m.nav.last()!.query)
    expect(r.frame.title).toBe('设备出库明细')
    expect(r.state.items.map((i) => r.model.recallState(i))).toEqual(['recall', 'recall', 'recall'])
    r.model.recall(r.state.items[0])
    await r.choose(true)
    expect(r.frame.overlay.text).toBe('撤回成功')
    await later(r, TIP_MS)
    expect(r.nav.last()).toMatchObject({ kind: 'redirect', route: '/pages/acquisitionTools/transferRecord' })
    // Three went out and one came back, so the provider is down 2 and the newcomer up 2.
    expect(await stock(TEL.provider)).toBe(before.mine - 2)
    expect(await stock(TEL.newcomer)).toBe(before.theirs + 2)

    const again = screenTest(confirm, { http: injectHttp(srv.app), storage })
    // Opening the same query in a new screen shows that the recall is kept on the server: the
    // first item has changed and the other two can still be recalled.
    await again.open(m.nav.last()!.query)
    expect(again.state.items.map((i) => again.model.recallState(i))).toEqual(['recalled', 'recall', 'recall'])
  })

  it('refuses one application and accepts another through the transfer', async () => {
    const storage = await storageOf(TEL.provider)
    const list = screenTest(applications, { http: injectHttp(srv.app), storage })
    await list.open({ posId: '1', posName: 'MP-46' })
    const pending = list.model.list.state.dataList.filter((a) => a.status === 'waiting')
    // The two applications are told apart by their counts, so the server's starting data must hold
    // a waiting one for 2 and one for 5.
    const small = pending.find((a) => a.count === 2)!
    const five = pending.find((a) => a.count === 5)!

    list.model.openApplication(small)
    const refuse = screenTest(detail, { http: injectHttp(srv.app), storage })
    await refuse.open(list.nav.last()!.query)
    expect(refuse.state.loaded).toBe(true)
    // The argument is the decision: -1 refuses and 1, used further down, accepts.
    refuse.model.ask(-1)
    refuse.model.choose(true)
    await refuse.settle()
    expect(refuse.frame.overlay.icon).toMatch(/ok/)
    await later(refuse, TIP_MS)
    expect(refuse.nav.last()).toMatchObject({ kind: 'back' })

    list.model.openApplication(five)
    const accept = screenTest(detail, { http: injectHttp(srv.app), storage })
    await accept.open(list.nav.last()!.query)
    accept.model.ask(1)
    accept.model.choose(true)
    // Read without settling: accepting moves on to the transfer screen at once and does not wait
    // for an answer.
    const handed = accept.nav.last()!
    expect(handed).toMatchObject({ kind: 'redirect', route: '/pages/acquisitionTools/equipmentTransfers' })
    const before = await stock(TEL.provider)

    const t = screenTest(transfer, { http: injectHttp(srv.app), storage })
    await t.open(handed.query)
    expect(t.state).toMatchObject({ type: 2, num: 5 })
    // Four ticks are one short of the 5 applied for, so transferOut answers with a tip naming the
    // required number. The fifth tick lets it through.
    for (let i = 0; i < 4; i++) t.model.toggleRow(i)
    t.model.transferOut()
    expect(t.frame.overlay.text).toBe('调拨数量为5')
    t.model.toggleRow(4)
    t.model.transferOut()
    // The accepting screen left voucherList_ in its globalData, and the confirmation needs it
    // beside the ticked terminals.
    const c = await confirmAndSend(t, storage, { voucherList_: accept.globalData.voucherList_ })
    expect(c.state.successShow).toBe(true)
    expect(await stock(TEL.provider)).toBe(before - 5)

    await list.show()
    // Looked up by id, so the check does not depend on the order of rows after the reload.
    const byId = new Map(list.model.list.state.dataList.map((a) => [a.id, a.status]))
    expect(byId.get(small.id)).toBe('refused')
    expect(byId.get(five.id)).toBe('accepted')
  })
})
