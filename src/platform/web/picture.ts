// Saving and sharing a composed picture in a browser. A browser has no photo
// album: saving downloads the file; sharing hands it to the system's share
// sheet where the browser offers one with files.
import type { AlbumService, ShareResult, ShareService } from '../types'

/** A file name for a picture address: its own name when it has a picture extension, else one from the time. */
export function pictureFileName(src: string, now = new Date()): string {
  let last: string
  try {
    last = decodeURIComponent(new URL(src, 'http://x/').pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  if (/^[\w.-]+\.(png|jpe?g|gif|webp|svg)$/i.test(last)) return `movalo-${last}`
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `movalo-${stamp}.png`
}

async function fetchBlob(src: string): Promise<Blob | null> {
  try {
    const res = await fetch(src, { signal: AbortSignal.timeout(60000) })
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

function download(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function webAlbum(): AlbumService {
  return {
    savesTo: 'download',
    async save(src) {
      if (!src) return false
      const blob = await fetchBlob(src)
      if (!blob || !blob.type.startsWith('image/')) return false
      const url = URL.createObjectURL(blob)
      try {
        download(url, pictureFileName(src))
      } finally {
        // The click has handed the file over; the address is not needed after this turn.
        setTimeout(() => URL.revokeObjectURL(url), 0)
      }
      return true
    },
  }
}

export function webShare(): ShareService {
  return {
    async shareImage(src): Promise<ShareResult> {
      const nav = typeof navigator === 'undefined' ? undefined : navigator
      if (!nav?.share || !nav.canShare) return { ok: false, message: '当前浏览器不能分享图片，请先保存图片' }
      const blob = await fetchBlob(src)
      if (!blob) return { ok: false, message: '图片获取失败' }
      const file = new File([blob], pictureFileName(src), { type: blob.type || 'image/png' })
      if (!nav.canShare({ files: [file] }))
        return { ok: false, message: '当前浏览器不能分享图片，请先保存图片' }
      try {
        await nav.share({ files: [file] })
        return { ok: true }
      } catch (err) {
        return { ok: false, message: (err as Error)?.name === 'AbortError' ? '已取消分享' : '分享失败' }
      }
    },
  }
}
