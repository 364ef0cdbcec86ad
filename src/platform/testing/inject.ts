// Forwards app requests to an in-process server through its inject method,
// so screen models can be tested against the real stand-in server.
import type { HttpClient } from '../types'

/** The part of an in-process server this adapter needs. */
export interface Injectable {
  inject(req: {
    method: 'POST'
    url: string
    headers: Record<string, string>
    payload: string
  }): PromiseLike<{ statusCode: number; body: string }>
}

export function injectHttp(app: Injectable): HttpClient {
  return {
    async post(url, body, headers) {
      // The address is rootPath + path; the server only sees the path.
      const i = url.indexOf('/swoft/')
      const path = i >= 0 ? url.slice(i) : new URL(url, 'http://app.invalid').pathname
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', ...headers },
        payload: body,
      })
      return { status: res.statusCode, text: res.body }
    },
  }
}
