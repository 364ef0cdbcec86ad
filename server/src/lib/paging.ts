// One page of a list, with the numbers the app shows under it.
import type { Db } from '../db'
import { pages } from './format'

/** Rows a page. */
export const PAGE = 10

/**
 * Page `page` (from 1) of the rows of `from` (a table and its WHERE clause, the
 * placeholders of which take `args`), as `SELECT select … ORDER BY order`;
 * with how many rows there are in all and in how many pages.
 */
export function onePage<R>(
  db: Db,
  q: { select: string; from: string; order: string },
  args: unknown[],
  page: number,
): { rows: R[]; total: number; count: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${q.from}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${q.select} FROM ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
    .all(...args, PAGE, (page - 1) * PAGE) as R[]
  return { rows, total, count: pages(total, PAGE) }
}
