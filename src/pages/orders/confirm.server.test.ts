// Placing, paying and cancelling orders against the stand-in server in process.
// Payment goes through the provider stand-in: the tester's choice on its sheet,
// then the order's state as the provider keeps it, which only its signed
// notification to the server can make "paid".
import { describe, expect, it, vi } from 'vitest'
import { TEL } from '../../../server/test/helper'
import { screenTest } from '../../platform/testing'
import type { PaymentService } from '../../platform/types'
import { payOutcome } from '../../platform/web/payment'
import order from './orders'
import posBuy from './confirm'
import { useStandIn } from '../../platform/testing/standIn'
import { TIP_MS } from '../../core/overlay'

const srv = useStandIn()

/** The sheet's button `action`, pressed for every payment. */
function standInPayment(action: 'pay' | 'cancel' | 'fail'): PaymentService {
  const post = async (url: string, payload: object) =>
    (await srv.app.inject({ method: 'POST', url, payload })).json() as Record<string, unknown>
  return {
    // Two steps, as the payment has them: the sheet's button is pressed, then the order's state is
    // asked for. `payOutcome` gets both, so the sheet's word is not the only input.
    async pay(info) {
      const word = await post('/pay/app/confirm', { ...info, action })
      const q = await post('/pay/app/query', info)
      // Any word other than success or cancel counts as a failure, and a state that is not a
      // string is passed on as null.
      const result = word.result === 'success' || word.result === 'cancel' ? word.result : 'fail'
      return payOutcome({ result, msg: String(word.msg ?? '') }, typeof q.state === 'string' ? q.state : null)
    },
  }
}

/** Lets in-process requests and the payment's own round trips finish. */
async function drain(t: { settle(): Promise<void> }) {
  // Placing and paying chain several requests, each started by the answer before it, so one settle
  // is not enough. The real setImmediate gives the event loop a turn in every round.
  for (let i = 0; i < 30; i++) {
    await t.settle()
    await new Promise((r) => setImmediate(r))
  }
}

/**
 * The price has to match the server's own for product 5, or the order is refused, as the last test
 * shows.
 */
const PRODUCT_5 = {
  id: 5,
  title: '大POS 全功能收款机',
  price: '299.00',
  coverImg: '',
  isActivity: 0,
  activity: '',
  isVip: 0,
  isTc: 0,
}

/**
 * Quantity starts at 1, so `pluses` = 1 orders two terminals. The order is placed and its payment
 * has ended when this returns, but the tip is still up and the timers have not been advanced.
 */
async function buy(action: 'pay' | 'cancel' | 'fail', pluses = 0) {
  const { token, user } = await srv.session(TEL.provider)
  const t = screenTest(posBuy, {
    http: srv.http(),
    storage: { userInfo: user, token },
    globalData: { pos: { ...PRODUCT_5 } },
    platform: { payment: standInPayment(action) },
  })
  await t.open()
  // Stops here with a clear failure if the agent's address did not load, before an order is tried.
  expect(t.state.address).not.toBeNull()
  for (let i = 0; i < pluses; i++) t.model.plus()
  t.model.confirm()
  t.model.placeOrder()
  await drain(t)
  return { t, token, user }
}

const stock5 = async (token: string, uid: number) =>
  (await srv.post('/swoft/api/pos/getMyPosNum', { userTel: TEL.provider, uid, posId: 5 }, token)).data as {
    num1: number
  }

describe('buying against the stand-in', () => {
  it('places an order of product 5, pays on the sheet and finds it paid with the terminals in stock', async () => {
    const { token, user } = await srv.session(TEL.provider)
    // Read before buying, since the check at the end is on the difference of two terminals.
    const before = (await stock5(token, user.id)).num1
    const { t } = await buy('pay', 1)
    expect(t.frame.overlay.text).toBe('支付成功')
    expect(t.globalData.refreshUserInfo).toBe(1)
    // The redirect to the order list comes only after the tip's time.
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'redirect', url: '/pages/acquisitionTools/order' })

    // A dump of the buyer's storage signs the list in as the same agent.
    const list = screenTest(order, { http: srv.http(), storage: t.storage.dump() })
    await list.open()
    await drain(list)
    const newest = list.model.list.state.dataList[0]
    // Two at 299.00 make 598.00.
    expect(newest).toMatchObject({ status: 'toShip', qty: 'x2', totalPrice: '598.00', realPrice: '598.00' })
    expect((await stock5(token, user.id)).num1).toBe(before + 2)
  })

  it('a cancelled payment leaves the order unpaid; the list then cancels it', async () => {
    const { t } = await buy('cancel')
    expect(t.frame.overlay.text).toBe('您已取消支付')
    // The refresh flag is set only by a plain success, so a cancelled payment leaves it at 0.
    expect(t.globalData.refreshUserInfo).toBe(0)

    const list = screenTest(order, { http: srv.http(), storage: t.storage.dump() })
    await list.open()
    await drain(list)
    const unpaid = list.model.list.state.dataList[0]
    expect(unpaid).toMatchObject({ status: 'unpaid', actions: ['cancel', 'pay'] })
    // This only opens the dialog; the status request goes out after the confirming choice on the
    // next line.
    list.model.act(unpaid, 'cancel')
    await list.choose(true)
    await drain(list)
    expect(list.model.list.state.dataList[0]).toMatchObject({
      id: unpaid.id,
      status: 'cancelled',
      actions: ['delete'],
    })

    // A second order of the product now goes through again.
    const again = await buy('fail')
    // The failure text comes from the payment step, so the order itself was accepted; a waiting
    // unpaid order would have been refused earlier.
    expect(again.t.frame.overlay.text).toBe('支付失败')
  })

  it('shows the server refusing a changed price, and code 2 for a waiting unpaid order', async () => {
    // The table keeps prices in hundredths: 31900 is 319.00, while the screen still sends the
    // product at 299.00.
    srv.app.world.db.prepare('UPDATE products SET price = 31900 WHERE id = 5').run()
    const { t } = await buy('pay')
    expect(t.frame.overlay.text).toBe('商品价格已变动，请返回重新下单')
    vi.advanceTimersByTime(TIP_MS)
    // After a price refusal the agent stays on the screen, even once the tip has ended.
    expect(t.nav.calls).toEqual([])

    // The old price is put back so that the next order is accepted; its cancelled payment then
    // leaves the unpaid order that blocks the second one.
    srv.app.world.db.prepare('UPDATE products SET price = 29900 WHERE id = 5').run()
    await buy('cancel')
    const second = await buy('pay')
    expect(second.t.frame.overlay.text).toMatch(/待付款订单/)
    vi.advanceTimersByTime(TIP_MS)
    // Unlike the price refusal, this one leads away from the screen by a redirect once the tip
    // ends.
    expect(second.t.nav.last()?.kind).toBe('redirect')
  })
})
