// Assembles the browser platform. A service built later replaces its
// "unavailable" stand-in here with one line.
import type { Platform } from '../types'
import {
  unavailableAlbum,
  unavailableClipboard,
  unavailableImages,
  unavailablePayment,
  unavailablePhone,
  unavailableShare,
  unavailableToast,
  unavailableUpdate,
  unavailableUpload,
} from '../unavailable'
import { fetchClient } from './http'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webTimers } from './timers'

export function createWebPlatform(opts: { versionName: string }): Platform {
  return {
    storage: webStorage(),
    http: fetchClient(),
    timers: webTimers(),
    system: webSystem(opts.versionName),
    payment: unavailablePayment,
    images: unavailableImages,
    upload: unavailableUpload,
    update: unavailableUpdate,
    clipboard: unavailableClipboard,
    phone: unavailablePhone,
    album: unavailableAlbum,
    share: unavailableShare,
    toast: unavailableToast,
  }
}
