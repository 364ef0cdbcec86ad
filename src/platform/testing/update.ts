// Fakes of the update, phone and toast services. With fakeSystem({ platform })
// a test plays an Android phone (download, install, restart) or an iPhone
// (store page), and drives each download by hand.
import type { DownloadResult, PhoneService, ToastService, UpdateService } from '../types'

export interface FakeDownload {
  url: string
  /** Reports progress to the app, as the platform would. */
  progress(percent: number): void
  /** Completes with an HTTP status; only 200 delivers the file. */
  finish(status: number): void
  /** Ends without any answer (no connection, time-out). */
  fail(): void
  /** Whether the download has ended one way or the other. */
  done: boolean
}

export interface FakeUpdate extends UpdateService {
  /** Every download started, in order. */
  downloads: FakeDownload[]
  /** The path of every package handed to the installer. */
  installs: string[]
  /** What the installer answers next: true installs, false refuses, 'throw' fails outright. */
  installAnswer: boolean | 'throw'
  restarts: number
  /** Store identifiers of every store page opened. */
  stores: string[]
  /** The path a finished download delivers. */
  packagePath: string
}

export function fakeUpdate(): FakeUpdate {
  const fake: FakeUpdate = {
    downloads: [],
    installs: [],
    installAnswer: true,
    restarts: 0,
    stores: [],
    packagePath: '/downloads/movalo.apk',
    download(url, onProgress) {
      return new Promise<DownloadResult>((resolve, reject) => {
        const d: FakeDownload = {
          url,
          done: false,
          progress(p) {
            if (!d.done) onProgress?.(p)
          },
          finish(status) {
            if (d.done) return
            d.done = true
            resolve(
              status === 200
                ? { ok: true, path: fake.packagePath }
                : { ok: false, message: `HTTP ${status}` },
            )
          },
          fail() {
            if (d.done) return
            d.done = true
            reject(new TypeError('download failed'))
          },
        }
        fake.downloads.push(d)
      })
    },
    async install(path) {
      fake.installs.push(path)
      if (fake.installAnswer === 'throw') throw new Error('installer unavailable')
      return fake.installAnswer
    },
    restart() {
      fake.restarts += 1
    },
    openStore(storeId) {
      fake.stores.push(storeId)
    },
  }
  return fake
}

export function fakePhone(): PhoneService & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    call(tel) {
      calls.push(tel)
    },
  }
}

export function fakeToast(): ToastService & { texts: string[] } {
  const texts: string[] = []
  return {
    texts,
    show(text) {
      texts.push(text)
    },
  }
}
