// The catalogue of the seed: products with their drawn pictures.
import type { SeedContext } from '../../db/seed'
import { ACCENT } from '../../lib/accent'

interface SeedProduct {
  id: number
  brandId: number
  brand: string
  title: string
  posName: string
  model: string | null
  /**
   * Goes to `cdkey_prefix`, from which stock intake builds serial numbers: 'SM46' starts at
   * SM460000000001. Two products sharing a prefix would share one running number. An empty prefix
   * falls back to P and the product id.
   */
  prefix: string
  isVip: number
  isTc?: number
  /**
   * In fen, like `levels`: 9900 is 99 yuan.
   */
  price: number
  stock: number
  sales: number
  /**
   * Main colour and light tint for a terminal; for a package, the dark and warm ends of the
   * background gradient.
   */
  colour: [string, string]
  /** The Latin label on the drawn screen; the model name's Latin letters when absent. */
  screenLabel?: string
  /**
   * Its presence also sets `is_activity`, so the flag and the text cannot disagree in seeded rows.
   */
  activity?: string
  /**
   * Prices in the order of columns tc_price5 to tc_price8, which stand for levels 5, 7, 8 and 9.
   * Left out, all four are stored as 0, which packagePrice reads as no price.
   */
  levels?: [number, number, number, number]
  content: string
}

/**
 * The position in this list becomes the `sort` value, so moving an entry moves it in the
 * catalogue. Ids must be unique: they are the primary key and also name the picture files.
 */
const PRODUCTS: SeedProduct[] = [
  {
    id: 1,
    brandId: 1,
    brand: '盛刷',
    title: 'MP-46 电签POS机',
    posName: 'MP-46',
    model: 'sh',
    prefix: 'SM46',
    isVip: 0,
    price: 9900,
    stock: 5000,
    sales: 1286,
    colour: [ACCENT, '#FFD37A'],
    activity: '采购满10台赠送流量卡10张',
    content:
      '<p>MP-46 电签POS机，支持刷卡、插卡、挥卡和扫码收款。</p><p>蓝牙连接手机，电子签名，T+1到账。</p>',
  },
  {
    id: 2,
    brandId: 1,
    brand: '盛刷',
    // Named and drawn apart from the full-function 大POS (product 5): both are 盛刷 大POS models.
    title: '大POS 服务商专享样机',
    posName: '大POS专享样机',
    model: 'shdpos',
    prefix: 'SDPV',
    isVip: 2,
    price: 19900,
    stock: 300,
    sales: 86,
    colour: ['#4AD6C6', '#A8F0E7'],
    screenLabel: 'POS DEMO',
    content: '<p>服务商专享的大POS样机，每位服务商每单限购1台，用于门店展示。</p>',
  },
  {
    id: 3,
    brandId: 9,
    brand: 'Movalo',
    title: '服务商开通套餐',
    posName: '服务商套餐',
    model: null,
    prefix: '',
    isVip: 1,
    isTc: 1,
    price: 398000,
    stock: 999,
    sales: 412,
    colour: ['#141414', '#5A4A2A'],
    levels: [398000, 980000, 1980000, 3980000],
    content:
      '<p>开通服务商，享受交易分润、激活奖励与团队管理。</p><ul><li>V5：入门服务商</li><li>V7：进阶服务商</li><li>V8：资深服务商</li><li>V9：旗舰服务商</li></ul><p>请按页面提示银行转账并上传付款截图，审核通过后开通。</p>',
  },
  {
    id: 4,
    brandId: 2,
    brand: '立刷',
    title: 'NEW6220 智能POS',
    posName: 'NEW6220',
    model: 'ls',
    prefix: 'LS62',
    isVip: 0,
    price: 6900,
    stock: 8000,
    sales: 2310,
    colour: ['#70ADEB', '#C3DDF7'],
    content: '<p>NEW6220 智能POS，4G全网通，内置打印，5台起订。</p>',
  },
  {
    id: 5,
    brandId: 1,
    brand: '盛刷',
    title: '大POS 全功能收款机',
    posName: '大POS',
    model: 'shdpos',
    prefix: 'SDPA',
    isVip: 0,
    price: 29900,
    stock: 1200,
    sales: 517,
    colour: ['#FD7669', '#FFC2BB'],
    content: '<p>大POS 全功能收款机，大屏触控，打印小票，支持会员与商品管理。</p>',
  },
  {
    id: 6,
    brandId: 2,
    brand: '立刷',
    title: 'NEW6220 Pro 电签版',
    posName: 'NEW6220 Pro',
    model: 'ls',
    prefix: 'LS6P',
    isVip: 0,
    price: 8900,
    stock: 3000,
    sales: 764,
    colour: ['#6C63FF', '#C9C6FF'],
    content: '<p>NEW6220 Pro 电签版，轻薄机身，续航更长。</p>',
  },
  {
    id: 7,
    brandId: 2,
    brand: '立刷',
    title: 'NEW6220 新人体验机',
    posName: 'NEW6220',
    model: 'ls',
    prefix: 'LS6T',
    isVip: 1,
    price: 990,
    stock: 500,
    sales: 1890,
    colour: ['#8BC89E', '#D3EEDB'],
    content: '<p>新用户专享体验机，每人限购1台。</p>',
  },
]

