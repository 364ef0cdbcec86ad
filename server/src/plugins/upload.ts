// Form upload of the object-storage stand-in: POST /upload (and POST /) with the
// multipart fields token, key and file, answered as the provider answers.
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import { Transform, type Readable } from 'node:stream'
import { sql } from '../db'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { FileStore } from '../services/files'
import {
  checkToken,
  type PutPolicy,
  type TokenCheck,
  etag,
  expandSaveKey,
  sniffImage,
  storageKeys,
} from '../services/storage'
import type { World } from '../world'

const fail = (reply: FastifyReply, status: number, error: string) => {
  if (status <= 599) return reply.code(status).send({ error })
  // The provider answers some refusals with codes above 599 (614: the file exists), which Fastify does not send.
  reply.hijack()
  reply.raw.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
  reply.raw.end(JSON.stringify({ error }))
  return reply
}

/** Refused with the rest of the body unread: the connection closes after the answer. */
const refuseUnread = (reply: FastifyReply, status: number, error: string) => {
  reply.header('connection', 'close')
  return fail(reply, status, error)
}

/** The stream's bytes, or null (and the rest left unread) once they pass `cap`. */
async function readCapped(stream: Readable, cap: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > cap) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

const tempPath = () =>
  path.join(os.tmpdir(), `movalo-upload-${process.pid}-${randomBytes(8).toString('hex')}`)

/** Writes the stream to `file`; its size, or null when it failed. */
async function spool(stream: Readable, file: string): Promise<number | null> {
  let size = 0
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      done(null, chunk)
    },
  })
  try {
    await pipeline(stream, count, fs.createWriteStream(file, { mode: 0o600 }))
    return size
  } catch {
    return null
  }
}

