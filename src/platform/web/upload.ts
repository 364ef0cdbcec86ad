// Upload of one picture to the file storage: one multipart POST to the configured
// host (the storage's form upload), sent with XMLHttpRequest for its upload progress.
// The provider's browser SDK did no more than this for us and cost 14 KiB gzip.
// A photo is shrunk first (long edge 1600 px, JPEG) on a canvas.
import type { UploadResult, UploadService } from '../types'

export interface UploadHostParts {
  protocol: 'http' | 'https'
  /** Host and path: the form goes to `${protocol}://${host}`. */
  host: string
}

/** "http://127.0.0.1:8080/upload" -> http, "127.0.0.1:8080/upload". */
export function uploadHostParts(address: string): UploadHostParts {
  const m = /^(https?):\/\/(.+?)\/*$/i.exec(address.trim())
  if (!m) return { protocol: 'https', host: address.trim().replace(/\/+$/, '') }
  return { protocol: m[1].toLowerCase() as 'http' | 'https', host: m[2] }
}

/** A phone photo is shrunk before it goes: long edge and quality enough to read a transfer. */
export const SHRINK = { maxWidthOrHeight: 1600, initialQuality: 0.8, maxSizeMB: 0.55 } as const

/** Kinds shrunk to JPEG; a GIF may move and goes as it is. */
const SHRINKABLE = /^image\/(?:jpeg|png|webp)$/

/** Quality goes down by a step to the floor; a picture still too big there is drawn smaller. */
const QUALITY_STEP = 0.1
const QUALITY_FLOOR = 0.5
const SCALE_STEP = 0.8
/** Below this long edge a transfer would not read: the last try is sent, whatever its size. */
const MIN_EDGE = 480

/** The size a `width` x `height` picture is drawn at: long edge at most `max`, never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const k = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

interface Decoded {
  image: CanvasImageSource
  width: number
  height: number
  release(): void
}

/** The picture decoded, turned upright as the camera meant it. */
async function decode(file: File): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('picture not decoded'))
      img.src = url
    })
  } catch (err) {
    URL.revokeObjectURL(url)
    throw err
  }
  return {
    image: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  }
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** A canvas of the size and its JPEG encoder; off the page where the browser has one. */
function surface(width: number, height: number): { ctx: Context2D; jpeg(quality: number): Promise<Blob> } {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (ctx) return { ctx, jpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  const jpeg = (quality: number) =>
    new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG made'))), 'image/jpeg', quality),
    )
  return { ctx, jpeg }
}

/** The picture as a JPEG within SHRINK: quality stepped down first, then the size. */
async function toJpeg(file: File): Promise<Blob> {
  const pic = await decode(file)
  try {
    const cap = SHRINK.maxSizeMB * 1024 * 1024
    let { width, height } = fitWithin(pic.width, pic.height, SHRINK.maxWidthOrHeight)
    let quality: number = SHRINK.initialQuality
    for (;;) {
      const { ctx, jpeg } = surface(width, height)
      // A JPEG has no transparency: what was see-through is white, as on a page.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(pic.image, 0, 0, width, height)
      for (;;) {
        const out = await jpeg(quality)
        if (out.size <= cap) return out
        if (quality <= QUALITY_FLOOR) {
          if (Math.max(width, height) * SCALE_STEP < MIN_EDGE) return out
          break
        }
        quality = Math.max(QUALITY_FLOOR, Math.round((quality - QUALITY_STEP) * 100) / 100)
      }
      ;({ width, height } = fitWithin(width, height, Math.round(Math.max(width, height) * SCALE_STEP)))
    }
  } finally {
    pic.release()
  }
}

/** The picture as it is sent: a JPEG of at most SHRINK, or the file itself when it cannot be shrunk. */
export async function shrinkPicture(file: File): Promise<File> {
  if (!SHRINKABLE.test(file.type)) return file
  try {
    const out = await toJpeg(file)
    if (out.size >= file.size && file.type === 'image/jpeg') return file
    const name = `${(file.name || 'image').replace(/\.[^.]*$/, '')}.jpg`
    return new File([out], name, { type: 'image/jpeg' })
  } catch (err) {
    console.warn('[upload] picture not shrunk', err)
    return file
  }
}

/** The JSON answer of the upload host, or null when it is not JSON. */
function answerOf(xhr: XMLHttpRequest): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(xhr.responseText)
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** What the host's answer means: the stored key, or the host's own error text. */
function resultOf(xhr: XMLHttpRequest, cdnBase: string): UploadResult {
  const body = answerOf(xhr)
  if (xhr.status < 200 || xhr.status >= 300) {
    const error = body?.error
    return { ok: false, message: typeof error === 'string' && error.trim() ? error : '上传失败' }
  }
  const stored = body?.key
  if (typeof stored !== 'string' || stored === '') return { ok: false, message: '上传失败' }
  return { ok: true, key: stored, url: `${cdnBase}/${stored}` }
}

export function webUpload(opts: { uploadHost: string; cdnBase: string; timeoutMs: number }): UploadService {
  const { protocol, host } = uploadHostParts(opts.uploadHost)
  const url = `${protocol}://${host}`
  return {
    async upload(image, token, key, onProgress) {
      const blob = image.file
      if (!blob) return { ok: false, message: '未选择图片' }
      try {
        return await send(blob, image.name, token, key, onProgress)
      } catch (err) {
        console.warn('[upload] not sent', err)
        return { ok: false, message: '上传失败' }
      }
    },
  }

  async function send(
    blob: Blob,
    name: string | undefined,
    token: string,
    key: string | null,
    onProgress: ((percent: number) => void) | undefined,
  ): Promise<UploadResult> {
    const file = await shrinkPicture(
      blob instanceof File ? blob : new File([blob], name || 'image', { type: blob.type || 'image/png' }),
    )
    // The token goes before the file, so the host checks it before it reads the picture.
    const form = new FormData()
    form.append('token', token)
    if (key !== null) form.append('key', key)
    form.append('fname', file.name)
    form.append('file', file, file.name)
    return new Promise<UploadResult>((resolve) => {
      const xhr = new XMLHttpRequest()
      let settled = false
      const end = (r: UploadResult) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(r)
      }
      const timer = setTimeout(() => {
        end({ ok: false, message: '上传超时' })
        xhr.abort()
      }, opts.timeoutMs)
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable || !(e.total > 0)) return
        onProgress?.(Math.min(100, Math.max(0, (e.loaded / e.total) * 100)))
      }
      xhr.onload = () => end(resultOf(xhr, opts.cdnBase))
      xhr.onerror = () => end({ ok: false, message: '上传失败' })
      xhr.onabort = () => end({ ok: false, message: '上传失败' })
      try {
        xhr.open('POST', url)
        xhr.send(form)
      } catch {
        end({ ok: false, message: '上传失败' })
      }
    })
  }
}
