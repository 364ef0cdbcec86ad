// Server settings. main.ts reads them from the environment; tests pass their own.
import path from 'node:path'
import { defaultImageSettings, type ImageSettings } from './services/images'

export interface ScryptParams {
  N: number
  r: number
  p: number
  maxmem: number
}

export interface Settings {
  /** Port to listen on (main.ts only). */
  port: number
  /** Address to bind; the stand-in listens on loopback only. */
  host: string
  /** SQLite file, or ':memory:'. */
  dbPath: string
  /** Folder for the SMS outbox and, by default, the file CDN. */
  dataDir: string
  /** Folder served under /cdn/. */
  filesDir: string
  /** SMS outbox file (JSON lines); null keeps the outbox in memory only. */
  smsOutboxPath: string | null
  /** Built app to serve; null or a missing folder serves a short notice instead. */
  distDir: string | null
  /** Public base of the file CDN in answers; null derives it from the request (origin + /cdn). */
  cdnBase: string | null
  /** Password of the seeded demo accounts. */
  demoPassword: string
  scrypt: ScryptParams
  /** Life of a session token. */
  sessionTtlMs: number
  sms: { ttlMs: number; minGapMs: number; perDay: number; maxAttempts: number; perIpPerHour: number }
  login: { maxFailures: number; windowMs: number; lockMs: number }
  /** Object-storage stand-in; keys left null are generated once per database and kept there. */
  storage: {
    accessKey: string | null
    secretKey: string | null
    bucket: string
    tokenTtlSec: number
    maxUploadBytes: number
    /** Uploads one user may store per hour. */
    uploadsPerHour: number
  }
  /** Scaled copies and posters. */
  images: ImageSettings
  /** Composed pictures: how many one user may make per hour, and the largest background. */
  posters: { perHour: number; maxBackgroundPixels: number }
  /** Payment stand-in; the key left null is generated once per database and kept there. */
  pay: { appId: string; mchId: string; apiKey: string | null }
}

// OWASP's recommended scrypt cost; 128 * N * r bytes, so maxmem must be raised.
export const productionScrypt: ScryptParams = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }
// Cheap parameters for tests only.
export const testScrypt: ScryptParams = { N: 2 ** 10, r: 8, p: 1, maxmem: 32 * 1024 * 1024 }

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? path.resolve('data')
  const base: Settings = {
    port: 8080,
    host: '127.0.0.1',
    dbPath: path.join(dataDir, 'movalo.db'),
    dataDir,
    filesDir: path.join(dataDir, 'cdn'),
    smsOutboxPath: path.join(dataDir, 'sms-outbox.jsonl'),
    distDir: path.resolve('dist'),
    cdnBase: null,
    demoPassword: 'demo1234',
    scrypt: productionScrypt,
    sessionTtlMs: 30 * 24 * 3600 * 1000,
    sms: { ttlMs: 5 * 60 * 1000, minGapMs: 60 * 1000, perDay: 10, maxAttempts: 5, perIpPerHour: 60 },
    login: { maxFailures: 5, windowMs: 15 * 60 * 1000, lockMs: 15 * 60 * 1000 },
    storage: {
      accessKey: null,
      secretKey: null,
      bucket: 'movalo',
      tokenTtlSec: 600,
      maxUploadBytes: 10 * 1024 * 1024,
      uploadsPerHour: 60,
    },
    images: defaultImageSettings,
    posters: { perHour: 30, maxBackgroundPixels: 25_000_000 },
    pay: { appId: 'wxmovalo0000demo', mchId: '1900000109', apiKey: null },
  }
  return { ...base, ...overrides }
}

/** Settings from the environment (see server/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.MOVALO_DATA ?? 'data')
  const s = defaultSettings({ dataDir })
  if (env.PORT) s.port = Number(env.PORT)
  if (env.MOVALO_DB) s.dbPath = env.MOVALO_DB === ':memory:' ? ':memory:' : path.resolve(env.MOVALO_DB)
  if (env.MOVALO_FILES) s.filesDir = path.resolve(env.MOVALO_FILES)
  if (env.MOVALO_DIST) s.distDir = path.resolve(env.MOVALO_DIST)
  if (env.MOVALO_CDN_BASE) s.cdnBase = env.MOVALO_CDN_BASE.replace(/\/+$/, '')
  if (env.MOVALO_DEMO_PASSWORD) s.demoPassword = env.MOVALO_DEMO_PASSWORD
  if (env.MOVALO_STORAGE_AK) s.storage.accessKey = env.MOVALO_STORAGE_AK
  if (env.MOVALO_STORAGE_SK) s.storage.secretKey = env.MOVALO_STORAGE_SK
  if (env.MOVALO_STORAGE_BUCKET) s.storage.bucket = env.MOVALO_STORAGE_BUCKET
  if (env.MOVALO_PAY_KEY) s.pay.apiKey = env.MOVALO_PAY_KEY
  return s
}
