// Measurements behind a list footer's filling: whether the footer can be seen
// through every area that clips it, and which area scrolls the list.

/** How near the visible end the footer counts as reached, as for scrolling. */
export const FILL_SLACK_PX = 50

const clips = (e: Element) => getComputedStyle(e).overflowY !== 'visible'

/** The footer is laid out and its top lies within the visible part of every clipping area (and the window). */
export function footerInSight(footer: HTMLElement, slack = FILL_SLACK_PX): boolean {
  // A screen below the top one is not drawn: nothing of it is in sight.
  if (footer.getClientRects().length === 0) return false
  let bottom = window.innerHeight
  for (let p = footer.parentElement; p; p = p.parentElement) {
    if (clips(p)) bottom = Math.min(bottom, p.getBoundingClientRect().bottom)
  }
  return footer.getBoundingClientRect().top < bottom + slack
}

/** The nearest area that scrolls the element, if any. */
export function scrollParent(e: HTMLElement): HTMLElement | null {
  for (let p = e.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}
