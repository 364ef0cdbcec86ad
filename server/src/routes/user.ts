// user/ endpoints of the signed-in agent: record, figures, money, rank, transactions, profile.
import { sql } from '../db'
import { endpoints } from '../../../src/contract'
import { answer, route } from '../route'
import { refuse } from '../lib/refusal'
import { dateTime, monthRange, monthStart, tel_, yuan } from '../lib/format'
import { onePage } from '../lib/paging'
import { validIdcard } from '../lib/idcard'
import { userRecord } from '../services/userRecord'
import { MONEY_CATES, withdraw } from '../services/money'
import { beginLoginAttempt, checkNewPassword, clearLoginFailures, setPassword } from '../services/accounts'
import { validCardNumber, verifyRealName } from '../services/bankcards'
import type { RouteModule } from '.'

/**
 * A status without an entry is shown as 处理中 by the lookup in getCashDetail.
 */
const WITHDRAWAL_STATUS: Record<number, string> = { [-1]: '失败', 0: '处理中', 1: '已到账' }
/**
 * Accepts either 2 to 20 Chinese characters and middle dots, or a Latin letter followed by 1 to 29
 * letters, spaces, periods or middle dots. A name mixing both scripts fails.
 */
const REAL_NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .·]{1,29})$/

/**
 * The w_ fields, tax and fee come from a LEFT JOIN on withdrawals, so they are null for a record
 * without a withdrawal.
 */
interface MoneyRow {
  id: number
  cate: number
  type: number
  amount: number
  created_at: number
  w_id: number | null
  w_status: number | null
  tax: number | null
  fee: number | null
}

/**
 * Both arrays view the same eight bytes, so a number written to f64 can be read and changed as its
 * bit pattern through bits. nextDouble overwrites the buffer at its start and never awaits, so
 * nothing carries over between calls.
 */
const f64 = new Float64Array(1)
const bits = new BigInt64Array(f64.buffer)
/** The double `steps` places away from x. */
function nextDouble(x: number, steps: number): number {
  f64[0] = x
  // For a positive finite double, adding 1 to the bit pattern gives the next larger double and
  // subtracting 1 the next smaller one.
  bits[0] += BigInt(steps)
  return f64[0]
}

/**
 * A fraction for k percent whose product with 100 is exactly a whole number, since
 * the home screen shows 100 × percent unrounded (0.57 * 100 is 56.99999999999999).
 * A few k (55 to 58) have no such double; they get the nearest k that has one.
 */
export function wholePercent(k: number): number {
  // The order sets the preference: k itself, then the closest neighbours, the lower one first. For
  // 57 the candidates 57, 56, 58 and 55 all fail, so 59 is used and 0.59 is returned.
  for (const c of [k, k - 1, k + 1, k - 2, k + 2]) {
    if (c < 0 || c > 100) continue
    // Distance 0 tests the plain quotient first, then the search widens one double at a time on
    // both sides. For c = 0 it returns at once, before a step below zero could produce a
    // meaningless bit pattern.
    for (let d = 0; d <= 16; d++)
      for (const y of [nextDouble(c / 100, d), nextDouble(c / 100, -d)]) if (y * 100 === c) return y
  }
  // Reached when no candidate yields an exact product, for example when k is so far outside 0 to
  // 100 that all five are skipped.
  return k / 100
}

