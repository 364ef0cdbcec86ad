// Answers of the vouchers domain, decoded into the app's records.
import type { DecoderTable } from './decoding'

export const vouchersDecoders = {} satisfies DecoderTable
