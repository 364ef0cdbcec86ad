// Assembles the browser platform. A service built later replaces its
// "unavailable" stand-in here with one line.
import type { AlbumService, PaymentService, Platform, ShareService, UploadService } from '../types'
import { webClipboard } from './clipboard'
import { fetchClient } from './http'
import { webImages } from './images'
import { onFirstUse } from './onFirstUse'
import { tabStorage, webStorage } from './storage'
import { webSystem } from './system'
import { webTimers } from './timers'
import { webPhone, webToast, webUpdate } from './update'

export interface WebPlatformOptions {
  versionName: string
  rootPath: string
  cdnBase: string
  uploadHost: string
  timeoutMs: number
}

const NOT_LOADED = '组件加载失败，请稍后重试'

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  // payment and upload keep the built service, so later calls reuse the same object; the import
  // runs again only after a failed load.
  const payment = onFirstUse(() => import('./payment').then((m) => m.webPayment({ rootPath: opts.rootPath })))
  const upload = onFirstUse(() => import('./upload').then((m) => m.webUpload(opts)))
  // Album and share use this one loader, so whichever is called first loads the module for both.
  // It keeps the module only, and each call builds its own service from it.
  const picture = onFirstUse(() => import('./picture'))
  const lazyPayment: PaymentService = {
    // The load failure is handled by the second argument of then, not by a catch after it. So only
    // a failed import becomes NOT_LOADED, while a rejection from s.pay itself still reaches the
    // caller. The other lazy services follow the same pattern.
    pay: (info) =>
      payment().then(
        (s) => s.pay(info),
        () => ({ ok: false, cancelled: false, message: NOT_LOADED }),
      ),
  }
  const lazyUpload: UploadService = {
    upload: (image, token, key, onProgress) =>
      upload().then(
        (s) => s.upload(image, token, key, onProgress),
        () => ({ ok: false, message: '上传组件加载失败' }),
      ),
  }
  // savesTo is read without a call, so it has to be given here, before the module is loaded.
  const lazyAlbum: AlbumService = {
    savesTo: 'download',
    save: (src) =>
      picture().then(
        (m) => m.webAlbum().save(src),
        () => false,
      ),
  }
  const lazyShare: ShareService = {
    shareImage: (src) =>
      picture().then(
        (m) => m.webShare().shareImage(src),
        () => ({ ok: false, message: NOT_LOADED }),
      ),
  }
  return {
    storage: webStorage(),
    session: tabStorage(),
    http: fetchClient(),
    timers: webTimers(),
    system: webSystem(opts.versionName),
    payment: lazyPayment,
    images: webImages(),
    upload: lazyUpload,
    update: webUpdate(),
    clipboard: webClipboard(),
    phone: webPhone(),
    album: lazyAlbum,
    share: lazyShare,
    toast: webToast(),
  }
}
