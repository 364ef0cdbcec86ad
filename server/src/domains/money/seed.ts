// Money in the seed: money records and withdrawals, rank positions, income records and bills.
import type { SeedContext } from '../../db/seed'
import { TEL } from '../account/seed'
import { monthStart, month, monthRange } from '../../lib/format'
import { NAMES } from '../team/seed'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/**
 * The four users and a bank card with status 1 for each must exist beforehand, as their ids are
 * used directly. Only records are written here; users.money is not changed to match them.
 */
export function seedMoney(ctx: SeedContext) {
  const { db } = ctx
  const r = ctx.rand('money')
  const rec = db.prepare(
    'INSERT INTO money_records (user_id, cate, type, amount, withdrawal_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const wd = db.prepare(
    `INSERT INTO withdrawals (user_id, bank_card_id, tail_number, amount, tax, fee, arrival, percent, status, created_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const tel of [TEL.provider, TEL.superior, TEL.member1, TEL.stranger]) {
    const u = ctx.user(tel)
    const card = db
      .prepare('SELECT id, card_no FROM bank_cards WHERE user_id = ? AND status = 1')
      .get(u.id) as {
      id: number
      card_no: string
    }
    const count = tel === TEL.provider ? 42 : 12
    for (let i = 0; i < count; i++) {
      // Spreads the records evenly over the last 170 days, newest first: about 4 days apart for 42
      // records and 14 for 12. The extra 1 to 20 hours is shorter than either gap, so the order
      // holds and no record lies in the future.
      const at = ctx.now - Math.floor((i * 170 * DAY) / count) - r.int(1, 20) * HOUR
      // Every kind, and withdrawals in every state, in a fixed rhythm.
      const cate = [1, 2, 3, 4, 5, 6, 2, 3, 1, 2][i % 10]
      if (cate === 3) {
        // Whole yuan from 10 to 300, in fen. Even the smallest leaves something to pay out: 1000 -
        // 80 tax - 200 fee = 720.
        const amount = r.int(10, 300) * 100
        const tax = Math.round(amount * 0.08)
        // The state changes with each block of ten records: 2 and 7 are paid out, 12 and 17 in
        // progress, 22 and 27 failed, 32 and 37 paid out. A user with 12 records therefore has
        // paid-out withdrawals only.
        const status = [1, 0, -1, 1][Math.floor(i / 10) % 4]
        const wid = Number(
          wd.run(
            u.id,
            card.id,
            card.card_no.slice(-4),
            amount,
            tax,
            200,
            amount - tax - 200,
            0.08,
            status,
            at,
            status === 0 ? null : at + DAY,
          ).lastInsertRowid,
        )
        // The withdrawal is inserted first because its id goes into the record, where the money
        // list joins on it.
        rec.run(u.id, 3, 2, amount, wid, '', at)
      } else {
        // A rank bonus is 60 or 600 fen, the amounts of the two rank queues; the other kinds get a
        // free amount.
        const amount = cate === 2 ? [60, 600][i % 2] : r.int(500, 50000)
        rec.run(u.id, cate, 1, amount, null, '', at)
      }
    }
  }
}

/**
 * Needs the provider account in place. It adds 24 other users and then 200 positions to each
 * queue, 160 paid and 40 waiting.
 */
export function seedRank(ctx: SeedContext) {
  const { db } = ctx
  const r = ctx.rand('rank')
  // Agents across the country take part too; they have no password and cannot sign in.
  const insUser = db.prepare(
    'INSERT INTO users (tel, name, agent_level, province_code, city_code, county_code, invite_code, pid, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, 0, ?)',
  )
  const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
  const others: number[] = []
  for (let i = 0; i < 24; i++) {
    // 15 plus nine digits makes eleven, and the step of 3137 keeps the numbers apart. The names do
    // repeat from the twenty-first user on.
    const tel = `15${String(100000000 + i * 3137).slice(0, 9)}`
    const id = Number(
      insUser.run(
        tel,
        `${surnames[i % surnames.length]}${'伟芳娜敏静强磊军洋勇'[i % 10]}`,
        '320000',
        '320100',
        '320102',
        `NT${String(i).padStart(6, '0')}`,
        ctx.now - (500 - i) * DAY,
      ).lastInsertRowid,
    )
    others.push(id)
  }
  const ins = db.prepare(
    'INSERT INTO rank_positions (user_id, queue, number, seq, money, descr, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const provider = ctx.user(TEL.provider).id
  for (const queue of [1, 2] as const) {
    const fen = queue === 1 ? 60 : 600
    const label = queue === 1 ? '0.6元奖金' : '6元奖金'
    // Starts again for each queue but runs on from the paid positions into the waiting ones, so
    // the waiting begin at 161.
    let seq = 0
    // Paid positions over the last four months, then the waiting queue.
    for (let i = 0; i < 160; i++) {
      // Every fifth position is the provider's, which makes 32 paid ones per queue.
      const owner = i % 5 === 0 ? provider : r.pick(others)
      const created = ctx.now - (170 - i) * 18 * HOUR
      // A payout follows its creation by 2 to 60 hours and is capped at one hour ago, so none is
      // dated in the future.
      const paid = Math.min(created + r.int(2, 60) * HOUR, ctx.now - HOUR)
      // The number is the queue digit and seq in seven digits, 10000001 and 20000001 for the first
      // ones, so it stays unique across queues. ++seq runs while the number is built, so the seq
      // passed next is already the same value.
      ins.run(
        owner,
        queue,
        `${queue}${String(++seq).padStart(7, '0')}`,
        seq,
        fen,
        `${label}已发放`,
        paid,
        created,
      )
    }
    for (let i = 0; i < 40; i++) {
      // Gives the provider seq 168 and 184, places 8 and 24 in the line.
      const owner = i === 7 || i === 23 ? provider : r.pick(others)
      ins.run(
        owner,
        queue,
        `${queue}${String(++seq).padStart(7, '0')}`,
        seq,
        fen,
        `${label}排队中`,
        null,
        ctx.now - (40 - i) * 6 * HOUR,
      )
    }
  }
}

/**
 * One maker per income type; base follows the unit of its type.
 */
const INCOME: Record<
  number,
  (r: ReturnType<SeedContext['rand']>) => { name: string; money: number; base: number }
> = {
  1: (r) => {
    // Turnover of 2000 to 90000 whole yuan in fen; at 0.0006, a base of 200000 fen earns 120 fen.
    const base = r.int(2000, 90000) * 100
    return { name: `商户${r.pick(NAMES).slice(0, 1)}**刷卡交易分润`, money: Math.round(base * 0.0006), base }
  },
  2: (r) => ({ name: `机具激活奖励 SN:${r.digits(10)}`, money: 12000, base: 1 }),
  3: (r) => {
    // Each tool earns 2800 fen, so three give 8400 with a base of 3.
    const n = r.int(1, 5)
    return { name: `团队购买工具激活码${n}个`, money: n * 2800, base: n }
  },
}

/** Income records for a number of months back, this month included (only up to now). */
export function seedIncome(ctx: SeedContext, userId: number, months: number): void {
  const { db, now } = ctx
  const rand = ctx.rand(`income-${userId}`)
  const insert = db.prepare(
    'INSERT INTO income_records (user_id, type, name, money, base, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (let back = 0; back < months; back++) {
    const [start, end] = monthRange(month(monthStart(now, back)))
    // The running month is cut off at now, so that no earning is dated later.
    const last = Math.min(end, now)
    // Fixed counts give the current month 21 records; earlier months vary and may have no tool
    // sales.
    const counts =
      back === 0 ? { 1: 14, 2: 4, 3: 3 } : { 1: rand.int(6, 12), 2: rand.int(1, 6), 3: rand.int(0, 4) }
    for (const [type, n] of Object.entries(counts)) {
      for (let k = 0; k < n; k++) {
        const rec = INCOME[Number(type)](rand)
        insert.run(
          userId,
          Number(type),
          rec.name,
          rec.money,
          rec.base,
          start + Math.floor(rand.next() * (last - start)),
        )
      }
    }
  }
}

/** One bill for each finished month; the latest `open` ones still await reconciliation. */
export function seedBills(
  ctx: SeedContext,
  userId: number,
  months: number,
  open: number,
  level: number,
): void {
  const { db, now } = ctx
  const insert = db.prepare(
    'INSERT INTO month_bills (user_id, month, status, agent_level, created_at, confirmed_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Starts at 1, last month: the running month is not finished and gets no bill.
  for (let back = 1; back <= months; back++) {
    const m = month(monthStart(now, back))
    // Two days into the month after the billed one.
    const issued = monthStart(now, back - 1) + 2 * DAY
    // With open = 2 the bills of the last two months stay at status 1, and those from three months
    // back are reconciled.
    const confirmed = back > open
    // The level drops by one for every six months back but not below 1: level 3 is stored as 3 up
    // to five months back, 2 from six and 1 from twelve on.
    insert.run(
      userId,
      m,
      confirmed ? 2 : 1,
      Math.max(1, level - Math.floor(back / 6)),
      issued,
      confirmed ? issued + 3 * DAY : null,
    )
  }
}
