// Seed step: the team part of the demo world. A deeper team below the demo
// provider, monthly team figures, income records and monthly bills (money/seed.ts),
// the places where the merchants registered; and the poster templates.
import type { Picture, SeedContext, SeedStep } from '../../db/seed'
import { TEL } from '../account/seed'
import { PALETTES, posterTemplate } from '../../db/seed/art'
import { monthRange, monthStart, month } from '../../lib/format'
import { regionNames } from '../../lib/regions'
import { seedBills, seedIncome } from '../money/seed'

const DAY = 24 * 3600 * 1000

export const NAMES = [
  '孙丽',
  '周强',
  '吴敏',
  '郑浩',
  '冯雪',
  '陈刚',
  '褚楠',
  '卫东',
  '蒋琳',
  '沈涛',
  '韩梅',
  '杨帆',
  '朱琪',
  '秦磊',
  '尤佳',
  '许诺',
  '何静',
  '吕斌',
  '施然',
  '张扬',
  '孔亮',
  '曹颖',
]

const PLACES = [
  '广东省深圳市南山区',
  '广东省深圳市福田区',
  '广东省广州市天河区',
  '上海市浦东新区',
  '浙江省杭州市西湖区',
  '北京市朝阳区',
]

/** Extra team members: [parent tel or index into this list, level, days before now]. */
const EXTRA: [string | number, number, number][] = [
  [TEL.provider, 1, 200],
  [TEL.provider, 0, 180],
  [TEL.provider, 2, 160],
  [TEL.provider, 0, 140],
  [TEL.provider, 1, 120],
  [TEL.provider, 0, 90],
  [TEL.provider, 1, 70],
  [TEL.provider, 0, 45],
  [TEL.provider, 0, 20],
  [TEL.provider, 0, 0.2],
  [TEL.member1, 1, 150],
  [TEL.member1, 0, 60],
  [TEL.member1, 0, 0.3],
  [TEL.member2, 0, 100],
  [TEL.member2, 1, 30],
  [0, 0, 80],
  [0, 0, 10],
  [2, 0, 50],
  [TEL.superior, 1, 240],
  [TEL.stranger, 1, 90],
]

function seedMembers(ctx: SeedContext): number[] {
  const { db, now } = ctx
  const insert = db.prepare(
    `INSERT INTO users (tel, password_hash, name, idcard, agent_level, agent_type, province_code, city_code,
       county_code, invite_code, pid, user_code, created_at)
     VALUES (?, NULL, ?, '', ?, 0, '440000', '440300', '440305', ?, ?, ?, ?)`,
  )
  const ids: number[] = []
  EXTRA.forEach(([parent, level, daysAgo], i) => {
    const pid = typeof parent === 'string' ? ctx.user(parent).id : ids[parent]
    const n = String(i + 1).padStart(4, '0')
    // Members added today still fall in this month on any day of it.
    const at = Math.max(now - daysAgo * DAY, daysAgo < 1 ? monthStart(now) : 0)
    const info = insert.run(`1580158${n}`, NAMES[i % NAMES.length], level, `TM58${n}`, pid, `UC58${n}`, at)
    ids.push(Number(info.lastInsertRowid))
  })
  return ids
}

/**
 * Monthly team figures from the user's registration month up to this one. The flow added
 * each month is the card turnover of the user and everyone below in that month (the oldest
 * month takes in anything earlier), so the months add up to the cumulative team flow of the
 * user record.
 */
