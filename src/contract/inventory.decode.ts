// Answers of the inventory domain, decoded into the app's records.
import type { DecoderTable } from './decoding'

export const inventoryDecoders = {} satisfies DecoderTable
