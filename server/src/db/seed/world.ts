// The rich part of the core seed: content, cards, addresses, money, rank,
// merchants, terminals and their transactions, messages, posters.
import type { SeedContext } from '.'
import { TEL } from '../../domains/account/seed'
import { PALETTES, banner, cardBackground, cover, fullScreen, posterTemplate, promoStrip } from './art'
import { CONFIG_DEFAULTS, setConfig } from '../../services/config'
import { MESSAGE_KINDS } from '../../domains/profile/messages'
import { monthStart } from '../../lib/format'
import { RULES, NOTICES, ACTIVITIES } from './texts'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

async function content(ctx: SeedContext) {
  const { db } = ctx
  const pics: [string, string][] = []
  const pic = (key: string, svg: string) => {
    pics.push([key, svg])
    return key
  }
  for (const [k, v] of Object.entries(CONFIG_DEFAULTS))
    setConfig(db, k as keyof typeof CONFIG_DEFAULTS, v as never)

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

  const banners: [number, number, number, string, string][] = [
    [5, 750, 260, '新机上市', 'MP46 智能收款 秒到账'],
    [5, 750, 260, '激活有礼', '新激活机具 享签到返现'],
    [5, 750, 260, '排位瓜分', '每刷一万元 可获660元奖金'],
    [2, 750, 242, '团队冲刺月', '团队业绩越高 奖励越多'],
    [2, 750, 242, '服务商学院', '展业技巧 每周更新'],
    [3, 750, 280, '展业工具箱', '一站式管理你的业务'],
    [3, 750, 280, '推广分享', '海报名片 一键生成'],
    [7, 750, 200, '开通服务商', '邀请码开通 立享分润'],
    [4, 750, 300, '机具商城', '正品机具 全国包邮'],
    [4, 750, 300, '采购满减', '满 10 台立减 100 元'],
    [6, 690, 400, '对公转账信息', '户名：示例科技有限公司  账号：6222 0000 0000 8888'],
  ]
  const insBanner = db.prepare('INSERT INTO banners (type, img, url, title, sort) VALUES (?, ?, ?, ?, ?)')
  banners.forEach(([type, w, h, title, sub], i) =>
    insBanner.run(
      type,
      pic(`seed/banner/${type}-${i}.png`, banner(w, h, title, sub, PALETTES[i % PALETTES.length])),
      '',
      title,
      i,
    ),
  )

  const insActivity = db.prepare('INSERT INTO activities (title, path, content, sort) VALUES (?, ?, ?, ?)')
  ACTIVITIES.forEach((a, i) =>
    insActivity.run(
      a.title,
      pic(`seed/activity/${i + 1}.png`, cover(690, 300, a.title, PALETTES[(i + 2) % 6])),
      a.content,
      i,
    ),
  )

  const insNotice = db.prepare(
    'INSERT INTO notices (title, path, content, view, index_show, url, opentype, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  NOTICES.forEach((n, i) =>
    insNotice.run(
      n.title,
      pic(`seed/notice/${i + 1}.png`, cover(750, 360, n.cover, PALETTES[i % 6])),
      n.content,
      120 + i * 37,
      i < 3 ? 1 : 0,
      '',
      '',
      ctx.now - (i * 9 + 1) * DAY,
    ),
  )

  const insRule = db.prepare('INSERT INTO rule_texts (type, title, content) VALUES (?, ?, ?)')
  for (const r of RULES) insRule.run(r.type, r.title, r.content)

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
  pic('vscbg01.png', cardBackground())
  // The tools tab's join face draws its promotional line over this one.
  pic('1122.png', promoStrip())

  await Promise.all(pics.map(([key, svg]) => ctx.picture(key, svg)))
}

