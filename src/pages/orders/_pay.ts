// Payment and the transfer screenshot, shared by order confirmation, the
// order list and the order detail.
import { record, text, type ScreenContext } from '../../core'
import type { PayOrderInfo } from '../../platform/types'

export const PAY_OK_TEXT = '支付成功'
export const PAY_CANCELLED_TEXT = '您已取消支付'
export const PAY_FAILED_TEXT = '支付失败'
export const TIP_MS = 1500

/** The APP-payment order info from the server's payment parameters; null when they are incomplete. */
export function orderInfo(data: unknown): PayOrderInfo | null {
  const d = record(data)
  const info: PayOrderInfo = {
    appid: text(d.appid),
    noncestr: text(d.nonce_str),
    package: 'Sign=WXPay',
    partnerid: text(d.mch_id),
    prepayid: text(d.prepay_id),
    timestamp: text(d.timestamp),
    sign: text(d.paySign),
  }
  return Object.values(info).every((v) => v !== '') ? info : null
}

/** paid: plain success; paidOther: paid, with another message; unpaid: cancelled or failed. */
export type PayOutcome = 'paid' | 'paidOther' | 'unpaid'

/**
 * Pays with the phone's payment service and tips its outcome; `after` runs
 * once the tip is up. A plain success flags the user record for a refresh.
 */
export function pay(ctx: ScreenContext, data: unknown, after: (outcome: PayOutcome) => void): void {
  const info = orderInfo(data)
  const end = (code: number, msg: string, outcome: PayOutcome) => {
    ctx.showTipLoad(code, msg, TIP_MS)
    after(outcome)
  }
  if (info === null) return end(1, PAY_FAILED_TEXT, 'unpaid')
  ctx.overlay.loading()
  Promise.resolve()
    .then(() => ctx.platform.payment.pay(info))
    .then(
      (r) => {
        const res = record(r)
        if (res.ok === true) {
          const msg = text(res.message)
          if (msg === '' || msg === PAY_OK_TEXT) {
            ctx.globalData.refreshUserInfo = 1
            return end(0, PAY_OK_TEXT, 'paid')
          }
          return end(0, msg, 'paidOther')
        }
        end(1, res.cancelled === true ? PAY_CANCELLED_TEXT : PAY_FAILED_TEXT, 'unpaid')
      },
      () => end(1, PAY_FAILED_TEXT, 'unpaid'),
    )
}

/** The object key of a picked picture: the fourth part of its local path cut at "/" (null when it has none). */
export function screenshotKey(path: string): string | null {
  const part = path.split('/')[3]
  return part ? part : null
}

/** The upload of the transfer screenshot as the screen shows it. */
export interface ShotUpload {
  /** A picture is on its way: the order waits for it. */
  busy: boolean
  /** 0-100 while busy. */
  percent: number
  /** The last upload failed. */
  failed: boolean
}

export const shotUpload = (): ShotUpload => ({ busy: false, percent: 0, failed: false })

export const UPLOADING_TEXT = '截图上传中，请稍候'
export const UPLOAD_FAILED_TEXT = '截图上传失败'

/**
 * Picks one picture and uploads it at once with the server's token. `picked`
 * gets the local path, `uploaded` the stored picture's address: '' as soon as
 * another picture is picked, so an earlier one never goes with the order while
 * the new one is on its way or after it failed (which `upload` shows, and the
 * toast says).
 */
export function pickScreenshot(
  ctx: ScreenContext,
  token: string,
  picked: (path: string) => void,
  uploaded: (url: string) => void,
  upload: ShotUpload = shotUpload(),
): void {
  if (upload.busy) return ctx.showTipLoad('warn', UPLOADING_TEXT, TIP_MS)
  const fail = () => {
    upload.busy = false
    upload.failed = true
    ctx.platform.toast.show(UPLOAD_FAILED_TEXT)
  }
  void Promise.resolve()
    .then(() => ctx.platform.images.pick())
    .then(async (img) => {
      if (!img || typeof img.path !== 'string') return
      picked(img.path)
      uploaded('')
      Object.assign(upload, { busy: true, percent: 0, failed: false })
      const r = await ctx.platform.upload.upload(img, token, screenshotKey(img.path), (p) => {
        upload.percent = Math.max(0, Math.min(100, Math.round(p)))
      })
      if (!r.ok || typeof r.url !== 'string' || r.url === '') return fail()
      upload.busy = false
      upload.percent = 100
      uploaded(r.url)
    })
    .catch(fail)
}

/** The upload token: taken whatever the code, as the server sends it. */
export function getQiniuToken(ctx: ScreenContext, done: (token: string) => void): void {
  ctx.call(
    '/swoft/api/file/getQiniuToken',
    { tel: ctx.session.userTel() },
    {
      expire: false,
      ok: (data) => done(text(data)),
      refused: (res) => done(text(res.data)),
    },
  )
}
