// The profile endpoints: addresses, bank cards, real name, password, messages, rule texts and the version.
import type { RouteModule } from '..'
import { sql, type Db } from '../../db'
import { endpoints } from '../../../../src/contract'
import { route, guestRoute, answer } from '../../route'
import { bankCardStatus, mayDeleteCard, SETTLEMENT_CARD_KEPT } from '../../../../src/rules/profile'
import { refuse } from '../../lib/refusal'
import { dateTime, tel_ } from '../../lib/format'
import { getConfig } from '../../services/config'
import { onePage } from '../../lib/paging'
import { validIdcard } from '../../lib/idcard'
import { beginLoginAttempt, checkNewPassword, clearLoginFailures, setPassword } from '../account/accounts'
import { validCardNumber, verifyRealName, addCard, setSettlementCard } from './bankcards'
import { region } from '../../lib/regions'
import { saveAddress } from './addresses'

/** The user agreement is read on the registration screen, before there is a session. */
const USER_AGREEMENT = 1

/**
 * Two whole-string forms: 2 to 20 Chinese characters or middle dots, or a Latin letter followed by
 * 1 to 29 letters, spaces, dots or middle dots. A single character fails, and so does a name
 * mixing both scripts.
 */
const REAL_NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .·]{1,29})$/

interface AddressRow {
  id: number
  name: string
  tel: string
  province_code: string
  city_code: string
  county_code: string
  province: string
  city: string
  county: string
  address: string
  isdefault: number
}

/**
 * Region codes go out here as provinceId, cityId and countyId, while getUserAddressFromId names
 * them province_id, city_id and county_id; the two shapes are not interchangeable.
 */
const item = (a: AddressRow) => ({
  id: a.id,
  name: a.name,
  tel: a.tel,
  tel_: tel_(a.tel),
  province: a.province,
  city: a.city,
  county: a.county,
  provinceId: a.province_code,
  cityId: a.city_code,
  countyId: a.county_code,
  address: a.address,
  isdefault: a.isdefault,
})

/**
 * A missing, a deleted and another user's address all give undefined, so callers answer the same
 * for each. The writes that follow match on id alone, which makes this lookup their only ownership
 * check.
 */
