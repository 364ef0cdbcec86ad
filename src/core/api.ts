// The one way the app talks to the server: a JSON POST answered with the
// result envelope. Every call ends in exactly one of its two handlers.
import type { EndpointPath, Endpoints, RequestOf } from '../contract'
import type { HttpClient } from '../platform/types'
import { isRecord, text } from './read'

export type ApiPath = `/swoft/api/${string}`

/** Header record: `{ token }` for signed-in calls, `{}` for public ones. */
export type ApiHeaders = Record<string, string>

/** The decoded answer. `data` and the extra fields are read with core/read helpers. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
  count?: unknown
  [extra: string]: unknown
}

type Loose<T> = { [K in keyof T]?: T[K] | string | number | null }

/** Body of a call: typed by the contract where the path is in it. */
export type BodyOf<P extends string> = P extends EndpointPath
  ? Loose<RequestOf<Endpoints[P]>> & Record<string, unknown>
  : Record<string, unknown>

export type AnswerHandler = (res: Envelope) => void
export type FailHandler = () => void

export type ApiPost = <P extends ApiPath>(
  path: P,
  body: BodyOf<P>,
  headers: ApiHeaders,
  onAnswer: AnswerHandler,
  onFail?: FailHandler,
) => void

export interface Api {
  apiPost: ApiPost
  /** Resolves when no call is in flight and every handler has run (for tests). */
  idle(): Promise<void>
}

/** Decodes an answer body; null when it is not a usable envelope. */
export function decodeEnvelope(status: number, body: string): Envelope | null {
  if (status < 200 || status > 299) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const code = parsed.code
  if (typeof code !== 'number' || !Number.isFinite(code)) return null
  return { ...parsed, code, msg: text(parsed.msg), data: parsed.data }
}

/** JSON text of a body in the caller's field order; absent (undefined or null) fields are left out. */
export function encodeBody(body: Record<string, unknown>): string {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined || v === null) continue
    out[k] = v
  }
  return JSON.stringify(out)
}

function run(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    // A fault in a handler must not turn into the other handler.
    console.error('[api] handler failed', err)
  }
}

export function createApi(opts: { http: HttpClient; rootPath: string; timeoutMs: number }): Api {
  const inFlight = new Set<Promise<void>>()

  const apiPost: ApiPost = (path, body, headers, onAnswer, onFail) => {
    let payload: string
    try {
      payload = encodeBody(isRecord(body) ? body : {})
    } catch {
      payload = ''
    }
    const h: Record<string, string> = {}
    for (const [k, v] of Object.entries(isRecord(headers) ? headers : {})) h[k] = text(v)

    const job = (async () => {
      let env: Envelope | null = null
      if (payload !== '') {
        try {
          const reply = await opts.http.post(opts.rootPath + path, payload, h, opts.timeoutMs)
          env = decodeEnvelope(reply.status, reply.text)
        } catch {
          env = null
        }
      } else {
        await Promise.resolve()
      }
      if (env) {
        const answer = env
        run(() => onAnswer(answer))
      } else if (onFail) {
        run(onFail)
      }
    })()
    inFlight.add(job)
    void job.finally(() => inFlight.delete(job))
  }

  return {
    apiPost,
    async idle() {
      while (inFlight.size > 0) await Promise.all([...inFlight])
    },
  }
}
