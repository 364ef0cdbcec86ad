// A scripted HTTP client: tests say what each path answers and read back
// every request that was sent.
import type { HttpClient, HttpReply } from '../types'

export interface SentRequest {
  url: string
  path: string
  /** The decoded body (key order as sent). */
  body: Record<string, unknown>
  raw: string
  headers: Record<string, string>
  timeoutMs: number
}

/**
 * What a path answers: an envelope record, a raw reply, 'fail' (no
 * connection), 'timeout' (rejects once the time-out passes, for fake timers)
 * or 'hang' (never answers); a function computes it from the request.
 */
export type Script =
  | Record<string, unknown>
  | { reply: HttpReply }
  | 'fail'
  | 'timeout'
  | 'hang'
  | ((req: SentRequest) => Script | Promise<Script>)

export interface ScriptedHttp extends HttpClient {
  /** Every request, in order. */
  sent: SentRequest[]
  /** Requests to one path. */
  to(path: string): SentRequest[]
  /** Answers every request to `path` with `script` (replacing an earlier one). */
  on(path: string, script: Script): ScriptedHttp
  /** Answers only the next request to `path` with `script`; queued answers come before `on`. */
  once(path: string, script: Script): ScriptedHttp
  /** Holds the next request to `path` until the returned function is called with its answer. */
  hold(path: string): (script: Script) => void
}

function pathOf(url: string): string {
  const i = url.indexOf('/swoft/')
  return i >= 0 ? url.slice(i) : url
}

export function scriptedHttp(): ScriptedHttp {
  const always = new Map<string, Script>()
  const queued = new Map<string, Script[]>()

  const answer = async (script: Script, req: SentRequest): Promise<HttpReply> => {
    if (typeof script === 'function') return answer(await script(req), req)
    if (script === 'fail') throw new TypeError('fetch failed')
    if (script === 'hang') return new Promise<HttpReply>(() => {})
    if (script === 'timeout')
      return new Promise<HttpReply>((_, reject) =>
        setTimeout(() => reject(new DOMException('timed out', 'TimeoutError')), req.timeoutMs),
      )
    if ('reply' in script && typeof script.reply === 'object' && script.reply !== null)
      return script.reply as HttpReply
    return { status: 200, text: JSON.stringify(script) }
  }

  const http: ScriptedHttp = {
    sent: [],
    to: (path) => http.sent.filter((r) => r.path === path),
    on(path, script) {
      always.set(path, script)
      return http
    },
    once(path, script) {
      const q = queued.get(path) ?? []
      q.push(script)
      queued.set(path, q)
      return http
    },
    hold(path) {
      let release!: (s: Script) => void
      const gate = new Promise<Script>((r) => (release = r))
      http.once(path, () => gate)
      return (s) => release(s)
    },
    async post(url, body, headers, timeoutMs) {
      let decoded: Record<string, unknown>
      try {
        decoded = JSON.parse(body)
      } catch {
        decoded = {}
      }
      const req: SentRequest = {
        url,
        path: pathOf(url),
        body: decoded,
        raw: body,
        headers: { ...headers },
        timeoutMs,
      }
      http.sent.push(req)
      const q = queued.get(req.path)
      const script = q && q.length ? q.shift()! : always.get(req.path)
      if (script === undefined) throw new Error(`no answer scripted for ${req.path}`)
      return answer(script, req)
    },
  }
  return http
}
