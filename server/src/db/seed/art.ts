// Pictures of the seed world, drawn as SVG (rendered to PNG by the seed context).
import { escapeHtml as esc } from '../../lib/html'
import { ACCENT } from '../../lib/accent'

/**
 * The family names are in single quotes because the string is placed inside double-quoted
 * font-family attributes. The CJK fonts come first since the titles are Chinese, and sans-serif is
 * the last resort.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif"

/**
 * Both colours of the gradient go into SVG attributes without escaping, so they must be plain
 * colour values. The drawings also pass `from` to the terminal as the colour of its screen.
 */
export interface Palette {
  from: string
  to: string
  accent: string
}

export const PALETTES: Palette[] = [
  { from: ACCENT, to: '#F76B1C', accent: '#FFF4D6' },
  { from: '#2F80ED', to: '#56CCF2', accent: '#E8F4FF' },
  { from: '#11998E', to: '#38EF7D', accent: '#E6FFF2' },
  { from: '#8E2DE2', to: '#C471ED', accent: '#F5E9FF' },
  { from: '#EB5757', to: '#F2994A', accent: '#FFECEC' },
  { from: '#434343', to: '#000000', accent: ACCENT },
]

/** A card terminal drawn in a few shapes. */
function terminal(x: number, y: number, s: number, accent: string): string {
  // Shapes are laid out in a 120 by 200 box. The translation is applied outside the scale, so x
  // and y stay in picture units whatever s is. The last key starts at x 18 + 2 * 30 = 78 and y 92
  // + 3 * 25 = 167, and ends at 102 and 185, inside the body.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="120" height="200" rx="18" fill="#ffffff" opacity="0.95"/>
    <rect x="14" y="16" width="92" height="60" rx="6" fill="${accent}"/>
    <rect x="22" y="26" width="50" height="8" rx="4" fill="#ffffff" opacity="0.8"/>
    <rect x="22" y="42" width="30" height="8" rx="4" fill="#ffffff" opacity="0.6"/>
    ${[0, 1, 2, 3]
      .map((r) =>
        [0, 1, 2]
          .map(
            (c) =>
              `<rect x="${18 + c * 30}" y="${92 + r * 25}" width="24" height="18" rx="4" fill="#E0E0E0"/>`,
          )
          .join(''),
      )
      .join('')}
  </g>`
}

/**
 * SVG paints in document order, so callers put this before everything else. The id must be unique
 * within one picture, because the rectangle finds its gradient by it.
 */
function backdrop(w: number, h: number, p: Palette, id: string): string {
  // Gradient coordinates are fractions of the filled box, so it runs from corner to corner at any
  // size. The circles reach past the edges and are cut off there.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#${id})"/>
    <circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.45}" fill="#ffffff" opacity="0.08"/>
    <circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.35}" fill="#ffffff" opacity="0.07"/>`
}

/** A wide promotion picture: title, subtitle and a terminal. */
export function banner(w: number, h: number, title: string, subtitle: string, p: Palette): string {
  // Text and terminal are sized for a height of 260 and scaled from it: h = 520 gives s = 2 and a
  // 92 pixel title. The terminal is 120 * s wide and starts 170 * s from the right, which leaves a
  // margin of 50 * s.
  const s = h / 260
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${backdrop(w, h, p, 'g')}
    <text x="${40 * s}" y="${h * 0.45}" font-family="${FONT}" font-size="${46 * s}" font-weight="bold" fill="#ffffff">${esc(title)}</text>
    <text x="${40 * s}" y="${h * 0.68}" font-family="${FONT}" font-size="${26 * s}" fill="#ffffff" opacity="0.9">${esc(subtitle)}</text>
    ${terminal(w - 170 * s, h * 0.12, s * 1.0, p.from)}
  </svg>`
}

/**
 * The bank-transfer instructions of a package order: a title and the lines of the
 * account, each on its own row and sized to the width, with no drawing over them.
 */
export function transferInfo(
  w: number,
  h: number,
  title: string,
  rows: [string, string][],
  p: Palette,
): string {
  const pad = w * 0.07
  const top = h * 0.3
  // Rows share the height under `top`: with w = 1000, h = 600 and four rows, (600 - 180 - 42) / 4
  // = 94.5. With no rows this divides by zero, but the result is then never drawn.
  const step = (h - top - pad * 0.6) / rows.length
  // CJK glyphs are about one em wide, digits and blanks about half: the longest row fits the card.
  const ems = (t: string) => [...t].reduce((n, c) => n + (/[\x20-\x7e]/.test(c) ? 0.56 : 1), 0)
  // Key and value are measured together because they are drawn on one line.
  const widest = Math.max(...rows.map(([k, v]) => ems(k + v)))
  // Half a step keeps neighbouring rows apart, and the width sets the other limit. In the same
  // example a longest row of 20 ems gives min(47.25, 820 / 20) = 41.
  const size = Math.min(step * 0.5, (w - pad * 2 - 40) / widest)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${backdrop(w, h, p, 'g')}
    <text x="${pad}" y="${h * 0.19}" font-family="${FONT}" font-size="${h * 0.1}" font-weight="bold" fill="#ffffff">${esc(title)}</text>
    <rect x="${pad - 20}" y="${top - 10}" width="${w - pad * 2 + 40}" height="${h - top - pad * 0.4}" rx="18" fill="#ffffff" opacity="0.95"/>
    ${rows
      .map(
        ([k, v], i) =>
          `<text x="${pad}" y="${top + step * (i + 0.62)}" font-family="${FONT}" font-size="${size}" fill="#333333"><tspan fill="#888888">${esc(k)}</tspan><tspan font-weight="bold">${esc(v)}</tspan></text>`,
      )
      .join('')}
  </svg>`
}

