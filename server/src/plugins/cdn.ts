// The file CDN: /cdn/<key>, with "?imageView2/2/w/N" answered by a copy N pixels wide,
// and "?imageView2/2/w/N/format/webp" by one in WebP (also when no narrower copy is made).
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { Busy } from '../services/images'
import type { World } from '../world'

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  apk: 'application/vnd.android.package-archive',
  txt: 'text/plain; charset=utf-8',
}
const SCALABLE = new Set(['png', 'jpg', 'jpeg', 'webp', 'gif'])
const MAX_WIDTH = 3000

/** The width asked for by an imageView2 mode-2 query, or null for none. */
export function imageViewWidth(query: string): number | null {
  const m = /(?:^|&)imageView2\/2\/w\/(\d{1,5})(?:\/|&|$)/.exec(query)
  if (!m) return null
  const w = Number(m[1])
  return w >= 1 ? Math.min(w, MAX_WIDTH) : null
}

/** The format asked for after the width ("…/w/N/format/webp"), or null to keep the picture's own. */
export function imageViewFormat(query: string): 'webp' | null {
  return /(?:^|&)imageView2\/2\/w\/\d{1,5}\/format\/webp(?:\/|&|$)/.test(query) ? 'webp' : null
}

export function cdnPlugin(app: FastifyInstance, world: World): void {
  const { images } = world
  const { maxInputPixels, maxOutputPixels } = images.settings
  app.get('/cdn/*', async (req, reply) => {
    const [rawPath, query = ''] = req.url.slice('/cdn/'.length).split('?', 2)
    let key: string
    try {
      key = decodeURIComponent(rawPath)
    } catch {
      return reply.code(400).send({ error: 'bad address' })
    }
    const file = world.files.read(key)
    if (!file) return reply.code(404).send({ error: 'not found' })
    const ext = key.split('.').pop()!.toLowerCase()
    const type = TYPES[ext] ?? 'application/octet-stream'
    reply.header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff')
    if (ext === 'svg')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    const asked = SCALABLE.has(ext) ? imageViewWidth(query) : null
    if (asked === null) return reply.type(type).send(file)
    const webp = imageViewFormat(query) === 'webp' && ext !== 'webp'
    const cacheKey = `${key}@${asked}${webp ? '.webp' : ''}:${file.length}`
    let out = images.cache.get(cacheKey)
    if (!out) {
      try {
        out = await images.run(async () => {
          // The header alone: a picture too big to decode, or one already this narrow, goes out as stored
          // (a narrow one in WebP when that is asked for).
          const meta = await sharp(file, { limitInputPixels: false }).metadata()
          const W = meta.width ?? 0
          const H = meta.pageHeight ?? meta.height ?? 0
          if (!W || !H || W * H > maxInputPixels) return file
          const width = Math.min(asked, W)
          if (width === W && !webp) return file
          if (width * Math.ceil((H * width) / W) > maxOutputPixels) return file
          const img = sharp(file, { animated: ext === 'gif', limitInputPixels: maxInputPixels })
          if (width < W) img.resize({ width, withoutEnlargement: true })
          return webp
            ? img.webp({ quality: 80 }).toBuffer()
            : img.toFormat(ext === 'jpg' ? 'jpeg' : (ext as 'png')).toBuffer()
        })
      } catch (err) {
        if (err instanceof Busy) return reply.code(503).header('retry-after', '1').send({ error: 'busy' })
        // not a picture after all: hand it out as stored
        return reply.type(type).send(file)
      }
      if (out !== file) images.cache.set(cacheKey, out)
    }
    // A copy made in WebP says so; what went out as stored keeps its own type.
    return reply.type(webp && out !== file ? 'image/webp' : type).send(out)
  })
}
