// One page of a list, with the numbers the app shows under it.
import { LRUCache } from 'lru-cache'
import { rowsOf, sql, type Db } from '../db'
import { pages } from './format'

/** Rows a page, for every list but the one whose screen shows more. */
export const PAGE = 10

export interface PageQuery {
  select: string
  /** A table (with its joins) and its WHERE clause, whose placeholders take `args`. */
  from: string
  order: string
  /** Rows a page (default PAGE). */
  size?: number
  /** Placeholders of `select` (subqueries), before those of `from`. */
  selectArgs?: unknown[]
}

export interface PageOptions<R> {
  /** The total when the caller has it already (counted with other figures, or kept in a tally). */
  total?: number
  keyset?: Keyset<R>
}

/**
 * A list walked in descending order of one column (its id), whose total and
 * version the caller reads without counting: pages are cut with the id the
 * previous page ended on, so a page costs the same however long the list.
 */
export interface Keyset<R> {
  /** The list and its filter, e.g. "orders:2:99". */
  list: string
  /** The column the list is ordered by, descending, e.g. "o.id". */
  column: string
  /** The field of a row that `select` gives that column in, e.g. "id". */
  field: keyof R & string
  /** Changes whenever rows join or leave the list. */
  version: number
}

interface Ends {
  version: number
  /** ends[p]: the ordering column of page p's last row. */
  ends: number[]
}

/** Where pages ended, per database; a few hundred lists, each for as long as it is unchanged. */
const listEnds = new WeakMap<Db, LRUCache<string, Ends>>()
const MAX_REMEMBERED_PAGES = 20000

function endsOf(db: Db): LRUCache<string, Ends> {
  let cache = listEnds.get(db)
  if (!cache) listEnds.set(db, (cache = new LRUCache<string, Ends>({ max: 256 })))
  return cache
}

/**
 * Page `page` (from 1) of `SELECT select FROM from ORDER BY order`, with how many
 * rows there are in all and in how many pages. With a keyset, known pages are
 * cut by the ordering column instead of an offset.
 */
export function onePage<R>(
  db: Db,
  q: PageQuery,
  args: unknown[],
  page: number,
  { total: given, keyset }: PageOptions<R> = {},
): { rows: R[]; total: number; count: number } {
  const size = q.size ?? PAGE
  // The page size goes into the statement's text: a bound LIMIT makes SQLite plan
  // the statement again whenever it runs (it costs more than reading the page).
  if (!Number.isSafeInteger(size) || size < 1)
    throw new Error(`page size must be a positive integer: ${size}`)
  const total = given ?? (sql(db, `SELECT COUNT(*) AS n FROM ${q.from}`).get(...args) as { n: number }).n
  const all = [...(q.selectArgs ?? []), ...args]
  if (!keyset) {
    const rows = sql(db, `SELECT ${q.select} FROM ${q.from} ORDER BY ${q.order} LIMIT ${size} OFFSET ?`).all(
      ...all,
      (page - 1) * size,
    ) as R[]
    return { rows, total, count: pages(total, size) }
  }
  const cache = endsOf(db)
  let known = cache.get(keyset.list)
  if (known?.version !== keyset.version)
    cache.set(keyset.list, (known = { version: keyset.version, ends: [] }))
  // Start after the nearest page before this one whose end is known (page 0 ends before
  // every row), skipping only the pages in between.
  let from = page - 1
  while (from > 0 && known.ends[from] === undefined) from--
  const before = from === 0 ? Number.MAX_SAFE_INTEGER : known.ends[from]
  const rows = rowsOf<R>(
    sql(
      db,
      `SELECT ${q.select} FROM ${q.from} AND ${keyset.column} < ? ORDER BY ${q.order} LIMIT ${size} OFFSET ?`,
    ),
    [...all, before, (page - 1 - from) * size],
  )
  if (rows.length && page < MAX_REMEMBERED_PAGES)
    known.ends[page] = rows[rows.length - 1][keyset.field] as number
  return { rows, total, count: pages(total, size) }
}
