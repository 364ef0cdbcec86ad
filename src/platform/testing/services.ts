// Fakes of payment, upload, image picking and the clipboard. Each records what
// the app asked for; a test says what it answers, or holds it to answer later.
import type {
  ClipboardService,
  ImagePicker,
  PaymentService,
  PayOrderInfo,
  PayResult,
  PickedImage,
  UploadResult,
  UploadService,
} from '../types'

export const PAID: PayResult = { ok: true }
export const CANCELLED: PayResult = { ok: false, cancelled: true, message: '用户取消' }
export const PAY_FAILED: PayResult = { ok: false, cancelled: false, message: '支付失败' }

export interface FakePayment extends PaymentService {
  /** The order info of every payment started. */
  calls: PayOrderInfo[]
  /** What the next payments answer: a result, 'throw', or 'hold' (answer later with `finish`). */
  answer: PayResult | 'throw' | 'hold'
  /** Ends the oldest held payment. */
  finish(result: PayResult): void
}

export function fakePayment(answer: FakePayment['answer'] = PAID): FakePayment {
  const held: ((r: PayResult) => void)[] = []
  const fake: FakePayment = {
    calls: [],
    answer,
    async pay(info) {
      fake.calls.push(info)
      if (fake.answer === 'throw') throw new Error('payment service unavailable')
      if (fake.answer === 'hold') return new Promise<PayResult>((resolve) => held.push(resolve))
      return fake.answer
    },
    finish(result) {
      held.shift()?.(result)
    },
  }
  return fake
}

export interface FakeUpload extends UploadService {
  calls: { image: PickedImage; token: string; key: string | null }[]
  /** The address answered for a stored key. */
  base: string
  /** false: the next uploads fail. */
  succeed: boolean
}

export function fakeUpload(base = 'http://cdn.test'): FakeUpload {
  const fake: FakeUpload = {
    calls: [],
    base,
    succeed: true,
    async upload(image, token, key, onProgress) {
      fake.calls.push({ image, token, key })
      onProgress?.(50)
      if (!fake.succeed) return { ok: false, message: 'bad token' } satisfies UploadResult
      const stored = key ?? 'etag-key'
      return { ok: true, key: stored, url: `${fake.base}/${stored}` }
    },
  }
  return fake
}

/** Picks the given pictures one after another; null once they run out (the user cancelled). */
export function fakeImages(...paths: string[]): ImagePicker & { picks: number } {
  const queue = [...paths]
  const fake = {
    picks: 0,
    async pick(): Promise<PickedImage | null> {
      fake.picks += 1
      const path = queue.shift()
      return path === undefined ? null : { path, file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }
    },
  }
  return fake
}

export function fakeClipboard(): ClipboardService & { texts: string[] } {
  const texts: string[] = []
  return {
    texts,
    async copy(text) {
      texts.push(text)
      return true
    },
  }
}
