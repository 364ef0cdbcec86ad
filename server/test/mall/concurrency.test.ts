/*
 * Sends 20 identical orders for one user at once and checks that the rule of one unpaid order per
 * product holds under the rush. The answers are counted first and then the rows, since a duplicate
 * row could hide behind correct answers.
 */
import { expect, it } from 'vitest'
import { TEL } from '../helper'
import { one, s, t } from '../posWorld'

/**
 * The query must name its count n.
 */
const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n

it('places one of 20 simultaneous orders of the same product and answers code 2 to the rest', async () => {
  const me = s[TEL.member1]
  const answers = await Promise.all(
    Array.from({ length: 20 }, () =>
      t.post(
        '/swoft/api/pos/posOrder',
        {
          userTel: TEL.member1,
          uid: me.id,
          goodsTitle: 'x',
          posId: 5,
          price: '299.00',
          num: 1,
          name: '张伟',
          tel: TEL.member1,
          provinceId: '440000',
          cityId: '440300',
          countyId: '440304',
          address: '深南大道1号',
          freight: '0.00',
          totalPrice: '299.00',
          realPrice: '299.00',
          isVip: 0,
          type: 1,
          voucherList: 'null',
          payType: 'APP',
          createIp: '',
        },
        me.token,
      ),
    ),
  )
  expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
  // With the line above this accounts for all 20, so no request may end in any other code.
  expect(answers.filter((a) => a.code === 2)).toHaveLength(19)
  expect(
    count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND product_id = 5 AND status = 1', me.id),
  ).toBe(1)
})
