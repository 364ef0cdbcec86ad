// npm run backup [-- <file>]: a consistent copy of the database the settings name
// (MOVALO_DB, MOVALO_DATA), taken while the server may be running. The default
// file is data/backup/movalo-<date and time>.db. To restore: stop the server,
// copy the file over the database, delete the database's -wal and -shm files, start.
import path from 'node:path'
import Database from 'better-sqlite3'
import { settingsFromEnv, SettingsError } from '../src/settings'
import { backupDatabase } from '../src/services/backup'
import { driverOptions } from '../src/db'

try {
  const settings = settingsFromEnv()
  if (settings.dbPath === ':memory:')
    throw new SettingsError('MOVALO_DB is :memory:, there is nothing to copy')
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)
  const file = path.resolve(
    process.argv[2] ??
      path.join(settings.backupDir ?? path.join(settings.dataDir, 'backup'), `movalo-${stamp}.db`),
  )
  const db = new Database(settings.dbPath, { ...driverOptions(), readonly: true, fileMustExist: true })
  await backupDatabase(db, file)
  const { n } = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }
  db.close()
  console.log(`copied ${settings.dbPath} to ${file} (${n} users)`)
} catch (err) {
  console.error(`backup failed: ${(err as Error).message}`)
  process.exit(1)
}
