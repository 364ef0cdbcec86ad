// bankcard/ endpoints: the verified agent's cards, one of them the settlement card.
import { sql } from '../db'
import { endpoints } from '../../../src/contract'
import { answer, route } from '../route'
import { refuse } from '../lib/refusal'
import { addCard, setSettlementCard, validCardNumber } from '../domains/profile/bankcards'
import type { RouteModule } from '../domains'

/**
 * Counts only cards not flagged deleted, so removing a card frees its place. With 9 held the tenth
 * is accepted; with 10 held the next is refused.
 */
const MAX_CARDS = 10

/**
 * Cards are never erased here: removal sets `deleted`, and every query that looks cards up filters
 * on it together with the user id. Status 1 marks the settlement card, which is why the list sorts
 * by status descending to bring it to the front.
 */
export const bankcardRoutes: RouteModule = {
  routes: [
    route(
      endpoints['/swoft/api/bankcard/getMyBankCard'],
      ({ user, db }) =>
        (
          sql(
            db,
            'SELECT id, card_no, bank_name, status FROM bank_cards WHERE user_id = ? AND deleted = 0 ORDER BY status DESC, id',
          ).all(user.id) as { id: number; card_no: string; bank_name: string; status: number }[]
        ).map((c) => ({ id: c.id, cardNo: c.card_no, bankName: c.bank_name, status: c.status })),
      { refusalData: [] },
    ),

    route(endpoints['/swoft/api/bankcard/setStatus'], ({ body, user, db }) => {
      // This lookup is the ownership check. The delete below matches on id alone, so it must stay
      // behind this query.
      const card = sql(
        db,
        'SELECT id, status FROM bank_cards WHERE id = ? AND user_id = ? AND deleted = 0',
      ).get(body.id, user.id) as { id: number; status: number } | undefined
      if (!card) refuse('银行卡不存在')
      // -1 asks for removal; any other status that gets this far makes the card the settlement
      // card.
      if (body.status === -1) {
        if (card.status === 1) refuse('结算卡不能删除，请先将其他卡设为结算卡')
        sql(db, 'UPDATE bank_cards SET deleted = 1 WHERE id = ?').run(card.id)
        return answer(null, { msg: '删除成功' })
      }
      setSettlementCard(db, user.id, card.id)
      return answer(null, { msg: '设置成功' })
    }),

    route(endpoints['/swoft/api/bankcard/addBankCard'], ({ body, user, world, now }) => {
      const { db } = world
      if (!user.idcard) refuse('请先实名认证')
      // The card is bound to the verified holder: the name and number sent must be the account's own.
      if (
        (body.name !== undefined && body.name !== user.name) ||
        (body.idcard !== undefined && body.idcard.toUpperCase() !== user.idcard)
      )
        refuse('持卡人信息与实名信息不一致')
      // Spaces go first, so "6222 0212" and "62220212" are the same number for the validity check,
      // the duplicate check and the stored row.
      const cardNo = body.bankCardNumber.replace(/\s+/g, '')
      if (!validCardNumber(cardNo)) refuse('银行卡号不正确')
      if (
        sql(db, 'SELECT 1 FROM bank_cards WHERE user_id = ? AND card_no = ? AND deleted = 0').get(
          user.id,
          cardNo,
        )
      )
        refuse('该银行卡已添加')
      // One count serves two rules: the limit below, and `first`, which is true only when the user
      // holds no card yet.
      const n = (
        sql(db, 'SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND deleted = 0').get(user.id) as {
          n: number
        }
      ).n
      if (n >= MAX_CARDS) refuse(`最多只能添加${MAX_CARDS}张银行卡`)
      if (!/^\d{6}$/.test(body.verificationCode)) refuse('短信验证码长度为6位')
      // Checked last because the code is consumed: a duplicate card or a full list is refused
      // before the code is spent.
      world.sms.verify(body.bankCardTel, 'bankCard', body.verificationCode, { consume: true })
      addCard(db, user.id, { cardNo, tel: body.bankCardTel, first: n === 0 }, now)
      return answer(null, { msg: '添加成功' })
    }),
  ],
}
