// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installPickerWheel } from './pointer'

/**
 * A no-op until a test installs the wheel, so afterEach can call it whatever happened. The
 * listener sits on the window and outlives the emptied body; left in place, it would click a
 * second row for one notch in the next test.
 */
let uninstall = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/** A column of rows 0..4 with `selected` chosen, where a tap chooses a row; returns the rows tapped. */
function column(selected: number, disabled: number[] = []): { col: HTMLElement; tapped: number[] } {
  const col = document.createElement('div')
  col.className = 'van-picker-column'
  const tapped: number[] = []
  for (let i = 0; i < 5; i++) {
    const row = document.createElement('div')
    row.className = 'van-picker-column__item'
    if (i === selected) row.classList.add('van-picker-column__item--selected')
    if (disabled.includes(i)) row.classList.add('van-picker-column__item--disabled')
    row.append(document.createElement('span'))
    row.addEventListener('click', () => {
      tapped.push(i)
      // Moves the selected mark as a real picker would, because the next step is counted from the
      // marked row. In the trackpad case 20+20+20 passes 50 and taps row 1, the travel restarts at
      // 0, and 30+30 then taps row 2.
      for (const r of col.children) r.classList.toggle('van-picker-column__item--selected', r === row)
    })
    col.append(row)
  }
  document.body.append(col)
  return { col, tapped }
}

/**
 * The event must be cancelable, or defaultPrevented would stay false even after the handler
 * claimed it.
 */
const wheel = (target: Element, deltaY: number, deltaMode = 0) => {
  const e = new WheelEvent('wheel', { deltaY, deltaMode, bubbles: true, cancelable: true })
  target.dispatchEvent(e)
  return e.defaultPrevented
}

// With the limit at 50, 40 and then -40 taps nothing, because the change of sign drops the first
// 40.
it.each([
  { name: 'a notch down', selected: 2, deltas: [100], tapped: [3] },
  { name: 'a notch up', selected: 2, deltas: [-100], tapped: [1] },
  { name: 'a trackpad stroke, row by row', selected: 0, deltas: [20, 20, 20, 30, 30], tapped: [1, 2] },
  { name: 'a turn back drops the travel so far', selected: 2, deltas: [40, -40], tapped: [] },
  { name: 'lines count as a notch', selected: 2, deltas: [3], mode: 1, tapped: [3] },
  { name: 'disabled rows are passed over', selected: 1, deltas: [100], disabled: [2, 3], tapped: [4] },
  { name: 'nothing beyond the last row', selected: 4, deltas: [100], tapped: [] },
])('the wheel over a picker column: $name', ({ selected, deltas, mode, disabled, tapped }) => {
  uninstall = installPickerWheel(window)
  const c = column(selected, disabled)
  // The rows' own texts are under the pointer.
  for (const d of deltas) expect(wheel(c.col.querySelector('span')!, d, mode)).toBe(true)
  expect(c.tapped).toEqual(tapped)
})

it('leaves the wheel alone elsewhere', () => {
  uninstall = installPickerWheel(window)
  const other = document.createElement('div')
  document.body.append(other)
  // Without a column above the target the handler returns before preventDefault, so the page can
  // still scroll.
  expect(wheel(other, 100)).toBe(false)
})
