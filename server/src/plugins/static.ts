// The built app: files of dist/, and dist/index.html for any other page address.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { isApiPath } from './http'

export async function staticPlugin(app: FastifyInstance, distDir: string | null): Promise<void> {
  const root = distDir && fs.existsSync(path.join(distDir, 'index.html')) ? path.resolve(distDir) : null
  if (root) await app.register(fastifyStatic, { root, prefix: '/', wildcard: true, index: 'index.html' })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(404).send({ code: 1, msg: '接口不存在', data: null })
    const page = req.method === 'GET' && !req.url.startsWith('/cdn/') && !req.url.startsWith('/dev/')
    if (!page) return reply.code(404).send({ error: 'not found' })
    if (!root)
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build` (or `npm start`).')
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root)
  })
}
