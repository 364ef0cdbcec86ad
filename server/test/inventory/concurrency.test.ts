/*
 * Fires 50 transfers of the same five terminals at once and checks that a single one takes effect.
 * Stock per user, the total stock and the number of movement records are read first, then compared
 * after all answers are in. The answers alone would not show a terminal that was moved twice or a
 * refused transfer that left a record behind, so the tables are checked as well.
 */
import { expect, it } from 'vitest'
import { TEL } from '../helper'
import { db, one, s, t } from '../posWorld'

const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n
const held = (id: number) =>
  count('SELECT COUNT(*) AS n FROM stock_items WHERE owner_id = ? AND product_id = 1 AND status = 1', id)

it('lets exactly one of 50 simultaneous transfers of the same terminals through', async () => {
  const sender = s[TEL.provider]
  // Five satisfies the quantity rules for this product, so a refusal cannot come from the count.
  const chosen = db()
    .prepare(
      'SELECT id, cdkey FROM stock_items WHERE owner_id = ? AND product_id = 1 AND status = 1 AND type = 1 LIMIT 5',
    )
    .all(sender.id) as { id: number; cdkey: string }[]
  const recipients = [TEL.member1, TEL.member2, TEL.newcomer]
  const before = Object.fromEntries([TEL.provider, ...recipients].map((tel) => [tel, held(s[tel].id)]))
  const everyone = count('SELECT COUNT(*) AS n FROM stock_items WHERE product_id = 1 AND status = 1')
  const records = count('SELECT COUNT(*) AS n FROM stock_records')

  // Recipients take turns by `i % 3`: 17 requests each for the first two and 16 for the last. The
  // index travels with each answer so that the winning request leads back to its recipient.
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      t.app
        .inject({
          method: 'POST',
          url: '/swoft/api/pos/rollOut',
          headers: { token: sender.token },
          payload: {
            userTel: TEL.provider,
            name: '李明',
            fromId: sender.id,
            toId: s[recipients[i % 3]].id,
            posList: JSON.stringify(chosen),
            num: 5,
            totalPrice: '495.00',
            type_: 1,
            voucherList: '[]',
            voucherRecordId: 0,
            voucherRecordType: 0,
          },
        })
        .then((r) => ({ i, ...(r.json() as { code: number; msg: string }) })),
    ),
  )
  const won = answers.filter((a) => a.code === 0)
  expect(won).toHaveLength(1)
  expect(answers.filter((a) => a.code === 1)).toHaveLength(49)
  const winner = recipients[won[0].i % 3]

  expect(held(sender.id)).toBe(before[TEL.provider] - 5)
  for (const tel of recipients) expect(held(s[tel].id)).toBe(before[tel] + (tel === winner ? 5 : 0))
  // The total is unchanged, so terminals changed hands and none were lost or duplicated.
  expect(count('SELECT COUNT(*) AS n FROM stock_items WHERE product_id = 1 AND status = 1')).toBe(everyone)
  const owners = db()
    .prepare('SELECT DISTINCT owner_id AS id FROM stock_items WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(chosen.map((c) => c.id))) as { id: number }[]
  // DISTINCT leaves one row only if all five terminals have the same owner, which rules out a
  // split between recipients.
  expect(owners).toEqual([{ id: s[winner].id }])
  // One hand-over: a record for each side, nothing for the refused ones.
  expect(count('SELECT COUNT(*) AS n FROM stock_records')).toBe(records + 2)
})
