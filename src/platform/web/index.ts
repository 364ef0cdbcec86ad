// Assembles the browser platform. A service built later replaces its
// "unavailable" stand-in here with one line.
import type { Platform } from '../types'
import {
  unavailableAlbum,
  unavailableClipboard,
  unavailableImages,
  unavailablePayment,
  unavailableShare,
  unavailableUpload,
} from '../unavailable'
import { fetchClient } from './http'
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
    album: unavailableAlbum,
    share: unavailableShare,
    toast: webToast(),
  }
}
