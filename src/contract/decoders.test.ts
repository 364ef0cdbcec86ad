/*
 * Checks the decoder tables against the endpoint schemas without a server. It walks `DECODERS`,
 * compares the method an entry defines with the kind recorded in `WIRE`, then feeds the decoder a
 * value that `sample` builds from the endpoint's schema, followed by an empty object and a junk
 * one. Only throwing fails the second test; decoded values are not compared.
 */
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { DECODERS } from './decoders'
import { endpoints, type EndpointPath } from './index'
import { WIRE } from './wire'

// A value of the schema's shape: every field present, each of its type.
function sample(t: z.ZodType): unknown {
  // The cast reaches zod's internal definition, whose `type` names the schema kind; wrappers,
  // arrays and objects are then walked recursively.
  const def = (t as unknown as { _zod: { def: Record<string, unknown> & { type: string } } })._zod.def
  switch (def.type) {
    case 'string':
      // Also reads as a decimal, so amounts sent as text get a usable figure.
      return '12.5'
    case 'number':
    case 'int':
      return 2
    case 'boolean':
      return true
    case 'null':
      return null
    case 'literal':
      return (def.values as unknown[])[0]
    case 'enum':
      return Object.values(def.entries as object)[0]
    case 'array':
      return [sample(def.element as z.ZodType)]
    case 'object':
      return Object.fromEntries(
        Object.entries(def.shape as Record<string, z.ZodType>).map(([k, v]) => [k, sample(v)]),
      )
    case 'optional':
    case 'nullable':
    case 'default':
    case 'readonly':
      return sample(def.innerType as z.ZodType)
    case 'union':
      return sample((def.options as z.ZodType[])[0])
    case 'pipe':
      return sample(def.in as z.ZodType)
    default:
      return null
  }
}

type Decoder = {
  row?(r: unknown): unknown
  record?(r: unknown): unknown
  value?(v: unknown): unknown
  extra?(e: unknown): unknown
}
/**
 * `Object.entries` widens keys to string; the cast restores the paths that index `WIRE` and
 * `endpoints`.
 */
const decoders = Object.entries(DECODERS) as [EndpointPath, Decoder][]

describe('decoders and the contract agree', () => {
  it('each decoder reads the kind of data its endpoint answers', () => {
    for (const [path, dec] of decoders) {
      const kind = WIRE[path][1]
      expect(dec.row ? 'rows' : dec.record ? 'record' : 'value', path).toBe(kind)
    }
  })

  it('decodes an answer of the schema, and one of nothing but wrong values, without throwing', () => {
    // Every property read yields an object, so a decoder meets a wrong value even under field
    // names it expects to be lists.
    const junk = new Proxy({}, { get: () => ({ nested: 'x' }), has: () => true })
    for (const [path, dec] of decoders) {
      const def = endpoints[path]
      const data = sample(def.data)
      // A row decoder takes one element, so `[{ id: 2 }]` is passed as `{ id: 2 }`.
      const one = Array.isArray(data) ? data[0] : data
      const read = dec.row ?? dec.record ?? dec.value!
      expect(() => read(one), path).not.toThrow()
      expect(() => read({}), path).not.toThrow()
      expect(() => read(junk), path).not.toThrow()
      if (dec.value) expect(() => dec.value!(null), path).not.toThrow()
      if (dec.extra) {
        const extra = def.extra ? sample(def.extra) : {}
        expect(() => dec.extra!(extra), path).not.toThrow()
        expect(() => dec.extra!({}), path).not.toThrow()
      }
    }
  })
})
