// Passwords are stored as scrypt hashes, each with its own salt:
// "scrypt$N$r$p$salt$hash" (salt and hash in base64).
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { ScryptParams } from '../../settings'

const KEY_LEN = 32

function derive(password: string, salt: Buffer, p: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, { N: p.N, r: p.r, p: p.p, maxmem: p.maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  maxmem: number,
): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, salt, { N, r, p, maxmem: Math.max(maxmem, 128 * N * r * 2) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}
