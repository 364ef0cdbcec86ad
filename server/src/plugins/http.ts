// Body parsing and the central error handler: every /swoft/ answer is an
// envelope, and no input yields a 5xx or leaks an internal message.
import type { FastifyError, FastifyInstance } from 'fastify'

const GENERIC_MSG = '系统繁忙，请稍后再试'

export function isApiPath(url: string): boolean {
  return url.startsWith('/swoft/')
}

export function httpPlugin(app: FastifyInstance): void {
  // Public calls may come without a content type (the app sends no headers on
  // them), so every body is read as JSON text; an empty body is an empty record.
  const json = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const parse = (req: any, body: string | Buffer, done: (err: Error | null, value?: unknown) => void) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    json(req, text, done)
  }
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parse)
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    // multipart is parsed by the upload route itself
    if (String(req.headers['content-type'] ?? '').startsWith('multipart/')) return done(null, undefined)
    parse(req, body, done)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500)
      req.log.error({ reqId: req.id, err: { message: err.message, stack: err.stack } }, 'request failed')
    if (!isApiPath(req.url)) {
      return reply
        .code(status >= 500 ? 500 : status)
        .send({ error: status >= 500 ? 'internal error' : err.message })
    }
    let msg = GENERIC_MSG
    if (status === 400 && (err.code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError))
      msg = '请求格式不正确'
    else if (status === 413) msg = '请求内容过大'
    else if (status === 415) msg = '请求格式不正确'
    else if (status < 500) msg = '请求有误'
    return reply.code(200).send({ code: 1, msg, data: null })
  })
}
