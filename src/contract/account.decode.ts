// Answers of the account domain, decoded into the app's records.
import type { DecoderTable } from './decoding'

export const accountDecoders = {} satisfies DecoderTable
