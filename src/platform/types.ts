// Every service the app needs from the phone, as an interface. Screens reach
// them only through their context; the browser build and the tests each
// supply their own implementations.

/** Persistent key-value storage. Values are stored whole; a missing key reads as "". */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  clear(): void
}

export interface HttpReply {
  status: number
  /** The raw answer body. */
  text: string
}

/** JSON POST transport. Rejects when no reply comes (no connection, time-out). */
export interface HttpClient {
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>
}

export type TimerId = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface SystemInfo {
  windowHeight(): number
  windowWidth(): number
  /** Position of an element of the current screen (a CSS selector, e.g. "#list"); null when absent. */
  rect(selector: string): Promise<Rect | null>
  /** "android", "ios" or another name. */
  platform(): string
  /** Version name of the running app. */
  versionName(): string
}

/**
 * How a payment ended: paid (with `message` when the provider said something
 * other than its plain success), cancelled by the user, or failed.
 */
export type PayResult = { ok: true; message?: string } | { ok: false; cancelled: boolean; message: string }

/** The APP-payment order info the provider is called with. */
export interface PayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** The phone's payment service with the WeChat Pay provider. */
export interface PaymentService {
  pay(orderInfo: PayOrderInfo): Promise<PayResult>
}

/** A picture chosen by the user. */
export interface PickedImage {
  /** An address the app can show at once (e.g. an object URL). */
  path: string
  file?: Blob
  name?: string
}

export interface ImagePicker {
  /** null when the user cancels or picking is unavailable. */
  pick(): Promise<PickedImage | null>
}

/** `url`: the stored picture's public address on the file CDN. */
export type UploadResult = { ok: true; key: string; url: string } | { ok: false; message: string }

/** Upload of one picture to the file-storage service with a server-issued token. */
export interface UploadService {
  /** `key`: the object key, or null to let the storage name it. */
  upload(
    image: PickedImage,
    token: string,
    key: string | null,
    onProgress?: (percent: number) => void,
  ): Promise<UploadResult>
}

export type DownloadResult = { ok: true; path: string } | { ok: false; message: string }

/** Download and install of a new app version, restart, store page. */
export interface UpdateService {
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult>
  install(path: string): Promise<boolean>
  restart(): void
  /** Opens the system store on the app's page. */
  openStore(storeId: string): void
}

export interface ClipboardService {
  copy(text: string): Promise<boolean>
}

export interface PhoneService {
  call(tel: string): void
}

export interface AlbumService {
  /** Where a saved picture goes: the phone's photo album, or a file downloaded by the browser. */
  readonly savesTo: 'album' | 'download'
  /** Saves a picture (address or data URL) to the phone's album. */
  save(src: string): Promise<boolean>
}

export type ShareResult = { ok: true } | { ok: false; message: string }

export interface ShareService {
  /** Shares a picture to a chat; a failure carries the service's own words for it. */
  shareImage(src: string): Promise<ShareResult>
}

export interface ToastService {
  /** The platform's short toast. */
  show(text: string): void
}

export interface Platform {
  storage: KeyValueStorage
  /** Storage of this browser tab (or app run): survives a reload, not the end of the app. */
  session: KeyValueStorage
  http: HttpClient
  timers: Timers
  system: SystemInfo
  payment: PaymentService
  images: ImagePicker
  upload: UploadService
  update: UpdateService
  clipboard: ClipboardService
  phone: PhoneService
  album: AlbumService
  share: ShareService
  toast: ToastService
}