function cards(ctx: SeedContext) {
  const { db } = ctx
  const ins = db.prepare(
    'INSERT INTO bank_cards (user_id, card_no, bank_name, tel, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const plan: [string, [string, string][]][] = [
    [
      TEL.provider,
      [
        ['6222021001122334455', '中国工商银行'],
        ['6217001234567890123', '中国建设银行'],
        ['6225881234567890', '招商银行'],
      ],
    ],
    [TEL.superior, [['6228481234567890123', '中国农业银行']]],
    [TEL.member1, [['6222021009988776655', '中国工商银行']]],
    [TEL.member2, [['6217991234123412345', '中国邮政储蓄银行']]],
    [TEL.member3, [['6222621234567890123', '交通银行']]],
    [
      TEL.stranger,
      [
        ['6216611234567890123', '中国银行'],
        ['6229081234567890123', '兴业银行'],
      ],
    ],
  ]
  for (const [tel, list] of plan) {
    const u = ctx.user(tel)
    list.forEach(([no, bank], i) => {
      const id = Number(
        ins.run(u.id, no, bank, tel, i === 0 ? 1 : 0, ctx.now - (300 - i * 20) * DAY).lastInsertRowid,
      )
      if (i === 0) db.prepare('UPDATE users SET bank_card_id = ? WHERE id = ?').run(id, u.id)
    })
  }
}

