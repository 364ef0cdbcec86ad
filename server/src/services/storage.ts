// The object-storage stand-in: upload tokens in the provider's format
// (AccessKey:encodedSign:encodedPutPolicy, HMAC-SHA1, URL-safe base64) and
// their check by the form upload.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import type { Settings } from '../settings'
import { secret } from './secrets'

export interface PutPolicy {
  scope: string
  deadline: number
  isPrefixalScope?: number
  insertOnly?: number
  saveKey?: string
  forceSaveKey?: boolean
  fsizeLimit?: number
  mimeLimit?: string
  returnBody?: string
  endUser?: string
  [other: string]: unknown
}

/** URL-safe base64, padding kept, as the provider writes it. */
export function urlsafeBase64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')
}

export function fromUrlsafeBase64(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64')
}

export function sign(secretKey: string, data: string): string {
  return urlsafeBase64(createHmac('sha1', secretKey).update(data).digest())
}

/** An upload token for a put policy written exactly as given. */
export function uploadToken(accessKey: string, secretKey: string, policyJson: string): string {
  const encoded = urlsafeBase64(policyJson)
  return `${accessKey}:${sign(secretKey, encoded)}:${encoded}`
}

export interface StorageKeys {
  accessKey: string
  secretKey: string
  bucket: string
}

export function storageKeys(db: Db, settings: Settings): StorageKeys {
  return {
    accessKey: settings.storage.accessKey ?? `MV${secret(db, 'storage-ak', 15)}`,
    secretKey: settings.storage.secretKey ?? secret(db, 'storage-sk', 30),
    bucket: settings.storage.bucket,
  }
}

/** Where a user's uploads land: no one else's files, posters or the seed's pictures. */
export const userUploadPrefix = (userId: number) => `u/${userId}/`

/**
 * The token the app gets: pictures only, a short deadline, and a key the server
 * picks in the user's own folder (the content hash), whatever key the app asks for.
 */
export function issueToken(db: Db, settings: Settings, nowMs: number, userId: number): string {
  const k = storageKeys(db, settings)
  const policy: PutPolicy = {
    scope: k.bucket,
    deadline: Math.floor(nowMs / 1000) + settings.storage.tokenTtlSec,
    fsizeLimit: settings.storage.maxUploadBytes,
    mimeLimit: 'image/*',
    saveKey: `${userUploadPrefix(userId)}$(etag)$(ext)`,
    forceSaveKey: true,
    endUser: String(userId),
  }
  return uploadToken(k.accessKey, k.secretKey, JSON.stringify(policy))
}

export type TokenCheck = { ok: true; policy: PutPolicy } | { ok: false; status: number; error: string }

export function checkToken(keys: StorageKeys, token: unknown, nowMs: number): TokenCheck {
  const bad = { ok: false as const, status: 401, error: 'bad token' }
  if (typeof token !== 'string') return bad
  const parts = token.split(':')
  if (parts.length !== 3) return bad
  const [ak, encodedSign, encodedPolicy] = parts
  if (ak !== keys.accessKey) return bad
  const expected = Buffer.from(sign(keys.secretKey, encodedPolicy))
  const given = Buffer.from(encodedSign)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return bad
  let policy: PutPolicy
  try {
    policy = JSON.parse(fromUrlsafeBase64(encodedPolicy).toString('utf8')) as PutPolicy
  } catch {
    return bad
  }
  if (typeof policy.scope !== 'string' || typeof policy.deadline !== 'number') return bad
  if (policy.scope.split(':')[0] !== keys.bucket)
    return { ok: false, status: 401, error: 'incorrect bucket name' }
  if (policy.deadline * 1000 <= nowMs) return { ok: false, status: 401, error: 'expired token' }
  return { ok: true, policy }
}

/** The provider's content hash ("etag") of a file: SHA-1 of the data, or of its 4 MiB blocks' hashes. */
export function etag(data: Buffer): string {
  const BLOCK = 4 * 1024 * 1024
  const sha1 = (b: Buffer) => createHash('sha1').update(b).digest()
  if (data.length <= BLOCK) return urlsafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(data)]))
  const hashes: Buffer[] = []
  for (let i = 0; i < data.length; i += BLOCK) hashes.push(sha1(data.subarray(i, i + BLOCK)))
  return urlsafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(hashes))]))
}

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
}

/** A save key with the provider's magic variables filled in (those this stand-in knows). */
export function expandSaveKey(
  saveKey: string,
  vars: { etag: string; mime: string; endUser?: string },
): string {
  return saveKey.replace(/\$\((etag|ext|endUser)\)/g, (_m, name: string) =>
    name === 'etag' ? vars.etag : name === 'ext' ? (EXTENSIONS[vars.mime] ?? '') : (vars.endUser ?? ''),
  )
}

/** The picture kind from the first bytes; null for anything that is not a picture we serve. */
export function sniffImage(data: Buffer): string | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp'
  return null
}
