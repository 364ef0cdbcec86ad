// Assembles the browser platform. A service built later replaces its
// "unavailable" stand-in here with one line.
import type { Platform } from '../types'
import { webClipboard } from './clipboard'
import { fetchClient } from './http'
import { webImages } from './images'
import { webPayment } from './payment'
import { webAlbum, webShare } from './picture'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webTimers } from './timers'
import { webPhone, webToast, webUpdate } from './update'
import { webUpload } from './upload'

export interface WebPlatformOptions {
  versionName: string
  rootPath: string
  cdnBase: string
  uploadHost: string
  timeoutMs: number
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  return {
    storage: webStorage(),
    http: fetchClient(),
    timers: webTimers(),
    system: webSystem(opts.versionName),
    payment: webPayment({ rootPath: opts.rootPath }),
    images: webImages(),
    upload: webUpload(opts),
    update: webUpdate(),
    clipboard: webClipboard(),
    phone: webPhone(),
    album: webAlbum(),
    share: webShare(),
    toast: webToast(),
  }
}
