// Each domain's decoders come in a chunk of their own, asked for with the
// first request of that domain: a call starts the load as it sends, so the
// answer seldom waits on it, and once loaded a domain's decoders apply at once.
import type { EndpointPath } from '../contract'
import type { DecoderTable } from '../contract/decoding'
import { loadDecoders } from '../contract/loadDecoders'
import { WIRE } from '../contract/wire'
import type { Domain } from './registry'

/** A decoder of any endpoint, as the call applies it. */
export interface AnyDecoder {
  row?(r: never): unknown
  record?(r: never): unknown
  value?(v: never): unknown
  extra?(e: never): unknown
}

/** An endpoint's decoder (none for answers taken as sent), or its module could not be loaded. */
export type FoundDecoder = { ok: true; decoder: AnyDecoder | undefined } | { ok: false }

export interface Decoders {
  /** The endpoint's decoder: at once when its domain's module is in (or it has none), else its load, started now. */
  of(path: EndpointPath): FoundDecoder | Promise<FoundDecoder>
  /** Loads the modules of `domains` ahead of their calls; false where one did not load. */
  preload(domains: readonly Domain[]): Promise<boolean>
  /** Settles once no module is on its way. */
  idle(): Promise<void>
}

const NONE: FoundDecoder = { ok: true, decoder: undefined }
const UNLOADABLE: FoundDecoder = { ok: false }

/**
 * The modules as `load` brings them. A module that fails to load makes the calls
 * waiting on it fail, and `failed` hears of it; the next call asks for it again.
 */
export function createDecoders(
  load: (domain: Domain) => Promise<DecoderTable> = loadDecoders,
  failed?: (domain: Domain, err: unknown) => void,
): Decoders {
  const tables = new Map<Domain, Partial<Record<EndpointPath, AnyDecoder>>>()
  const loading = new Map<Domain, Promise<boolean>>()

  const start = (domain: Domain): Promise<boolean> => {
    let p = loading.get(domain)
    if (!p) {
      p = load(domain).then(
        (table) => {
          tables.set(domain, table as Partial<Record<EndpointPath, AnyDecoder>>)
          loading.delete(domain)
          return true
        },
        (err: unknown) => {
          loading.delete(domain)
          console.error('[call] cannot load the decoders of', domain, err)
          failed?.(domain, err)
          return false
        },
      )
      loading.set(domain, p)
    }
    return p
  }

  return {
    of(path) {
      const domain: Domain | '' = WIRE[path][2]
      if (domain === '') return NONE
      const table = tables.get(domain)
      if (table) return { ok: true, decoder: table[path] }
      return start(domain).then((ok) => (ok ? { ok: true, decoder: tables.get(domain)?.[path] } : UNLOADABLE))
    },
    async preload(domains) {
      const loaded = await Promise.all(domains.map((d) => tables.has(d) || start(d)))
      return loaded.every(Boolean)
    },
    async idle() {
      while (loading.size > 0) await Promise.all([...loading.values()])
    },
  }
}

/** The app's one set of loaded decoders, where the host gives none of its own. */
export const appDecoders: Decoders = createDecoders()
