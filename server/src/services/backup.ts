// Copies of the database: consistent while the server runs (SQLite's online
// backup), by `npm run backup` or once a day into MOVALO_BACKUP_DIR.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { World } from '../world'

const DAY = 24 * 3600 * 1000
/** Daily copies kept. */
export const KEEP_DAILY = 7

/** A consistent copy of `db` at `file` (written beside it first, then renamed into place). */
export async function backupDatabase(db: Db, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const part = `${file}.part`
  fs.rmSync(part, { force: true })
  await db.backup(part)
  fs.renameSync(part, file)
}

const dayName = (ms: number) => `movalo-${new Date(ms).toISOString().slice(0, 10)}.db`

/** Today's copy unless there is one, and the oldest beyond KEEP_DAILY dropped. */
export async function dailyBackup(db: Db, dir: string, now: number): Promise<string | null> {
  const file = path.join(dir, dayName(now))
  if (fs.existsSync(file)) return null
  await backupDatabase(db, file)
  const copies = fs
    .readdirSync(dir)
    .filter((f) => /^movalo-\d{4}-\d{2}-\d{2}\.db$/.test(f))
    .sort()
  for (const old of copies.slice(0, -KEEP_DAILY)) fs.rmSync(path.join(dir, old), { force: true })
  return file
}

/** A copy at start when today has none, then every day while the server runs. */
export function startDailyBackup(app: FastifyInstance, world: World, dir: string): void {
  const run = () =>
    dailyBackup(world.db, dir, world.now()).then(
      (file) => file && world.log.info(`database copied to ${file}`),
      (err: Error) => world.log.error({ err: { message: err.message } }, 'daily database copy failed'),
    )
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    void run()
    timer = setInterval(() => void run(), DAY / 4).unref()
  })
  app.addHook('preClose', async () => clearInterval(timer))
}