function addresses(ctx: SeedContext) {
  const ins = ctx.db.prepare(
    `INSERT INTO addresses (user_id, name, tel, province_code, city_code, county_code, province, city, county, address, isdefault, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const p = ctx.user(TEL.provider).id
  ins.run(
    p,
    '李明',
    TEL.provider,
    '440000',
    '440300',
    '440305',
    '广东省',
    '深圳市',
    '南山区',
    '科技园南区科苑路15号A座1201',
    1,
    ctx.now - 200 * DAY,
  )
  ins.run(
    p,
    '李明',
    '13812345678',
    '440000',
    '440300',
    '440304',
    '广东省',
    '深圳市',
    '福田区',
    '福华三路88号财富大厦26楼',
    0,
    ctx.now - 150 * DAY,
  )
  ins.run(
    p,
    '王芳',
    '13698765432',
    '310000',
    '310100',
    '310115',
    '上海市',
    '上海市',
    '浦东新区',
    '张江路368号3号楼502室',
    0,
    ctx.now - 60 * DAY,
  )
  const s = ctx.user(TEL.stranger).id
  ins.run(
    s,
    '赵磊',
    TEL.stranger,
    '110000',
    '110100',
    '110105',
    '北京市',
    '北京市',
    '朝阳区',
    '建国路93号万达广场8号楼',
    1,
    ctx.now - 90 * DAY,
  )
}

function money(ctx: SeedContext) {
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
      const at = ctx.now - Math.floor((i * 170 * DAY) / count) - r.int(1, 20) * HOUR
      // Every kind, and withdrawals in every state, in a fixed rhythm.
      const cate = [1, 2, 3, 4, 5, 6, 2, 3, 1, 2][i % 10]
      if (cate === 3) {
        const amount = r.int(10, 300) * 100
        const tax = Math.round(amount * 0.08)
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
        rec.run(u.id, 3, 2, amount, wid, '', at)
      } else {
        const amount = cate === 2 ? [60, 600][i % 2] : r.int(500, 50000)
        rec.run(u.id, cate, 1, amount, null, '', at)
      }
    }
  }
}

function rank(ctx: SeedContext) {
  const { db } = ctx
  const r = ctx.rand('rank')
  // Agents across the country take part too; they have no password and cannot sign in.
  const insUser = db.prepare(
    'INSERT INTO users (tel, name, agent_level, province_code, city_code, county_code, invite_code, pid, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, 0, ?)',
  )
  const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
  const others: number[] = []
  for (let i = 0; i < 24; i++) {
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
    let seq = 0
    // Paid positions over the last four months, then the waiting queue.
    for (let i = 0; i < 160; i++) {
      const owner = i % 5 === 0 ? provider : r.pick(others)
      const created = ctx.now - (170 - i) * 18 * HOUR
      const paid = Math.min(created + r.int(2, 60) * HOUR, ctx.now - HOUR)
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

const MODELS = [
  { posId: 1, brand: '拉卡拉', model: 'MP46', price: 9900 },
  { posId: 4, brand: '联迪', model: '6220', price: 19900 },
  { posId: 5, brand: '新大陆', model: '大POS', price: 29900 },
]

function terminals(ctx: SeedContext) {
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
  const ids: { id: number; userId: number; merchant: number | null; count?: number }[] = []
  plan.forEach(([mi, task, back, m, active], i) => {
    const model = MODELS[mi]
    const activated = active ? ctx.now - (200 - i * 10) * DAY : null
    const periods =
      task === 1
        ? [1, 1, 1, 1, 1, 1]
        : task === 2
          ? [1, 1, 2, -1, -1, -1]
          : [1, 1, 1, 0, -1, -1].map((s, k) => (k < i % 3 ? 1 : s))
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
    if (active) periods.forEach((s, k) => insPeriod.run(id, k + 1, s))
    if (active) ids.push({ id, userId: provider.id, merchant: m >= 0 ? merchants[m] : null })
  })
  // Team members and the outsider have terminals too (team figures, cross-user tests).
  for (const tel of [TEL.superior, TEL.member1, TEL.member2, TEL.member3, TEL.stranger]) {
    const u = ctx.user(tel)
    for (let k = 0; k < 2; k++) {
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
    ids.push({ id, userId: u.id, merchant: null, count: i % 6 === 0 ? 300 : r.int(5, 40) })
  }
  // Card transactions: this month and the two before, more on the provider's terminals.
  const insTx = db.prepare(
    'INSERT INTO card_transactions (terminal_id, user_id, merchant_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const from = monthStart(ctx.now, 2)
  for (const t of ids) {
    const count = t.count ?? (t.userId === provider.id ? 40 : 8)
    for (let k = 0; k < count; k++) {
      const at = from + Math.floor(r.next() * (ctx.now - from - HOUR))
      insTx.run(t.id, t.userId, t.merchant, r.int(20, 8000) * 100 + r.int(0, 99), at)
    }
  }
}

function messages(ctx: SeedContext) {
  const ins = ctx.db.prepare(
    'INSERT INTO messages (user_id, type, type_name, cate, msg, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const texts: Record<number, string> = {
    1: '恭喜您升级为银牌服务商，分润比例提升至60%。',
    2: '系统将于本周日凌晨2:00-4:00进行维护，期间部分功能暂停使用。',
    3: '您的机具兑换申请已提交，请耐心等待处理。',
    4: '您的账号于今日在新设备登录，如非本人操作请及时修改密码。',
    5: '您的11月账单已生成，请及时确认。',
    6: '您的11月收益￥1,286.50已到账。',
    7: '您的排位奖金￥6.00已到账。',
    8: '您申请转出的￥500.00已到账，请注意查收。',
    9: '您的设备签到达标，返现￥50.00已到账。',
    10: '您的设备款￥99.00已返还至账户。',
    11: '王建国向您转入MP46机具10台，请及时查看。',
    12: '您向张伟转出6220机具5台，已完成。',
    13: '您收到激活码20个，请在工具激活码中查看。',
    14: '您名下的设备MP46已激活。',
    15: '刘芳向您提交了机具兑换申请，请及时处理。',
    16: '您的机具兑换申请已通过。',
    17: '您的0.6元点位已进入排队，当前排位第12位。',
    18: '您的订单已发货，请注意查收。',
    19: '您的设备已被上级召回。',
    20: '年末冲量季活动火热进行中，快来参加吧！',
    23: '「王建国」邀请您开通服务商，开通码「UC370001」，请尽快完成开通。',
  }
  const provider = ctx.user(TEL.provider).id
  const cates = Object.keys(texts).map(Number)
  cates.forEach((cate, i) => {
    const kind = MESSAGE_KINDS[cate]
    const at = ctx.now - i * 14 * HOUR
    ins.run(provider, kind.type, kind.typeName, cate, texts[cate], i < 5 ? null : at + HOUR, at)
  })
  const newcomer = ctx.user(TEL.newcomer).id
  const k23 = MESSAGE_KINDS[23]
  ins.run(
    newcomer,
    k23.type,
    k23.typeName,
    23,
    '「李明」邀请您开通服务商，开通码「UC380001」，请尽快完成开通。',
    null,
    ctx.now - 2 * HOUR,
  )
  const k2 = MESSAGE_KINDS[2]
  ins.run(
    newcomer,
    k2.type,
    k2.typeName,
    2,
    '欢迎加入Movalo！完成实名认证后即可使用全部功能。',
    null,
    ctx.now - 3 * DAY,
  )
}

export async function seedWorld(ctx: SeedContext): Promise<void> {
  await content(ctx)
  ctx.db.transaction(() => {
    cards(ctx)
    addresses(ctx)
    money(ctx)
    rank(ctx)
    terminals(ctx)
    messages(ctx)
  })()
}
