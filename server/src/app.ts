// buildApp: the stand-in server as a Fastify instance, for tests (app.inject)
// and for main.ts.
import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import { applySchema, getMeta, openDatabase } from './db'
import { runSeed, type SeedStep } from './db/seed'
import { defaultSettings, type Settings } from './settings'
import { SmsService } from './domains/account/sms'
import { RateLimiter } from './services/limits'
import { FileStore } from './services/files'
import { ImageWork } from './services/images'
import { Passwords } from './domains/account/passwords'
import { Ceiling, limitsPlugin } from './plugins/limits'
import { healthPlugin } from './plugins/health'
import { startDailyBackup } from './services/backup'
import { registerRoutes } from './route'
import { routeModules } from './domains'
import { httpPlugin } from './plugins/http'
import { deliveryPlugin, pageHeaders } from './plugins/delivery'
import { cdnPlugin } from './plugins/cdn'
import { devPlugin } from './plugins/dev'
import { staticPlugin } from './plugins/static'
import { uploadPlugin } from './plugins/upload'
import { paymentPlugin } from './domains/orders/payment'
import type { World } from './world'

export interface BuildOptions {
  /** Settings over the defaults (server/src/settings.ts). */
  settings?: Partial<Settings>
  /** Shortcut for settings.dbPath; ':memory:' for a throw-away database. */
  dbPath?: string
  /** Shortcut for settings.dataDir: the SMS outbox and the CDN files go under it. */
  dataDir?: string
  /** Seed a new database with the demo world (default true). */
  seed?: boolean
  /** Seed steps to run instead of all of them (tests of one step). */
  seedSteps?: SeedStep[]
  /** Start again from an empty database (and seed it). */
  fresh?: boolean
  /** Start from a copy of this serialized database (`db.serialize()`), kept in memory. */
  image?: Buffer
  /** The clock, in ms since the epoch (default Date.now). */
  now?: () => number
  /** Fastify's logger option (default: off). */
  logger?: boolean | Record<string, unknown>
}

declare module 'fastify' {
  interface FastifyInstance {
    world: World
  }
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = defaultSettings({
    ...(options.dataDir ? defaultSettings({ dataDir: options.dataDir }) : {}),
    ...options.settings,
    ...(options.dbPath ? { dbPath: options.dbPath } : {}),
  })
  const now = options.now ?? Date.now
  const db = openDatabase(settings.dbPath, { fresh: options.fresh, image: options.image })
  applySchema(db)

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    // Fastify takes a hop count too, which its option's type leaves out.
    trustProxy: settings.trustProxy as boolean | string[],
    requestIdHeader: false,
    genReqId: (() => {
      // The start time once, then a count: a time in base 36 on every request is slow.
      const start = `r${Date.now().toString(36)}-`
      let n = 0
      return () => start + (++n).toString(36)
    })(),
  })
  const files = new FileStore(settings.filesDir)
  const world: World = {
    db,
    settings,
    now,
    sms: new SmsService(db, settings, now),
    limits: new RateLimiter(now),
    files,
    images: new ImageWork(settings.images),
    passwords: new Passwords(settings.scrypt, settings.hashing),
    ceiling: new Ceiling(settings.rateLimit),
    log: app.log,
    userFields: routeModules.flatMap((m) => (m.userFields ? [m.userFields] : [])),
  }
  app.decorate('world', world)
  app.addHook('onClose', async () => {
    if (!db.open) return
    // Statistics for the planner, from what this run asked; cheap when nothing changed.
    try {
      db.pragma('optimize')
    } finally {
      db.close()
    }
  })

  if (options.seed !== false && !getMeta(db, 'seeded_at')) {
    try {
      await runSeed(db, { settings, now: now(), files, steps: options.seedSteps })
    } catch (err) {
      // A half-built world would be kept and never seeded again: drop it.
      db.close()
      if (settings.dbPath !== ':memory:')
        for (const f of ['', '-wal', '-shm']) fs.rmSync(settings.dbPath + f, { force: true })
      throw err
    }
  }

  if (settings.backupDir) startDailyBackup(app, world, settings.backupDir)

  await limitsPlugin(app, settings)
  await deliveryPlugin(app)
  httpPlugin(app)
  healthPlugin(app, world)
  registerRoutes(
    app,
    world,
    routeModules.flatMap((m) => m.routes),
  )
  await uploadPlugin(app, world)
  // Pages, files and the tester's tools, with the page headers the API goes without.
  await app.register(async (pages) => {
    pages.addHook('onRequest', world.ceiling.hook())
    await pageHeaders(pages, settings)
    cdnPlugin(pages, world)
    devPlugin(pages, world)
    await paymentPlugin(pages, world)
    await staticPlugin(pages, settings.distDir)
  })
  await app.ready()
  return app
}
