// CDN pictures at the width they are shown at: design units of the app
// column times the device's pixel ratio, rounded up to one of the CDN's
// usual widths and never above the width the screen's rules give.
import { imageUrl } from '../core/assets'

const WIDTHS = [200, 300, 375, 750]

export function cdnWidth(units: number, max = 750): number {
  const column = document.querySelector('.mv-app')?.clientWidth || window.innerWidth
  const need = Math.ceil((units / 750) * column * (window.devicePixelRatio || 1))
  return WIDTHS.find((w) => w >= need && w <= max) ?? max
}

/** `imageUrl` of a CDN picture shown `units` design units wide. */
export function cdnPicture(src: string, units: number, max = 750): string {
  return imageUrl(src, cdnWidth(units, max))
}
