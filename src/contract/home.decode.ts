// Answers of the home domain, decoded into the app's records.
import type { DecoderTable } from './decoding'

export const homeDecoders = {} satisfies DecoderTable
