// What every handler and service shares: the database, settings, clock and services.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db'
import type { Settings } from './settings'
import type { SmsService } from './domains/account/sms'
import type { RateLimiter } from './services/limits'
import type { FileStore } from './services/files'
import type { UserRow } from './services/sessions'
import type { ImageWork } from './services/images'
import type { Passwords } from './domains/account/passwords'
import type { Ceiling } from './plugins/limits'

export interface World {
  db: Db
  settings: Settings
  /** The clock (ms since the epoch); tests inject their own. */
  now: () => number
  sms: SmsService
  limits: RateLimiter
  files: FileStore
  /** Picture work, a few at once, and the cache of scaled copies. */
  images: ImageWork
  /** Password hashing, a few at once. */
  passwords: Passwords
  /** Requests per client address, all together. */
  ceiling: Ceiling
  log: FastifyBaseLogger
  /** Contributions of the route modules to the user record. */
  userFields: ((db: Db, user: UserRow) => Record<string, unknown>)[]
}
