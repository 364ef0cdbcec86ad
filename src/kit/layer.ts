// Vant's popups (sheets and their shade) are teleported out of the screens so
// that they cover the tab bar too; they go to one layer laid exactly over the
// app's column, which places their fixed boxes (App.vue), so on a wide screen
// they stay in the column instead of spanning the window.
const LAYER = 'mv-layer'

/** The element to give a `van-popup` as its `teleport`. */
export function popupLayer(): HTMLElement | 'body' {
  if (typeof document === 'undefined') return 'body'
  let layer = document.querySelector<HTMLElement>(`body > .${LAYER}`)
  if (!layer) {
    layer = document.createElement('div')
    layer.className = LAYER
    document.body.append(layer)
  }
  return layer
}
