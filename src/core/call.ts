// The typed way a screen calls the server: the path names an endpoint of the
// contract, which fixes the body's fields and their order, the header, the
// session fields and the shape of the answer. What a refusal or a failure
// does is said by the call instead of being written out again in each screen.
import type { DataOf, EndpointPath, Endpoints, ExtraOf, RequestOf } from '../contract'
import type { DECODERS } from '../contract/decoders'
import type { Fields } from '../contract/decoding'
import { WIRE } from '../contract/wire'
import type { Envelope } from './api'
import type { AnyDecoder, FoundDecoder } from './decoders'
import { isRecord } from './read'
import { TIP_MS } from './overlay'

export type { Fields } from '../contract/decoding'

type Wire = typeof WIRE
export type FieldsOf<P extends EndpointPath> = Wire[P] extends readonly [
  unknown,
  unknown,
  unknown,
  ...infer F,
]
  ? F[number]
  : never

/** Body fields the call fills from the session, wherever the endpoint sends them. */
export type SessionField = 'userTel' | 'uid'

/**
 * The body a screen gives: the endpoint's own fields (numbers may be texts).
 * `userTel` is always the session's; `uid` too unless the call names another
 * user there (a team member's or a merchant's history).
 */
export type CallBody<P extends EndpointPath> = {
  [K in Exclude<keyof RequestOf<Endpoints[P]> & FieldsOf<P>, 'userTel'>]?:
    RequestOf<Endpoints[P]>[K] | string | number | null
}

type Shape<D> = [D] extends [readonly (infer E)[]]
  ? [E] extends [object]
    ? Fields<E>[]
    : unknown[]
  : [D] extends [object]
    ? Fields<D>
    : unknown

/** `data` of a code-0 answer before decoding: records are records, lists are lists, rows are records. */
export type RawAnswerOf<P extends EndpointPath> = Shape<DataOf<Endpoints[P]>>

type Decoders = typeof DECODERS
type DecoderOf<P> = P extends keyof Decoders ? Decoders[P] : undefined

/** `data` of a code-0 answer as the screen gets it: the app's records where the endpoint has a decoder. */
export type AnswerOf<P extends EndpointPath> =
  DecoderOf<P> extends { row(r: never): infer T }
    ? T[]
    : DecoderOf<P> extends { record(r: never): infer T }
      ? T
      : DecoderOf<P> extends { value(v: never): infer T }
        ? T
        : RawAnswerOf<P>

/** The decoded fields beside `data` (totals and the like), where the endpoint's decoder reads them. */
export type ExtraAnswerOf<P extends EndpointPath> =
  DecoderOf<P> extends { extra(e: never): infer X } ? X : undefined

/** The whole answer, with the endpoint's fields beside `data` (count, num ...) named. */
export type EnvelopeOf<P extends EndpointPath> = Envelope & Fields<ExtraOf<Endpoints[P]>>

/**
 * What a refusal (a code other than 0) or a failure does:
 * - 'tip': the overlay tip of the answer's `msg` ("请求失败" for a failure or an empty `msg`), 1500 ms;
 * - `{ tip: ms }`: the same for `ms`;
 * - `{ line: form }`: the form's tip line `form.tip` gets the text, the overlay goes;
 * - 'silent': nothing is shown (a raised loading overlay goes);
 * - a handler, which owns the overlay from there.
 */
export type Outcome<A> = 'tip' | 'silent' | { tip: number } | { line: { tip: string } } | ((arg: A) => void)

export interface CallOptions<P extends EndpointPath> {
  /** Code 0 with `data` of the endpoint's shape, decoded. A raised loading overlay is hidden first. */
  ok?(data: AnswerOf<P>, res: EnvelopeOf<P>, extra: ExtraAnswerOf<P>): void
  /** Raise the loading overlay while the call is on its way. */
  loading?: boolean
  /** Any other code. Default 'tip'. */
  refused?: Outcome<Envelope>
  /** No usable answer: no connection, time-out, not an envelope, or code 0 with `data` of another shape. Default 'tip'. */
  failed?: Outcome<void>
  /** 'empty': code 0 with `data` of another shape reads as an empty record or list instead of a failure. */
  malformed?: 'failed' | 'empty'
  /** false: code 3 is a refusal like another, for endpoints whose screen does not end the session on it. */
  expire?: boolean
  /** Runs after whichever of the above ran (a busy flag to clear). */
  settled?(): void
  /** The body's order where a screen sends the endpoint's fields in another one than the contract lists. */
  order?: readonly FieldsOf<P>[]
}

/** Where the call meets the rest of the context. */
export interface CallHost {
  post(
    path: string,
    body: Record<string, unknown>,
    headers: Record<string, string>,
    onAnswer: (res: Envelope) => void,
    onFail: () => void,
  ): void
  sessionField(name: SessionField): string | number | undefined
  token(): string
  loading(): void
  hideOverlay(): void
  tip(text: string, ms: number): void
  expire(msg: string): void
  /** The endpoint's decoder, or its module's load (`Decoders.of`). */
  decoder(path: EndpointPath): FoundDecoder | Promise<FoundDecoder>
}

export type Call = <P extends EndpointPath>(path: P, body?: CallBody<P> | null, opts?: CallOptions<P>) => void

/** For calls whose screen shows nothing but a code-0 answer: no tip, and code 3 does not end the session. */
export const QUIET = { refused: 'silent', failed: 'silent', expire: false } as const

