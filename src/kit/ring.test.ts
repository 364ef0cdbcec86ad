/*
 * Checks how raw segment values become numbers and how those numbers become dashes around the
 * ring. The first table covers ringValue alone; the later tests go through ringGeometry, which
 * applies it to the segments as well as to the size and ring width. Lengths are compared with
 * toBeCloseTo because they are multiples of pi.
 */
import { describe, expect, it } from 'vitest'
import { ringGeometry, ringValue } from './ring'

describe('ring chart inputs', () => {
  // Infinity counts as 0 although it is positive: as a value it would make the total infinite too,
  // and Infinity / Infinity is NaN.
  it.each([
    [25, 25],
    ['12.5', 12.5],
    [0, 0],
    [-3, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['', 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('value %j draws as %j', (v, want) => {
    expect(ringValue(v)).toBe(want)
  })

  it('lays the segments clockwise from the top, each its share of the circle, in segment order', () => {
    const g = ringGeometry(
      [
        { label: '采购入库', value: 60, color: '#9DE5F3' },
        { label: '兑换入库', value: 'x', color: '#8BC89E' },
        { label: '调拨入库', value: '20', color: '#FEE185' },
      ],
      { size: 140, ringWidth: 20 },
    )
    // Centre 140 / 2 = 70 and radius 70 - 20 / 2 = 60, so the stroke reaches from 50 to 70 and
    // just touches the box's edge.
    expect(g).toMatchObject({ centre: 70, radius: 60, width: 20 })
    expect(g.circumference).toBeCloseTo(2 * Math.PI * 60)
    // The unreadable segment takes no room and draws no dash.
    expect(g.arcs.map((a) => a.color)).toEqual(['#9DE5F3', '#FEE185'])
    // The values read as 60, 0 and 20, a total of 80, which gives shares of 0.75 and 0.25. The
    // middle one adds nothing to the running start, so the second dash begins where the first
    // ends.
    expect(g.arcs[0].start).toBe(0)
    expect(g.arcs[0].length).toBeCloseTo(g.circumference * 0.75)
    expect(g.arcs[1].start).toBeCloseTo(g.circumference * 0.75)
    expect(g.arcs[1].length).toBeCloseTo(g.circumference * 0.25)
  })

  // A ring width of 200 is cut to the centre, 70, and the radius becomes 70 - 35 = 35: a full
  // disc. A NaN size counts as 0, so the circumference and every dash are 0 long and no arc is
  // kept, though the values total 2.
  it.each([
    ['nothing to share', [0, 0], { size: 140, ringWidth: 20 }, { radius: 60, width: 20, arcs: 0 }],
    ['one segment', [5, 0], { size: 170, ringWidth: 26 }, { radius: 72, width: 26, arcs: 1 }],
    ['a ring wider than the box', [1, 1], { size: 140, ringWidth: 200 }, { radius: 35, width: 70, arcs: 2 }],
    ['no size', [1, 1], { size: Number.NaN, ringWidth: 20 }, { radius: 0, width: 0, arcs: 0 }],
  ])('%s', (_, values, style, want) => {
    const g = ringGeometry(
      values.map((value, i) => ({ label: String(i), value, color: `#00000${i}` })),
      style,
    )
    expect({ radius: g.radius, width: g.width, arcs: g.arcs.length }).toEqual(want)
    // The dashes together go once round, never more.
    const drawn = g.arcs.reduce((sum, a) => sum + a.length, 0)
    expect(drawn).toBeCloseTo(g.arcs.length ? g.circumference : 0)
  })
})
