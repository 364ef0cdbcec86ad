// The purchase-and-stock world several domains' tests share: a fresh app with the demo
// users signed in, signed-in calls under pos/, the demo prices and an order as the app sends it.
import { afterEach, beforeEach } from 'vitest'
import type { Envelope } from '../src/route'
import { testApp, TEL, type TestApp } from './helper'

export let t: TestApp
export const s: Record<string, { token: string; id: number }> = {}

beforeEach(async () => {
  t = await testApp()
  for (const tel of [TEL.provider, TEL.newcomer, TEL.member1, TEL.member2, TEL.superior, TEL.stranger]) {
    const { token, user } = await t.session(tel)
    s[tel] = { token, id: user.id }
  }
})
afterEach(() => t.close())

export const db = () => t.app.world.db
export const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T

/** A signed-in call with `userTel` and `uid` of `tel` first. */
export function call(tel: string, path: string, body: Record<string, unknown> = {}): Promise<Envelope> {
  return t.post(`/swoft/api/pos/${path}`, { userTel: tel, uid: s[tel].id, ...body }, s[tel].token)
}

export const address = {
  name: '李明',
  tel: '13800138000',
  provinceId: '440000',
  cityId: '440300',
  countyId: '440305',
  address: '科技园南区1号',
}

export const PRICES: Record<number, number> = { 1: 9900, 2: 19900, 4: 6900, 5: 29900, 6: 8900, 7: 990 }
export const yuan = (fen: number) => (fen / 100).toFixed(2)

export function purchase(tel: string, posId: number, num: number, over: Record<string, unknown> = {}) {
  const price = PRICES[posId]
  return call(tel, 'posOrder', {
    goodsTitle: 'x',
    posId,
    price: yuan(price),
    num,
    ...address,
    freight: '0.00',
    totalPrice: yuan(price * num),
    realPrice: yuan(price * num),
    isVip: 0,
    type: 1,
    voucherList: 'null',
    payType: 'APP',
    createIp: '',
    ...over,
  })
}

/** Unpaid orders out of the way, so each case starts without one. */
export const clearUnpaid = () => db().prepare('UPDATE orders SET status = 0 WHERE status = 1').run()
export const lastOrder = (tel: string) =>
  one<{
    id: number
    status: number
    num: number
    price: number
    total_price: number
    real_price: number
    type: number
    tcimg: string
    title: string
  }>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', s[tel].id)
export const stock = (tel: string, posId: number, type?: number) =>
  one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM stock_items WHERE owner_id = ? AND product_id = ? AND status = 1 AND (? IS NULL OR type = ?)',
    s[tel].id,
    posId,
    type ?? null,
    type ?? null,
  ).n
