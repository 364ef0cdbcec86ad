// Safe readers for values that come from the server or from storage: any
// malformed value turns into a harmless default instead of a crash.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A record, or an empty one. */
export function record(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** A list, or an empty one. */
export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** A list of records; items that are not records are dropped. */
export function records(v: unknown): Rec[] {
  return list(v).filter(isRecord)
}

/** Text for display: numbers become their text, anything else the default. */
export function text(v: unknown, def = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'bigint') return String(v)
  return def
}

/** A finite number: numeric texts are read, anything else is the default. */
export function num(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : def
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : def
  }
  return def
}

/** A whole number (truncated), or the default. */
export function int(v: unknown, def = 0): number {
  const n = num(v, Number.NaN)
  return Number.isNaN(n) ? def : Math.trunc(n)
}

/** Field of a record at a path of keys, e.g. at(res, 'data', 'list'). */
export function at(v: unknown, ...keys: (string | number)[]): unknown {
  let cur: unknown = v
  for (const k of keys) {
    if (typeof k === 'number') {
      if (!Array.isArray(cur)) return undefined
      cur = cur[k]
    } else {
      if (!isRecord(cur)) return undefined
      cur = cur[k]
    }
  }
  return cur
}
