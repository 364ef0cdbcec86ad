// CDN pictures at the width they are shown at: design units of the app
// column times the device's pixel ratio, rounded up to one of the CDN's
// usual widths and never above the width the screen's rules give; in WebP
// where the browser takes it (fewer bytes for the same picture).
import { imageUrl } from '../core/assets'

const WIDTHS = [200, 300, 375, 750]
/** The app column's widest (`--mv-col` in the host: the window's width up to it). */
const COLUMN_MAX = 480

// Read once and again after a resize, not from the laid-out column: asked while a
// screen is being drawn, a size read off the page makes the browser lay it out there
// and then, once the screen is in, all over again.
let column: number | undefined
if (typeof window !== 'undefined') window.addEventListener('resize', () => (column = undefined))

export function cdnWidth(units: number, max = 750): number {
  column ??= Math.min(window.innerWidth || COLUMN_MAX, COLUMN_MAX)
  const need = Math.ceil((units / 750) * column * (window.devicePixelRatio || 1))
  return WIDTHS.find((w) => w >= need && w <= max) ?? max
}

let webp: boolean | undefined
/** The browser draws WebP: a canvas that can encode it can decode it. */
export function takesWebp(): boolean {
  if (webp === undefined) {
    try {
      const c = document.createElement('canvas')
      c.width = c.height = 1
      webp =
        typeof c.toDataURL === 'function' && String(c.toDataURL('image/webp')).startsWith('data:image/webp')
    } catch {
      webp = false
    }
  }
  return webp
}

/** A CDN picture address of a width (`imageUrl`) in WebP where the browser takes it. */
export function inWebp(url: string): string {
  return url && takesWebp() && /\?imageView2\/2\/w\/\d+$/.test(url) ? `${url}/format/webp` : url
}

/** `imageUrl` of a CDN picture shown `units` design units wide, in WebP where the browser takes it. */
export function cdnPicture(src: string, units: number, max = 750): string {
  return inWebp(imageUrl(src, cdnWidth(units, max)))
}
