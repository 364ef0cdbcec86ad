// Income, the bill list and the bill detail against the stand-in server in
// process: the demo provider confirms a bill awaiting reconciliation.
import { expect, it, vi } from 'vitest'
import { TEL } from '../../../server/test/helper'
import { TIP_MS } from '../../core'
import { screenTest } from '../../platform/testing'
import historyBill from './bills'
import historyBillDetail from './bill'
import myIncome from './income'
import { useStandIn } from '../../platform/testing/standIn'

const srv = useStandIn()

// One long case, because the steps build on each other: the three screens share one connection and
// one storage, and the bill confirmed in the detail must show up changed in the list.
it('the demo provider sees income, opens a bill awaiting reconciliation and confirms it', async () => {
  const { token, user } = await srv.session(TEL.provider)
  const http = srv.http()
  const storage = { userInfo: user, token }

  const income = screenTest(myIncome, { http, storage })
  // The six figures are arbitrary, since the income screen merely displays them; the records come
  // from the server.
  await income.open({ month1: '1', month1_: '2', month2: '3', month2_: '4', month3: '5', month3_: '6' })
  expect(income.frame.overlay.show).toBe(false)
  expect(income.model.list.state.dataList.length).toBeGreaterThan(0)
  income.model.chooseType(2)
  await income.settle()
  expect(income.frame.overlay.show).toBe(false)

  const list = screenTest(historyBill, { http, storage })
  await list.open()
  const bills = list.model.list.state.dataList
  const open = bills.find((b) => list.model.awaiting(b.status))
  expect(open).toBeDefined()
  // At least one bill must not be awaiting, otherwise the search above would prove little about
  // `awaiting`.
  expect(bills.some((b) => !list.model.awaiting(b.status))).toBe(true)

  list.model.openBill(open!)
  const detail = screenTest(historyBillDetail, { http, storage })
  // Opens with the query the list itself produced, so the handover between the two screens is
  // tested as well.
  await detail.open(list.nav.last()!.query)
  expect(detail.state.tel).not.toBe('')
  expect(detail.model.list.state.dataList.length).toBeGreaterThan(0)
  expect(detail.model.list.state.dataList.every((r) => r.kindName !== '')).toBe(true)
  detail.model.confirmBill()
  await detail.choose(true)
  await detail.settle()
  expect(detail.frame.overlay).toMatchObject({ text: '账单已确认', icon: '../../static/icon/ok.png' })
  // The detail changes its status when the tip is over, so the time has to pass before the check.
  vi.advanceTimersByTime(TIP_MS)
  expect(detail.model.awaiting).toBe(false)

  // Back on the list, the bill shows its new state; confirming it again is refused.
  await list.show()
  // Showing the list loads its rows again, so the bill is looked up by id; `open` is the row from
  // the earlier load.
  const again = list.model.list.state.dataList.find((b) => b.id === open!.id)!
  expect(list.model.awaiting(again.status)).toBe(false)
  // Runs if the data holds another awaiting bill, which is then confirmed from the list instead of
  // the detail.
  const second = list.model.list.state.dataList.find((b) => list.model.awaiting(b.status))
  if (second) {
    list.model.confirmBill(second)
    await list.choose(true)
    await list.settle()
    expect(list.frame.overlay.text).toBe('账单已确认')
  }
})
