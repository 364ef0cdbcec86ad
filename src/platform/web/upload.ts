// Upload of one picture to the file storage with the provider's browser SDK,
// loaded only when a screen uploads (it is heavy and most screens never do).
// Form upload to the configured host; the SDK's statistics report stays off.
// A photo is shrunk first (long edge 1600 px, JPEG), with its library loaded the same way.
import type { UploadResult, UploadService } from '../types'

export interface UploadHostParts {
  protocol: 'http' | 'https'
  /** Host and path, as the SDK's `uphost` takes it. */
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

/** The picture as it is sent: a JPEG of at most SHRINK, or the file itself when it cannot be shrunk. */
export async function shrinkPicture(file: File): Promise<File> {
  if (!SHRINKABLE.test(file.type)) return file
  try {
    const { default: compress } = await import('browser-image-compression')
    const out = await compress(file, {
      ...SHRINK,
      fileType: 'image/jpeg',
      // Its worker would be fetched from elsewhere; the page's own thread does it.
      useWebWorker: false,
    })
    if (out.size >= file.size && file.type === 'image/jpeg') return file
    const name = `${(file.name || 'image').replace(/\.[^.]*$/, '')}.jpg`
    return new File([out], name, { type: 'image/jpeg' })
  } catch (err) {
    console.warn('[upload] picture not shrunk', err)
    return file
  }
}

export function webUpload(opts: { uploadHost: string; cdnBase: string; timeoutMs: number }): UploadService {
  const { protocol, host } = uploadHostParts(opts.uploadHost)
  return {
    async upload(image, token, key, onProgress) {
      const blob = image.file
      if (!blob) return { ok: false, message: '未选择图片' }
      let sdk: typeof import('qiniu-js')
      try {
        sdk = await import('qiniu-js')
      } catch {
        return { ok: false, message: '上传组件加载失败' }
      }
      const file = await shrinkPicture(
        blob instanceof File
          ? blob
          : new File([blob], image.name || 'image', { type: blob.type || 'image/png' }),
      )
      return new Promise<UploadResult>((resolve) => {
        let settled = false
        const end = (r: UploadResult) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          resolve(r)
        }
        const observable = sdk.upload(
          file,
          key,
          token,
          { fname: file.name },
          {
            uphost: host,
            upprotocol: protocol,
            useCdnDomain: false,
            forceDirect: true,
            retryCount: 0,
            disableStatisticsReport: true,
            debugLogLevel: 'OFF',
          },
        )
        const sub = observable.subscribe({
          next: (p) => {
            const percent = p.total?.percent
            if (typeof percent === 'number' && Number.isFinite(percent)) onProgress?.(percent)
          },
          error: (err) => end({ ok: false, message: err?.message || '上传失败' }),
          complete: (res: unknown) => {
            const stored = (res as { key?: unknown } | null)?.key
            if (typeof stored !== 'string' || stored === '') return end({ ok: false, message: '上传失败' })
            end({ ok: true, key: stored, url: `${opts.cdnBase}/${stored}` })
          },
        })
        const timer = setTimeout(() => {
          sub.unsubscribe()
          end({ ok: false, message: '上传超时' })
        }, opts.timeoutMs)
      })
    },
  }
}