/** A full-screen picture of the start screen. */
export function fullScreen(w: number, h: number, title: string, lines: string[], p: Palette): string {
  // At scale 2 the terminal is 240 wide, so starting at w / 2 - 120 centres it. Its height and the
  // font sizes are fixed, so the picture must be tall: at h = 1600 the terminal ends at 720 and
  // the title's baseline is at 992.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${backdrop(w, h, p, 'g')}
    ${terminal(w / 2 - 120, h * 0.2, 2, p.from)}
    <text x="${w / 2}" y="${h * 0.62}" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="bold" fill="#ffffff">${esc(title)}</text>
    ${lines
      .map(
        (l, i) =>
          `<text x="${w / 2}" y="${h * 0.62 + 80 + i * 52}" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#ffffff" opacity="0.9">${esc(l)}</text>`,
      )
      .join('')}
  </svg>`
}

/** A poster template with a white frame where the QR code goes. */
export function posterTemplate(
  w: number,
  h: number,
  title: string,
  lines: string[],
  qr: { width: number; top: number; left: number },
  p: Palette,
): string {
  // The frame adds 16 on each side of the QR square, whose width is also its height. A code 300
  // wide at left 225, top 800 gets a 332 frame from 209, 784 and a caption centred at 375.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${backdrop(w, h, p, 'g')}
    <text x="${w / 2}" y="150" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="bold" fill="#ffffff">${esc(title)}</text>
    ${lines
      .map(
        (l, i) =>
          `<text x="${w / 2}" y="${240 + i * 56}" text-anchor="middle" font-family="${FONT}" font-size="36" fill="#ffffff">${esc(l)}</text>`,
      )
      .join('')}
    ${terminal(60, h * 0.42, 1.2, p.from)}
    <rect x="${qr.left - 16}" y="${qr.top - 16}" width="${qr.width + 32}" height="${qr.width + 32}" rx="20" fill="#ffffff"/>
    <text x="${qr.left + qr.width / 2}" y="${qr.top + qr.width + 70}" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#ffffff">扫码注册 立即加入</text>
  </svg>`
}

/** The business card's background: the QR code goes at left 90, top 110, 428 wide. */
export function cardBackground(): string {
  const w = 610
  const h = 800
  // The white frame runs from 78 to 530 across and 98 to 550 down, 12 outside the QR code on every
  // side, so the two must move together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6E5"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <rect width="${w}" height="80" fill="${ACCENT}"/>
    <text x="${w / 2}" y="52" text-anchor="middle" font-family="${FONT}" font-size="32" font-weight="bold" fill="#ffffff">Movalo 服务商名片</text>
    <rect x="78" y="98" width="452" height="452" rx="16" fill="#ffffff" stroke="${ACCENT}" stroke-width="3"/>
    <line x1="80" y1="${h - 40}" x2="${w - 80}" y2="${h - 40}" stroke="${ACCENT}" stroke-width="2" opacity="0.5"/>
  </svg>`
}

/** The background of the tools tab's promotional strip: no text, the app writes on it. */
export function promoStrip(): string {
  const w = 690
  const h = 160
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F08A5D"/><stop offset="1" stop-color="#E0504A"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w - 70}" cy="30" r="90" fill="#ffffff" opacity="0.12"/>
    <circle cx="${w - 160}" cy="${h + 10}" r="60" fill="#ffffff" opacity="0.1"/>
  </svg>`
}

/** A notice or activity cover. */
export function cover(w: number, h: number, title: string, p: Palette): string {
  // The title is a single line that never wraps, so its length must suit the width: h = 350 gives
  // 50 pixel glyphs, about 13 Chinese characters across 690.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${backdrop(w, h, p, 'g')}
    <text x="${w / 2}" y="${h / 2 + 18}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(h / 7)}" font-weight="bold" fill="#ffffff">${esc(title)}</text>
  </svg>`
}
