// The built app: files of dist/, and dist/index.html for any other page address.
// Files go out precompressed where the build made .br/.gz copies; hashed
// files under /assets/ never change, so browsers keep them a year.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { isApiPath } from './http'

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** A year for hashed assets; the page itself is checked every time; the rest for an hour. */
export function cacheControlOf(root: string, file: string): string {
  const rel = path
    .relative(root, file)
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '')
  if (rel.startsWith('assets/')) return IMMUTABLE
  if (rel.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

export async function staticPlugin(app: FastifyInstance, distDir: string | null): Promise<void> {
  const root = distDir && fs.existsSync(path.join(distDir, 'index.html')) ? path.resolve(distDir) : null
  if (root)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', cacheControlOf(root, file)),
    })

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
