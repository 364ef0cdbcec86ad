// Payment in the browser: the signed APP order info goes to the provider
// stand-in's pay sheet, shown in a frame over the app. A frame (rather than
// leaving the page and coming back) keeps the running app as it is: the
// screen stack, the hand-offs in globalData and the screen waiting for the
// outcome, none of which survive a page load. The sheet posts its word to
// its parent; the outcome itself is read afterwards from the provider's
// record of the order, so a sheet that claims success proves nothing.
import type { PaymentService, PayOrderInfo, PayResult } from '../types'

export const SHEET_PATH = '/pay/sheet'
export const QUERY_PATH = '/pay/app/query'
const MESSAGE_TYPE = 'movalo-pay'
const QUERY_TIMEOUT_MS = 60000

export type SheetWord = { result: 'success' | 'cancel' | 'fail'; msg: string } | 'closed'

export const CANCELLED_TEXT = '用户取消'
export const FAILED_TEXT = '支付失败'
export const PLAIN_SUCCESS = '支付成功'

/** The outcome from the sheet's word and the order's state as the provider keeps it ('paid', 'open', ...; null when unknown). */
export function payOutcome(word: SheetWord, state: string | null): PayResult {
  if (state === 'paid') {
    if (word !== 'closed' && word.result === 'success' && (word.msg === '' || word.msg === PLAIN_SUCCESS))
      return { ok: true }
    // Paid, though the sheet said something else (paid before, or closed after paying).
    const msg = word === 'closed' ? '' : word.msg
    return { ok: true, message: msg && msg !== PLAIN_SUCCESS ? msg : '订单已支付' }
  }
  if (word === 'closed' || word.result === 'cancel')
    return { ok: false, cancelled: true, message: CANCELLED_TEXT }
  return { ok: false, cancelled: false, message: word.result === 'fail' && word.msg ? word.msg : FAILED_TEXT }
}

export function sheetUrl(rootPath: string, info: PayOrderInfo): string {
  const q = new URLSearchParams()
  for (const k of ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const)
    q.set(k, String(info[k] ?? ''))
  return `${rootPath}${SHEET_PATH}?${q.toString()}`
}

async function orderState(rootPath: string, info: PayOrderInfo): Promise<string | null> {
  try {
    const res = await fetch(`${rootPath}${QUERY_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(info),
      signal: AbortSignal.timeout(QUERY_TIMEOUT_MS),
    })
    const j = (await res.json()) as { ok?: unknown; state?: unknown }
    return j.ok === true && typeof j.state === 'string' ? j.state : null
  } catch {
    return null
  }
}

/** Shows the sheet in a frame and answers the sheet's word, or 'closed' when the user shut the frame. */
function showSheet(doc: Document, url: string): Promise<SheetWord> {
  const origin = new URL(url, doc.baseURI).origin
  return new Promise((resolve) => {
    const shade = doc.createElement('div')
    shade.className = 'platform-pay'
    shade.setAttribute('role', 'dialog')
    shade.setAttribute('aria-label', '支付')
    Object.assign(shade.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10001',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      alignItems: 'center',
      background: 'rgba(0, 0, 0, 0.5)',
    })
    const panel = doc.createElement('div')
    Object.assign(panel.style, {
      position: 'relative',
      width: 'min(100vw, 480px)',
      height: 'min(520px, 85vh)',
      borderRadius: '12px 12px 0 0',
      overflow: 'hidden',
      background: '#fff',
    })
    const close = doc.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.className = 'platform-pay__close'
    Object.assign(close.style, {
      position: 'absolute',
      top: '8px',
      right: '8px',
      zIndex: '1',
      padding: '4px 10px',
      border: '0',
      borderRadius: '12px',
      background: '#f2f2f2',
      color: '#666',
      fontSize: '13px',
    })
    const frame = doc.createElement('iframe')
    frame.title = '支付'
    frame.src = url
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0' })
    panel.append(close, frame)
    shade.append(panel)

    const view = doc.defaultView
    let done = false
    const finish = (word: SheetWord) => {
      if (done) return
      done = true
      view?.removeEventListener('message', onMessage)
      shade.remove()
      resolve(word)
    }
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== origin) return
      const d = e.data as { type?: unknown; result?: unknown; msg?: unknown } | null
      if (!d || d.type !== MESSAGE_TYPE) return
      const result = d.result === 'success' || d.result === 'cancel' ? d.result : 'fail'
      finish({ result, msg: typeof d.msg === 'string' ? d.msg : '' })
    }
    view?.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish('closed'))
    doc.body.appendChild(shade)
  })
}

export function webPayment(opts: { rootPath: string }, doc: Document = document): PaymentService {
  let open = false
  return {
    async pay(info) {
      // One sheet at a time: a second call while one is open is not a second payment.
      if (open) return { ok: false, cancelled: false, message: '支付进行中' }
      open = true
      try {
        const word = await showSheet(doc, sheetUrl(opts.rootPath, info))
        return payOutcome(word, await orderState(opts.rootPath, info))
      } finally {
        open = false
      }
    },
  }
}
