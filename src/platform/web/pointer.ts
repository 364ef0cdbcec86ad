// Mouse and pen on a computer: Vant's touch emulator turns the left button's
// press, moves and release into touch events, so Vant's touch controls
// (picker columns, pull-down, swipe cells) follow a mouse as they follow a
// finger; the kit's carousel reads pointer events, a mouse's as a finger's.
// A browser with touch events never loads the emulator.

/** Loads the touch emulator where there are no touch events (it changes nothing elsewhere). */
export function emulateTouch(win: Window): void {
  if (!('ontouchstart' in win)) void import('@vant/touch-emulator')
}

/** Controls that read touches: a mouse drag inside one is a gesture, not a tap. */
export const TOUCH_CONTROLS = '.mv-carousel, .van-pull-refresh, .van-picker, .van-swipe-cell'
/** Vant's own limit between a tap and a drag, in CSS pixels. */
const TAP_OFFSET = 5

/**
 * What a finger gets for free: a drag does not end in a click (a pull-down
 * started on a shortcut must not open it), does not select text or pick up
 * a picture inside a carousel or a picker.
 */
export function installMouseGestures(win: Window): () => void {
  let from: { x: number; y: number } | null = null
  let dragged = false
  const inControl = (t: EventTarget | null) => t instanceof Element && t.closest(TOUCH_CONTROLS) !== null

  const down = (e: PointerEvent) => {
    dragged = false
    from =
      e.pointerType !== 'touch' && e.button === 0 && inControl(e.target)
        ? { x: e.clientX, y: e.clientY }
        : null
  }
  const move = (e: PointerEvent) => {
    if (from && Math.max(Math.abs(e.clientX - from.x), Math.abs(e.clientY - from.y)) > TAP_OFFSET)
      dragged = true
  }
  const up = () => {
    from = null
  }
  const click = (e: MouseEvent) => {
    if (!dragged) return
    dragged = false
    e.preventDefault()
    e.stopPropagation()
  }
  // Only carousels, columns and swipe cells: a page under pull-down keeps its text selectable.
  const noSelect = (e: Event) => {
    const t = e.target instanceof Element ? e.target : (e.target as Node | null)?.parentElement
    if (t?.closest('.mv-carousel, .van-picker, .van-swipe-cell') && !t.closest('input, textarea'))
      e.preventDefault()
  }

  const listeners: [string, (e: never) => void][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', up],
    ['click', click],
    ['selectstart', noSelect],
    ['dragstart', noSelect],
  ]
  for (const [type, fn] of listeners) win.addEventListener(type, fn as EventListener, true)
  return () => {
    for (const [type, fn] of listeners) win.removeEventListener(type, fn as EventListener, true)
  }
}

/** Pixels of wheel travel that make one row: half of a mouse notch, so a trackpad needs a short stroke. */
const ROW_TRAVEL = 50

/**
 * The mouse wheel over a picker column turns it by one row per notch, as a
 * tap on the next row would (a trackpad turns it by one row per short
 * stroke). Touch screens never send wheel events, so a finger still drags.
 */
export function installPickerWheel(win: Window): () => void {
  let column: Element | null = null
  let travel = 0
  const wheel = (e: WheelEvent) => {
    const col = e.target instanceof Element ? e.target.closest('.van-picker-column') : null
    if (!col || e.deltaY === 0) return
    e.preventDefault()
    // Lines or pages (a notch in some browsers) count as a whole notch.
    const delta = e.deltaMode === 0 ? e.deltaY : Math.sign(e.deltaY) * ROW_TRAVEL
    if (col !== column || Math.sign(delta) !== Math.sign(travel)) travel = 0
    column = col
    travel += delta
    if (Math.abs(travel) < ROW_TRAVEL) return
    const step = Math.sign(travel)
    travel = 0
    const rows = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    let i = rows.findIndex((r) => r.classList.contains('van-picker-column__item--selected')) + step
    while (rows[i]?.classList.contains('van-picker-column__item--disabled')) i += step
    rows[i]?.click()
  }
  const opts = { capture: true, passive: false }
  win.addEventListener('wheel', wheel, opts)
  return () => win.removeEventListener('wheel', wheel, opts)
}
