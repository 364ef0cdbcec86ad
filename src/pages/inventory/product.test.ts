/*
 * Tests the overview of all products and the screen of a single one against canned answers. The
 * overview part checks how raw rows and totals become display rows, and that each show loads
 * again. The product part follows three separate requests into the count, the two rings and the
 * waiting number, including what remains when one fails. The last test pins the exact addresses of
 * the links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import overview from './overview'
import product from './product'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ALL = '/swoft/api/pos/terminalManagementAll'
const NUM = '/swoft/api/pos/getMyPosNum'
const MX = '/swoft/api/pos/getMyPosNumMx'
const APPS = '/swoft/api/voucher/getVoucherRecordNum'

describe('terminal overview', () => {
  it('lists the products with their pictures and pending applications, fresh on every show', async () => {
    const t = screenTest(overview, { storage: signedInStorage() })
    t.http.on(ALL, {
      code: 0,
      msg: '',
      data: {
        info: [
          { posId: 1, posName: 'MP-46', posBrandName: '盛刷', coupon_num: 2 },
          { posId: 6, posName: 'X', posBrandName: '立刷', coupon_num: 0 },
        ],
        totalinfo: { total_num: 30, sh_num: 20, shdpos_num: 6, ls_num: 4 },
      },
    })
    await t.open()
    expect(t.http.to(ALL)[0].raw).toBe('{"userTel":"13800000007","uid":7}')
    expect(t.state.totals).toEqual({ all: 30, mp46: 20, bigPos: 6, new6220: 4 })
    // The second product shows the blank cases: no picture for id 6, and an application count of 0
    // gives an empty text instead of a zero.
    expect(t.state.products).toEqual([
      {
        productId: '1',
        model: 'MP-46',
        title: '盛刷-MP-46',
        picture: '/static/icon/Dh_bg1.png',
        applications: '有2条兑换申请',
      },
      { productId: '6', model: 'X', title: '立刷-X', picture: '', applications: '' },
    ])
    t.model.openProduct(t.state.products[0])
    expect(t.nav.last()).toMatchObject({
      kind: 'open',
      route: '/pages/acquisitionTools/terminalManagement',
      query: { posId: '1', posName: 'MP-46' },
    })
    // Opening made the first request and this show makes the second, so the figures are current on
    // coming back from a product.
    await t.show()
    expect(t.http.to(ALL)).toHaveLength(2)
  })

  it('a malformed answer shows zeros and no rows', async () => {
    const t = screenTest(overview, { storage: signedInStorage() })
    // Both fields have the wrong shape, text for the rows and an array for the totals, and must
    // decode to no rows and zeros instead of throwing.
    t.http.on(ALL, { code: 0, msg: '', data: { info: 'x', totalinfo: [1] } })
    await t.open()
    expect(t.state.products).toEqual([])
    expect(t.state.totals.all).toBe(0)
  })
})

describe('one product', () => {
  // The answers are registered before the screen opens, because opening already sends all three
  // requests. The parameter is unknown so that a test can pass either an answer or the word 'fail'
  // for the flows request.
  const open = async (mx: unknown = { code: 0, msg: '', data: {} }) => {
    const t = screenTest(product, { storage: signedInStorage() })
    t.http.on(NUM, { code: 0, msg: '', data: { num: 12, num1: 10, num2: 2 } })
    t.http.on(MX, mx as Record<string, unknown>)
    t.http.on(APPS, { code: 0, msg: '', data: 3 })
    await t.open({ posId: '1', posName: 'MP-46' })
    return t
  }

  it('sends the three calls on show and draws both rings from the p fields', async () => {
    const t = await open({
      code: 0,
      msg: '',
      data: {
        inNum: { total: 10, num1: 8, p1: 80, num2: 2, p2: 20 },
        outNum: { total: 4, num1: 1, p1: 25, num2: 1, p2: 25, num3: 2, p3: 50 },
      },
    })
    expect(t.http.sent.map((r) => r.path)).toEqual([NUM, MX, APPS])
    expect(t.http.to(APPS)[0].raw).toBe('{"userTel":"13800000007","uid":7,"status":0,"posId":"1"}')
    expect(t.state).toMatchObject({ num: 12, waiting: 3, ringDraws: 1 })
    // Ring segments take the p fields and the texts take the num fields: purchases are drawn as 80
    // and written as 8台. Mixing them up would show here.
    expect(t.state.intake).toEqual({
      title: '入库设备',
      total: '10台',
      segments: [
        { label: '采购入库', value: 80, color: '#9DE5F3' },
        { label: '兑换入库', value: 20, color: '#8BC89E' },
      ],
      lines: [
        { label: '采购入库', color: '#9DE5F3', count: '8台' },
        { label: '兑换入库', color: '#8BC89E', count: '2台' },
      ],
    })
    expect(t.state.output.lines.map((l) => `${l.label}${l.count}`)).toEqual([
      '调拨出库1台',
      '兑换出库1台',
      '激活出库2台',
    ])
    expect(t.state.output.segments.map((s) => s.color)).toEqual(['#9DE5F3', '#8BC89E', '#FEE185'])
    await t.show()
    // The answer is the same as before, yet the counter still goes up, since it counts answers and
    // not changes.
    expect(t.state.ringDraws).toBe(2)
  })

  it('a failed request keeps the zeros and tips 请求失败', async () => {
    // Just the flows request fails. The rings keep their starting zeros, and ringDraws stays 0
    // because it is raised only on success.
    const t = await open('fail')
    expect(t.frame.overlay).toMatchObject({ show: true, text: '请求失败' })
    expect(t.state.intake.total).toBe('0台')
    expect(t.state.ringDraws).toBe(0)
  })

  it('links carry posId and posName; buying replaces the screen', async () => {
    const t = await open()
    t.model.buy()
    t.model.transfer()
    t.model.stockList()
    t.model.applications()
    t.model.moves()
    // Parameter order is part of the check: the transfer link puts posName first, the other stock
    // links posId. Buying passes the product as id and leaves out the name.
    expect(t.nav.calls.map((c) => [c.kind, c.url])).toEqual([
      ['redirect', '/pages/acquisitionTools/posDetail?id=1'],
      ['open', '/pages/acquisitionTools/equipmentTransfers?posName=MP-46&posId=1'],
      ['open', '/pages/acquisitionTools/inventoryDetail?posId=1&posName=MP-46'],
      ['open', '/pages/acquisitionTools/exchangeApplication?posId=1&posName=MP-46'],
      ['open', '/pages/acquisitionTools/transferRecord?posId=1&posName=MP-46'],
    ])
  })
})
