// Passwords are stored as scrypt hashes, each with its own salt and parameters:
// "scrypt$N$r$p$salt$hash" (salt and hash in base64), so a hash made with former
// parameters still verifies and is replaced on the next successful sign-in.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { refuse } from '../../lib/refusal'
import type { ScryptParams, Settings } from '../../settings'

const KEY_LEN = 32

/** What one derivation holds in memory. */
export const scryptBytes = (p: Pick<ScryptParams, 'N' | 'r'>) => 128 * p.N * p.r

function derive(password: string, salt: Buffer, p: ScryptParams): Promise<Buffer> {
  const maxmem = Math.max(p.maxmem, scryptBytes(p) * 2)
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, { N: p.N, r: p.r, p: p.p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

interface Parsed {
  params: ScryptParams
  salt: Buffer
  key: Buffer
}

function parse(stored: string | null, maxmem: number): Parsed | null {
  if (!stored) return null
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null
  return {
    params: { N, r, p, maxmem },
    salt: Buffer.from(parts[4], 'base64'),
    key: Buffer.from(parts[5], 'base64'),
  }
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  maxmem: number,
): Promise<boolean> {
  const h = parse(stored, maxmem)
  if (!h) return false
  const key = await derive(password, h.salt, h.params)
  return key.length === h.key.length && timingSafeEqual(key, h.key)
}

/**
 * Hashing for requests: at most `concurrency` derivations at once (each holds
 * 32 MiB with the production parameters), the rest wait in turn, and beyond
 * `maxWaiting` waiting the request is refused. A number without an account is
 * checked against a fixed hash of the same parameters, so it costs what a
 * registered one costs.
 */
export class Passwords {
  private running = 0
  private readonly waiting: (() => void)[] = []
  private readonly dummy: Parsed
  /** Derivations run, weighed by N * r * p (the work of the hash). */
  work = 0

  constructor(
    private readonly params: ScryptParams,
    private readonly limits: Settings['hashing'],
  ) {
    this.dummy = { params, salt: Buffer.alloc(16, 7), key: Buffer.alloc(KEY_LEN) }
  }

  hash(password: string): Promise<string> {
    return this.turn(() => hashPassword(password, this.params))
  }

  /**
   * Whether `password` matches `stored`, and whether the stored hash should be
   * made again with today's parameters. No stored hash still costs one check.
   */
  async verify(password: string, stored: string | null): Promise<{ ok: boolean; rehash: boolean }> {
    const real = parse(stored, this.params.maxmem)
    const h = real ?? this.dummy
    const key = await this.turn(() => derive(password, h.salt, h.params), h.params)
    const ok = !!real && key.length === h.key.length && timingSafeEqual(key, h.key)
    const p = h.params
    return { ok, rehash: ok && (p.N !== this.params.N || p.r !== this.params.r || p.p !== this.params.p) }
  }

  private async turn<T>(job: () => Promise<T>, p: ScryptParams = this.params): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.maxWaiting) refuse('系统繁忙，请稍后再试')
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running++
    try {
      this.work += p.N * p.r * p.p
      return await job()
    } finally {
      // The turn passes straight to the next in line, else it is given back.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