export async function uploadPlugin(app: FastifyInstance, world: World): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: world.settings.storage.maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
    })
    // The token is the only credential (no cookies), so any page may upload with one,
    // as with the provider; the app's dev server runs on another origin.
    scope.addHook('onRequest', world.ceiling.hook())
    scope.addHook('onRequest', async (_req, reply) => {
      reply.header('access-control-allow-origin', '*')
    })
    scope.options('/upload', async (_req, reply) =>
      reply
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'content-type')
        .code(204)
        .send(),
    )
    const { maxUploadBytes } = world.settings.storage
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      if (!req.isMultipart()) return fail(reply, 400, 'multipart/form-data expected')
      // A body larger than any allowed file and its fields is refused before it is read.
      if (Number(req.headers['content-length']) > maxUploadBytes + 256 * 1024)
        return refuseUnread(reply, 413, 'file too large')
      const fields: Record<string, string> = {}
      let file: { data: Buffer; filename: string; mimetype: string } | null = null
      let spooled: { path: string; size: number; filename: string; mimetype: string } | null = null
      let check: TokenCheck | null = null
      let policy: PutPolicy | undefined
      const tokenCheck = () =>
        (check ??= checkToken(storageKeys(world.db, world.settings), fields.token, world.now()))
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            fields[part.fieldname] = String(part.value)
            continue
          }
          if (fields.token !== undefined) {
            // The token came first: checked, with the size it allows, before the file is read.
            const c = tokenCheck()
            if (!c.ok) return refuseUnread(reply, c.status, c.error)
            const cap = Math.min(maxUploadBytes, c.policy.fsizeLimit || maxUploadBytes)
            const data = await readCapped(part.file, cap)
            if (!data)
              return refuseUnread(reply, 413, c.policy.fsizeLimit ? 'exceed FsizeLimit' : 'file too large')
            file = { data, filename: part.filename, mimetype: part.mimetype }
          } else {
            // The file before the token (the provider's browser SDK sends it so): kept on disk, not in
            // memory, until the token has been read.
            spooled = { path: tempPath(), size: 0, filename: part.filename, mimetype: part.mimetype }
            const size = await spool(part.file, spooled.path)
            if (size === null || part.file.truncated) return refuseUnread(reply, 413, 'file too large')
            spooled.size = size
          }
        }
        const c = tokenCheck()
        if (!c.ok) return fail(reply, c.status, c.error)
        policy = c.policy
        if (spooled) {
          if (c.policy.fsizeLimit && spooled.size > c.policy.fsizeLimit)
            return fail(reply, 413, 'exceed FsizeLimit')
          file = {
            data: await fsp.readFile(spooled.path),
            filename: spooled.filename,
            mimetype: spooled.mimetype,
          }
        }
      } catch {
        return fail(reply, 413, 'file too large')
      } finally {
        if (spooled) void fsp.rm(spooled.path, { force: true })
      }
      if (!file || !policy) return fail(reply, 400, 'file is empty')

      const hash = etag(file.data)
      // Only pictures are stored: files are served from the app's own origin.
      const mime = sniffImage(file.data)
      const [, scopeKey] = policy.scope.split(/:(.*)/s)
      const saveKey = policy.saveKey
        ? expandSaveKey(policy.saveKey, { etag: hash, mime: mime ?? '', endUser: policy.endUser })
        : undefined
      let key = fields.key ?? saveKey
      if (policy.forceSaveKey && saveKey) key = saveKey
      key ??= scopeKey && !policy.isPrefixalScope ? scopeKey : hash
      if (scopeKey && (policy.isPrefixalScope ? !key.startsWith(scopeKey) : key !== scopeKey))
        return fail(reply, 403, "key doesn't match with scope")
      if (!FileStore.validKey(key)) return fail(reply, 400, 'invalid key')
      if (!mime) return fail(reply, 403, 'limited mimeType')
      if (policy.mimeLimit && !mimeAllowed(policy.mimeLimit, mime))
        return fail(reply, 403, 'limited mimeType')

      const existing = world.files.read(key)
      const same = !!existing && etag(existing) === hash
      // A bucket-wide token only adds files; naming the key in the scope allows replacing it.
      if (existing && (!scopeKey || policy.insertOnly) && !same) return fail(reply, 614, 'file exists')
      // Each user stores a bounded number of new files per hour (the same file again is free).
      if (
        !same &&
        policy.endUser &&
        !world.limits.hit(`upload:${policy.endUser}`, world.settings.storage.uploadsPerHour, 3600 * 1000)
      )
        return fail(reply, 429, '上传过于频繁，请稍后再试')
      world.files.write(key, file.data)
      sql(
        world.db,
        'INSERT OR REPLACE INTO uploads (key, size, mime, etag, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(key, file.data.length, mime, hash, world.now())

      const info = await sharp(file.data)
        .metadata()
        .catch(() => ({ width: 0, height: 0 }))
      const vars: Record<string, unknown> = {
        key,
        hash,
        etag: hash,
        fname: fields.fname ?? file.filename,
        fsize: file.data.length,
        mimeType: mime,
        bucket: policy.scope.split(':')[0],
        'imageInfo.width': info.width ?? 0,
        'imageInfo.height': info.height ?? 0,
      }
      reply.header('cache-control', 'no-store')
      if (!policy.returnBody) return { hash, key }
      const body = policy.returnBody.replace(/\$\(([\w.:-]+)\)/g, (_m, name: string) =>
        name.startsWith('x:') ? JSON.stringify(fields[name] ?? '') : JSON.stringify(vars[name] ?? null),
      )
      return reply.type('application/json').send(body)
    }
    scope.post('/upload', handler)
    scope.post('/', handler)
  })
}

function mimeAllowed(limit: string, mime: string): boolean {
  const rules = limit.split(';').map((r) => r.trim())
  const deny = rules.filter((r) => r.startsWith('!')).map((r) => r.slice(1))
  const allow = rules.filter((r) => !r.startsWith('!'))
  const match = (rule: string) => rule === mime || (rule.endsWith('/*') && mime.startsWith(rule.slice(0, -1)))
  if (deny.some(match)) return false
  return allow.length === 0 || allow.some(match)
}
