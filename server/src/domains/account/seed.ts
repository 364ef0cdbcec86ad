// The base users of the seed (referenced by phone number by the other steps) and
// the start screen's pictures. db/seed/world.ts runs them as the core step.
import type { Picture, SeedContext } from '../../db/seed'
import { PALETTES, fullScreen } from '../../db/seed/art'
import { withCheck } from '../../lib/idcard'

/** Phone numbers of the base users. Every one has the demo password. */
export const TEL = {
  /** The demo service provider's superior, himself a service provider. */
  superior: '13700137000',
  /** The demo service provider (demo account). */
  provider: '13800138000',
  /** A user who is not yet a service provider, invited by the demo provider (demo account). */
  newcomer: '13900139000',
  /** Service providers in the demo provider's team. */
  member1: '13600136001',
  member2: '13600136002',
  /** One level further down, under member1. */
  member3: '13600136003',
  /** A service provider outside the demo provider's tree. */
  stranger: '13500135000',
} as const

// Profit share per yuan of turnover: the level card shows it per ten thousand (万5.0).
export const LEVELS = [
  { level: 1, title: '见习服务商', percent: 0.0005 },
  { level: 2, title: '银牌服务商', percent: 0.0006 },
  { level: 3, title: '金牌服务商', percent: 0.0007 },
  { level: 4, title: '钻石服务商', percent: 0.0008 },
]

interface BaseUser {
  tel: string
  name: string
  idcard: string
  level: number
  agentType: number
  region: [string, string, string]
  inviteCode: string
  userCode: string
  parent: string | null
  money: number
}

const DAY = 24 * 3600 * 1000

const BASE: BaseUser[] = [
  {
    tel: TEL.superior,
    name: '王建国',
    idcard: withCheck('11010519780315451'),
    level: 3,
    agentType: 1,
    region: ['110000', '110100', '110105'],
    inviteCode: 'WJG37A2K',
    userCode: 'UC370001',
    parent: null,
    money: 1268830,
  },
  {
    tel: TEL.provider,
    name: '李明',
    idcard: withCheck('44030519900101123'),
    level: 2,
    agentType: 0,
    region: ['440000', '440300', '440305'],
    inviteCode: 'LM8K2Q9D',
    userCode: 'UC380001',
    parent: TEL.superior,
    money: 356820,
  },
  {
    tel: TEL.newcomer,
    name: '',
    idcard: '',
    level: 0,
    agentType: 0,
    region: ['330000', '330100', '330106'],
    inviteCode: 'ZX39N7PB',
    userCode: 'UC390001',
    parent: TEL.provider,
    money: 0,
  },
  {
    tel: TEL.member1,
    name: '张伟',
    idcard: withCheck('44030519920520341'),
    level: 1,
    agentType: 0,
    region: ['440000', '440300', '440304'],
    inviteCode: 'ZW61M3QA',
    userCode: 'UC360001',
    parent: TEL.provider,
    money: 48850,
  },
  {
    tel: TEL.member2,
    name: '刘芳',
    idcard: withCheck('31011519931111242'),
    level: 1,
    agentType: 0,
    region: ['310000', '310100', '310115'],
    inviteCode: 'LF62T8RC',
    userCode: 'UC360002',
    parent: TEL.provider,
    money: 15200,
  },
  {
    tel: TEL.member3,
    name: '陈静',
    idcard: withCheck('44030519950707602'),
    level: 1,
    agentType: 0,
    region: ['440000', '440300', '440305'],
    inviteCode: 'CJ63W5HE',
    userCode: 'UC360003',
    parent: TEL.member1,
    money: 3000,
  },
  {
    tel: TEL.stranger,
    name: '赵磊',
    idcard: withCheck('11010519881212881'),
    level: 2,
    agentType: 0,
    region: ['110000', '110100', '110105'],
    inviteCode: 'ZL35X4GF',
    userCode: 'UC350001',
    parent: null,
    money: 99900,
  },
]

export async function seedUsers(ctx: SeedContext) {
  const hashes = await Promise.all(BASE.map(() => ctx.hashPassword(ctx.settings.demoPassword)))
  const insertLevel = ctx.db.prepare('INSERT INTO agent_levels (level, title, percent) VALUES (?, ?, ?)')
  const insert = ctx.db.prepare(
    `INSERT INTO users (tel, password_hash, name, idcard, agent_level, agent_type, province_code, city_code,
       county_code, money, invite_code, pid, user_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  ctx.db.transaction(() => {
    for (const l of LEVELS) insertLevel.run(l.level, l.title, l.percent)
    BASE.forEach((u, i) => {
      const pid = u.parent ? ctx.user(u.parent).id : 0
      insert.run(
        u.tel,
        hashes[i],
        u.name,
        u.idcard,
        u.level,
        u.agentType,
        ...u.region,
        u.money,
        u.inviteCode,
        pid,
        u.userCode,
        ctx.now - (400 - i * 30) * DAY,
      )
    })
  })()
}

export function seedStartImages(ctx: SeedContext, pic: Picture): void {
  const { db } = ctx
  const guide = [
    ['展业更轻松', ['机具采购、库存调拨一手掌握', '随时随地管理你的团队']],
    ['收益看得见', ['月度收益、排位奖金实时到账', '提现秒级提交']],
    ['一起赚更多', ['邀请好友成为服务商', '共享团队成长红利']],
  ] as const
  const start = db.prepare('INSERT INTO start_images (kind, path, sort) VALUES (?, ?, ?)')
  guide.forEach(([title, lines], i) =>
    start.run(
      'guide',
      pic(`seed/start/guide${i + 1}.png`, fullScreen(750, 1334, title, [...lines], PALETTES[i])),
      i,
    ),
  )
  start.run(
    'ad',
    pic(
      'seed/start/ad1.png',
      fullScreen(750, 1334, '年末冲量季', ['激活即返现 最高返 299 元', '活动截止 12 月 31 日'], PALETTES[4]),
    ),
    9,
  )
}
