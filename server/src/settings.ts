// Server settings. main.ts reads them from the environment; tests pass their own.
import path from 'node:path'
import { z } from 'zod'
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
  /**
   * Failed password checks: the lock, and the bounds of their table (rows kept per
   * number and in all; expired rows are pruned at most every `pruneEveryMs`).
   */
  login: {
    maxFailures: number
    windowMs: number
    lockMs: number
    maxRows: number
    pruneEveryMs: number
  }
  /** Password hashes at once (each holds 128 * N * r bytes), and how many may wait. */
  hashing: { concurrency: number; maxWaiting: number }
  /**
   * Requests per client address and window: sign-in, registration, reset and SMS codes
   * each, and all requests together (the ceiling).
   */
  rateLimit: {
    windowMs: number
    login: number
    register: number
    reset: number
    sms: number
    global: number
  }
  /** Whom to believe about the client's address (X-Forwarded-For): no one, any proxy, a hop count or the proxies' addresses. */
  trustProxy: boolean | number | string[]
  /** Folder for a daily copy of the database; null: none. */
  backupDir: string | null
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

// One of OWASP's equivalent scrypt costs, the one of least memory: 128 * N * r bytes
// = 32 MiB per hash (N=2^17, r=8, p=1, the former choice, held 128 MiB).
export const productionScrypt: ScryptParams = { N: 2 ** 15, r: 8, p: 3, maxmem: 64 * 1024 * 1024 }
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
    login: {
      maxFailures: 5,
      windowMs: 15 * 60 * 1000,
      lockMs: 15 * 60 * 1000,
      maxRows: 100_000,
      pruneEveryMs: 60 * 1000,
    },
    hashing: { concurrency: 2, maxWaiting: 200 },
    rateLimit: { windowMs: 60 * 1000, login: 30, register: 20, reset: 20, sms: 10, global: 6000 },
    trustProxy: false,
    backupDir: null,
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

const text = z.string().trim().min(1)
const port = { error: 'a port number from 0 to 65535' }
const address = { error: 'an http or https address' }
const envSchema = z.object({
  PORT: z.coerce.number(port).int(port).min(0, port).max(65535, port).optional(),
  MOVALO_DATA: text.optional(),
  MOVALO_DB: text.optional(),
  MOVALO_FILES: text.optional(),
  MOVALO_DIST: text.optional(),
  MOVALO_CDN_BASE: z.url({ protocol: /^https?$/, ...address }).optional(),
  MOVALO_DEMO_PASSWORD: text.optional(),
  MOVALO_STORAGE_AK: text.optional(),
  MOVALO_STORAGE_SK: text.optional(),
  MOVALO_STORAGE_BUCKET: text.optional(),
  MOVALO_PAY_KEY: text.optional(),
  MOVALO_LOG: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).optional(),
  MOVALO_UPLOAD_HOST: z.url({ protocol: /^https?$/, ...address }).optional(),
  MOVALO_BACKUP_DIR: text.optional(),
  TRUST_PROXY: z
    .string()
    .trim()
    .regex(/^(true|false|\d+|[0-9a-fA-F.:/]+(\s*,\s*[0-9a-fA-F.:/]+)*)$/, {
      message: 'true, false, a number of proxies, or the addresses of the proxies separated by commas',
    })
    .optional(),
})

export class SettingsError extends Error {}

/** Settings from the environment (see server/README.md); a bad value throws SettingsError naming it. */
export function settingsFromEnv(raw: NodeJS.ProcessEnv = process.env): Settings {
  // An empty variable counts as unset.
  const given = Object.fromEntries(Object.entries(raw).filter(([, v]) => v !== undefined && v !== ''))
  const parsed = envSchema.safeParse(given)
  if (!parsed.success)
    throw new SettingsError(
      parsed.error.issues
        .map((i) => `${i.path.join('.')}=${JSON.stringify(given[String(i.path[0])])}: ${i.message}`)
        .join('\n'),
    )
  const env = parsed.data
  const dataDir = path.resolve(env.MOVALO_DATA ?? 'data')
  const s = defaultSettings({ dataDir })
  if (env.PORT !== undefined) s.port = env.PORT
  if (env.MOVALO_DB) s.dbPath = env.MOVALO_DB === ':memory:' ? ':memory:' : path.resolve(env.MOVALO_DB)
  if (env.MOVALO_FILES) s.filesDir = path.resolve(env.MOVALO_FILES)
  if (env.MOVALO_DIST) s.distDir = path.resolve(env.MOVALO_DIST)
  if (env.MOVALO_CDN_BASE) s.cdnBase = env.MOVALO_CDN_BASE.replace(/\/+$/, '')
  if (env.MOVALO_DEMO_PASSWORD) s.demoPassword = env.MOVALO_DEMO_PASSWORD
  if (env.MOVALO_STORAGE_AK) s.storage.accessKey = env.MOVALO_STORAGE_AK
  if (env.MOVALO_STORAGE_SK) s.storage.secretKey = env.MOVALO_STORAGE_SK
  if (env.MOVALO_STORAGE_BUCKET) s.storage.bucket = env.MOVALO_STORAGE_BUCKET
  if (env.MOVALO_PAY_KEY) s.pay.apiKey = env.MOVALO_PAY_KEY
  if (env.MOVALO_BACKUP_DIR) s.backupDir = path.resolve(env.MOVALO_BACKUP_DIR)
  if (env.TRUST_PROXY !== undefined) {
    const t = env.TRUST_PROXY
    s.trustProxy =
      t === 'true' ? true : t === 'false' ? false : /^\d+$/.test(t) ? Number(t) : t.split(/\s*,\s*/)
  }
  return s
}
