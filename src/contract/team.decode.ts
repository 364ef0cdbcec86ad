// Answers of the team domain, decoded into the app's records.
import type { DecoderTable } from './decoding'

export const teamDecoders = {} satisfies DecoderTable
