// Answers of the orders domain, decoded into the app's records.
import type { DecoderTable } from './decoding'

export const ordersDecoders = {} satisfies DecoderTable
