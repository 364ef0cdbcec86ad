// The agents' own terminals in the seed: merchants, check-in periods, card transactions.
import type { SeedContext } from '../../db/seed'
import { TEL } from '../account/seed'
import { monthStart } from '../../lib/format'

/**
 * Seeds merchants, terminals with their check-in periods, and card transactions. Users must exist
 * beforehand, since rows refer to them and the nationwide agents are read from the users table.
 * Three passes insert terminals, for the provider, for the team and outsider, then nationwide, and
 * each adds its activated ones to ids. The last loop reads ids to write the transactions, so it
 * has to stay after all three.
 */
const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

const MODELS = [
  { posId: 1, brand: '拉卡拉', model: 'MP46', price: 9900 },
  { posId: 4, brand: '联迪', model: '6220', price: 19900 },
  { posId: 5, brand: '新大陆', model: '大POS', price: 29900 },
]

export function seedTerminals(ctx: SeedContext) {
  const { db } = ctx
  const r = ctx.rand('terminals')
  const provider = ctx.user(TEL.provider)
  // Merchant ids start at 10001, apart from user ids, so the two are never confused.
  const insMerchant = db.prepare(
    'INSERT INTO merchants (id, user_id, name, tel, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const merchantNames = [
    '南山便利店',
    '海岸城水果铺',
    '科技园咖啡馆',
    '蛇口海鲜酒楼',
    '前海五金店',
    '西丽美发沙龙',
    '大冲花店',
  ]
  const merchants: number[] = []
  // Ids follow list position, 10001 to 10007 for the seven names, and plan points at them by
  // index. Inserting a name in the middle would move terminals to other merchants.
  merchantNames.forEach((name, i) => {
    const id = 10001 + i
    insMerchant.run(id, provider.id, name, `1370000${String(1001 + i)}`, ctx.now - (200 - i * 15) * DAY)
    merchants.push(id)
  })
  const other = ctx.user(TEL.stranger)
  insMerchant.run(10101, other.id, '朝阳文具店', '13700009999', ctx.now - 100 * DAY)

  const insTerm = db.prepare(
    `INSERT INTO terminals (user_id, merchant_id, pos_id, brand, model, cdkey, status, activated_at, price, task_status, checkin_n, task_desc, back_money, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insPeriod = db.prepare('INSERT INTO terminal_periods (terminal_id, no, status) VALUES (?, ?, ?)')
  const desc = '激活后连续6期，每期（30天）刷卡满5000元即为达标；6期全部达标可申请返还设备款。'
  // [model index, task state, refunded, merchant index or -1, activated]
  const plan: [number, number, number, number, boolean][] = [
    [0, 0, 0, 0, true],
    [0, 1, 0, 1, true],
    [1, 1, 1, 2, true],
    [1, 2, 0, 3, true],
    [2, 0, 0, 4, true],
    [2, 1, 0, 5, true],
    [0, 0, 0, 6, true],
    [1, 0, 0, -1, false],
    [0, 0, 0, -1, false],
  ]
  // Activated terminals with their owner and merchant. A count set here overrides the default
  // number of transactions.
  const ids: { id: number; userId: number; merchant: number | null; count?: number }[] = []
  plan.forEach(([mi, task, back, m, active], i) => {
    const model = MODELS[mi]
    // Activation falls 20 days after creation: the first entry is created 220 days ago and
    // activated 200 days ago. Unactivated entries keep null.
    const activated = active ? ctx.now - (200 - i * 10) * DAY : null
    const periods =
      task === 1
        ? [1, 1, 1, 1, 1, 1]
        : task === 2
          ? [1, 1, 2, -1, -1, -1]
          : [1, 1, 1, 0, -1, -1].map((s, k) => (k < i % 3 ? 1 : s))
    // Thirty check-ins for each met period: 180 for a completed task, 90 for a running one, 60 for
    // a failed one.
    const n = periods.filter((s) => s === 1).length * 30
    const id = Number(
      insTerm.run(
        provider.id,
        m >= 0 ? merchants[m] : null,
        model.posId,
        model.brand,
        model.model,
        `${model.model === '大POS' ? 'DP' : model.model}${r.digits(10)}`,
        active ? 1 : 0,
        activated,
        model.price,
        active ? task : 0,
        active ? n : 0,
        desc,
        back,
        ctx.now - (220 - i * 10) * DAY,
      ).lastInsertRowid,
    )
    // An unactivated terminal gets no periods and stays out of ids, so it has no transactions
    // either.
    if (active) periods.forEach((s, k) => insPeriod.run(id, k + 1, s))
    if (active) ids.push({ id, userId: provider.id, merchant: m >= 0 ? merchants[m] : null })
  })
  // Team members and the outsider have terminals too (team figures, cross-user tests).
  for (const tel of [TEL.superior, TEL.member1, TEL.member2, TEL.member3, TEL.stranger]) {
    const u = ctx.user(tel)
    for (let k = 0; k < 2; k++) {
      // Consecutive k values pick different models, so a user's two terminals never share one.
      const model = MODELS[(k + u.id) % 3]
      const id = Number(
        insTerm.run(
          u.id,
          tel === TEL.stranger && k === 0 ? 10101 : null,
          model.posId,
          model.brand,
          model.model,
          `${model.model === '大POS' ? 'DP' : model.model}${r.digits(10)}`,
          1,
          ctx.now - 100 * DAY,
          model.price,
          0,
          60,
          desc,
          0,
          ctx.now - 120 * DAY,
        ).lastInsertRowid,
      )
      ;[1, 1, 0, -1, -1, -1].forEach((s, no) => insPeriod.run(id, no + 1, s))
      ids.push({ id, userId: u.id, merchant: tel === TEL.stranger && k === 0 ? 10101 : null })
    }
  }
  // Agents across the country have a terminal each, so the home figure has others to beat.
  const nationwide = db.prepare('SELECT id FROM users WHERE password_hash IS NULL ORDER BY id').all() as {
    id: number
  }[]
  for (const [i, u] of nationwide.entries()) {
    const model = MODELS[i % 3]
    const id = Number(
      insTerm.run(
        u.id,
        null,
        model.posId,
        model.brand,
        model.model,
        `${model.model === '大POS' ? 'DP' : model.model}${r.digits(10)}`,
        1,
        ctx.now - 300 * DAY,
        model.price,
        1,
        180,
        desc,
        1,
        ctx.now - 310 * DAY,
      ).lastInsertRowid,
    )
    // Every sixth agent gets 300 transactions and the rest a drawn 5 to 40, which spreads the
    // agents' totals widely.
    ids.push({ id, userId: u.id, merchant: null, count: i % 6 === 0 ? 300 : r.int(5, 40) })
  }
  // Card transactions: this month and the two before, more on the provider's terminals.
  const insTx = db.prepare(
    'INSERT INTO card_transactions (terminal_id, user_id, merchant_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const from = monthStart(ctx.now, 2)
  for (const t of ids) {
    // Without its own count, a provider terminal gets 40 transactions and a team member's or
    // outsider's gets 8.
    const count = t.count ?? (t.userId === provider.id ? 40 : 8)
    for (let k = 0; k < count; k++) {
      // The draw is scaled over a span ending an hour before now, which keeps times out of the
      // future. The span covers about three months at most, and the latest activation above is 100
      // days ago, so no terminal has a transaction before its activation. Moving activations
      // closer to now would break that.
      const at = from + Math.floor(r.next() * (ctx.now - from - HOUR))
      // Whole yuan times 100 plus odd fen: 20 and 5 give 2005 fen, or 20.05 yuan. Owner and
      // merchant are copied from the terminal because the transaction list filters on these
      // columns.
      insTx.run(t.id, t.userId, t.merchant, r.int(20, 8000) * 100 + r.int(0, 99), at)
    }
  }
}
