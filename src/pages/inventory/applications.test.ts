/*
 * Runs the exchange application list and detail screens in the test harness against canned
 * answers, checking the requests they send, the state they hold and the navigation they ask for.
 * Answers are registered before a screen opens, because opening already triggers the first
 * request. The detail tests share one record and one opening helper, then follow the screen's own
 * order: a question is asked first, and the confirm or cancel that follows acts on it. Timers are
 * faked for each test, so the delayed return after a refusal happens only when the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TIP_MS } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import list from './applications'
import detail from './application'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PAGE = '/swoft/api/voucher/voucherApplyRecord'
const DETAIL = '/swoft/api/voucher/getVoucherRecordDetail'
const SURE = '/swoft/api/voucher/voucherApplySure'

/**
 * The record in the server's own field names. The two phone numbers differ on purpose: the masked
 * one is for display, while the full one must reach the transfer screen.
 */
const record = (status: number) => ({
  fromId: 8,
  fromName: '李四',
  fromTel: '139****9000',
  tel: '13900139000',
  name: '张三',
  time: '2026-01-03',
  num: 5,
  totalPrice: '500.00',
  type: 1,
  status,
  statusName: '待处理',
  list: [
    { posBrandName: '盛刷', posName: 'MP-46', typeName: '兑换券', no: 'V1', time: '2026-12-31' },
    { posBrandName: '盛刷', posName: 'MP-46', typeName: '兑换券', no: 'V2', time: '2026-12-31' },
  ],
})

async function openDetail(status = 0) {
  const t = screenTest(detail, { storage: signedInStorage() })
  t.http.on(DETAIL, { code: 0, msg: '', data: record(status) })
  await t.open({ posName: 'MP-46', posId: '1', id: '12' })
  return t
}

describe('application list', () => {
  it('reloads page 1 on every show, pages at the bottom and opens a row', async () => {
    const t = screenTest(list, { storage: signedInStorage() })
    t.http.on(PAGE, {
      code: 0,
      msg: '',
      data: [
        { id: 12, name: '李四', typeName: '兑换', posBrandName: '盛刷', posName: 'MP-46', status: 0, num: 5 },
      ],
      count: 2,
    })
    await t.open({ posId: '1', posName: 'MP-46' })
    // Comparing the raw text pins key order and types too: the page is a number, whereas the
    // product id stays the text it was in the query.
    expect(t.http.to(PAGE)[0].raw).toBe('{"userTel":"13800000007","uid":7,"page":1,"posId":"1"}')
    expect(t.model.list.state.dataList[0]).toMatchObject({ badge: '兑换-盛刷-MP-46', count: 5, total: '' })
    await t.reachBottom()
    expect(t.http.to(PAGE)[1].body).toMatchObject({ page: 2 })
    await t.show()
    expect(t.http.to(PAGE)[2].body).toMatchObject({ page: 1 })
    // The same one-row answer has now come three times, so a single row shows that a new show
    // replaces the pages loaded before instead of adding to them.
    expect(t.model.list.state.dataList).toHaveLength(1)
    t.model.openApplication(t.model.list.state.dataList[0])
    expect(t.nav.last()?.url).toBe('/pages/acquisitionTools/exchangeDetail?posName=MP-46&posId=1&id=12')
  })

  it('an empty product shows the empty view', async () => {
    const t = screenTest(list, { storage: signedInStorage() })
    t.http.on(PAGE, { code: 0, msg: '', data: [], count: 0 })
    await t.open({ posId: '1' })
    expect(t.model.list.state.noData).toBe(true)
  })
})

