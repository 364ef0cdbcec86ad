// The demo provider's profile in the seed: bank cards, addresses, rule texts, messages.
import type { SeedContext } from '../../db/seed'
import { TEL } from '../account/seed'
import { MESSAGE_KINDS } from './messages'
import { RULES } from '../../db/seed/texts'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/**
 * Gives each planned user their cards in list order. The first card gets status 1 and its new id
 * is stored in `users.bank_card_id`, the field `openWithCode` requires to be set before a user can
 * open as a service provider.
 */
export function seedBankCards(ctx: SeedContext) {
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
    // Creation times step forward 20 days per card, so a list of three is dated 300, 280 and 260
    // days before `ctx.now`.
    list.forEach(([no, bank], i) => {
      const id = Number(
        ins.run(u.id, no, bank, tel, i === 0 ? 1 : 0, ctx.now - (300 - i * 20) * DAY).lastInsertRowid,
      )
      if (i === 0) db.prepare('UPDATE users SET bank_card_id = ? WHERE id = ?').run(id, u.id)
    })
  }
}

/**
 * The unique index `addresses_one_default` lets a user have one undeleted default address, so just
 * the first of the provider's three rows sets `isdefault` to 1. A second default would make the
 * insert fail.
 */
export function seedAddresses(ctx: SeedContext) {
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

export function seedMessages(ctx: SeedContext) {
  const ins = ctx.db.prepare(
    'INSERT INTO messages (user_id, type, type_name, cate, msg, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The key is the message's `cate` and also its index into `MESSAGE_KINDS`, so a new entry here
  // needs a kind under the same number.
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
  // Integer-like keys are listed in ascending order whatever their order in the literal, so the
  // lowest `cate` becomes the newest message.
  const cates = Object.keys(texts).map(Number)
  cates.forEach((cate, i) => {
    const kind = MESSAGE_KINDS[cate]
    // Messages lie 14 hours apart. The first five stay unread; index 5 is dated 70 hours before
    // now and read one hour later, at 69 hours.
    const at = ctx.now - i * 14 * HOUR
    ins.run(provider, kind.type, kind.typeName, cate, texts[cate], i < 5 ? null : at + HOUR, at)
  })
  const newcomer = ctx.user(TEL.newcomer).id
  const k23 = MESSAGE_KINDS[23]
  // Keep the code in the second pair of corner brackets, after the inviter's name: the app takes
  // it from there to open the opening screen.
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

/**
 * `type` is the primary key and this is a plain INSERT, so a repeated type in `RULES`, or a second
 * run on the same database, fails.
 */
export function seedRuleTexts(ctx: SeedContext): void {
  const { db } = ctx
  const insRule = db.prepare('INSERT INTO rule_texts (type, title, content) VALUES (?, ?, ?)')
  for (const r of RULES) insRule.run(r.type, r.title, r.content)
}