/** A terminal drawn front on, in the product's colours; `view` 1 and 2 turn and zoom it. */
function terminalSvg(p: SeedProduct, view: number): string {
  const [main, light] = p.colour
  const big = p.model === 'shdpos'
  const w = big ? 380 : 300
  const h = big ? 500 : 470
  // Centres the body on the 750-wide canvas: a width of 300 starts at 225, one of 380 at 185.
  const x = (750 - w) / 2
  const y = view === 2 ? 150 : 130
  // Only printable ASCII is kept, so '大POS' becomes 'POS'. The `||` catches a name with nothing
  // left, which also keeps the length below from being zero. The label enters the SVG unescaped,
  // so it must hold no & or <.
  const label = p.screenLabel ?? (p.posName.replace(/[^\x20-\x7e]/g, '') || 'POS')
  // Shrinks long labels to fit the screen, counting 0.75 of the font size per character. On the
  // 300-wide body 'NEW6220 Pro' has 11 characters: 190 / 8.25 gives 23. 'MP-46' would give 50 and
  // is capped at 40.
  const size = Math.min(40, Math.floor((w - 110) / (label.length * 0.75)))
  // SVG applies the rightmost transform first, so view 2 shifts and then scales. The shift makes
  // up for scaling from the top left corner: the centre x of 375 becomes (375 - 40) * 1.12, about
  // 375.
  const tilt = view === 1 ? 'rotate(-12 375 375)' : view === 2 ? 'scale(1.12) translate(-40 -60)' : ''
  const keys: string[] = []
  // Four rows of three keys below the screen, with the outer two of the last row in the main
  // colour.
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 3; c++)
      keys.push(
        `<rect x="${x + 40 + c * ((w - 80) / 3)}" y="${y + 250 + r * 52}" width="${(w - 80) / 3 - 14}" height="38" rx="10" fill="${r === 3 && c !== 1 ? main : '#ffffff'}" opacity="0.95"/>`,
      )
  // The receipt starts 70 above the body and is 90 high. It is placed before the body in the SVG,
  // so the body covers its last 20 and the paper seems to come out of the slot.
  const paper = big
    ? `<rect x="${x + 70}" y="${y - 70}" width="${w - 140}" height="90" fill="#fff" stroke="#ddd"/><g stroke="#bbb" stroke-width="4">${[0, 1, 2].map((i) => `<line x1="${x + 95}" y1="${y - 45 + i * 20}" x2="${x + w - 95 - i * 30}" y2="${y - 45 + i * 20}"/>`).join('')}</g>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#ffffff"/></linearGradient>
<linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a3d46"/><stop offset="1" stop-color="#1d1f24"/></linearGradient></defs>
<rect width="750" height="750" fill="url(#bg)"/>
<circle cx="620" cy="120" r="90" fill="${main}" opacity="0.18"/><circle cx="110" cy="640" r="130" fill="${main}" opacity="0.12"/>
<g transform="${tilt}">${paper}
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="42" fill="url(#body)"/>
<rect x="${x + 28}" y="${y + 34}" width="${w - 56}" height="180" rx="14" fill="${main}"/>
<rect x="${x + 40}" y="${y + 46}" width="${w - 80}" height="156" rx="8" fill="#0f1115" opacity="0.85"/>
<text x="375" y="${y + 120}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="bold" fill="${light}" text-anchor="middle">${label}</text>
<text x="375" y="${y + 170}" font-family="DejaVu Sans, sans-serif" font-size="26" fill="#ffffff" text-anchor="middle" opacity="0.8">¥ 0.00</text>
${keys.join('')}
<rect x="${x + w / 2 - 60}" y="${y + h - 24}" width="120" height="8" rx="4" fill="${main}"/></g>
</svg>`
}

