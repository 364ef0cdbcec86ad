// Update, phone and toast services as far as a browser can offer them. A
// browser cannot install a package, so the update path never downloads; the
// screens only take it on a phone that reports "android" or "ios".
import type { PhoneService, ToastService, UpdateService } from '../types'

const NO_PACKAGES = '当前环境不支持下载安装包'

export function webUpdate(win: Window = window): UpdateService {
  return {
    async download() {
      return { ok: false, message: NO_PACKAGES }
    },
    async install() {
      return false
    },
    restart() {
      win.location.reload()
    },
    openStore(storeId) {
      // There is no system store to open from a web page.
      console.info(`[update] store page ${storeId} is not reachable from the browser`)
    },
  }
}

/** The address a phone link dials; "" when there is nothing to dial. */
export function telHref(tel: string): string {
  const t = tel.trim()
  if (t === '') return ''
  // "#" would start a fragment and cut the number short.
  return `tel:${encodeURI(t).replace(/#/g, '%23')}`
}

export function webPhone(doc: Document = document): PhoneService {
  return {
    call(tel) {
      const href = telHref(typeof tel === 'string' ? tel : String(tel ?? ''))
      if (!href) return
      const a = doc.createElement('a')
      a.href = href
      a.style.display = 'none'
      doc.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

export const TOAST_MS = 2000

/** A short text at the foot of the screen, without an icon; a newer toast replaces the one showing. */
export function webToast(doc: Document = document): ToastService {
  let current: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    show(text) {
      if (current) current.remove()
      if (timer !== undefined) clearTimeout(timer)
      const el = doc.createElement('div')
      el.setAttribute('role', 'status')
      el.className = 'platform-toast'
      el.textContent = String(text ?? '')
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        bottom: 'calc(15% + env(safe-area-inset-bottom, 0px))',
        transform: 'translateX(-50%)',
        maxWidth: '80vw',
        padding: '8px 16px',
        borderRadius: '8px',
        background: 'rgba(0, 0, 0, 0.75)',
        color: '#fff',
        fontSize: '14px',
        lineHeight: '20px',
        textAlign: 'center',
        zIndex: '10000',
        pointerEvents: 'none',
      })
      doc.body.appendChild(el)
      current = el
      timer = setTimeout(() => {
        el.remove()
        if (current === el) current = null
        timer = undefined
      }, TOAST_MS)
    },
  }
}
