// Probes for whoever runs the server: /healthz (the process answers) and
// /readyz (the database answers too). JSON, never the app's page.
import type { FastifyInstance } from 'fastify'
import { sql } from '../db'
import type { World } from '../world'

export function healthPlugin(app: FastifyInstance, world: World): void {
  const noStore = { 'cache-control': 'no-store' }
  app.get('/healthz', async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }))
  app.get('/readyz', async (_req, reply) => {
    try {
      sql(world.db, 'SELECT 1 FROM _migrations LIMIT 1').get()
      return reply.headers(noStore).send({ status: 'ok', database: 'ok' })
    } catch (err) {
      world.log.error({ err: { message: (err as Error).message } }, 'database not ready')
      return reply.code(503).headers(noStore).send({ status: 'unavailable', database: 'unavailable' })
    }
  })
}
