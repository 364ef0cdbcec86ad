import type { HttpClient } from '../types'

// The time-out covers the whole exchange, body included. A plain timer (not
// AbortSignal.timeout) so tests can run it with fake timers.
export function fetchClient(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): HttpClient {
  return {
    async post(url, body, headers, timeoutMs) {
      const ctl = new AbortController()
      const timer = setTimeout(() => ctl.abort(new DOMException('timed out', 'TimeoutError')), timeoutMs)
      try {
        const res = await fetchFn(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body,
          signal: ctl.signal,
        })
        const text = await res.text()
        return { status: res.status, text }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
