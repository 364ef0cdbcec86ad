/*
 * Covers the file store from both ends: signed tokens that let a client upload, and posters that
 * the server draws and stores itself. Tokens come from the API, from the project's own signer or
 * from the provider's SDK, and go through one multipart helper to the upload route. The stored
 * result is then read back over the CDN path or straight from the file store. The folder behind
 * that store outlives a single app, so several cases remove files before they rely on their
 * absence.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import qiniu from 'qiniu'
import sharp from 'sharp'
import QRCode from 'qrcode'
import { expectContract, testApp, TEL, type TestApp } from './helper'
import { checkToken, etag, uploadToken } from '../src/services/storage'
import { ACCENT } from '../src/lib/accent'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterEach(() => t.close())

/**
 * Has to match the keys the app under test signs with, otherwise `checkToken` would refuse the
 * token issued below.
 */
const keys = { accessKey: 'test-ak', secretKey: 'test-sk', bucket: 'movalo' }
/**
 * A plain one-colour picture. Another size or colour gives other bytes and so another etag, which
 * is how the cases below obtain distinct files.
 */
const png = (w: number, h: number, color = ACCENT) =>
  sharp({ create: { width: w, height: h, channels: 3, background: color } })
    .png()
    .toBuffer()

/**
 * Lets `Request` encode the form, since the boundary in the content type must be the one used in
 * the body. The fields are appended before the file, so the token arrives first. The CORS header
 * is checked here and thus holds for refusals as well as successes.
 */
async function upload(fields: Record<string, string>, file: Buffer, name = 'shot.png') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(file)]), name)
  const req = new Request('http://localhost/upload', { method: 'POST', body: form })
  const res = await t.app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  expect(res.headers['access-control-allow-origin']).toBe('*')
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

