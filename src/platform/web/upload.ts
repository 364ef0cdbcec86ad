// Upload of one picture to the file storage with the provider's browser SDK,
// loaded only when a screen uploads (it is heavy and most screens never do).
// Form upload to the configured host; the SDK's statistics report stays off.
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
      const file =
        blob instanceof File
          ? blob
          : new File([blob], image.name || 'image', { type: blob.type || 'image/png' })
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
