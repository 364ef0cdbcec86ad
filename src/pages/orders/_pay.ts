// Payment and the transfer screenshot, shared by order confirmation, the
// order list and the order detail.
import type { PayParams } from '../../contract/orders.decode'
import { record, text, TIP_MS, type ScreenContext, type TipIcon } from '../../core'
import type { PayOrderInfo } from '../../platform/types'

export const PAY_OK_TEXT = '支付成功'
export const PAY_CANCELLED_TEXT = '您已取消支付'
export const PAY_FAILED_TEXT = '支付失败'

/** The APP-payment order info the phone's payment service takes. */
export function orderInfo(p: PayParams): PayOrderInfo {
  return {
    appid: p.appId,
    noncestr: p.nonce,
    package: 'Sign=WXPay',
    partnerid: p.merchantId,
    prepayid: p.prepayId,
    timestamp: p.timestamp,
    sign: p.sign,
  }
}

/** paid: plain success; paidOther: paid, with another message; unpaid: cancelled or failed. */
export type PayOutcome = 'paid' | 'paidOther' | 'unpaid'

/**
 * Pays with the phone's payment service and tips its outcome; `after` runs
 * once the tip is up. A plain success flags the user record for a refresh.
 */
export function pay(
  ctx: ScreenContext,
  params: PayParams | null,
  after: (outcome: PayOutcome) => void,
): void {
  const end = (icon: TipIcon, msg: string, outcome: PayOutcome) => {
    ctx.showTipLoad(icon, msg, TIP_MS)
    after(outcome)
  }
  if (params === null) return end('warn', PAY_FAILED_TEXT, 'unpaid')
  ctx.overlay.loading()
  Promise.resolve()
    .then(() => ctx.platform.payment.pay(orderInfo(params)))
    .then(
      (r) => {
        const res = record(r)
        if (res.ok === true) {
          const msg = text(res.message)
          if (msg === '' || msg === PAY_OK_TEXT) {
            ctx.globalData.refreshUserInfo = 1
            return end('ok', PAY_OK_TEXT, 'paid')
          }
          return end('ok', msg, 'paidOther')
        }
        end('warn', res.cancelled === true ? PAY_CANCELLED_TEXT : PAY_FAILED_TEXT, 'unpaid')
      },
      () => end('warn', PAY_FAILED_TEXT, 'unpaid'),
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
