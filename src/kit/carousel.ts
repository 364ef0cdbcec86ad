// The carousel's behaviour without the page: where a drag comes to rest, the
// wrap from the last slide to the first, autoplay and what holds it. The view
// (Carousel.vue) feeds it pointer positions and draws its state; nothing here
// reads the layout.
import { computed, reactive } from 'vue'

/** Below this many pixels a press is a tap, not a drag (as Vant's controls count it). */
export const TAP_PX = 5
/** How long a slide takes to move into place. */
export const SLIDE_MS = 500
/** A short quick stroke turns the slide even when it is shorter than half of it. */
const FLICK_MS = 300
const FLICK_PX = 20
/** Without a known width, a drag this long turns the slide. */
const UNMEASURED_PX = 40

/** What the view can ask of a carousel (the start guide turns it by keys and dots). */
export interface CarouselControls {
  prev(): void
  next(): void
  swipeTo(index: number): void
}

export const wrapIndex = (i: number, n: number) => (n > 0 ? ((i % n) + n) % n : 0)

/**
 * The position a drag of `dx` pixels from slide `index` comes to rest at. In a loop it may be
 * -1 or `count`: the last or first slide drawn beyond the other end, put back unseen afterwards.
 */
export function settle(o: {
  index: number
  count: number
  loop: boolean
  dx: number
  width: number
  ms: number
}): number {
  const { index, count, loop, dx, width, ms } = o
  if (count < 2) return 0
  const far = Math.abs(dx) > (width > 0 ? width / 2 : UNMEASURED_PX)
  const flick = ms < FLICK_MS && Math.abs(dx) > FLICK_PX
  if (!far && !flick) return index
  const target = index + (dx < 0 ? 1 : -1)
  return loop ? Math.max(-1, Math.min(count, target)) : Math.max(0, Math.min(count - 1, target))
}

/** Why autoplay waits: a finger (or the mouse's button) on it, the page hidden, the screen not shown. */
export type Hold = 'drag' | 'hidden' | 'away'

export interface CarouselOptions {
  count: () => number
  loop: () => boolean
  /** Milliseconds between slides; 0 plays nothing. */
  autoplay: () => number
  /** A slide's width in pixels, 0 while unknown. */
  width: () => number
  /** No sliding and no autoplay (the user asked for reduced motion). */
  still: () => boolean
  onChange: (index: number) => void
}

