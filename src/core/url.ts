// Routes with query keys: building, parsing and resolving them. Values are
// percent-encoded so "&", "=", "#" and "%" arrive unchanged.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface Location {
  route: string
  query: Query
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A bare "%" written by hand stays as it is.
    return s
  }
}

function enc(s: string): string {
  return encodeURIComponent(s)
}

/** Query text without the "?", keys in the given order; absent values are left out. */
export function encodeQuery(query: QueryInput): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${enc(k)}=${enc(String(v))}`)
  }
  return parts.join('&')
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  const s = search.startsWith('?') ? search.slice(1) : search
  if (!s) return out
  for (const part of s.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    const v = i < 0 ? '' : decode(part.slice(i + 1))
    if (k) out[k] = v
  }
  return out
}

/** A route with its query, e.g. buildUrl('/pages/my/rule', { type: 1 }). */
export function buildUrl(route: string, query?: QueryInput): string {
  const q = query ? encodeQuery(query) : ''
  return q ? `${route}?${q}` : route
}

/**
 * Splits a url into route and query. A route without a leading "/" is taken
 * relative to the folder of `from` (as screens write "detail?id=1").
 */
export function parseUrl(url: string, from?: string): Location {
  // Routes have no fragment: a bare "#" is kept as part of a query value.
  const clean = url
  const qi = clean.indexOf('?')
  let route = qi < 0 ? clean : clean.slice(0, qi)
  const query = qi < 0 ? {} : parseQuery(clean.slice(qi + 1))
  route = resolveRoute(route, from)
  return { route, query }
}

export function resolveRoute(route: string, from?: string): string {
  let r = route.trim()
  if (!r.startsWith('/')) {
    const base = from ? from.slice(0, from.lastIndexOf('/') + 1) : '/'
    r = base + r
  }
  const out: string[] = []
  for (const seg of r.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

/**
 * A record carried in one query value as URI-encoded JSON text. The route's
 * own encoding wraps it once more, so any text inside survives the trip.
 */
export function jsonQueryValue(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value ?? null))
}

/** The value `jsonQueryValue` wrote, or null when the text is not such a value. */
export function parseJsonQueryValue(text: string | undefined): unknown {
  if (!text) return null
  try {
    return JSON.parse(decode(text))
  } catch {
    // Written by hand without the extra encoding.
    try {
      return JSON.parse(text)
    } catch {
      return null
    }
  }
}