const own = (db: Db, id: number, userId: number) =>
  sql(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as
    AddressRow | undefined

/**
 * Counted over cards not deleted, so removing one frees a place.
 */
const MAX_CARDS = 10

export const profileRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/config/getVersion'], ({ db }) => getConfig(db, 'release').version),
    guestRoute(
      endpoints['/swoft/api/rule/getContent'],
      (body) => body.type === USER_AGREEMENT,
      ({ body, db }) => {
        const r = sql(db, 'SELECT title, content FROM rule_texts WHERE type = ?').get(body.type) as
          { title: string; content: string } | undefined
        if (!r) refuse('内容不存在')
        return r
      },
    ),
    route(endpoints['/swoft/api/user/realName'], ({ body, user, world, now }) => {
      const { db } = world
      // A stored idcard marks the account as verified, so this path succeeds once per account.
      if (user.idcard) refuse('您已完成实名认证')
      if (!REAL_NAME.test(body.name)) refuse('请输入正确的真实姓名')
      // The last character of an ID number may be the letter X. Storing it in upper case lets the
      // duplicate search below and the comparison in addBankCard work by plain equality.
      const idcard = body.idcard.toUpperCase()
      if (!validIdcard(idcard)) refuse('身份证号码不正确')
      if (sql(db, 'SELECT 1 FROM users WHERE idcard = ? AND id <> ?').get(idcard, user.id))
        refuse('该身份证号码已被其他账号认证')
      // Card numbers may be typed in groups; spaces go first because validCardNumber accepts
      // digits only.
      const cardNo = body.bankCardNumber.replace(/\s+/g, '')
      if (!validCardNumber(cardNo)) refuse('银行卡号不正确')
      // The code is used up here, so this comes after the other checks: a mistyped name or card
      // number does not cost the user the SMS code.
      world.sms.verify(body.bankCardTel, 'bankCard', body.verificationCode, { consume: true })
      verifyRealName(db, user.id, { name: body.name, idcard, cardNo, tel: body.bankCardTel }, now)
      return answer(null, { msg: '实名认证成功' })
    }),
    route(endpoints['/swoft/api/user/editPassword'], async ({ body, user, world, token }) => {
      if (body.tel !== user.tel) refuse('只能修改本人账号的密码')
      // A wrong old password is handled as a failed login for this number. The attempt is
      // registered before the password is compared, and the failures are cleared only once it has
      // matched; a mismatch leaves at the refusal in between.
      beginLoginAttempt(world, user.tel)
      if (!(await world.passwords.verify(body.oldPassword, user.password_hash)).ok) refuse('原密码错误')
      clearLoginFailures(world, user.tel)
      checkNewPassword(body.password, body.confirmPassword, '新密码')
      const hash = await world.passwords.hash(body.password)
      // Other sessions end with the old password; this one goes on.
      setPassword(world.db, user.id, hash, token ?? undefined)
      return answer(null, { msg: '密码修改成功' })
    }),
    route(
      endpoints['/swoft/api/address/userAddress'],
      ({ user, db }) =>
        (
          sql(
            db,
            'SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY isdefault DESC, id DESC',
          ).all(user.id) as AddressRow[]
        ).map(item),
      { refusalData: [] },
    ),
    route(endpoints['/swoft/api/address/getDefaultUserAddress'], ({ user, db }) => {
      // One row is enough, because saveAddress takes the mark from the user's other addresses
      // before it sets a new one.
      const a = sql(db, 'SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 AND isdefault = 1').get(
        user.id,
      ) as AddressRow | undefined
      return answer(a ? item(a) : null, { msg: a ? '成功' : '暂无默认地址' })
    }),
    route(endpoints['/swoft/api/address/deleteAddress'], ({ body, user, db }) => {
      if (!own(db, body.id, user.id)) refuse('地址不存在')
      // The row stays and is only hidden. Its default mark goes too, and no other address inherits
      // it, so getDefaultUserAddress answers null until an address is saved as default.
      sql(db, 'UPDATE addresses SET deleted = 1, isdefault = 0 WHERE id = ?').run(body.id)
      return answer(null, { msg: '删除成功' })
    }),
    route(
      endpoints['/swoft/api/address/getUserAddressFromId'],
      ({ body, user, db }) => {
        const a = own(db, body.id, user.id)
        if (!a) refuse('地址不存在')
        return {
          id: a.id,
          name: a.name,
          tel: a.tel,
          address: a.address,
          isdefault: a.isdefault,
          province: a.province,
          city: a.city,
          county: a.county,
          province_id: a.province_code,
          city_id: a.city_code,
          county_id: a.county_code,
        }
      },
      { refusalData: {} },
    ),
    route(endpoints['/swoft/api/address/editAddress'], ({ body, user, db, now }) => {
      // All three levels are needed, since region looks the place up by the three codes together.
      if (!body.province_id || !body.city_id || !body.county_id) refuse('请选择所在区域')
      // The names come from the codes; names sent beside them are not trusted.
      const where = region(body.province_id, body.city_id, body.county_id)
      if (!where) refuse('所在区域有误，请重新选择')
      // Without an id saveAddress inserts, and it applies the limit of 20 itself; with one it
      // updates by id alone, so ownership has to be settled here.
      if (body.id && !own(db, body.id, user.id)) refuse('地址不存在')
      saveAddress(
        db,
        user.id,
        {
          id: body.id,
          name: body.name,
          tel: body.tel,
          where,
          address: body.address,
          isdefault: body.isdefault,
        },
        now,
      )
      return answer(null, { msg: '保存成功' })
    }),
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
      // setSettlementCard and the delete below match the card by id alone, so this query is what
      // ties it to the user.
      const card = sql(
        db,
        'SELECT id, status FROM bank_cards WHERE id = ? AND user_id = ? AND deleted = 0',
      ).get(body.id, user.id) as { id: number; status: number } | undefined
      if (!card) refuse('银行卡不存在')
      // Status -1 asks for deletion; any other value that reaches this handler makes the card the
      // settlement card.
      if (body.status === -1) {
        // users.bank_card_id points at the settlement card, so another card has to take over that
        // role before this one can go.
        if (!mayDeleteCard(bankCardStatus(card.status))) refuse(SETTLEMENT_CARD_KEPT)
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
      const cardNo = body.bankCardNumber.replace(/\s+/g, '')
      if (!validCardNumber(cardNo)) refuse('银行卡号不正确')
      // Compared after the spaces are removed, so a different grouping does not pass as a new
      // card. A deleted card does not count and can be added again.
      if (
        sql(db, 'SELECT 1 FROM bank_cards WHERE user_id = ? AND card_no = ? AND deleted = 0').get(
          user.id,
          cardNo,
        )
      )
        refuse('该银行卡已添加')
      // This count serves twice: it enforces the limit, and zero makes the new card the settlement
      // card. With n = 0 the card gets status 1 and users.bank_card_id is set to it; with n = 3 it
      // gets status 0 and the settlement card stays; with n = 10 it is refused.
      const n = (
        sql(db, 'SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND deleted = 0').get(user.id) as {
          n: number
        }
      ).n
      if (n >= MAX_CARDS) refuse(`最多只能添加${MAX_CARDS}张银行卡`)
      if (!/^\d{6}$/.test(body.verificationCode)) refuse('短信验证码长度为6位')
      // Left until last, as in realName, so that a refusal above does not use up the code.
      world.sms.verify(body.bankCardTel, 'bankCard', body.verificationCode, { consume: true })
      addCard(db, user.id, { cardNo, tel: body.bankCardTel, first: n === 0 }, now)
      return answer(null, { msg: '添加成功' })
    }),
    route(
      endpoints['/swoft/api/message/getList'],
      ({ body, user, db, now }) => {
        // The id breaks ties between messages created in the same millisecond, which keeps their
        // order fixed from one page to the next.
        const { rows, count } = onePage<{
          id: number
          type: number
          type_name: string
          cate: number
          msg: string
          created_at: number
        }>(
          db,
          { select: '*', from: 'messages WHERE user_id = ?', order: 'created_at DESC, id DESC' },
          [user.id],
          body.page,
        )
        // What has been listed counts as read.
        if (rows.length)
          sql(
            db,
            `UPDATE messages SET read_at = ? WHERE read_at IS NULL AND id IN (SELECT value FROM json_each(?))`,
          ).run(now, JSON.stringify(rows.map((r) => r.id)))
        return answer(
          rows.map((m) => ({
            id: m.id,
            type: m.type,
            typeName: m.type_name,
            time: dateTime(m.created_at),
            msg: m.msg,
            cate: m.cate,
          })),
          { count },
        )
      },
      { refusalData: [] },
    ),
    route(endpoints['/swoft/api/message/getNum'], ({ user, db }) => {
      // Messages count until getList has returned the page they are on: with 25 unread and a page
      // that returned 10 of them, 15 remain.
      return (
        sql(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL').get(user.id) as {
          n: number
        }
      ).n
    }),
  ],
}