function seedTeamMonths(ctx: SeedContext, userId: number, scale: number, topLevel: number): void {
  const { db, now } = ctx
  const rand = ctx.rand(`team-months-${userId}`)
  const created = (
    db.prepare('SELECT created_at FROM users WHERE id = ?').get(userId) as { created_at: number }
  ).created_at
  const insert = db.prepare(
    'INSERT INTO team_months (user_id, month, activations, tool_sales, deal_flow_add, agent_level) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const flow = db.prepare(
    `WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN tree t ON u.pid = t.id)
     SELECT COALESCE(SUM(amount), 0) AS fen FROM card_transactions
       WHERE user_id IN (SELECT id FROM tree) AND created_at >= ? AND created_at < ?`,
  )
  const teamFlow = (from: number, to: number) => (flow.get(userId, from, to) as { fen: number }).fen
  const first = month(created)
  const months: string[] = []
  for (let back = 0; back < 36; back++) {
    const m = month(monthStart(now, back))
    if (m < first) break
    months.push(m)
  }
  months.forEach((m, back) => {
    const [start, end] = monthRange(m)
    const oldest = back === months.length - 1
    const level = Math.max(1, topLevel - Math.floor(back / 6))
    insert.run(
      userId,
      m,
      rand.int(1, 12) * scale,
      rand.int(0, 6) * scale,
      teamFlow(oldest ? 0 : start, back === 0 ? Number.MAX_SAFE_INTEGER : end),
      level,
    )
  })
}

export const teamSeed: SeedStep = {
  name: 'team',
  run(ctx) {
    const { db } = ctx
    db.transaction(() => {
      seedMembers(ctx)
      const provider = ctx.user(TEL.provider)
      const superior = ctx.user(TEL.superior)
      const member1 = ctx.user(TEL.member1)
      const member2 = ctx.user(TEL.member2)
      const member3 = ctx.user(TEL.member3)
      const stranger = ctx.user(TEL.stranger)

      seedTeamMonths(ctx, provider.id, 3, 2)
      seedTeamMonths(ctx, superior.id, 8, 3)
      for (const u of [member1, member2, member3, stranger]) seedTeamMonths(ctx, u.id, 1, u.agent_level)

      seedIncome(ctx, provider.id, 14)
      seedBills(ctx, provider.id, 13, 2, 2)
      seedIncome(ctx, superior.id, 4)
      seedBills(ctx, superior.id, 3, 1, 3)
      seedIncome(ctx, member1.id, 3)
      seedBills(ctx, member1.id, 2, 1, 1)

      // Merchants registered where their agent works, or in one of a few big cities.
      const merchants = db
        .prepare(
          `SELECT m.id, u.province_code, u.city_code, u.county_code FROM merchants m JOIN users u ON u.id = m.user_id
           ORDER BY m.id`,
        )
        .all() as { id: number; province_code: string; city_code: string; county_code: string }[]
      const place = db.prepare('INSERT OR IGNORE INTO merchant_places (merchant_id, address) VALUES (?, ?)')
      merchants.forEach((m, i) => {
        const r = regionNames(m.province_code, m.city_code, m.county_code)
        const home =
          r.provinceName === r.cityName
            ? r.cityName + r.countyName
            : r.provinceName + r.cityName + r.countyName
        place.run(m.id, r.countyName ? home : PLACES[i % PLACES.length])
      })
    })()
  },
}

export function seedPosterTemplates(ctx: SeedContext, pic: Picture): void {
  const { db } = ctx
  const templates = [
    {
      title: '加入Movalo',
      lines: ['成为服务商', '开启你的展业之路'],
      qr: { width: 260, top: 880, left: 245 },
    },
    {
      title: '刷卡有奖励',
      lines: ['激活机具 签到返现', '排位奖金 天天到账'],
      qr: { width: 240, top: 900, left: 450 },
    },
    { title: '团队共成长', lines: ['邀请好友', '共享团队分润'], qr: { width: 280, top: 860, left: 60 } },
  ]
  const insPoster = db.prepare(
    'INSERT INTO poster_templates (path, ewm_width, ewm_top, ewm_left, sort) VALUES (?, ?, ?, ?, ?)',
  )
  templates.forEach((t, i) =>
    insPoster.run(
      pic(`seed/poster/${i + 1}.png`, posterTemplate(750, 1334, t.title, t.lines, t.qr, PALETTES[i])),
      t.qr.width,
      t.qr.top,
      t.qr.left,
      i,
    ),
  )
}
