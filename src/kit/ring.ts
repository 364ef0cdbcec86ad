// The ring chart's inputs as Chart.js wants them: pure, so it is tested
// without a canvas and without loading the chart library.

export interface RingSegment {
  label: string
  value: unknown
  color: string
}

export interface RingStyle {
  /** Width and height in CSS pixels. */
  size: number
  /** Width of the ring in CSS pixels. */
  ringWidth: number
  title: string
  titleColor: string
  titleSize: number
}

export const RING_DEFAULTS = {
  size: 140,
  ringWidth: 20,
  titleColor: '#141414',
  titleSize: 12,
  /** The track drawn under the segments, so an empty ring still shows as a ring. */
  trackColor: '#F2F3F5',
} as const

/** A segment's value as a drawable number: anything but a finite non-negative figure counts as 0. */
export function ringValue(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function ringData(segments: readonly RingSegment[]) {
  return {
    labels: segments.map((s) => s.label),
    datasets: [
      {
        data: segments.map((s) => ringValue(s.value)),
        backgroundColor: segments.map((s) => s.color),
        borderWidth: 0,
      },
    ],
  }
}

/** The cut-out radius in pixels: the ring is `ringWidth` wide at the outer edge of the box. */
export function ringCutout(style: Pick<RingStyle, 'size' | 'ringWidth'>): number {
  const radius = style.size / 2
  return Math.max(0, radius - Math.min(radius, style.ringWidth))
}
