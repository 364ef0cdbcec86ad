// The shape of one endpoint of the server API, shared by the app (types only)
// and the stand-in server (which validates every request body against it).
// The app must import this folder with `import type` only, so zod never
// reaches the phone's bundle.
import type { z } from 'zod'

export type Access = 'public' | 'signed'

export interface EndpointDef<
  P extends string = string,
  Q extends z.ZodObject = z.ZodObject,
  D extends z.ZodType = z.ZodType,
  E extends z.ZodObject | undefined = z.ZodObject | undefined,
> {
  /** Full path, always beginning with /swoft/api/. */
  path: P
  access: Access
  /** Request body; the shape's keys are listed in the order the app sends them. */
  request: Q
  /** Shape of the envelope's `data` on code 0. */
  data: D
  /** Top-level fields beside `data` on code 0: count, num, maxNum, totalMoney, data2, jh_num. */
  extra?: E
}

export function endpoint<
  const P extends `/swoft/api/${string}`,
  Q extends z.ZodObject,
  D extends z.ZodType,
  E extends z.ZodObject | undefined = undefined,
>(def: { path: P; access: Access; request: Q; data: D; extra?: E }): EndpointDef<P, Q, D, E> {
  return def
}

/** The request body as the app builds it (numbers may travel as texts). */
export type RequestOf<T extends EndpointDef> = z.input<T['request']>
/** The payload of a successful answer, as the server means it. */
export type DataOf<T extends EndpointDef> = z.output<T['data']>
/** Extra top-level fields of a successful answer. */
export type ExtraOf<T extends EndpointDef> = T['extra'] extends z.ZodObject ? z.output<T['extra']> : object
