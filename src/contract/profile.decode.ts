// Answers of the profile domain, decoded into the app's records.
import type { DecoderTable } from './decoding'

export const profileDecoders = {} satisfies DecoderTable
