// The money endpoints: the account balance, withdrawals, the rank bonus, income records and monthly bills.
import type { RouteModule } from '..'
import { sql, type Db } from '../../db'
import { endpoints } from '../../../../src/contract'
import { route, answer } from '../../route'
import { refuse } from '../../lib/refusal'
import {
  date,
  money_,
  yuanNum,
  dateTime,
  monthRange,
  monthStart,
  tel_,
  yuan,
  month,
  monthText,
} from '../../lib/format'
import { getConfig } from '../../services/config'
import { BILL_STATE_CODE, confirmable } from '../../../../src/rules/bills'
import { WITHDRAWAL_KIND, WITHDRAWAL_STATE_CODE } from '../../../../src/rules/moneyRecords'
import { onePage } from '../../lib/paging'
import { incomeSums, kindName, withdraw } from './money'
import { levelName } from '../account/userRecord'

/**
 * Keyed by the stored status code; getCashDetail falls back to the in-progress name for a code
 * with no entry here.
 */
const WITHDRAWAL_STATUS: Record<number, string> = {
  [WITHDRAWAL_STATE_CODE.failed]: '失败',
  [WITHDRAWAL_STATE_CODE.pending]: '处理中',
  [WITHDRAWAL_STATE_CODE.done]: '已到账',
}

/**
 * One money record with its withdrawal joined on. The columns from w_id to fee are null for a
 * record that has no withdrawal, because the join is a LEFT JOIN.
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

/** China time, in which months begin. */
const CN_OFFSET_MS = 8 * 3600 * 1000

/**
 * Keyed by income_records.type, which the table's CHECK holds to 1, 2 or 3, so a stored row finds
 * its name.
 */
const INCOME_NAMES: Record<number, string> = { 1: '交易分润', 2: '激活设备', 3: '工具销售' }

/**
 * Every finished month with earnings gets its bill, awaiting reconciliation, the
 * first time the bills are asked for after it ends.
 */
function closeFinishedMonths(db: Db, userId: number, level: number, now: number): void {
  // INSERT OR IGNORE leans on UNIQUE (user_id, month): asking again leaves an existing bill as it
  // is, with its status and the agent level stored when it was first made. The offset is added
  // before strftime cuts out the month, so an earning at 17:00 UTC on 31 January, already 01:00 on
  // 1 February in China, goes to February's bill. The bound monthStart(now) keeps the running
  // month out.
  sql(
    db,
    `INSERT OR IGNORE INTO month_bills (user_id, month, status, agent_level, created_at)
     SELECT DISTINCT user_id, strftime('%Y-%m', (created_at + ?) / 1000, 'unixepoch'), 1, ?, ?
     FROM income_records WHERE user_id = ? AND created_at < ?`,
  ).run(CN_OFFSET_MS, level, now, userId, monthStart(now))
}