export const userRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/user/getUserInfo'], ({ body, user, world }) => {
      if (body.tel !== user.tel) refuse('无权查看其他用户的信息')
      return userRecord(world, user)
    }),

    route(endpoints['/swoft/api/user/getMyIndexData'], ({ user, db, now }) => {
      // The first seven characters of the formatted time select the current month. The range is
      // half-open: from is included, to is not.
      const [from, to] = monthRange(dateTime(now).slice(0, 7))
      // The month limits belong in the ON clause. In WHERE they would drop users without
      // transactions this month, who must stay in the list with a total of 0 to be counted as
      // others.
      const sums = sql(
        db,
        `SELECT u.id, COALESCE(SUM(t.amount), 0) AS total FROM users u
           LEFT JOIN card_transactions t ON t.user_id = u.id AND t.created_at >= ? AND t.created_at < ?
           GROUP BY u.id`,
      ).all(from, to) as { id: number; total: number }[]
      const mine = sums.find((s) => s.id === user.id)?.total ?? 0
      // Only strictly lower totals count as beaten, so a tie does not help. Beating 3 of 4 others
      // gives 75, sent as 0.75; a sole user gets 0 instead of a division by zero.
      const beaten = sums.filter((s) => s.id !== user.id && s.total < mine).length
      const others = sums.length - 1
      return {
        percent: others > 0 ? wholePercent(Math.round((beaten / others) * 100)) : 0,
        myData: yuan(mine),
      }
    }),

    route(
      endpoints['/swoft/api/user/getMoneyRecord'],
      ({ body, user, db, now }) => {
        const since = monthStart(now, 5)
        // Category 99 means no category filter. The placeholder disappears with it, so args below
        // must branch on the same condition to keep the bindings aligned.
        const where = `r.user_id = ? AND r.created_at >= ? ${body.cate === 99 ? '' : 'AND r.cate = ?'}`
        const args: unknown[] = body.cate === 99 ? [user.id, since] : [user.id, since, body.cate]
        const { rows, count } = onePage<MoneyRow>(
          db,
          {
            select:
              'r.id, r.cate, r.type, r.amount, r.created_at, w.id AS w_id, w.status AS w_status, w.tax, w.fee',
            from: `money_records r LEFT JOIN withdrawals w ON w.id = r.withdrawal_id WHERE ${where}`,
            order: 'r.created_at DESC, r.id DESC',
          },
          args,
          body.page,
        )
        // The cash fields are added only to category 3 records whose withdrawal was found, and are
        // otherwise absent rather than null. The non-null assertions rely on that w_id check.
        const data = rows.map((r) => ({
          id: r.id,
          cate: r.cate,
          cateName: MONEY_CATES[r.cate] ?? '其他',
          type: r.type,
          money: yuan(r.amount),
          time: dateTime(r.created_at),
          ...(r.cate === 3 && r.w_id !== null
            ? {
                cashStatus: r.w_status!,
                cashPercentMoney: yuan(r.tax!),
                cashInt: yuan(r.fee!),
                cashId: r.w_id,
              }
            : {}),
        }))
        return answer(data, { count })
      },
      { refusalData: [] },
    ),

    route(endpoints['/swoft/api/user/getCashDetail'], ({ body, user, db }) => {
      // The user_id condition keeps an agent from reading another agent's withdrawal by id.
      const w = sql(db, 'SELECT * FROM withdrawals WHERE id = ? AND user_id = ?').get(body.id, user.id) as
        Record<string, number | string> | undefined
      if (!w) refuse('提现记录不存在')
      // The row is loosely typed, hence the conversions. The percent column holds a fraction and
      // is sent as a percentage with two decimals: 0.065 becomes 650 after scaling and rounding,
      // then 6.5.
      return {
        id: Number(w.id),
        statusName: WITHDRAWAL_STATUS[Number(w.status)] ?? '处理中',
        status: Number(w.status),
        amount: yuan(Number(w.amount)),
        tailNumber: String(w.tail_number),
        time: dateTime(Number(w.created_at)),
        arrivalAmount: yuan(Number(w.arrival)),
        cashPercent: Math.round(Number(w.percent) * 10000) / 100,
        cashPercentMoney: yuan(Number(w.tax)),
        cashInt: yuan(Number(w.fee)),
      }
    }),

    route(endpoints['/swoft/api/user/getMyUseBankcard'], ({ user, db }) => {
      const card = sql(
        db,
        'SELECT id, card_no, bank_name FROM bank_cards WHERE user_id = ? AND status = 1 AND deleted = 0',
      ).get(user.id) as { id: number; card_no: string; bank_name: string } | undefined
      // Without an active, undeleted card the answer is an empty object, not a refusal. Only the
      // last four digits of the number are sent.
      return card ? { id: card.id, tailNumber: card.card_no.slice(-4), bankName: card.bank_name } : {}
    }),

    route(endpoints['/swoft/api/user/cash'], ({ body, user, db, now }) => {
      withdraw(db, user, body, now)
      return answer(null, { msg: '转出申请已提交，请等待到账' })
    }),

    route(
      endpoints['/swoft/api/user/getRankData'],
      ({ user, db }) => {
        // Builds the agent's figures for one queue. An entry is waiting while paid_at is null and
        // received once it is set.
        const queue = (q: 1 | 2) => {
          const waiting = sql(
            db,
            'SELECT number, seq, money FROM rank_positions WHERE user_id = ? AND queue = ? AND paid_at IS NULL ORDER BY seq',
          ).all(user.id, q) as { number: string; seq: number; money: number }[]
          const received = (
            sql(
              db,
              'SELECT COUNT(*) AS n FROM rank_positions WHERE user_id = ? AND queue = ? AND paid_at IS NOT NULL',
            ).get(user.id, q) as { n: number }
          ).n
          // Counts the unpaid entries of all agents up to a given seq, so paid entries leave no
          // gaps. With unpaid seqs 4, 7 and 9, the entry with seq 9 is in place 3. It runs once
          // for each of the agent's waiting entries.
          const place = sql(
            db,
            'SELECT COUNT(*) AS n FROM rank_positions WHERE queue = ? AND paid_at IS NULL AND seq <= ?',
          )
          const queued = (
            sql(db, 'SELECT COUNT(*) AS n FROM rank_positions WHERE queue = ? AND paid_at IS NULL').get(
              q,
            ) as {
              n: number
            }
          ).n
          const detail = {
            detail: waiting.map((p) => ({
              number: p.number,
              sort: (place.get(q, p.seq) as { n: number }).n,
              money: yuan(p.money),
            })),
            rankwaitCount: queued,
            rankingCount: waiting.length,
            rankReceivedCount: received,
          }
          return { rankingCount: waiting.length, rankReceivedCount: received, detail }
        }
        const q1 = queue(1)
        const q2 = queue(2)
        // Counts paid entries of all agents, unlike rankReceivedCount, which covers the signed-in
        // agent alone.
        const paid = (q: number) =>
          (
            sql(db, 'SELECT COUNT(*) AS n FROM rank_positions WHERE queue = ? AND paid_at IS NOT NULL').get(
              q,
            ) as {
              n: number
            }
          ).n
        // Covers both queues together; COALESCE turns the null sum of an agent without payouts
        // into 0.
        const total = (
          sql(
            db,
            'SELECT COALESCE(SUM(money), 0) AS n FROM rank_positions WHERE user_id = ? AND paid_at IS NOT NULL',
          ).get(user.id) as { n: number }
        ).n
        // The latest 30 payouts across all agents, so each phone number goes through tel_ before
        // it is sent.
        const dynamic = sql(
          db,
          `SELECT p.paid_at, p.money, p.descr, u.tel FROM rank_positions p JOIN users u ON u.id = p.user_id
             WHERE p.paid_at IS NOT NULL ORDER BY p.paid_at DESC, p.id DESC LIMIT 30`,
        ).all() as { paid_at: number; money: number; descr: string; tel: string }[]
        return {
          totalmoney: yuan(total),
          rank1Rankinfo: {
            rankingCount: q1.rankingCount,
            rankReceivedCount: q1.rankReceivedCount,
            rank1detail: q1.detail,
          },
          rank2Rankinfo: {
            rankingCount: q2.rankingCount,
            rankReceivedCount: q2.rankReceivedCount,
            rank2detail: q2.detail,
          },
          allDynamic: dynamic.map((d) => ({
            created_at: dateTime(d.paid_at),
            tel: tel_(d.tel),
            money: yuan(d.money),
            desc: d.descr,
          })),
          allReceivedarr: {
            rank1AllCount: paid(1),
            rank1Alldw: '个',
            rank2AllCount: paid(2),
            rank2Alldw: '个',
          },
        }
      },
      { expiredCode: 1 },
    ),

    route(endpoints['/swoft/api/user/getRankDataList'], ({ body, user, db }) => {
      const [from, to] = monthRange(body.date)
      // Unpaid entries need no separate condition, since a null paid_at satisfies neither
      // comparison.
      const where = 'user_id = ? AND queue = ? AND paid_at >= ? AND paid_at < ?'
      const args = [user.id, body.type, from, to]
      const { rows, count } = onePage<{
        number: string
        paid_at: number
        money: number
        descr: string
      }>(
        db,
        {
          select: 'number, paid_at, money, descr',
          from: `rank_positions WHERE ${where}`,
          order: 'paid_at DESC, id DESC',
        },
        args,
        body.page,
      )
      return answer(
        {
          data: rows.map((r) => ({
            number: r.number,
            created_at: dateTime(r.paid_at).slice(0, 10),
            money: yuan(r.money),
            desc: r.descr,
          })),
        },
        { count },
      )
    }),

    route(
      endpoints['/swoft/api/user/getSftCallBack2List'],
      ({ body, user, db }) => {
        // The agent's own transactions (sent with posId), or those of one of the agent's merchants.
        let scope: string
        let scopeArg: number
        // The test is for presence, not truth: a posId of 0 still selects the agent's own
        // transactions, but adds no model filter below.
        if (body.posId !== undefined) {
          if (body.uid !== user.id) refuse('无权查看其他用户的信息')
          scope = 't.user_id = ?'
          scopeArg = user.id
        } else {
          const merchant = sql(db, 'SELECT id FROM merchants WHERE id = ? AND user_id = ?').get(
            body.uid,
            user.id,
          )
          // A uid that is not one of the agent's merchants is accepted only if it is the agent's
          // own id. If both match, the merchant wins.
          if (!merchant && body.uid !== user.id) refuse('无权查看该商户的交易')
          scope = merchant ? 't.merchant_id = ?' : 't.user_id = ?'
          scopeArg = body.uid
        }
        const [from, to] = monthRange(body.date)
        const model = body.posId ? 'AND p.pos_id = ?' : ''
        // The order must follow the placeholders in base: scope, month start, month end, then the
        // optional posId.
        const args: unknown[] = [scopeArg, from, to, ...(body.posId ? [body.posId] : [])]
        // Shared by the totals and the page query, so both cover the same rows. The inner join
        // leaves out transactions whose terminal has no row.
        const base = `FROM card_transactions t JOIN terminals p ON p.id = t.terminal_id
          WHERE ${scope} AND t.created_at >= ? AND t.created_at < ? ${model}`
        const sum = sql(db, `SELECT COUNT(*) AS n, COALESCE(SUM(t.amount), 0) AS total ${base}`).get(
          ...args,
        ) as {
          n: number
          total: number
        }
        // The count from the totals query is handed over as total, and the leading FROM is
        // stripped because this option takes the clause without its keyword.
        const { rows, count } = onePage<{
          id: number
          amount: number
          created_at: number
          brand: string
          model: string
          cdkey: string
        }>(
          db,
          {
            select: 't.id, t.amount, t.created_at, p.brand, p.model, p.cdkey',
            from: base.replace(/^FROM /, ''),
            order: 't.created_at DESC, t.id DESC',
          },
          args,
          body.page,
          { total: sum.n },
        )
        // Reuses the scope by swapping its single t. prefix for p., so terminals needs the same
        // user_id and merchant_id columns. The month and posId do not narrow this list.
        const terminals = sql(
          db,
          `SELECT p.brand, p.cdkey, p.activated_at FROM terminals p WHERE ${scope.replace('t.', 'p.')} AND p.status = 1 ORDER BY p.activated_at DESC`,
        ).all(scopeArg) as { brand: string; cdkey: string; activated_at: number | null }[]
        return answer(
          rows.map((r) => ({
            id: r.id,
            posBrandName: r.brand,
            posName: r.model,
            sn: r.cdkey,
            txnTm: dateTime(r.created_at),
            txnAmt: yuan(r.amount),
          })),
          {
            count,
            totalMoney: yuan(sum.total),
            num: sum.n,
            data2: terminals.map((p) => ({
              posBrandName: p.brand,
              sn: p.cdkey,
              jh_time: p.activated_at ? dateTime(p.activated_at) : '',
            })),
            jh_num: terminals.length,
          },
        )
      },
      { uid: 'any', refusalData: [] },
    ),

    route(endpoints['/swoft/api/user/realName'], ({ body, user, world, now }) => {
      const { db } = world
      if (user.idcard) refuse('您已完成实名认证')
      if (!REAL_NAME.test(body.name)) refuse('请输入正确的真实姓名')
      // Upper case makes a trailing x and X the same, so the duplicate search below compares one
      // spelling.
      const idcard = body.idcard.toUpperCase()
      if (!validIdcard(idcard)) refuse('身份证号码不正确')
      if (sql(db, 'SELECT 1 FROM users WHERE idcard = ? AND id <> ?').get(idcard, user.id))
        refuse('该身份证号码已被其他账号认证')
      const cardNo = body.bankCardNumber.replace(/\s+/g, '')
      if (!validCardNumber(cardNo)) refuse('银行卡号不正确')
      // Comes after the other checks, so a refused name, identity number or card number does not
      // use up the code.
      world.sms.verify(body.bankCardTel, 'bankCard', body.verificationCode, { consume: true })
      verifyRealName(db, user.id, { name: body.name, idcard, cardNo, tel: body.bankCardTel }, now)
      return answer(null, { msg: '实名认证成功' })
    }),

    route(endpoints['/swoft/api/user/editPassword'], async ({ body, user, world, token }) => {
      if (body.tel !== user.tel) refuse('只能修改本人账号的密码')
      // The attempt is registered before the old password is checked and cleared only after it
      // matches, so a wrong password leaves the attempt standing. A rejected new password comes
      // after the clearing.
      beginLoginAttempt(world, user.tel)
      if (!(await world.passwords.verify(body.oldPassword, user.password_hash)).ok) refuse('原密码错误')
      clearLoginFailures(world, user.tel)
      checkNewPassword(body.password, body.confirmPassword, '新密码')
      const hash = await world.passwords.hash(body.password)
      // Other sessions end with the old password; this one goes on.
      setPassword(world.db, user.id, hash, token ?? undefined)
      return answer(null, { msg: '密码修改成功' })
    }),
  ],
}
