// The SQLite layer: open a database and lay out the schema modules in order.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { schemaModules } from './schema'

export type Db = Database.Database

/** One part of the schema. `sql` is idempotent (CREATE ... IF NOT EXISTS); later changes go in `migrations`. */
export interface SchemaModule {
  name: string
  sql: string
  /** Applied once each, in order, and recorded by id. */
  migrations?: { id: string; sql: string }[]
}

// The driver's addon built for another Node (CI runs the suite on two).
export const driverOptions = (): Database.Options | undefined =>
  process.env.MOVALO_SQLITE_ADDON ? { nativeBinding: process.env.MOVALO_SQLITE_ADDON } : undefined

export function openDatabase(file: string, opts: { fresh?: boolean; image?: Buffer } = {}): Db {
  // A copy of a serialized database (tests start each from one seeded world), in memory.
  if (opts.image) {
    const copy = new Database(opts.image, driverOptions())
    copy.pragma('foreign_keys = ON')
    return countWrites(copy)
  }
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    if (opts.fresh) for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
  }
  const db = new Database(file, driverOptions())
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return countWrites(db)
}

const writeCounts = new WeakMap<Db, { n: number }>()

/**
 * How many statements that may write this database has run, for a database opened
 * by openDatabase (undefined for others). What is read on every request may be
 * kept while the count stays the same.
 */
export function writeCount(db: Db): number | undefined {
  return writeCounts.get(db)?.n
}

interface KeptValue {
  value: unknown
  readAt: number
}
const keptValues = new WeakMap<Db, { writes: number; values: Map<string, KeptValue> }>()
const MAX_KEPT_VALUES = 2000
/** Another program may change the file: what is kept is read again after this long. */
export const KEEP_UNWRITTEN_MS = 1000

/**
 * `read()`, kept under `key` while this database runs no write, and for at most
 * KEEP_UNWRITTEN_MS of `now`: for what every request reads again (its session's
 * user, a list's count) while writes are few. Any write drops every kept value.
 * A database not opened by openDatabase has no write count and is read every time.
 */
export function keptWhileUnwritten<T>(db: Db, key: string, now: number, read: () => T): T {
  const writes = writeCount(db)
  if (writes === undefined) return read()
  let kept = keptValues.get(db)
  if (kept?.writes !== writes) keptValues.set(db, (kept = { writes, values: new Map() }))
  const seen = kept.values.get(key)
  if (seen && now >= seen.readAt && now - seen.readAt < KEEP_UNWRITTEN_MS) return seen.value as T
  const value = read()
  // A read that wrote (a migration, say) must not keep what it saw before.
  if (writeCount(db) === writes) {
    if (kept.values.size >= MAX_KEPT_VALUES) kept.values.clear()
    kept.values.set(key, { value, readAt: now })
  }
  return value
}

type Run = (...args: unknown[]) => unknown

/** Counts every run of a statement that is not read-only, every exec and every pragma. */
function countWrites(db: Db): Db {
  const count = { n: 0 }
  writeCounts.set(db, count)
  const counted = <F extends Run>(f: F): F =>
    function (this: unknown, ...args: unknown[]) {
      count.n++
      return f.apply(this, args)
    } as F
  const prepare = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    const stmt = prepare(source)
    if (!stmt.readonly)
      for (const method of ['run', 'get', 'all', 'iterate'] as const)
        (stmt as unknown as Record<string, Run>)[method] = counted(stmt[method] as Run)
    return stmt
  }) as Db['prepare']
  db.exec = counted(db.exec.bind(db) as Run) as Db['exec']
  db.pragma = counted(db.pragma.bind(db) as Run) as Db['pragma']
  return db
}

export function applySchema(db: Db, modules: SchemaModule[] = schemaModules): void {
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)
    ;CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`)
  const done = db.prepare('SELECT 1 FROM _migrations WHERE id = ?')
  const mark = db.prepare('INSERT INTO _migrations (id, applied_at) VALUES (?, ?)')
  db.transaction(() => {
    for (const m of modules) {
      if (m.sql.trim()) db.exec(m.sql)
      for (const mig of m.migrations ?? []) {
        const id = `${m.name}:${mig.id}`
        if (done.get(id)) continue
        db.exec(mig.sql)
        mark.run(id, Date.now())
      }
    }
  })()
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, kept per database, for queries on hot paths. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let stmt = cache.get(text)
  if (!stmt) cache.set(text, (stmt = db.prepare(text)))
  return stmt
}

type RowMaker = (values: unknown[]) => unknown
const rowMakers = new WeakMap<Database.Statement, RowMaker>()

/**
 * A function making a statement's record from its array of values, as one object
 * literal: every record of the statement then has one shape from its birth, made
 * at the cost of the array, and reads of its fields stay fast. The names are the
 * statement's own column names, each quoted as a JSON string.
 */
function rowMaker(stmt: Database.Statement): RowMaker {
  const fields = stmt.columns().map((c, i) => {
    const name = JSON.stringify(c.name)
    // A literal's "__proto__" would set the prototype; a computed name is an own field.
    return `${c.name === '__proto__' ? `[${name}]` : name}: v[${i}]`
  })
  return new Function('v', `return { ${fields.join(', ')} }`) as RowMaker
}

/**
 * The statement's rows as records. Arrays from the driver, named here: hot
 * reads (the session's user, a list's page) run on every request, and the
 * driver builds a record more slowly (about twice as slowly for a page of orders).
 */
export function rowsOf<R>(stmt: Database.Statement, args: unknown[]): R[] {
  let make = rowMakers.get(stmt)
  if (!make) rowMakers.set(stmt, (make = rowMaker(stmt)))
  let raw: unknown[][]
  try {
    raw = stmt.raw(true).all(...args) as unknown[][]
  } finally {
    stmt.raw(false)
  }
  return raw.map(make) as R[]
}

/** The first row of `rowsOf`, or undefined. */
export function rowOf<R>(stmt: Database.Statement, args: unknown[]): R | undefined {
  return rowsOf<R>(stmt, args)[0]
}
