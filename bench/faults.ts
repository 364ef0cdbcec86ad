// The nine small-request faults of the stand-in server, each as a figure: time,
// memory, guesses checked, files made. Run before and after a change to compare.
// Run: node --expose-gc --import tsx bench/faults.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { startServer } from '../server/src/server'
import { productionScrypt } from '../server/src/settings'

const TEL_A = '13800138000'
const TEL_B = '13600136001'
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-faults-'))
/**
 * Runs in this same process, so its database, file store and memory can be read directly below.
 * The production scrypt settings make a password check cost what it does in real use, which the
 * sign-in timings depend on.
 */
const srv = await startServer({
  port: 0,
  dataDir: dir,
  dbPath: ':memory:',
  distDir: '',
  settings: { scrypt: productionScrypt, smsOutboxPath: path.join(dir, 'sms.jsonl') },
})
const { url, app } = srv
const world = app.world
const ms = (t0: number) => `${(performance.now() - t0).toFixed(0)} ms`
const MB = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
/**
 * gc exists only under --expose-gc. Without the flag this does nothing, and the memory figures of
 * step 3 also count garbage not yet collected.
 */
const gc = () => (globalThis as { gc?: () => void }).gc?.()

async function api(p: string, body: unknown, token?: string, type = 'application/json') {
  const res = await fetch(`${url}/swoft/api/${p}`, {
    method: 'POST',
    headers: { 'content-type': type, ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  // An answer that is not JSON becomes code -1 with the HTTP status as its message, so callers can
  // read code and msg without a check of their own.
  return (await res.json().catch(() => ({ code: -1, msg: `HTTP ${res.status}` }))) as {
    code: number
    msg: string
    data: any
  }
}
const login = async (tel: string) => (await api('login', { tel, password: 'demo1234' })).data.token as string
const uid = (tel: string) =>
  (world.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id
/** Width and height from a PNG's header (the copy may be too big for a decoder). */
const pngSize = (b: Buffer) => (b.length > 24 ? `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}` : 'none')

/**
 * No content-type is set, because fetch must add the multipart boundary itself. The key in the
 * answer is the one to use afterwards; callers fall back to the key they asked for only when none
 * came back.
 */
async function upload(token: string, key: string, file: Buffer) {
  const form = new FormData()
  form.set('token', token)
  form.set('key', key)
  form.set('file', new Blob([new Uint8Array(file)]), 'f.png')
  const res = await fetch(`${url}/upload`, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json().catch(() => null)) as { key?: string } | null }
}
/**
 * Noise hardly compresses, so it gives large files; a flat colour gives a small file however many
 * pixels it has.
 */
const png = (w: number, h: number, noise = false) =>
  noise
    ? sharp({
        create: {
          width: w,
          height: h,
          channels: 3,
          background: '#888',
          noise: { type: 'gaussian', mean: 128, sigma: 60 },
        },
      })
        .png()
        .toBuffer()
    : sharp({ create: { width: w, height: h, channels: 3, background: '#4a8' } })
        .png()
        .toBuffer()

const tokenA = await login(TEL_A)
const tokenB = await login(TEL_B)
/**
 * The upload token is separate from the session token: it travels as a form field, not as a
 * header.
 */
const upTokenB = (await api('file/getQiniuToken', { userTel: TEL_B, tel: TEL_B }, tokenB)).data as string

// 1. The pathological notification body.
{
  // 28 empty CDATA sections of 12 characters make a body of only 351 bytes. The <a> is never
  // closed, so a parser finds out only at the end that the element does not match.
  const evil = `<xml><a>${'<![CDATA[]]>'.repeat(28)}x</xml>`
  let t0 = performance.now()
  await fetch(`${url}/pay/notify`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: evil })
  const a = ms(t0)
  // The counterpart: well-formed and far larger, about 136 KB in 3000 fields, to show how time
  // grows with plain size.
  const big = `<xml>${Array.from({ length: 3000 }, (_, i) => `<k${i}><![CDATA[${'v'.repeat(20)}]]></k${i}>`).join('')}</xml>`
  t0 = performance.now()
  const r = await fetch(`${url}/pay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'text/xml' },
    body: big,
  })
  console.log(
    `1. notify: ${evil.length}-byte body ${a}; ${(big.length / 1024).toFixed(0)} KB body ${ms(t0)} (HTTP ${r.status})`,
  )
}

// 2. Scaling a 1 x 32 picture to 3000 wide, and sign-in meanwhile.
{
  const up = await upload(upTokenB, 'tall.png', await png(1, 32))
  const key = up.body?.key ?? 'tall.png'
  // Scaled in proportion, 1 x 32 at width 3000 becomes 3000 x 96000, or 288 million pixels, from a
  // tiny source file.
  let t0 = performance.now()
  const one = await fetch(`${url}/cdn/${key}?imageView2/2/w/3000`)
  const buf = Buffer.from(await one.arrayBuffer())
  const single = ms(t0)
  // Widths 2996 to 2999 differ from the 3000 just fetched, so a stored copy of that one cannot
  // answer them. They are not awaited yet, so the sign-in below runs beside them.
  const scaled = Array.from({ length: 4 }, (_, i) =>
    fetch(`${url}/cdn/${key}?imageView2/2/w/${2996 + i}`).then((r) => r.arrayBuffer()),
  )
  t0 = performance.now()
  await login(TEL_A)
  const signIn = ms(t0)
  // The scalings must finish before the second sign-in, which is the undisturbed figure to compare
  // with.
  await Promise.all(scaled)
  t0 = performance.now()
  await login(TEL_A)
  console.log(
    `2. cdn w/3000 of 1x32: ${pngSize(buf)} in ${single}; sign-in during 4 such: ${signIn} (alone ${ms(t0)})`,
  )
}

// 3. The cache of scaled copies: 21 widths of a 3000 x 3000 picture.
{
  world.files.write('big/noise.png', await png(3000, 3000, true))
  gc()
  // Buffers are counted in arrayBuffers; rss also takes in memory that native code holds. Both are
  // read after a collection, before and after the loop, so the differences show what is still
  // held.
  const before = process.memoryUsage().arrayBuffers
  const rss = process.memoryUsage().rss
  let copies = 0
  // Only the byte length of each answer is kept, so the downloads themselves can be collected
  // before the second reading.
  for (let w = 1000; w <= 3000; w += 100)
    copies += (await (await fetch(`${url}/cdn/big/noise.png?imageView2/2/w/${w}`)).arrayBuffer()).byteLength
  gc()
  const mem = process.memoryUsage()
  console.log(
    `3. cdn cache after 21 widths: copies ${MB(copies)}; held +${MB(mem.arrayBuffers - before)} buffers, +${MB(mem.rss - rss)} rss`,
  )
  // Sign-in while 8 large scalings run at once.
  const scaling = Array.from({ length: 8 }, (_, i) =>
    fetch(`${url}/cdn/big/noise.png?imageView2/2/w/${2990 + i}`).then((r) => r.arrayBuffer()),
  )
  let t0 = performance.now()
  await login(TEL_A)
  const signIn = ms(t0)
  // Restarted after the sign-in, so this is only the time the scalings still needed from then on.
  t0 = performance.now()
  await Promise.all(scaling)
  console.log(`   sign-in during 8 scalings of 3000x3000: ${signIn} (the 8 took ${ms(t0)} more)`)
}

// 4. A burst of 30 guesses, the right one last, on one number; and editPassword.
{
  const tel = '13600136002'
  // Guesses 0 to 28 are wrong and number 29 is right. All are sent before any answer is back, so
  // the count shows whether a limit holds for simultaneous requests too.
  const guesses = Array.from({ length: 30 }, (_, i) => (i === 29 ? 'demo1234' : `wrong${i}00`))
  const answers = await Promise.all(guesses.map((password) => api('login', { tel, password })))
  // A refusal is recognised by its message, which says "too many times"; any other answer counts
  // as a checked guess. Rewording that message on the server would make all 30 count as checked.
  const checked = answers.filter((a) => !a.msg.includes('次数过多')).length
  // Another number than the login burst used, signed in before its own burst starts.
  const t = await login('13600136003')
  const edits = await Promise.all(
    guesses.map((old) =>
      api(
        'user/editPassword',
        {
          userTel: '13600136003',
          uid: uid('13600136003'),
          tel: '13600136003',
          oldPassword: old,
          password: 'abcd1234',
          confirmPassword: 'abcd1234',
        },
        t,
      ),
    ),
  )
  const editChecked = edits.filter((a) => !a.msg.includes('次数过多')).length
  console.log(
    `4. login burst: ${checked} of 30 checked, signed in: ${answers[29].code === 0}; editPassword burst: ${editChecked} checked, changed: ${edits[29].code === 0} (${edits[29].msg})`,
  )
}

// 5. Planting the picture of someone's next poster.
{
  const { createHash } = await import('node:crypto')
  const a = world.db.prepare('SELECT * FROM users WHERE tel = ?').get(TEL_A) as {
    id: number
    name: string
    tel: string
    invite_code: string
  }
  const bgKey = 'vscbg01.png'
  const bg = world.files.read(bgKey)!
  // These values must equal those sent to createPoster below, and their order matters too:
  // JSON.stringify keeps it, and another order gives another digest.
  const req = { background: bgKey, width: 200, top: 100, left: 100, type: 1 }
  const inv = `${url}/pages/login/register?inviteCode=${encodeURIComponent(a.invite_code)}`
  // Predicts the poster's file name from the request, the invite address, the name, the number and
  // the background's bytes, cut to 16 hex digits. The step tells something only while the server
  // builds its names the same way.
  const digest = createHash('sha256')
    .update(JSON.stringify([req, inv, a.name, a.tel]))
    .update(bg)
    .digest('hex')
    .slice(0, 16)
  const planted = await png(400, 400)
  const up = await upload(upTokenB, `posters/${a.id}-1-${digest}.png`, planted)
  const res = await api(
    'Ewm/createPoster',
    {
      userTel: TEL_A,
      uid: a.id,
      inviteCode: a.invite_code,
      path: `${url}/cdn/${bgKey}`,
      width: 200,
      top: 100,
      left: 100,
      type: 1,
    },
    tokenA,
  )
  // A failed poster leaves an empty buffer, which cannot equal the planted picture, so the line
  // prints false.
  const got =
    res.code === 0 ? Buffer.from(await (await fetch(String(res.data))).arrayBuffer()) : Buffer.alloc(0)
  console.log(
    `5. plant: upload to the predicted key HTTP ${up.status} (${up.body?.key}); victim's poster is the planted picture: ${got.equals(planted)}`,
  )
}

// 6. Posters on a huge background, and many posters and uploads.
{
  // 144 million pixels in one flat colour: small to upload, large once decoded.
  const huge = await png(12000, 12000)
  const up = await upload(upTokenB, 'huge.png', huge)
  const b = world.db.prepare('SELECT invite_code FROM users WHERE tel = ?').get(TEL_B) as {
    invite_code: string
  }
  const body = (p: string, width: number) => ({
    userTel: TEL_B,
    uid: uid(TEL_B),
    inviteCode: b.invite_code,
    path: p,
    width,
    top: 0,
    left: 0,
    type: 1,
  })
  let t0 = performance.now()
  const r = await api('Ewm/createPoster', body(`${url}/cdn/${up.body?.key ?? 'huge.png'}`, 100), tokenB)
  console.log(`6. poster on ${(huge.length / 1024).toFixed(0)} KB 12000x12000: ${ms(t0)} (${r.msg})`)
  // Counts paths containing "poster" at any depth. Taking n0 away leaves out those already there
  // from the steps above.
  const posters = () =>
    fs.readdirSync(world.files.root, { recursive: true }).filter((f) => String(f).includes('poster')).length
  const n0 = posters()
  t0 = performance.now()
  let made = 0
  // Widths 40 to 139 make 100 different requests, so no poster can simply be reused from an
  // earlier turn.
  for (let w = 40; w < 140; w++)
    if ((await api('Ewm/createPoster', body(`${url}/cdn/vscbg01.png`, w), tokenB)).code === 0) made++
  let ups = 0
  for (let i = 0; i < 100; i++)
    if ((await upload(upTokenB, `spam/${i}.png`, await png(8 + i, 8))).status === 200) ups++
  console.log(
    `   100 posters asked: ${made} made, ${posters() - n0} new files (${ms(t0)}); 100 uploads: ${ups} stored`,
  )
}

// 7. A JSON body sent as text/plain.
{
  // Sent without the api helper so that the status and the raw text are printed whatever form the
  // answer takes.
  const r = await fetch(`${url}/swoft/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ tel: '13500135000', password: 'wrong1234' }),
  })
  console.log(`7. text/plain login: HTTP ${r.status} ${await r.text()}`)
}

// 8. /dev/sms under another Host.
{
  const { request } = await import('node:http')
  // http.request connects to the address in the URL but sends the Host header given here, so the
  // two can differ.
  const status = await new Promise<number>((resolve) =>
    request(`${url}/dev/sms`, { headers: { host: 'rebound.example:' + srv.port } }, (res) => {
      // Drains the unread body so the connection is released; only the status matters.
      res.resume()
      resolve(res.statusCode ?? 0)
    }).end(),
  )
  console.log(`8. /dev/sms with Host rebound.example: HTTP ${status}`)
}

// 9. A lone surrogate in an address name.
{
  // Half of a surrogate pair: 5 units in JavaScript, but with no valid UTF-8 form. JSON.stringify
  // sends it as an escape, so it reaches the server unchanged.
  const name = 'ab\ud800cd'
  const save = await api(
    'address/editAddress',
    {
      userTel: TEL_A,
      uid: uid(TEL_A),
      id: 0,
      name,
      tel: TEL_A,
      province_id: 110000,
      city_id: 110100,
      county_id: 110101,
      address: '测试路 1 号',
      isdefault: 0,
    },
    tokenA,
  )
  // Reads the newest address whether or not the save succeeded. After a refusal this is an earlier
  // one, so read it together with the printed code.
  const row = world.db.prepare('SELECT name FROM addresses ORDER BY id DESC LIMIT 1').get() as {
    name: string
  }
  console.log(
    `9. 'ab\\ud800cd' (${name.length} units): ${save.code} ${save.msg}; newest address name ${JSON.stringify(row.name)} (${[...row.name].length} chars)`,
  )
}

// The server keeps its data in this folder, so it is closed before the folder is removed.
await srv.close()
fs.rmSync(dir, { recursive: true, force: true })
