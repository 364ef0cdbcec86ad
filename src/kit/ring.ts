// The ring chart's geometry: pure, so it is tested without a browser. The
// ring is drawn as stroked circles, one dash per segment, clockwise from the top.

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

/** One segment's dash on the ring's middle circle, in CSS pixels along it. */
export interface RingArc {
  color: string
  /** Length of the dash. */
  length: number
  /** Where the dash starts, measured clockwise from the top. */
  start: number
}

export interface RingGeometry {
  /** Centre of the box (both coordinates). */
  centre: number
  /** Radius of the circle through the middle of the ring. */
  radius: number
  /** Stroke width: the ring's width, at most the box's half. */
  width: number
  circumference: number
  /** Segments with a share of the total, in segment order. */
  arcs: RingArc[]
}

export function ringGeometry(
  segments: readonly RingSegment[],
  style: Pick<RingStyle, 'size' | 'ringWidth'>,
): RingGeometry {
  const size = Math.max(0, ringValue(style.size))
  const centre = size / 2
  const width = Math.min(centre, Math.max(0, ringValue(style.ringWidth)))
  const radius = centre - width / 2
  const circumference = 2 * Math.PI * radius
  const values = segments.map((s) => ringValue(s.value))
  const total = values.reduce((a, b) => a + b, 0)
  const arcs: RingArc[] = []
  let start = 0
  if (total > 0)
    segments.forEach((s, i) => {
      const length = (values[i] / total) * circumference
      if (length > 0) arcs.push({ color: s.color, length, start })
      start += length
    })
  return { centre, radius, width, circumference, arcs }
}
