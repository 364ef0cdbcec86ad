// Answers of the money domain, decoded into the app's records.
import type { DecoderTable } from './decoding'

export const moneyDecoders = {} satisfies DecoderTable
