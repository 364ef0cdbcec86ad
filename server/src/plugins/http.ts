// Body parsing and the central error handler: every /swoft/ answer is an
// envelope, and no input yields a 5xx or leaks an internal message.
import type { FastifyError, FastifyInstance } from 'fastify'

const GENERIC_MSG = '系统繁忙，请稍后再试'

export function isApiPath(url: string): boolean {
  return url.startsWith('/swoft/')
}

export function httpPlugin(app: FastifyInstance): void {
  // Only JSON bodies: a page of another site can send text/plain or a form without
  // asking first, but not application/json. An empty body is an empty record.
  const json = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    json(req, text, done)
  })
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body, done) => {
    // multipart is parsed by the upload route itself
    if (String(req.headers['content-type'] ?? '').startsWith('multipart/') && !isApiPath(req.url))
      return done(null, undefined)
    if ((body as Buffer).length === 0) return done(null, {})
    done(
      Object.assign(new Error('JSON body expected'), {
        statusCode: 415,
        code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
      }),
    )
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500)
      req.log.error({ reqId: req.id, err: { message: err.message, stack: err.stack } }, 'request failed')
    // Refused for asking too often: the app reads the reason from an answer like any other.
    if (status === 429) {
      if (isApiPath(req.url)) return reply.code(200).send({ code: 1, msg: err.message, data: null })
      return reply.code(429).send({ error: err.message })
    }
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
    return reply.code(status === 415 ? 415 : 200).send({ code: 1, msg, data: null })
  })
}