export const moneyRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/config/getCashInfo'], ({ db }) => {
      // The fee and the limits are held in fen and go out in yuan. The app must send cashPercent
      // and cashInt back with a withdrawal, since withdraw refuses when they differ from the
      // settings at that moment.
      const c = getConfig(db, 'cash')
      return {
        cashPercent: c.percent,
        cashInt: yuanNum(c.fee),
        cashInt_: money_(c.fee),
        cashMin: yuanNum(c.min),
        cashMin_: money_(c.min),
        cashMax: yuanNum(c.max),
        cashMax_: money_(c.max),
      }
    }),
    route(
      endpoints['/swoft/api/user/getMoneyRecord'],
      ({ body, user, db, now }) => {
        // Five months back from the start of this one, so the list covers six calendar months with
        // the current one.
        const since = monthStart(now, 5)
        // 99 asks for all kinds. The condition on cate and its argument have to be dropped
        // together, or the placeholders no longer match the arguments.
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
        // The withdrawal fields are added only when the kind is a withdrawal and the join found
        // its row. That check is what makes the non-null assertions hold, as status, tax and fee
        // are NOT NULL in withdrawals.
        const data = rows.map((r) => ({
          id: r.id,
          cate: r.cate,
          cateName: kindName(r.cate),
          type: r.type,
          money: yuan(r.amount),
          time: dateTime(r.created_at),
          ...(r.cate === WITHDRAWAL_KIND && r.w_id !== null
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
      // The user id is part of the lookup, so another user's withdrawal gets the same refusal as a
      // missing one.
      const w = sql(db, 'SELECT * FROM withdrawals WHERE id = ? AND user_id = ?').get(body.id, user.id) as
        Record<string, number | string> | undefined
      if (!w) refuse('提现记录不存在')
      // Tax, fee, arrival and rate come from the withdrawal row, so a later change of the settings
      // leaves them alone. The stored fraction becomes a percentage with at most two decimals:
      // 0.08 gives 8, and 0.0029 gives 29 / 100 = 0.29.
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
      // Having no card is not a refusal: the answer is then an empty object.
      return card ? { id: card.id, tailNumber: card.card_no.slice(-4), bankName: card.bank_name } : {}
    }),
    route(endpoints['/swoft/api/user/cash'], ({ body, user, db, now }) => {
      // A refusal inside withdraw leaves this handler at once, so the success message is sent only
      // after the balance is taken and the records are written.
      withdraw(db, user, body, now)
      return answer(null, { msg: '转出申请已提交，请等待到账' })
    }),
    route(
      endpoints['/swoft/api/user/getRankData'],
      ({ user, db }) => {
        // Builds one queue's figures for this user; a position counts as waiting while paid_at is
        // NULL and as received once it is set.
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
          // A place in line is the number of unpaid positions in the queue, whoever owns them,
          // with a seq up to and including this one. With 1 to 160 paid and the rest waiting, seq
          // 168 stands at place 8. It is worked out at reading time, so it moves up as earlier
          // positions are paid.
          const place = sql(
            db,
            'SELECT COUNT(*) AS n FROM rank_positions WHERE queue = ? AND paid_at IS NULL AND seq <= ?',
          )
          // The length of the whole queue over all users, whereas waiting.length counts this
          // user's positions only.
          const queued = (
            sql(db, 'SELECT COUNT(*) AS n FROM rank_positions WHERE queue = ? AND paid_at IS NULL').get(
              q,
            ) as {
              n: number
            }
          ).n
          // The two counts of the user are given both inside the detail and beside it, from the
          // same values, so they cannot disagree.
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
        // Payouts of a queue over all users, for the campaign-wide totals at the end of the
        // answer.
        const paid = (q: number) =>
          (
            sql(db, 'SELECT COUNT(*) AS n FROM rank_positions WHERE queue = ? AND paid_at IS NOT NULL').get(
              q,
            ) as {
              n: number
            }
          ).n
        // Covers both queues. SUM over no rows is NULL, so COALESCE makes it 0 for a user with no
        // payout yet.
        const total = (
          sql(
            db,
            'SELECT COALESCE(SUM(money), 0) AS n FROM rank_positions WHERE user_id = ? AND paid_at IS NOT NULL',
          ).get(user.id) as { n: number }
        ).n
        // The latest 30 payouts of all users, not just the caller's, which is why the phone number
        // goes through tel_ before it is sent. The id settles the order of payouts made at the
        // same moment.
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
      // The range is half-open, so a payout at the very start of the next month falls there and
      // not in both. Waiting positions drop out by themselves, as comparing a NULL paid_at is
      // never true.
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
      // The rows sit one level deeper than in the other lists, under a data key of their own,
      // while the count is passed in the same way.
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
    route(endpoints['/swoft/api/user/getFenxiaoRecord'], ({ body, user, db, now }) => {
      // The month parameter may be left out or be 1; it does not choose the month, which comes
      // from monthTime below.
      if (body.month !== undefined && body.month !== 1) refuse('月份参数不正确')
      // Without monthTime the current month is listed.
      const [start, end] = monthRange(body.monthTime ?? month(now))
      // 99 means all types and becomes null. The type is bound twice: a null makes the first half
      // of the last condition true and switches the filter off, so the SQL text and the number of
      // arguments stay the same either way.
      const type = body.type === 99 ? null : body.type
      const where = 'user_id = ? AND created_at >= ? AND created_at < ? AND (? IS NULL OR type = ?)'
      const args = [user.id, start, end, type, type]
      const { rows, count } = onePage<{ type: number; name: string; money: number; created_at: number }>(
        db,
        {
          select: 'type, name, money, created_at',
          from: `income_records WHERE ${where}`,
          order: 'created_at DESC, id DESC',
        },
        args,
        body.page,
      )
      const data = rows.map((r) => ({
        time: date(r.created_at),
        name: r.name,
        typeName: INCOME_NAMES[r.type],
        money: yuan(r.money),
      }))
      return answer(data, { count })
    }),
    route(endpoints['/swoft/api/user/getMonthBill'], ({ body, user, db, now }) => {
      // Has to come before the page is read, so that a month that has just ended is already in the
      // rows and in the count.
      closeFinishedMonths(db, user.id, user.agent_level, now)
      const { rows, count } = onePage<{
        id: number
        month: string
        status: number
        agent_level: number
        created_at: number
      }>(
        db,
        {
          select: 'id, month, status, agent_level, created_at',
          from: 'month_bills WHERE user_id = ?',
          order: 'month DESC',
        },
        [user.id],
        body.page,
      )
      // A bill stores no amounts: they are summed from the income records at each reading. The
      // bases differ in unit, so n1 is turnover in fen turned into yuan, while n2 and n3 are plain
      // counts of terminals and tools. waitMoney_ shows the total only while the bill can still be
      // confirmed.
      const data = rows.map((b) => {
        const [start, end] = monthRange(b.month)
        const s = incomeSums(db, user.id, start, end)
        return {
          id: b.id,
          monthTime: b.month,
          status: b.status,
          totalMoney: yuan(s.total),
          money1: yuan(s.money[0]),
          n1: yuan(s.base[0]),
          money2: yuan(s.money[1]),
          n2: s.base[1],
          money3: yuan(s.money[2]),
          n3: s.base[2],
          time: monthText(b.month),
          agentLevelName: levelName(db, b.agent_level),
          waitMoney_: confirmable(b.status) ? money_(s.total) : '0.00',
        }
      })
      return answer(data, { count })
    }),
    route(endpoints['/swoft/api/user/confirmBill'], ({ body, user, db, now }) => {
      const bill = sql(db, 'SELECT id, month, status FROM month_bills WHERE id = ? AND user_id = ?').get(
        body.id,
        user.id,
      ) as { id: number; month: string; status: number } | undefined
      // Someone else's bill reads the same as a missing one.
      if (!bill || bill.month !== body.monthTime) refuse('账单不存在')
      // The status in the WHERE clause makes confirming a one-time step: a second request changes
      // no row, is refused, and leaves the first confirmed_at in place.
      const done = sql(
        db,
        `UPDATE month_bills SET status = ${BILL_STATE_CODE.confirmed}, confirmed_at = ? WHERE id = ? AND status = ${BILL_STATE_CODE.awaiting}`,
      ).run(now, bill.id).changes
      if (!done) refuse('该账单已确认')
      return answer(null, { msg: '账单已确认' })
    }),
  ],
}