describe('upload tokens', () => {
  it('signs the provider’s worked example to its published sign', () => {
    const policy =
      '{"scope":"my-bucket:sunflower.jpg","deadline":1451491200,"returnBody":"{\\"name\\":$(fname),\\"size\\":$(fsize),\\"w\\":$(imageInfo.width),\\"h\\":$(imageInfo.height),\\"hash\\":$(etag)}"}'
    // A token is access key, signature and encoded policy joined by colons. The signature covers
    // the encoded policy, so a single changed space or a different field order in the policy text
    // would give another sign.
    const [ak, sign, encoded] = uploadToken('MY_ACCESS_KEY', 'MY_SECRET_KEY', policy).split(':')
    expect(ak).toBe('MY_ACCESS_KEY')
    expect(sign).toBe('wQ4ofysef1R7IKnrziqtomqyDvI=')
    expect(Buffer.from(encoded, 'base64').toString()).toBe(policy)
  })

  it('issues a short-lived token for the bucket to the signed-in agent', async () => {
    const res = await t.post(
      '/swoft/api/file/getQiniuToken',
      { userTel: TEL.provider, tel: TEL.provider },
      token,
    )
    expectContract('/swoft/api/file/getQiniuToken', res)
    const check = checkToken(keys, res.data, t.clock.now())
    // If the check fails, the expression is false and so not equal to the bucket name, which fails
    // the assertion without a separate one for `ok`.
    expect(check.ok && check.policy.scope).toBe('movalo')
    // The deadline is in seconds and the clock in milliseconds, hence the division. At most 600
    // seconds remain, that is ten minutes.
    expect(check.ok && check.policy.deadline - t.clock.now() / 1000).toBeLessThanOrEqual(600)
    expect(
      await t.post('/swoft/api/file/getQiniuToken', { userTel: TEL.provider, tel: TEL.provider }),
    ).toMatchObject({
      code: 3,
      data: '',
    })
  })

  it('is accepted by the form upload, which stores the file in the user’s own folder', async () => {
    const tok = (
      await t.post('/swoft/api/file/getQiniuToken', { userTel: TEL.provider, tel: TEL.provider }, token)
    ).data as string
    const file = await png(1000, 500)
    // The expected name is built from the user id and the content hash, and owes nothing to the
    // key in the request.
    const key = `u/2/${etag(file)}.png`
    // whatever key the app asks for: another user's poster, say
    fs.rmSync(t.app.world.files.pathOf('posters/3/1-0123456789abcdef.png')!, { force: true })
    // The file at the requested key was removed first, so its absence after the upload shows that
    // this key was ignored, not that it happened to be free.
    const res = await upload({ token: tok, key: 'posters/3/1-0123456789abcdef.png' }, file)
    expect(res).toEqual({ status: 200, body: { hash: etag(file), key } })
    expect(t.app.world.files.exists('posters/3/1-0123456789abcdef.png')).toBe(false)
    // The stored picture is 1000 pixels wide, so a width of 300 proves that the query scales it on
    // the way out.
    const got = await t.app.inject({ method: 'GET', url: `/cdn/${key}?imageView2/2/w/300` })
    expect((await sharp(got.rawPayload).metadata()).width).toBe(300)
    // a bucket-wide token cannot replace a file
    const bucket = uploadToken('test-ak', 'test-sk', JSON.stringify({ scope: 'movalo', deadline: 4e9 }))
    // The key is taken and the new picture has different content, which is answered with status
    // 614. The token itself is in order: its deadline of 4e9 seconds lies decades ahead.
    expect((await upload({ token: bucket, key }, await png(10, 10, '#000'))).status).toBe(614)
  })

  it('accepts a token made by the provider’s own SDK, with its return body', async () => {
    const mac = new qiniu.auth.digest.Mac(keys.accessKey, keys.secretKey)
    const policy = new qiniu.rs.PutPolicy({
      scope: 'movalo',
      returnBody: '{"key":$(key),"w":$(imageInfo.width),"name":$(fname),"size":$(fsize)}',
    })
    const file = await png(64, 32)
    const res = await upload({ token: policy.uploadToken(mac), key: 'sdk/b.png' }, file, 'b.png')
    // The placeholders of the return body are filled in from the upload: 64 is the width of the 64
    // by 32 picture. Numbers must come back as numbers and not as strings.
    expect(res).toEqual({ status: 200, body: { key: 'sdk/b.png', w: 64, name: 'b.png', size: file.length } })
  })

  // The tokens are made by functions because this table is built before `beforeEach` has run, and
  // the expired one needs the clock of `t`. Its deadline is one second in the past. A token that
  // fails the check gets 401, while a properly signed one limited to a different key gets 403.
  it.each([
    [
      'forged with another secret',
      () => uploadToken('test-ak', 'not-the-secret', JSON.stringify({ scope: 'movalo', deadline: 4e9 })),
      401,
    ],
    [
      'of another access key',
      () => uploadToken('other-ak', 'test-sk', JSON.stringify({ scope: 'movalo', deadline: 4e9 })),
      401,
    ],
    [
      'expired',
      () =>
        uploadToken(
          'test-ak',
          'test-sk',
          JSON.stringify({ scope: 'movalo', deadline: Math.floor(t.clock.now() / 1000) - 1 }),
        ),
      401,
    ],
    [
      'for another bucket',
      () => uploadToken('test-ak', 'test-sk', JSON.stringify({ scope: 'other', deadline: 4e9 })),
      401,
    ],
    [
      'for another key',
      () => uploadToken('test-ak', 'test-sk', JSON.stringify({ scope: 'movalo:x.png', deadline: 4e9 })),
      403,
    ],
    ['not a token at all', () => 'garbage', 401],
  ])('refuses a token %s', async (_, make, status) => {
    // Sends a genuine picture, so the token is the one thing left to object to.
    const res = await upload({ token: make(), key: 'shots/forged.png' }, await png(8, 8))
    expect(res.status).toBe(status)
    expect(t.app.world.files.exists('shots/forged.png')).toBe(false)
  })

  it('refuses what is not a picture and keys that leave the folder', async () => {
    const tok = uploadToken('test-ak', 'test-sk', JSON.stringify({ scope: 'movalo', deadline: 4e9 }))
    // The bucket-wide token permits the key, so the refusal has to come from looking at the
    // content. The next upload is the reverse, a real picture under a key that climbs out of the
    // folder.
    expect(
      (await upload({ token: tok, key: 'x/page.html' }, Buffer.from('<script>alert(1)</script>'))).status,
    ).toBe(403)
    expect((await upload({ token: tok, key: '../escape.png' }, await png(8, 8))).status).toBe(400)
  })
})

