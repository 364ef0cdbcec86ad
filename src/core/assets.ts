// Pictures shipped with the app are SVG under src/art/, drawn inline by <Pic>
// (kit/art); one that must be a file is under public/static/, served at
// /static/. Screens name a picture by its picture key
// ("../../static/icon/ok.png", "/static/icon/noData.png"): asset() maps any
// such key to its address, with the extension changed to .svg.

const BASE = (import.meta.env?.BASE_URL as string | undefined) ?? '/'

export function asset(key: string): string {
  let k = key.trim()
  while (k.startsWith('../') || k.startsWith('./')) k = k.slice(k.indexOf('/') + 1)
  k = k.replace(/^\/+/, '')
  if (!k.startsWith('static/')) k = `static/${k}`
  k = k.replace(/\.(png|gif|jpe?g|webp)$/i, '.svg')
  return BASE.replace(/\/?$/, '/') + k
}

export const ICON_LOADING = '../../static/icon/loading.gif'
export const ICON_OK = '../../static/icon/ok.png'
export const ICON_TIP = '../../static/icon/tip.png'
export const PIC_NO_DATA = '/static/icon/noData.png'

/** A picture from the file CDN, requested at a given pixel width (200, 300, 375 or 750). */
export function imageUrl(src: unknown, width: 200 | 300 | 375 | 750 | number): string {
  if (typeof src !== 'string' || src === '') return ''
  return `${src}?imageView2/2/w/${width}`
}