export const FAILED_TEXT = '请求失败'
const NO_DECODER: FoundDecoder = { ok: true, decoder: undefined }
/** Code 3 for a call sent without a token: no session ever expired, the visitor has not signed in. */
export const NOT_SIGNED_IN_TEXT = '请先登录'

/** The body in the endpoint's field order, session fields filled in; fields the contract lacks go last. */
export function wireBody(
  path: EndpointPath,
  fields: Record<string, unknown>,
  host: Pick<CallHost, 'sessionField'>,
  orderAsked?: readonly string[],
): Record<string, unknown> {
  const [access, , , ...listed] = WIRE[path] as readonly string[]
  // Fields the asked order leaves out still go, after it, in the contract's order.
  const order = orderAsked ? [...orderAsked, ...listed.filter((k) => !orderAsked.includes(k))] : listed
  const out: Record<string, unknown> = {}
  for (const key of order) {
    if (access === 'signed' && key === 'userTel') out[key] = host.sessionField(key)
    else if (access === 'signed' && key === 'uid') out[key] = fields.uid ?? host.sessionField(key)
    else out[key] = fields[key]
  }
  for (const [k, v] of Object.entries(fields)) if (!(k in out)) out[k] = v
  return out
}

function shaped(
  path: EndpointPath,
  data: unknown,
  empty: boolean,
): { ok: true; value: unknown } | { ok: false } {
  const kind = WIRE[path][1] as string
  if (kind === 'record')
    return isRecord(data) ? { ok: true, value: data } : empty ? { ok: true, value: {} } : { ok: false }
  if (kind === 'list' || kind === 'rows') {
    if (!Array.isArray(data)) return empty ? { ok: true, value: [] } : { ok: false }
    // A row that is not a record is dropped, so a screen never meets null where a row should be.
    return { ok: true, value: kind === 'rows' ? data.filter(isRecord) : data }
  }
  return { ok: true, value: data }
}

/** Each row through `read`; a row it cannot read is left out rather than stopping the answer. */
export function eachRow<I, T>(rows: readonly I[], read: (r: I) => T): T[] {
  const out: T[] = []
  for (const r of rows) {
    try {
      out.push(read(r))
    } catch (err) {
      console.warn('[call] row skipped', err)
    }
  }
  return out
}

/** A decoder applied to a shaped answer; a decoder that throws on a record makes the answer unusable. */
export function decodeAnswer(
  dec: AnyDecoder | undefined,
  value: unknown,
  res: Envelope,
): { ok: true; data: unknown; extra: unknown } | { ok: false } {
  if (!dec) return { ok: true, data: value, extra: undefined }
  try {
    const data = dec.row
      ? eachRow(value as never[], dec.row)
      : dec.record
        ? dec.record(value as never)
        : dec.value
          ? dec.value(value as never)
          : value
    return { ok: true, data, extra: dec.extra ? dec.extra(res as never) : undefined }
  } catch (err) {
    console.warn('[call] answer not readable', err)
    return { ok: false }
  }
}

export function createCall(host: CallHost): Call {
  return (path, body, opts = {}) => {
    const access = WIRE[path]?.[0]
    if (access === undefined) throw new Error(`not an endpoint of the contract: ${path}`)
    const raised = opts.loading === true
    const outcome = <A>(o: Outcome<A> | undefined, text: string, arg: A) => {
      const how = o ?? 'tip'
      if (typeof how === 'function') return how(arg)
      if (how === 'silent') {
        if (raised) host.hideOverlay()
      } else if (how === 'tip') host.tip(text, TIP_MS)
      else if ('tip' in how) host.tip(text, how.tip)
      else {
        host.hideOverlay()
        how.line.tip = text
      }
    }
    const settle = () => opts.settled?.()
    if (raised) host.loading()
    const token = access === 'signed' ? host.token() : null
    // Asked for beside the request, so its module is mostly in by the time the answer is.
    const found = host.decoder(path)
    const answer = (res: Envelope, dec: FoundDecoder) => {
      try {
        if (res.code === 3 && opts.expire !== false)
          return host.expire(token === '' ? NOT_SIGNED_IN_TEXT : res.msg)
        // A refusal without its own words still says something.
        if (res.code !== 0) return outcome(opts.refused, res.msg || FAILED_TEXT, res)
        const data = shaped(path, res.data, opts.malformed === 'empty')
        // No decoder to read it with (its module did not load) is a failure like another.
        if (!data.ok || !dec.ok) return outcome(opts.failed, FAILED_TEXT, undefined)
        const decoded = decodeAnswer(dec.decoder, data.value, res)
        if (!decoded.ok) return outcome(opts.failed, FAILED_TEXT, undefined)
        if (raised) host.hideOverlay()
        opts.ok?.(decoded.data as never, res as never, decoded.extra as never)
      } finally {
        settle()
      }
    }
    host.post(
      path,
      wireBody(path, isRecord(body) ? body : {}, host, opts.order as readonly string[] | undefined),
      token === null ? {} : { token },
      (res) => {
        // Only an answer to decode waits on the decoder's module.
        if (res.code !== 0) return answer(res, NO_DECODER)
        if (!(found instanceof Promise)) return answer(res, found)
        found
          .then((dec) => answer(res, dec))
          .catch((err: unknown) => console.error('[call] handler failed', err))
      },
      () => {
        try {
          outcome(opts.failed, FAILED_TEXT, undefined)
        } finally {
          settle()
        }
      },
    )
  }
}
