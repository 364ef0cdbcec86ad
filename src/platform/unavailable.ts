// Stand-ins for services this build does not provide yet. They never throw at
// a screen: each answers "did not work" and leaves one line in the console.
import type {
  AlbumService,
  ClipboardService,
  ImagePicker,
  PaymentService,
  PhoneService,
  ShareService,
  ToastService,
  UpdateService,
  UploadService,
} from './types'

/**
 * Services already reported. The set belongs to the module, not to a platform object, so a screen
 * that calls a service repeatedly gets one warning and does not flood the console.
 */
const warned = new Set<string>()
function note(service: string): void {
  if (warned.has(service)) return
  warned.add(service)
  console.warn(`[platform] ${service} is unavailable in this build`)
}

const NOT_HERE = '此功能暂不可用'

export const unavailablePayment: PaymentService = {
  async pay() {
    note('payment')
    // cancelled is false because nobody backed out: a caller that stays silent on a cancel can
    // still show this message.
    return { ok: false, cancelled: false, message: NOT_HERE }
  },
}

export const unavailableImages: ImagePicker = {
  async pick() {
    note('image picking')
    // The interface gives null for a cancelled pick too, so callers need no extra branch.
    return null
  },
}

export const unavailableUpload: UploadService = {
  async upload() {
    note('upload')
    return { ok: false, message: NOT_HERE }
  },
}

export const unavailableUpdate: UpdateService = {
  async download() {
    note('download')
    // Resolves instead of rejecting, so callers handle it like a download that ended with an error
    // status.
    return { ok: false, message: NOT_HERE }
  },
  async install() {
    note('install')
    return false
  },
  restart() {
    note('restart')
  },
  openStore() {
    note('store page')
  },
}

export const unavailableClipboard: ClipboardService = {
  async copy() {
    note('clipboard')
    return false
  },
}

export const unavailablePhone: PhoneService = {
  call() {
    note('phone call')
  },
}

export const unavailableAlbum: AlbumService = {
  savesTo: 'album',
  async save() {
    note('album')
    return false
  },
}

export const unavailableShare: ShareService = {
  async shareImage() {
    note('share')
    return { ok: false, message: '分享不可用' }
  },
}

export const unavailableToast: ToastService = {
  show() {
    // The text is dropped; the caller gets no sign that nothing was shown.
    note('toast')
  },
}
