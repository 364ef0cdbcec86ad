import { describe, expect, it } from 'vitest'
import { ringCutout, ringData, ringValue } from './ring'

describe('ring chart inputs', () => {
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

  it('keeps labels, values and colours in segment order, without borders', () => {
    const d = ringData([
      { label: '采购入库', value: 60, color: '#9DE5F3' },
      { label: '兑换入库', value: 'x', color: '#8BC89E' },
    ])
    expect(d).toEqual({
      labels: ['采购入库', '兑换入库'],
      datasets: [{ data: [60, 0], backgroundColor: ['#9DE5F3', '#8BC89E'], borderWidth: 0 }],
    })
  })

  it('cuts the middle out so the ring is ringWidth wide', () => {
    expect(ringCutout({ size: 140, ringWidth: 20 })).toBe(50)
    expect(ringCutout({ size: 140, ringWidth: 200 })).toBe(0)
  })
})
