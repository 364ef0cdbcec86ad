// The business's configuration, kept as JSON in the config table.
import { sql, type Db } from '../db'

export interface CashSettings {
  /** Tax rate as a fraction. */
  percent: number
  /** Fixed fee per withdrawal, fen. */
  fee: number
  min: number
  max: number
}

export interface ConfigValues {
  servicePhone: string
  /** Announced app version and the download addresses (CDN keys or absolute addresses). */
  release: { version: string; android: string; ios: string }
  cash: CashSettings
  /** Seconds of the start advertisement. */
  screenTime: number
}

export const CONFIG_DEFAULTS: ConfigValues = {
  servicePhone: '400-800-6688',
  release: { version: '2.1.2', android: 'app/movalo-2.1.2.apk', ios: 'app/ios.html' },
  cash: { percent: 0.08, fee: 200, min: 1000, max: 5000000 },
  screenTime: 3,
}

export function getConfig<K extends keyof ConfigValues>(db: Db, key: K): ConfigValues[K] {
  const row = sql(db, 'SELECT value FROM config WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return CONFIG_DEFAULTS[key]
  try {
    return JSON.parse(row.value) as ConfigValues[K]
  } catch {
    return CONFIG_DEFAULTS[key]
  }
}

export function setConfig<K extends keyof ConfigValues>(db: Db, key: K, value: ConfigValues[K]): void {
  sql(
    db,
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value))
}
