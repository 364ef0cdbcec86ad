// Renders wire.ts, the zod-free digest of the contract that the app reads at
// run time: `npm run contract:wire` writes it, and a test keeps it current.
import { z } from 'zod'
import { endpoints } from '.'
import { DOMAIN_DECODERS } from './decoders'

export type AnswerKind = 'rows' | 'list' | 'record' | 'value'

export function answerKind(schema: z.ZodType): AnswerKind {
  if (schema instanceof z.ZodArray) return schema.element instanceof z.ZodObject ? 'rows' : 'list'
  if (schema instanceof z.ZodObject) return 'record'
  return 'value'
}

/** Endpoint -> the domain whose decoders read its answer, for the endpoints that have one. */
export function decodedIn(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [domain, table] of Object.entries(DOMAIN_DECODERS))
    for (const path of Object.keys(table)) out[path] = domain
  return out
}

export function wireText(): string {
  const decoded = decodedIn()
  const lines = Object.values(endpoints).map((e) => {
    const cells = [e.access, answerKind(e.data), decoded[e.path] ?? '', ...Object.keys(e.request.shape)]
    return `  '${e.path}': [${cells.map((c) => `'${c}'`).join(', ')}],`
  })
  return [
    '// Generated from the contract by `npm run contract:wire`; do not edit by hand.',
    '// Per endpoint: who may call it, the kind of its `data`, the domain whose `<domain>.decode.ts`',
    "// reads its answer ('' for none), then the body fields in the order sent.",
    '// The app reads this at run time, since the contract itself (zod) stays out of the bundle.',
    'export const WIRE = {',
    ...lines,
    '} as const',
    '',
  ].join('\n')
}
