// What the business card and the share poster do with their composed
// picture: save it to the album or share it to a chat.
import { asset } from './assets'
import type { ScreenContext } from './screen'
import { TIP_MS } from './overlay'

/** The picture shown until the composed one arrives. */
export const POSTER_PLACEHOLDER = '../../static/icon/poster.png'
/** The address to draw: the placeholder is the app's own artwork, a composed picture an address of the server. */
export function shownPicture(path: string): string {
  return path === POSTER_PLACEHOLDER ? asset(path) : path
}

/** The wait before the saved tip, with the loading overlay up. */
export const SAVED_TIP_DELAY_MS = TIP_MS

/** The saved tip: a browser has no album, it downloads the file. */
export function savedText(savesTo: 'album' | 'download'): string {
  return savesTo === 'download' ? '已下载' : '已保存到相册'
}

export function savePicture(ctx: ScreenContext, path: string): void {
  ctx.overlay.loading()
  const album = ctx.platform.album
  album.save(path).then(
    (ok) => {
      if (!ok) return ctx.showTipLoad('warn', '保存失败', TIP_MS)
      ctx.timers.setTimeout(() => ctx.showTipLoad('ok', savedText(album.savesTo), TIP_MS), SAVED_TIP_DELAY_MS)
    },
    () => ctx.showTipLoad('warn', '保存失败', TIP_MS),
  )
}

export function sharePicture(ctx: ScreenContext, path: string): void {
  ctx.platform.share.shareImage(path).then(
    (res) => {
      if (!res.ok) ctx.showTipLoad('warn', res.message || '分享失败', TIP_MS)
    },
    () => ctx.showTipLoad('warn', '分享失败', TIP_MS),
  )
}

/** A phone number in groups of 3, 4 and 4 characters, one space between them. */
export function grouped344(tel: string): string {
  const c = [...tel]
  return `${c.slice(0, 3).join('')} ${c.slice(3, 7).join('')} ${c.slice(7, 11).join('')}`
}