export function createCarousel(o: CarouselOptions) {
  const state = reactive({
    /** The slide in place, -1 or `count` while a wrap is in flight. */
    pos: 0,
    /** How far the finger has pulled the track, in pixels. */
    dx: 0,
    dragging: false,
    /** Whether the track moves to `pos` with a transition. */
    animated: false,
  })
  const active = computed(() => wrapIndex(state.pos, o.count()))
  // In a loop the first slide is drawn after the last while the track goes on past the
  // end (and the last before the first the other way), so a wrap never runs back over them.
  const beyond = computed(() => {
    const n = o.count()
    if (!o.loop() || n < 2) return { first: false, last: false }
    const { pos, dx } = state
    return { first: pos >= n || (pos === n - 1 && dx < 0), last: pos < 0 || (pos === 0 && dx > 0) }
  })
  const holds = new Set<Hold>()
  let autoTimer: ReturnType<typeof setTimeout> | undefined
  let wrapTimer: ReturnType<typeof setTimeout> | undefined
  let press: { x: number; y: number; at: number; kind: 'undecided' | 'drag' | 'scroll' } | null = null
  let dragged = false
  let told = 0

  function tell() {
    const i = active.value
    if (i !== told) {
      told = i
      o.onChange(i)
    }
  }

  function arm() {
    clearTimeout(autoTimer)
    autoTimer = undefined
    const ms = o.autoplay()
    if (ms > 0 && o.count() > 1 && !o.still() && holds.size === 0)
      autoTimer = setTimeout(() => {
        autoTimer = undefined
        next()
      }, ms)
  }

  /** Puts a slide drawn beyond an end back in its place, without a transition. */
  function unwrap() {
    clearTimeout(wrapTimer)
    wrapTimer = undefined
    const n = o.count()
    if (state.pos < 0 || state.pos >= n) {
      state.animated = false
      state.pos = wrapIndex(state.pos, n)
    }
  }

  function moveTo(target: number) {
    const n = o.count()
    if (n < 2) return
    unwrap()
    const t = o.loop() ? Math.max(-1, Math.min(n, target)) : Math.max(0, Math.min(n - 1, target))
    state.animated = !o.still()
    state.pos = t
    if (t < 0 || t >= n) {
      if (o.still()) unwrap()
      else wrapTimer = setTimeout(unwrap, SLIDE_MS + 30)
    }
    tell()
    arm()
  }

  function next() {
    const n = o.count()
    if (!o.loop() && active.value >= n - 1) return
    moveTo(active.value + 1)
  }
  function prev() {
    if (!o.loop() && active.value <= 0) return
    moveTo(active.value - 1)
  }
  function swipeTo(index: number) {
    moveTo(wrapIndex(index, o.count()))
  }

  function hold(why: Hold, on: boolean) {
    if (on) holds.add(why)
    else holds.delete(why)
    arm()
  }

  /** A finger or the mouse's button went down at (x, y): autoplay waits until it is lifted. */
  function down(x: number, y: number) {
    press = { x, y, at: Date.now(), kind: 'undecided' }
    dragged = false
    hold('drag', true)
  }

  /** The pointer moved; true while it drags the carousel (the view then keeps the pointer). */
  function move(x: number, y: number): boolean {
    if (!press || press.kind === 'scroll') return false
    const dx = x - press.x
    if (press.kind === 'undecided') {
      const ax = Math.abs(dx)
      const ay = Math.abs(y - press.y)
      if (Math.max(ax, ay) <= TAP_PX) return false
      if (ay >= ax || o.count() < 2) {
        press.kind = 'scroll'
        return false
      }
      press.kind = 'drag'
      dragged = true
      unwrap()
      state.dragging = true
      state.animated = false
    }
    state.dx = limit(dx)
    return true
  }

  /** In a loop the track goes at most one slide either way; at a closed end it gives a little. */
  function limit(dx: number): number {
    const w = o.width()
    const n = o.count()
    if (o.loop()) return w > 0 ? Math.max(-w, Math.min(w, dx)) : dx
    const atEnd = (dx > 0 && active.value === 0) || (dx < 0 && active.value === n - 1)
    return atEnd ? dx / 3 : dx
  }

  /** The pointer went up (`cancelled`: the browser took it over, for a scroll). */
  function up(cancelled = false) {
    const p = press
    press = null
    if (p?.kind !== 'drag') {
      if (p) hold('drag', false)
      return
    }
    const dx = state.dx
    state.dragging = false
    state.dx = 0
    hold('drag', false)
    const target = cancelled
      ? active.value
      : settle({
          index: active.value,
          count: o.count(),
          loop: o.loop(),
          dx,
          width: o.width(),
          ms: Date.now() - p.at,
        })
    state.animated = !o.still()
    if (target !== active.value) moveTo(target)
  }

  /** True once after a drag: the click the release may bring is not a tap. */
  function takeDragged(): boolean {
    const d = dragged
    dragged = false
    return d
  }

  /** The number of slides changed: stay on a slide that still exists. */
  function recount() {
    unwrap()
    const n = o.count()
    if (state.pos > n - 1) state.pos = Math.max(0, n - 1)
    tell()
    arm()
  }

  function stop() {
    clearTimeout(autoTimer)
    clearTimeout(wrapTimer)
    autoTimer = wrapTimer = undefined
  }

  return {
    state,
    active,
    beyond,
    next,
    prev,
    swipeTo,
    hold,
    down,
    move,
    up,
    takeDragged,
    recount,
    start: arm,
    stop,
  }
}

export type Carousel = ReturnType<typeof createCarousel>