describe('application detail', () => {
  it('offers the answers only for a pending application that was read', async () => {
    const pending = await openDetail(0)
    expect(pending.http.to(DETAIL)[0].raw).toBe('{"userTel":"13800000007","id":"12"}')
    expect(pending.state).toMatchObject({ loaded: true })
    expect(pending.state.data).toMatchObject({ applicant: '李四', count: 5, status: 'waiting' })
    // The vouchers as shown, each with its number.
    expect(pending.state.data.vouchers.map((v) => [v.brand, v.model, v.number, v.expires])).toEqual([
      ['盛刷', 'MP-46', 'V1', '2026-12-31'],
      ['盛刷', 'MP-46', 'V2', '2026-12-31'],
    ])
    expect((await openDetail(-1)).state.data.status).toBe('refused')
    // A refused answer never reaches the handler that fills the record, so the loaded flag keeps
    // its initial false.
    const broken = screenTest(detail, { storage: signedInStorage() })
    broken.http.on(DETAIL, { code: 1, msg: '记录不存在' })
    await broken.open({ id: '12' })
    expect(broken.state.loaded).toBe(false)
  })

  it('refusing sends status -1 with the vouchers, keeps the dialog open, and goes back TIP_MS after success', async () => {
    const t = await openDetail()
    t.model.ask(-1)
    expect(t.state.dialog).toMatchObject({
      show: true,
      title: '拒绝兑换',
      text: '确定要拒绝兑换吗？',
      confirmText: '拒绝',
    })
    // This refusal serves one request only; the answer registered further down serves the retry.
    // The retry gets through because the busy flag is cleared once a request settles, whatever its
    // outcome.
    t.http.once(SURE, { code: 1, msg: '该申请已处理' })
    t.model.choose(true)
    await t.settle()
    expect(t.frame.overlay.text).toBe('该申请已处理')
    expect(t.state.dialog.show).toBe(true)
    t.http.on(SURE, { code: 0, msg: '已拒绝兑换', data: null })
    t.model.choose(true)
    await t.settle()
    const sent = t.http.to(SURE)[1]
    expect(Object.keys(sent.body)).toEqual(['userTel', 'uid', 'id', 'status', 'list'])
    expect(sent.body).toMatchObject({ id: '12', status: -1 })
    // The vouchers travel as JSON text inside the body, hence the second parse. They keep the
    // server's field "no", not the screen's "number".
    expect(JSON.parse(sent.body.list as string).map((v: { no: string }) => v.no)).toEqual(['V1', 'V2'])
    // After a success the screen stays up until the tip has run out, so a further tap is possible.
    // It must send nothing, and the count stays at two.
    t.model.choose(true)
    await t.settle()
    expect(t.http.to(SURE)).toHaveLength(2)
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'back', delta: 1 })
  })

  it('cancel closes the dialog and sends nothing', async () => {
    const t = await openDetail()
    t.model.ask(-1)
    t.model.choose(false)
    expect(t.state.dialog.show).toBe(false)
    expect(t.http.to(SURE)).toHaveLength(0)
  })

  it('accepting hands the vouchers and the applicant to the transfer screen in application mode', async () => {
    const t = await openDetail()
    t.model.ask(1)
    expect(t.state.dialog).toMatchObject({
      title: '确认兑换',
      text: '确定要兑换设备吗？',
      confirmText: '确定',
    })
    t.model.choose(true)
    // The vouchers go through global data as the server listed them, while the query carries only
    // plain values.
    expect((t.globalData.voucherList_ as { no: string }[]).map((v) => v.no)).toEqual(['V1', 'V2'])
    const nav = t.nav.last()!
    expect(nav.kind).toBe('redirect')
    expect(nav.route).toBe('/pages/acquisitionTools/equipmentTransfers')
    // Query values arrive as text, so the count 5 becomes '5'. The recipient '8' is the
    // applicant's id from the record, and type '2' opens the transfer for an application.
    expect(nav.query).toEqual({
      posName: 'MP-46',
      posId: '1',
      voucherRecordId: '12',
      voucherRecordType: '1',
      type: '2',
      toId: '8',
      name: '李四',
      tel: '13900139000',
      num: '5',
      totalPrice: '500.00',
    })
    // A second confirm must not redirect again, so one navigation stays on record.
    t.model.choose(true)
    expect(t.nav.calls).toHaveLength(1)
    // Equality of objects ignores key order, so the order of the parameters is checked on its own.
    expect(Object.keys(nav.query)).toEqual([
      'posName',
      'posId',
      'voucherRecordId',
      'voucherRecordType',
      'type',
      'toId',
      'name',
      'tel',
      'num',
      'totalPrice',
    ])
  })
})
