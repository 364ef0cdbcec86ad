// How an answer becomes the app's own records, once, where it enters: each
// domain's `<domain>.decode.ts` holds one decoder per endpoint beside that
// endpoint's schema. Decoders are plain TypeScript (no zod), so the phone's
// bundle carries them; they see the answer's field names as the contract
// types them (a misspelled field does not compile) and its values as unknown,
// read through the readers of core/read.
import type { DataOf, EndpointPath, Endpoints, ExtraOf } from './index'

/** A record of the answer: its field names are known, its values must be read. */
export type Fields<T> = { readonly [K in keyof T]?: unknown }

type Data<P extends EndpointPath> = DataOf<Endpoints[P]>
/** One row of a list endpoint's `data`. */
export type RowData<P extends EndpointPath> = [Data<P>] extends [readonly (infer E)[]] ? E : never

/** Endpoints whose `data` is a list of records (decoded a row at a time). */
export type RowsPath = {
  [P in EndpointPath]: [RowData<P>] extends [never] ? never : [RowData<P>] extends [object] ? P : never
}[EndpointPath]
/** Endpoints whose `data` is one record. */
export type RecordPath = {
  [P in EndpointPath]: [Data<P>] extends [readonly unknown[]] ? never : [Data<P>] extends [object] ? P : never
}[EndpointPath]

/** What a decoder of an endpoint's data is: rows one at a time, a record whole. */
export interface RowsDecoder<P extends RowsPath, T = unknown, X = unknown> {
  /** One row to the app's record; a row it cannot read may throw and is then left out. */
  row(r: Fields<RowData<P>>): T
  /** The fields beside `data` (count aside, which the list reads itself). */
  extra?(e: Fields<ExtraOf<Endpoints[P]>>): X
}
export interface RecordDecoder<P extends RecordPath, T = unknown, X = unknown> {
  record(r: Fields<Data<P>>): T
  extra?(e: Fields<ExtraOf<Endpoints[P]>>): X
}

/** Endpoints whose `data` is a value, or a record that may be none (null). */
export type ValuePath = Exclude<EndpointPath, RowsPath | RecordPath>
export interface ValueDecoder<T = unknown> {
  /** The value as sent, whatever it is: a record, null, a number or a text. */
  value(v: unknown): T
}

/** A domain's table of decoders: each entry is checked against its endpoint. */
export type DecoderTable = {
  [P in EndpointPath]?: P extends RowsPath
    ? RowsDecoder<P>
    : P extends RecordPath
      ? RecordDecoder<P>
      : ValueDecoder
}
