// Exchanges and code transfers against the real stand-in server in process.
import { describe, expect, it, vi } from 'vitest'
import { TIP_MS } from '../../core'
import { TEL } from '../../../server/test/helper'
import { compare } from '../../core'
import { screenTest } from '../../platform/testing'
import activationCode from './codes'
import codeRecord from './codeMovements'
import codeRollOut from './codeTransfer'
import doExchage from './exchangeForm'
import exchange from './productVouchers'
import exchangeApplication from '../inventory/applications'
import posBuy from '../orders/confirm'
import { useStandIn } from '../../platform/testing/standIn'

const srv = useStandIn()

/**
 * Signs in at the server and returns the user and token in the shape that screenTest takes as
 * storage, so a screen's requests carry a real session.
 */
async function signedIn(tel: string) {
  const { token, user } = await srv.session(tel)
  return { userInfo: user, token }
}

/** The exchange form of the demo provider's type-2 vouchers of product 1, five chosen. */
async function formWithFive(storage: Awaited<ReturnType<typeof signedIn>>) {
  const t = screenTest(doExchage, { http: srv.http(), storage })
  await t.open({ type: '2', posBrandId: '1', posId: '1', posName: 'MP-46' })
  // The step below needs five vouchers to choose from, so a shortage shows up here and not as a
  // puzzling count later.
  expect(t.state.usable).toBeGreaterThanOrEqual(5)
  // One step is enough for five, because type-2 vouchers go by fives.
  t.model.step(1)
  expect(t.state.num).toBe(5)
  return t
}

describe('voucher exchange against the stand-in server', () => {
  it('a company exchange becomes an exchange order, seen in the records', async () => {
    const storage = await signedIn(TEL.provider)
    const t = await formWithFive(storage)
    t.model.confirm()
    await t.settle()
    // With the company as target, confirm sends no application: it opens the order confirmation
    // with the count and total in the query.
    expect(t.nav.last()).toMatchObject({
      route: '/pages/acquisitionTools/posBuy',
      query: { type: '2', num: '5', totalPrice: t.state.totalPrice },
    })
    // The product itself doesn't fit in the query, so it is handed over in globalData.
    const pos = t.globalData.pos as Record<string, unknown>
    expect(pos).toMatchObject({ id: 1, isVip: 0 })
    expect(pos.title).toMatch(/^.+-.+$/)

    // The order confirmation in its exchange mode, with the hand-off.
    const buy = screenTest(posBuy, { http: srv.http(), storage, globalData: t.globalData })
    // Opened with the very query the form produced, so a mismatch between the two screens would
    // show here.
    await buy.open(t.nav.last()?.query)
    // Confirm only raises the sheet; the order goes out with placeOrder.
    buy.model.confirm()
    expect(buy.state.sheet).toBe(true)
    // Two taps in a row, with no wait between them. The second must be ignored, which the count at
    // the end of this test proves.
    buy.model.placeOrder()
    buy.model.placeOrder()
    await buy.settle()
    expect(buy.globalData.isVoucherPost).toBe(1)
    // The screen goes back only after the tip has had its time.
    vi.advanceTimersByTime(TIP_MS)
    expect(buy.nav.last()).toMatchObject({ kind: 'back', delta: 1 })
    // Carries the flag over to the form's globalData, where the form finds it on its next show and
    // displays the sent view.
    t.globalData.isVoucherPost = buy.globalData.isVoucherPost
    await t.show()
    expect(t.state.sentShow).toBe(true)
    t.model.leaveSent()

    // Shares the form's globalData, so the records tab on first opening shows that the form left
    // voucherIndex at 1.
    const ex = screenTest(exchange, { http: srv.http(), storage, globalData: t.globalData })
    await ex.open({ posName: 'MP-46', posId: '1' })
    expect(ex.state.tab).toBe(1)
    expect(ex.model.records.state.dataList[0]).toMatchObject({
      target: '公司-兑换',
      num: 5,
      color: 'var(--mv-accent)',
    })
    // A group that is used up may be gone from the list, hence the 0: with exactly five usable
    // vouchers, 5 - 5 leaves none.
    expect(ex.state.groups.find((g) => g.kindCode === 2)?.count ?? 0).toBe(t.state.usable - 5)
    // The form has used up the flag, so showing it again won't bring back the sent view.
    expect(t.globalData.isVoucherPost).toBe(0)
    const orders = await srv.post(
      '/swoft/api/pos/orderList',
      { userTel: TEL.provider, uid: storage.userInfo.id, status: 99, page: 1 },
      storage.token,
    )
    // The order list holds other orders too; the exchange ones have type 2, and the newest comes
    // first.
    const exchanged = (orders.data as { type: number; num: number }[]).filter((o) => o.type === 2)
    expect(exchanged[0]).toMatchObject({ type: 2, num: 5 })
    // One tap of the sheet's button placed one order.
    const [{ n }] = srv.app.world.db
      .prepare(
        'SELECT COUNT(*) AS n FROM voucher_records WHERE from_id = ? AND to_id = 0 AND created_at >= ?',
      )
      .all(storage.userInfo.id, srv.clock.now() - 60_000) as { n: number }[]
    // Counted in the database, over the last minute of the server's own clock, so older exchanges
    // of this user stay out of the count.
    expect(n).toBe(1)
  })

  it('a superior exchange becomes an application that the superior sees', async () => {
    const storage = await signedIn(TEL.provider)
    const t = await formWithFive(storage)
    // Two targets are on offer: the company, which is chosen at the start, and the superior at
    // index 1.
    expect(t.state.arr).toHaveLength(2)
    t.model.pickTarget(1)
    t.model.confirm()
    await t.settle()
    // The message comes first; the sent view follows once TIP_MS has passed.
    expect(t.frame.overlay.text).toBe('兑换申请已发送')
    vi.advanceTimersByTime(TIP_MS)
    expect(t.state.sentShow).toBe(true)

    // The superior's own screen of applications lists it, waiting for an answer.
    const sup = screenTest(exchangeApplication, {
      http: srv.http(),
      storage: await signedIn(TEL.superior),
    })
    await sup.open({ posId: '1', posName: 'MP-46' })
    const row = sup.model.list.state.dataList[0]
    expect(row).toMatchObject({ name: storage.userInfo.name, count: 5, status: 'waiting' })
    // Compares the amounts as numbers, as the two screens may write the same total differently.
    expect(compare(row.total, t.state.totalPrice)).toBe(0)

    // The five are held for the superior: the form's list no longer offers them.
    const again = screenTest(doExchage, { http: srv.http(), storage })
    await again.open({ type: '2', posBrandId: '1', posId: '1' })
    // The application is still waiting, yet the count is already five lower.
    expect(again.state.usable).toBe(t.state.usable - 5)
  })
})

