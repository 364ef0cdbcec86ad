// Home content of the seed: banners, activities and notices.
import type { Picture, SeedContext } from '../../db/seed'
import { PALETTES, banner, cover, transferInfo } from '../../db/seed/art'
import { NOTICES, ACTIVITIES } from '../../db/seed/texts'

/**
 * Fills the banners, activities and notices tables with sample content. Each function prepares one
 * INSERT, runs it once for every entry of its list, and stores what pic returns for a drawn image
 * in the same row. The entry's position sets the file name and the other derived values, so
 * reordering a list changes rows as well as their order.
 */
const DAY = 24 * 3600 * 1000

export function seedBanners(ctx: SeedContext, pic: Picture): void {
  const { db } = ctx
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
  // The package order's transfer instructions are read, not glanced at: every line whole.
  const TRANSFER_ROWS: [string, string][] = [
    ['户名：', '示例科技有限公司'],
    ['开户行：', '示例银行科技园支行'],
    ['账号：', '6222 0000 0000 8888'],
  ]
  const insBanner = db.prepare('INSERT INTO banners (type, img, url, title, sort) VALUES (?, ?, ?, ?, ?)')
  // The index runs over the whole list, not per type, so names stay distinct: the fourth entry
  // gets seed/banner/2-3.png and sort 3. Type 6 draws TRANSFER_ROWS instead of its sub text, so
  // account details on the picture are changed there.
  banners.forEach(([type, w, h, title, sub], i) =>
    insBanner.run(
      type,
      pic(
        `seed/banner/${type}-${i}.png`,
        type === 6
          ? transferInfo(w, h, title, TRANSFER_ROWS, PALETTES[0])
          : banner(w, h, title, sub, PALETTES[i % PALETTES.length]),
      ),
      '',
      title,
      i,
    ),
  )
}

export function seedActivities(ctx: SeedContext, pic: Picture): void {
  const { db } = ctx
  const insActivity = db.prepare('INSERT INTO activities (title, path, content, sort) VALUES (?, ?, ?, ?)')
  ACTIVITIES.forEach((a, i) =>
    insActivity.run(
      a.title,
      pic(`seed/activity/${i + 1}.png`, cover(690, 300, a.title, PALETTES[(i + 2) % 6])),
      a.content,
      i,
    ),
  )
}

export function seedNotices(ctx: SeedContext, pic: Picture): void {
  const { db } = ctx
  const insNotice = db.prepare(
    'INSERT INTO notices (title, path, content, view, index_show, url, opentype, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Position stands in for age and views: the first notice is 1 day old with 120 views, the second
  // 10 days with 157. Only the first three get index_show 1.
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
}
