// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import Carousel from './Carousel.vue'
import { SLIDE_MS, createCarousel, settle } from './carousel'

/**
 * Tests the carousel in three layers: the pure settle function, the state machine from
 * createCarousel driven by presses, moves and timers, and the mounted component. Fake timers run
 * throughout, and they also drive Date.now, so a drag's duration is exactly the time a test
 * advances. With slides 300 pixels wide, a slow drag must pass 150 pixels to turn one.
 */
const W = 300

/**
 * The options are read through functions, as the view supplies them, and every reported index is
 * collected in `changes` so that a test can check both the order and the absence of repeats.
 */
function carousel(o: { count?: number; loop?: boolean; autoplay?: number; still?: boolean } = {}) {
  const changes: number[] = []
  const c = createCarousel({
    count: () => o.count ?? 3,
    loop: () => o.loop ?? true,
    autoplay: () => o.autoplay ?? 0,
    width: () => W,
    still: () => o.still ?? false,
    onChange: (i) => changes.push(i),
  })
  /** A horizontal drag of `dx` pixels in `steps` moves over `ms` milliseconds. */
  const drag = (dx: number, ms = 600, steps = 4) => {
    // The clock advances before each move, so the release comes `ms` after the press. The default
    // 600 ms is too slow for a flick, which leaves distance alone to decide.
    c.down(200, 100)
    for (let i = 1; i <= steps; i++) {
      vi.advanceTimersByTime(ms / steps)
      c.move(200 + (dx * i) / steps, 100)
    }
    c.up()
  }
  return { c, changes, drag }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('carousel: where a drag comes to rest', () => {
  it.each([
    // index, count, loop, dx, ms, rests at
    [0, 3, true, -151, 600, 1],
    [0, 3, true, -149, 600, 0],
    [1, 3, true, 160, 600, 0],
    [0, 3, true, -30, 200, 1], // a quick short stroke
    [0, 3, true, -15, 200, 0], // too short even when quick
    [2, 3, true, -200, 600, 3], // past the last: the first, drawn after it
    [0, 3, true, 200, 600, -1],
    [2, 3, false, -200, 600, 2], // a closed end holds
    [0, 3, false, 200, 600, 0],
    [0, 1, true, -200, 600, 0],
    [0, 0, true, -200, 600, 0],
  ])('from %i of %i (loop %s), %ipx in %ims: %i', (index, count, loop, dx, ms, want) => {
    // For example, -151 from slide 0 exceeds 150 and gives 1, while -149 does not and stays at 0.
    // At 200 ms, -30 passes the 20 pixel flick limit and -15 does not.
    expect(settle({ index, count, loop, dx, width: W, ms })).toBe(want)
  })

  it('a drag past half a slide turns it, a shorter one springs back; a tap moves nothing', () => {
    const { c, changes, drag } = carousel()
    drag(-140)
    expect([c.state.pos, c.state.dx, c.state.dragging]).toEqual([0, 0, false])
    // Even a drag that springs back counts as a drag, so the click following it must be swallowed.
    expect(c.takeDragged()).toBe(true)
    drag(-170)
    expect(c.active.value).toBe(1)
    expect(c.state.animated).toBe(true)
    c.down(200, 100)
    // Three pixels across and two down stay within TAP_PX, so the press is never decided and the
    // release changes nothing.
    c.move(203, 102)
    c.up()
    expect(c.takeDragged()).toBe(false)
    expect(c.active.value).toBe(1)
    expect(changes).toEqual([1])
  })

  it('the track follows the finger, a slide at most in a loop, with resistance at a closed end', () => {
    const { c } = carousel()
    c.down(200, 100)
    expect(c.move(204, 100)).toBe(false)
    expect(c.move(120, 100)).toBe(true)
    expect([c.state.dx, c.state.dragging, c.state.animated]).toEqual([-80, true, false])
    // The finger is 600 pixels left of the press, but a loop clamps the pull to one slide width.
    c.move(-400, 100)
    expect(c.state.dx).toBe(-W)
    c.up()
    const closed = carousel({ loop: false }).c
    closed.down(200, 100)
    closed.move(290, 100)
    // Pulling 90 pixels right on the first slide of a closed carousel moves the track a third of
    // that.
    expect(closed.state.dx).toBe(30)
  })

  it('an upward stroke is the page scrolling: the carousel stays put', () => {
    const { c } = carousel()
    c.down(200, 100)
    // Ten pixels across against forty up makes the press a scroll. That verdict holds until
    // release, so the next move is refused although it is mostly horizontal.
    expect(c.move(190, 60)).toBe(false)
    expect(c.move(0, 60)).toBe(false)
    c.up()
    expect([c.state.pos, c.state.dx, c.takeDragged()]).toEqual([0, 0, false])
  })

  it('a drag the browser cancels springs back', () => {
    const { c } = carousel()
    c.down(200, 100)
    c.move(0, 100)
    // The 200 pixel pull would have turned the slide on a normal release; cancelling keeps the
    // active one.
    c.up(true)
    expect([c.active.value, c.state.dx]).toEqual([0, 0])
  })
})

describe('carousel: the loop', () => {
  it('goes on from the last slide to the first drawn after it, then puts it back unseen', () => {
    const { c, changes } = carousel()
    c.swipeTo(2)
    expect(c.beyond.value).toEqual({ first: false, last: false })
    c.next()
    // The position runs on to 3, one past the last slide, while the active index wraps to 0.
    expect(c.state.pos).toBe(3)
    expect(c.active.value).toBe(0)
    expect(c.beyond.value.first).toBe(true)
    // The wrap timer is set to the slide time plus 30 ms, so this is the moment the position is
    // put back.
    vi.advanceTimersByTime(SLIDE_MS + 30)
    expect([c.state.pos, c.state.animated, c.beyond.value.first]).toEqual([0, false, false])
    c.prev()
    expect([c.state.pos, c.active.value, c.beyond.value.last]).toEqual([-1, 2, true])
    vi.advanceTimersByTime(SLIDE_MS + 30)
    expect(c.state.pos).toBe(2)
    // Putting the track back changes the position but not the active index, so a wrap is reported
    // once.
    expect(changes).toEqual([2, 0, 2])
  })

  it('while a finger pulls past an end the slide from the other end is drawn there, and a flick lands on it', () => {
    const { c } = carousel()
    c.down(200, 100)
    c.move(260, 100)
    expect(c.beyond.value).toEqual({ first: false, last: true })
    // No time has passed since the press, so 60 pixels is a flick and the target is -1.
    c.up()
    expect(c.state.pos).toBe(-1)
    vi.advanceTimersByTime(SLIDE_MS + 30)
    expect([c.state.pos, c.beyond.value.last]).toEqual([2, false])
  })

  it('does not loop when closed, nor with reduced motion does it animate', () => {
    const closed = carousel({ loop: false }).c
    closed.swipeTo(2)
    closed.next()
    expect(closed.active.value).toBe(2)
    closed.swipeTo(0)
    closed.prev()
    expect(closed.state.pos).toBe(0)
    const still = carousel({ still: true }).c
    still.swipeTo(2)
    still.next()
    // Without motion there is no transition to wait for: position 3 is put back to 0 within the
    // same call.
    expect([still.state.pos, still.state.animated]).toEqual([0, false])
  })
})

describe('carousel: autoplay', () => {
  it('turns a slide each interval and waits while a finger drags and while the page is hidden', () => {
    const { c, changes } = carousel({ autoplay: 4000 })
    c.start()
    vi.advanceTimersByTime(4000)
    expect(c.active.value).toBe(1)
    c.down(200, 100)
    c.move(180, 100)
    // The drag hold cleared the timer, so however long the finger rests no turn falls due.
    vi.advanceTimersByTime(20000)
    expect(c.active.value).toBe(1)
    c.up()
    // Releasing starts a full new interval rather than the rest of the old one. The 20 pixel pull
    // itself is too short to turn the slide.
    vi.advanceTimersByTime(3999)
    expect(c.active.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(c.active.value).toBe(2)
    c.hold('hidden', true)
    vi.advanceTimersByTime(20000)
    expect(c.active.value).toBe(2)
    c.hold('hidden', false)
    vi.advanceTimersByTime(4000)
    expect(c.active.value).toBe(0)
    expect(changes).toEqual([1, 2, 0])
    c.stop()
    vi.advanceTimersByTime(20000)
    expect(c.active.value).toBe(0)
  })

  it.each<[string, { count?: number; still?: boolean }]>([
    ['one slide', { count: 1 }],
    ['no slides', { count: 0 }],
    ['reduced motion', { still: true }],
  ])('plays nothing with %s, and %s cannot be dragged', (_, o) => {
    const { c, changes } = carousel({ autoplay: 4000, ...o })
    c.start()
    vi.advanceTimersByTime(20000)
    expect(c.active.value).toBe(0)
    // Reduced motion stops autoplay but still allows dragging, so only the cases that set a count
    // try a drag.
    if (o.count !== undefined) {
      c.down(200, 100)
      expect(c.move(0, 100)).toBe(false)
      c.up()
      expect([c.state.dx, c.takeDragged()]).toEqual([0, false])
    }
    expect(changes).toEqual([])
  })
})

describe('carousel: view', () => {
  const view = (items: string[], attrs: Record<string, unknown> = {}) =>
    mount(Carousel<string>, {
      props: { items, ...attrs },
      slots: { default: ({ item }: { item: string }) => h('button', { class: 'slide' }, item) },
    })

  it('only the slide in sight is open to readers and the keyboard; the track is moved, not measured', async () => {
    const w = view(['a', 'b', 'c'], { indicators: true, indicatorColor: '#fff' })
    const slides = () => w.findAll('.mv-carousel__slide')
    const shown = () =>
      slides().map((s) => s.attributes('aria-hidden') === undefined && !(s.element as HTMLElement).inert)
    expect(shown()).toEqual([true, false, false])
    expect(w.findAll('.mv-carousel__dot')).toHaveLength(3)
    expect(w.find('.mv-carousel__dots').attributes('aria-hidden')).toBe('true')
    expect(w.find('.mv-carousel__dots').findAll('button, [tabindex]')).toHaveLength(0)
    ;(w.vm as unknown as { next(): void }).next()
    await nextTick()
    expect(shown()).toEqual([false, true, false])
    // Slide 1 sits one full width to the left; the pixel part is the finger's pull, zero at rest.
    expect(w.find('.mv-carousel__track').attributes('style')).toContain(
      'translate3d(calc(-100% + 0px), 0, 0)',
    )
    expect(w.find('.mv-carousel__dot--on').attributes('style')).toContain('background')
    expect(w.emitted('change')).toEqual([[1]])
  })

  it('a click after a drag does not reach the slide; a tap does', async () => {
    const tapped: string[] = []
    const w = mount(Carousel<string>, {
      props: { items: ['a', 'b'] },
      slots: {
        default: ({ item }: { item: string }) => h('button', { onClick: () => tapped.push(item) }, item),
      },
      attachTo: document.body,
    })
    const root = w.find('.mv-carousel').element as HTMLElement
    // Stubs for pointer capture, so the component's handlers can run under jsdom.
    root.setPointerCapture = () => {}
    root.hasPointerCapture = () => false
    // MouseEvent carries no pointerId or isPrimary, so both are added by hand.
    const pointer = (type: string, x: number) =>
      root.dispatchEvent(
        Object.assign(new MouseEvent(type, { clientX: x, clientY: 10, button: 0, bubbles: true }), {
          pointerId: 1,
          isPrimary: true,
        }),
      )
    // Vue drops events older than its listeners, and the fake clock stands still.
    vi.advanceTimersByTime(1)
    const button = w.find('button').element
    pointer('pointerdown', 200)
    pointer('pointermove', 100)
    pointer('pointerup', 100)
    // Clicked with the clock still at the moment of release, as the click a browser sends after a
    // drag.
    button.click()
    expect(tapped).toEqual([])
    // A later click (Enter on a button, after a drag that brought none) is a tap.
    pointer('pointerdown', 100)
    pointer('pointermove', 200)
    pointer('pointerup', 200)
    // One millisecond is all that separates this click from the swallowed one above.
    vi.advanceTimersByTime(1)
    button.click()
    expect(tapped).toEqual(['a'])
    pointer('pointerdown', 200)
    pointer('pointerup', 200)
    button.click()
    expect(tapped).toEqual(['a', 'a'])
    w.unmount()
  })

  it.each([[[]], [['only']]])('with %j draws no dots and keeps its box', (items) => {
    const w = view(items, { indicators: true })
    expect(w.find('.mv-carousel').exists()).toBe(true)
    expect(w.find('.mv-carousel__dots').exists()).toBe(false)
    expect(w.findAll('.mv-carousel__slide')).toHaveLength(items.length)
  })
})
