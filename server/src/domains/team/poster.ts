// Composed pictures: a background from the file CDN with a QR code of the agent's
// invitation placed on it (and, on the business card, the agent's name and phone).
import { sql } from '../../db'
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import sharp, { type Metadata, type OverlayOptions } from 'sharp'
import { refuse } from '../../lib/refusal'
import type { UserRow } from '../../services/sessions'
import type { World } from '../../world'
import { escapeHtml as esc } from '../../lib/html'

export interface PosterRequest {
  /** CDN key of the background. */
  background: string
  width: number
  top: number
  left: number
  type: 1 | 2
}

/** "13800138000" -> "138 0013 8000"; shorter numbers give shorter groups. */
export function groupTel(tel: string): string {
  return `${tel.slice(0, 3)} ${tel.slice(3, 7)} ${tel.slice(7, 11)}`
}

/** The address a new user opens to register under this agent. */
export function invitationUrl(origin: string, user: UserRow): string {
  return `${origin}/pages/login/register?inviteCode=${encodeURIComponent(user.invite_code)}`
}

/** Where a user's composed pictures live; no upload token can write there. */
export const posterPrefix = (userId: number) => `posters/${userId}/`

/**
 * Compose (or reuse) the picture; returns its CDN key. Counted against the user's
 * hourly allowance when a new picture is made; the work waits its turn in the
 * picture queue.
 */
export async function composePoster(
  world: Pick<World, 'db' | 'files' | 'images' | 'limits' | 'settings'>,
  user: UserRow,
  req: PosterRequest,
  origin: string,
): Promise<string> {
  const { files } = world
  const bg = files.read(req.background)
  if (!bg) refuse('背景图片不存在')
  const url = invitationUrl(origin, user)
  const digest = createHash('sha256')
    .update(JSON.stringify([req, url, user.name, user.tel]))
    .update(bg)
    .digest('hex')
    .slice(0, 32)
  const key = `${posterPrefix(user.id)}${req.type}-${digest}.png`
  // Reused only when this server composed it: never a file that came in by an upload.
  const uploaded = sql(world.db, 'SELECT 1 FROM uploads WHERE key = ?').get(key)
  if (files.exists(key) && !uploaded) return key

  // The header alone, before any decoding.
  let meta: Metadata
  try {
    meta = await sharp(bg, { limitInputPixels: false }).metadata()
  } catch {
    refuse('背景图片无法使用')
  }
  const size = { W: meta.width ?? 0, H: meta.height ?? 0 }
  const { maxBackgroundPixels, perHour } = world.settings.posters
  if (size.W * size.H > maxBackgroundPixels) refuse('背景图片过大，请换一张图片')
  if (req.left + req.width > size.W || req.top + req.width > size.H) refuse('二维码超出背景图片范围')
  if (!world.limits.hit(`poster:${user.id}`, perHour, 3600 * 1000)) refuse('生成图片过于频繁，请稍后再试')
  const out = await world.images.runOrRefuse(() => drawPoster(bg, size, user, req, url, maxBackgroundPixels))
  files.write(key, out)
  return key
}

async function drawPoster(
  bg: Buffer,
  { W, H }: { W: number; H: number },
  user: UserRow,
  req: PosterRequest,
  url: string,
  maxPixels: number,
): Promise<Buffer> {
  const qr = await sharp(
    await QRCode.toBuffer(url, { margin: 1, width: req.width, errorCorrectionLevel: 'M' }),
  )
    .resize(req.width, req.width, { kernel: 'nearest' })
    .png()
    .toBuffer()
  const layers: OverlayOptions[] = [{ input: qr, top: req.top, left: req.left }]
  if (req.type === 2) {
    const y = req.top + req.width
    const font = "font-family=\"'Noto Sans CJK SC','Noto Sans SC',sans-serif\""
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
      <text x="${W / 2}" y="${y + Math.min(70, (H - y) * 0.35)}" text-anchor="middle" font-size="40" font-weight="bold" fill="#333" ${font}>${esc(user.name || '服务商')}</text>
      <text x="${W / 2}" y="${y + Math.min(125, (H - y) * 0.7)}" text-anchor="middle" font-size="32" fill="#666" ${font}>${esc(groupTel(user.tel))}</text>
    </svg>`
    layers.push({ input: Buffer.from(svg), top: 0, left: 0 })
  }
  return sharp(bg, { limitInputPixels: maxPixels }).composite(layers).png().toBuffer()
}
