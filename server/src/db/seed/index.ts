// The seed runner: ordered steps build the demo world in a new database.
import sharp from 'sharp'
import type { Db } from '..'
import { setMeta } from '..'
import { rng, type Rng } from '../../lib/random'
import { hashPassword } from '../../domains/account/passwords'
import type { UserRow } from '../../services/sessions'
import type { FileStore } from '../../services/files'
import type { Settings } from '../../settings'
import { coreSeed } from './world'
import { teamSeed } from '../../domains/team/seed'
import { posSeed } from '../../domains/orders/seed'
import { vouchersSeed } from '../../domains/vouchers/seed'

export interface SeedContext {
  db: Db
  settings: Settings
  /** The time the world is built around (ms); dates are laid out relative to it. */
  now: number
  /** A deterministic random source of its own for each name. */
  rand(name: string): Rng
  /** A scrypt hash of a password (each call a fresh salt). */
  hashPassword(password: string): Promise<string>
  /** A seeded user by phone number (throws when there is none). */
  user(tel: string): UserRow
  /** Render an SVG into a PNG under the file CDN (once; kept when it exists) and return its key. */
  picture(key: string, svg: string): Promise<string>
}

/** Collects a picture to render (key, SVG) and returns its key. */
export type Picture = (key: string, svg: string) => string

export interface SeedStep {
  name: string
  run(ctx: SeedContext): void | Promise<void>
}

export const seedSteps: SeedStep[] = [coreSeed, teamSeed, posSeed, vouchersSeed]

export async function runSeed(
  db: Db,
  opts: { settings: Settings; now: number; files: FileStore; steps?: SeedStep[] },
): Promise<void> {
  const ctx: SeedContext = {
    db,
    settings: opts.settings,
    now: opts.now,
    rand: (name) => rng(`movalo:${name}`),
    hashPassword: (pw) => hashPassword(pw, opts.settings.scrypt),
    user(tel) {
      const row = db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined
      if (!row) throw new Error(`seed: no user ${tel}`)
      return row
    },
    async picture(key, svg) {
      if (!opts.files.exists(key)) opts.files.write(key, await sharp(Buffer.from(svg)).png().toBuffer())
      return key
    },
  }
  for (const step of opts.steps ?? seedSteps) await step.run(ctx)
  setMeta(db, 'seeded_at', String(opts.now))
}