describe('posters', () => {
  // The invitation code belongs to the provider; a code of another agent is refused further down.
  const base = { userTel: TEL.provider, uid: 2, inviteCode: 'LM8K2Q9D' }

  it('composes the business card with the invitation QR code at the given place', async () => {
    const res = await t.post(
      '/swoft/api/Ewm/createPoster',
      {
        ...base,
        name: '李明',
        tel: '138 0013 8000',
        path: 'http://localhost/cdn/vscbg01.png',
        width: 428,
        top: 110,
        left: 90,
        type: 2,
      },
      token,
    )
    expectContract('/swoft/api/Ewm/createPoster', res)
    const url = new URL(res.data as string)
    const pic = await t.app.inject({ method: 'GET', url: url.pathname })
    const img = sharp(pic.rawPayload)
    expect(await img.metadata()).toMatchObject({ width: 610, height: 800 })
    // Cuts out the square where the code was asked for, 428 pixels from left 90 and top 110, so it
    // ends at 518 and 538 inside the 610 by 800 picture. Both sides drop the alpha channel to make
    // the raw bytes comparable.
    const region = await img
      .extract({ left: 90, top: 110, width: 428, height: 428 })
      .removeAlpha()
      .raw()
      .toBuffer()
    // The same code drawn afresh must match the placed one pixel for pixel.
    const expected = await sharp(
      await QRCode.toBuffer('http://localhost/pages/login/register?inviteCode=LM8K2Q9D', {
        margin: 1,
        width: 428,
        errorCorrectionLevel: 'M',
      }),
    )
      .resize(428, 428, { kernel: 'nearest' })
      .removeAlpha()
      .raw()
      .toBuffer()
    // Holds only while the QR settings and the nearest-neighbour scaling here agree with those the
    // service uses; changing the margin or the error correction level on one side breaks it.
    expect(region.equals(expected)).toBe(true)
    // and the text was drawn under it
    const below = await sharp(pic.rawPayload)
      .extract({ left: 200, top: 560, width: 210, height: 120 })
      .greyscale()
      .raw()
      .toBuffer()
    // In greyscale 0 is black, so one value under 128 means that something dark was drawn in the
    // area from 560 to 680 below the code.
    expect(Math.min(...below)).toBeLessThan(128)
  })

  it('composes a template of the list', async () => {
    const list = await t.post('/swoft/api/Ewm/getPosterList', { userTel: TEL.provider }, token)
    expectContract('/swoft/api/Ewm/getPosterList', list)
    // Takes the position and size from the first template itself, so a seeded template whose code
    // does not fit its picture would fail here.
    const [tpl] = list.data as { path: string; ewm_width: number; ewm_top: number; ewm_left: number }[]
    const res = await t.post(
      '/swoft/api/Ewm/createPoster',
      { ...base, path: tpl.path, width: tpl.ewm_width, top: tpl.ewm_top, left: tpl.ewm_left, type: 1 },
      token,
    )
    expect(res.code).toBe(0)
  })

  // Each override spoils one field of an otherwise valid request. For the third, left 90 plus
  // width 600 is 690, beyond the 610 pixels of the background. The second path starts with the
  // right address but climbs out of the folder.
  it.each([
    ['a background elsewhere', { path: 'http://example.invalid/bg.png' }, '背景图片不存在'],
    ['a path out of the CDN folder', { path: 'http://localhost/cdn/../../etc/passwd' }, '背景图片不存在'],
    ['a QR code outside the picture', { width: 600 }, '二维码超出背景图片范围'],
    ['another agent’s invitation code', { inviteCode: 'ZL35X4GF' }, '邀请码有误'],
  ])('refuses %s', async (_, over, msg) => {
    const res = await t.post(
      '/swoft/api/Ewm/createPoster',
      { ...base, path: 'http://localhost/cdn/vscbg01.png', width: 428, top: 110, left: 90, type: 2, ...over },
      token,
    )
    expect(res).toMatchObject({ code: 1, msg })
  })

  it('never reuses a file that came in by an upload', async () => {
    const body = { ...base, path: 'http://localhost/cdn/vscbg01.png', width: 200, top: 10, left: 10, type: 1 }
    const first = await t.post('/swoft/api/Ewm/createPoster', body, token)
    // The address maps to a storage key by dropping the leading `/cdn/`. The folder carries the
    // user id, 2.
    const key = new URL(first.data as string).pathname.slice('/cdn/'.length)
    expect(key).toMatch(/^posters\/2\//)
    // Someone with a bucket-wide token puts his own picture where the poster was.
    fs.rmSync(t.app.world.files.pathOf(key)!)
    const planted = await png(610, 800, '#000')
    const bucket = uploadToken('test-ak', 'test-sk', JSON.stringify({ scope: 'movalo', deadline: 4e9 }))
    // Succeeds because the poster was deleted just before; with the file still there the key would
    // be taken.
    expect((await upload({ token: bucket, key }, planted)).status).toBe(200)
    const again = await t.post('/swoft/api/Ewm/createPoster', body, token)
    // The same request leads to the same address, yet the bytes behind it must no longer be the
    // planted ones, so the poster was drawn again.
    expect(again.data).toBe(first.data)
    expect(t.app.world.files.read(key)!.equals(planted)).toBe(false)
  })

  it('limits posters and uploads per user and hour, and the background’s pixels', async () => {
    // A second app with small limits. The storage settings are spread from the first so that just
    // the upload limit differs.
    const local = await testApp({
      settings: {
        posters: { perHour: 2, maxBackgroundPixels: 4_000_000 },
        storage: { ...t.app.world.settings.storage, uploadsPerHour: 2 },
      },
    })
    // the CDN folder is shared by test runs: start without this user's files
    for (const dir of ['posters/2', 'u/2'])
      fs.rmSync(path.join(local.app.world.files.root, dir), { recursive: true, force: true })
    const tok = await local.login(TEL.provider)
    const poster = (over: object) =>
      local.post(
        '/swoft/api/Ewm/createPoster',
        { ...base, path: 'http://localhost/cdn/vscbg01.png', width: 100, top: 0, left: 0, type: 1, ...over },
        tok,
      )
    expect((await poster({ width: 100 })).code).toBe(0)
    expect((await poster({ width: 101 })).code).toBe(0)
    // Widths 100 and 101 used up the two posters of this hour, so a third distinct one is refused.
    // Repeating width 100 still works.
    expect(await poster({ width: 102 })).toMatchObject({ code: 1, msg: '生成图片过于频繁，请稍后再试' })
    expect((await poster({ width: 100 })).code).toBe(0) // made before: no new work
    local.clock.advance(3600 * 1000)
    // 2100 by 2000 is 4,200,000 pixels, just over the limit of 4,000,000. The hour was advanced
    // first, so the answer cannot be the one about frequency, and the file is written straight to
    // the store without an upload.
    local.app.world.files.write('u/2/wide.png', await png(2100, 2000))
    expect(await poster({ path: 'http://localhost/cdn/u/2/wide.png' })).toMatchObject({
      code: 1,
      msg: '背景图片过大，请换一张图片',
    })

    const up = (
      await local.post('/swoft/api/file/getQiniuToken', { userTel: TEL.provider, tel: TEL.provider }, tok)
    ).data as string
    // One token serves all the uploads and no key is sent, so the name follows from the content.
    const send = async (file: Buffer) => {
      const form = new FormData()
      form.append('token', up)
      form.append('file', new Blob([new Uint8Array(file)]), 'a.png')
      const req = new Request('http://localhost/upload', { method: 'POST', body: form })
      const res = await local.app.inject({
        method: 'POST',
        url: '/upload',
        headers: { 'content-type': req.headers.get('content-type')! },
        payload: Buffer.from(await req.arrayBuffer()),
      })
      return { status: res.statusCode, error: res.json().error }
    }
    const a = await png(8, 8)
    expect((await send(a)).status).toBe(200)
    expect((await send(await png(9, 8))).status).toBe(200)
    // The widths 8, 9 and 10 make three different files, and the third exceeds the limit of two
    // per hour.
    expect(await send(await png(10, 8))).toEqual({ status: 429, error: '上传过于频繁，请稍后再试' })
    expect((await send(a)).status).toBe(200) // the same file again stores nothing new
    await local.close()
  })
})