/** The package picture: a badge with the four levels. */
function packageSvg(p: SeedProduct, view: number): string {
  const [dark, warm] = p.colour
  // Same order as `levels` in the product and the titles in seedProducts; the three lists must
  // change together.
  const levels = ['V5', 'V7', 'V8', 'V9']
  // Each view lights up another chip. The seed draws views 0 to 2, so V5, V7 and V8 are lit in
  // turn.
  const hi = view % 4
  const chips = levels
    .map(
      (l, i) =>
        `<rect x="${95 + i * 145}" y="520" width="120" height="90" rx="18" fill="${i === hi ? ACCENT : '#ffffff'}" opacity="${i === hi ? 1 : 0.15}"/>
<text x="${155 + i * 145}" y="580" font-family="DejaVu Sans, sans-serif" font-size="40" font-weight="bold" fill="${i === hi ? dark : '#F7D58A'}" text-anchor="middle">${l}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${warm}"/></linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3A1"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
<rect width="750" height="750" fill="url(#bg)"/>
<circle cx="375" cy="300" r="190" fill="none" stroke="url(#gold)" stroke-width="14"/>
<path d="M245 360 L265 220 L320 285 L375 195 L430 285 L485 220 L505 360 Z" fill="url(#gold)"/>
<rect x="245" y="372" width="260" height="30" rx="8" fill="url(#gold)"/>
<circle cx="265" cy="215" r="14" fill="#FFE3A1"/><circle cx="375" cy="188" r="16" fill="#FFE3A1"/><circle cx="485" cy="215" r="14" fill="#FFE3A1"/>
${chips}
<text x="375" y="690" font-family="DejaVu Sans, sans-serif" font-size="34" fill="#F7D58A" text-anchor="middle" letter-spacing="6">MOVALO PARTNER</text>
</svg>`
}

/**
 * Draws and stores every picture first, then inserts all rows in one transaction. The transaction
 * callback is synchronous and cannot await, and a picture that fails stops the seed before any
 * product is written.
 */
export async function seedProducts(ctx: SeedContext) {
  const rows: { p: SeedProduct; cover: string; imgs: string[] }[] = []
  for (const p of PRODUCTS) {
    const draw = p.isTc ? packageSvg : terminalSvg
    const imgs: string[] = []
    // Awaited one by one, so `imgs` stays in view order and `imgs[0]`, the untilted view, can
    // serve as the cover. The cover therefore appears again as the first gallery picture.
    for (let v = 0; v < 3; v++) imgs.push(await ctx.picture(`products/${p.id}-${v}.png`, draw(p, v)))
    rows.push({ p, cover: imgs[0], imgs })
  }
  // `on_sale` is not listed, so the table's default of 1 puts each product in the catalogue. It is
  // a plain INSERT: an id already present fails and rolls back the whole batch.
  const insert = ctx.db.prepare(
    `INSERT INTO products (id, brand_id, brand, title, pos_name, model, cdkey_prefix, is_vip, is_tc, price, stock,
       sales_volume, cover_img, imglist, content, is_activity, activity, tc_title5, tc_title6, tc_title7, tc_title8,
       tc_price5, tc_price6, tc_price7, tc_price8, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  ctx.db.transaction(() => {
    rows.forEach(({ p, cover, imgs }, i) => {
      const lv = p.levels ?? [0, 0, 0, 0]
      const titles = p.levels ? ['V5套餐', 'V7套餐', 'V8套餐', 'V9套餐'] : ['', '', '', '']
      // Values are bound by position and must follow the column list exactly: the two spreads fill
      // four titles and then four prices, and `i` lands in `sort`.
      insert.run(
        p.id,
        p.brandId,
        p.brand,
        p.title,
        p.posName,
        p.model,
        p.prefix,
        p.isVip,
        p.isTc ?? 0,
        p.price,
        p.stock,
        p.sales,
        cover,
        JSON.stringify(imgs),
        p.content,
        p.activity ? 1 : 0,
        p.activity ?? '',
        ...titles,
        ...lv,
        i,
      )
    })
  })()
}
