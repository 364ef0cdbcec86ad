// Account, withdrawal, bill and terminal refund against the stand-in server in process.
import { describe, expect, it, vi } from 'vitest'
import { TEL } from '../../../server/test/helper'
import { TIP_MS } from '../../core'
import { screenTest } from '../../platform/testing'
import account from './account'
import cash from './withdraw'
import bill from './withdrawal'
import terminals from '../inventory/myTerminals'
import terminalDetail from '../inventory/myTerminal'
import { useStandIn } from '../../platform/testing/standIn'

const srv = useStandIn()

/**
 * The overrides are spread last and win over the server's values. They alter the stored copy
 * alone; the server keeps its own balance.
 */
async function provider(userOverrides: Record<string, unknown> = {}) {
  const { token, user } = await srv.session(TEL.provider)
  return { userInfo: { ...user, ...userOverrides }, token }
}

/**
 * Goes through the whole withdrawal on a new screen and returns it without judging the result, so
 * it serves the accepted and the refused case. Card and settings must have arrived before an
 * amount is entered, hence the two checks.
 */
async function withdraw(storage: Record<string, unknown>, amount: string) {
  const t = screenTest(cash, { http: srv.http(), storage })
  await t.open()
  expect(t.state.card.id).not.toBeNull()
  expect(t.state.settings).not.toBeNull()
  t.model.input(amount)
  t.model.cash()
  await t.settle()
  return t
}

describe('withdrawal against the stand-in server', () => {
  it('the demo provider withdraws; the account shows the new balance and the withdrawal with its bill', async () => {
    const storage = await provider()
    const before = String(storage.userInfo.money_)
    const t = await withdraw(storage, '100')
    expect(t.frame.overlay.icon).toMatch(/ok/)
    vi.advanceTimersByTime(TIP_MS)
    // The screen goes back when the tip has run out, so the time is advanced first.
    expect(t.nav.calls).toEqual([expect.objectContaining({ kind: 'back' })])

    // Starts from what the withdrawal screen left in storage, as the next page of the same session
    // would.
    const a = screenTest(account, { http: srv.http(), storage: t.storage.dump() })
    await a.open()
    expect(a.state.userInfo.money_).not.toBe(before)
    // Compares in whole hundredths to avoid rounding trouble: '1,234.50' loses its comma and
    // becomes 123450. The 100 withdrawn are therefore 10000.
    const fen = (v: string) => Math.round(Number(v.replace(/,/g, '')) * 100)
    expect(fen(a.state.userInfo.money_)).toBe(fen(before) - 10000)
    // The new withdrawal is expected at the top of the list.
    const first = a.model.list.state.dataList[0]
    expect(first).toMatchObject({ kind: 3, sign: '-', money: '100.00', note: '处理中', red: true })

    a.model.navToBill(first)
    const b = screenTest(bill, { http: srv.http(), storage: t.storage.dump() })
    // Uses the query the account screen built, so the link between the two screens is tested too.
    await b.open(a.nav.calls[0].query)
    expect(b.state.data).toMatchObject({ amount: '100.00', taxPercent: '8' })
    expect(b.state.data!.arrived).not.toBe('')
  })

  it('a withdrawal over the balance the server knows is refused and keeps the amount', async () => {
    // The stored record is older than the server's balance.
    const storage = await provider({ money: 40000, money_: '40,000.00' })
    // 30000 lies below the stored 40,000.00, so the stored balance alone gives no ground for a
    // refusal.
    const t = await withdraw(storage, '30000')
    expect(t.frame.overlay.icon).toMatch(/tip/)
    expect(t.frame.overlay.text).not.toBe('')
    // The amount stays and `busy` is released, so the user can correct the entry and try again.
    expect(t.state.amount).toBe('30000')
    expect(t.state.busy).toBe(false)
    vi.advanceTimersByTime(TIP_MS)
    // Even after the tip's time there is no way back to the account, unlike after a success.
    expect(t.nav.calls).toEqual([])
  })
})

describe('terminal refund against the stand-in server', () => {
  it('refunds a completed terminal once and hides the button after the reload', async () => {
    const storage = await provider()
    const list = screenTest(terminals, { http: srv.http(), storage })
    await list.open()
    const active = list.state.dataList.filter((d) => d.activated)
    expect(active.length).toBeGreaterThan(0)

    // Opens a new detail screen per terminal, because `canRefund` is read from the detail state
    // and not from the list row.
    const detail = async (id: string) => {
      const d = screenTest(terminalDetail, { http: srv.http(), storage })
      await d.open({ id })
      return d
    }
    let found: Awaited<ReturnType<typeof detail>> | undefined
    // Being activated does not settle whether a refund is possible, so the terminals are tried in
    // turn until the first that allows it.
    for (const term of active) {
      const d = await detail(term.id)
      if (d.state.canRefund) {
        found = d
        break
      }
    }
    expect(found).toBeDefined()
    const d = found!
    expect(d.frame.title).toBe(`${d.state.data!.brand}-${d.state.data!.model}`)
    d.model.backTerminalMoney()
    // Called again before the first request is answered, as a double tap would do.
    d.model.backTerminalMoney()
    await d.settle()
    expect(d.frame.overlay).toMatchObject({ icon: expect.stringMatching(/ok/) })
    // The reload follows the end of the tip, and its answer needs another `settle` before the
    // button can be checked.
    vi.advanceTimersByTime(TIP_MS)
    await d.settle()
    expect(d.state.canRefund).toBe(false)
    // Asks the server directly, so the refund is proved by its records and not just by what the
    // screen shows.
    const records = await srv.post(
      '/swoft/api/user/getMoneyRecord',
      {
        userTel: TEL.provider,
        uid: storage.userInfo.id,
        cate: 5,
        page: 1,
      },
      storage.token,
    )
    // If `data` is no array the expression is `false`, which also fails the comparison.
    expect(Array.isArray(records.data) && records.data.length).toBeGreaterThan(0)
  })
})
