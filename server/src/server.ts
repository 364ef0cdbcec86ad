// A real listening server, for main.ts and for the end-to-end harness.
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app'

export interface StartOptions extends BuildOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** Built app to serve (default dist/). */
  distDir?: string
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:41234 */
  url: string
  port: number
  app: FastifyInstance
  close(): Promise<void>
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', distDir, ...build } = options
  const app = await buildApp({
    ...build,
    settings: { ...build.settings, ...(distDir !== undefined ? { distDir } : {}) },
  })
  await app.listen({ port, host })
  const addr = app.server.address()
  const actual = typeof addr === 'object' && addr ? addr.port : port
  return { url: `http://${host}:${actual}`, port: actual, app, close: () => app.close() }
}
