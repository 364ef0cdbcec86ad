// Assembles the browser platform. A service built later replaces its
// "unavailable" stand-in here with one line.
import type { Platform } from '../types'
import {
  unavailableClipboard,
  unavailableImages,
  unavailablePayment,
  unavailableUpload,
} from '../unavailable'
import { fetchClient } from './http'
import { webAlbum, webShare } from './picture'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webTimers } from './timers'
import { webPhone, webToast, webUpdate } from './update'

export function createWebPlatform(opts: { versionName: string }): Platform {
  return {
    storage: webStorage(),
    http: fetchClient(),
    timers: webTimers(),
    system: webSystem(opts.versionName),
    payment: unavailablePayment,
    images: unavailableImages,
    upload: unavailableUpload,
    update: webUpdate(),
    clipboard: unavailableClipboard,
    phone: webPhone(),
    album: webAlbum(),
    share: webShare(),
    toast: webToast(),
  }
}