describe('activation code transfer against the stand-in server', () => {
  it('transfers one code to 13900139000, and both ledgers show it', async () => {
    const storage = await signedIn(TEL.provider)
    const overview = screenTest(activationCode, { http: srv.http(), storage })
    await overview.open()
    const before = overview.state.remaining
    // One code is transferred below and another is needed for the refused attempt, so a single one
    // would not do.
    expect(before).toBeGreaterThan(1)

    const t = screenTest(codeRollOut, { http: srv.http(), storage })
    await t.open({ total: String(before) })
    t.state.searchKey = TEL.newcomer
    t.model.search()
    await t.settle()
    vi.advanceTimersByTime(1000)
    expect(t.state.user?.tel).toBe(TEL.newcomer)
    // The sender holds more than one code, so this limit of 1 comes from the receiver.
    expect(t.state.maxNum).toBe(1)
    // The second step would go past the limit; num must stay at 1.
    t.model.step(1)
    t.model.step(1)
    expect(t.state.num).toBe(1)
    // Called twice on purpose: the total may drop by only one.
    t.model.rollOut()
    t.model.rollOut()
    await t.settle()
    expect(t.frame.overlay.text).toBe('转出成功')
    expect(t.state.total).toBe(before - 1)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.state.successShow).toBe(true)

    // The overview was opened before the transfer and reads the new balance when it is shown
    // again.
    await overview.show()
    expect(overview.state.remaining).toBe(before - 1)

    const mine = screenTest(codeRecord, { http: srv.http(), storage })
    await mine.open()
    // The newest movement comes first. The amount carries its sign, and the stock is the balance
    // after the movement.
    expect(mine.model.list.state.dataList[0]).toMatchObject({ amount: '-1', stock: String(before - 1) })
    expect(mine.model.list.state.dataList[0].what).toMatch(/^转出/)

    const theirs = screenTest(codeRecord, {
      http: srv.http(),
      storage: await signedIn(TEL.newcomer),
    })
    await theirs.open()
    // The receiver's list is narrowed by the filter, and the same transfer appears there as '+1'
    // with a stock of 1.
    theirs.model.chooseFilter(1)
    await theirs.settle()
    expect(theirs.model.list.state.dataList[0]).toMatchObject({ amount: '+1', stock: '1' })

    // A second code to a user who is not a service provider is refused by the server.
    const second = screenTest(codeRollOut, { http: srv.http(), storage })
    // A new form, opened with the reduced balance, looks up the same receiver, who now holds a
    // code.
    await second.open({ total: String(before - 1) })
    second.state.searchKey = TEL.newcomer
    second.model.search()
    await second.settle()
    vi.advanceTimersByTime(2500)
    second.model.step(1)
    second.model.rollOut()
    await second.settle()
    // The reason for the refusal reaches the user as the overlay text.
    expect(second.frame.overlay.text).toBe('该用户已有激活码，无需再转')
  })
})
