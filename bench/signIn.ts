// What a stranger can make the server do, with the production password hashing:
// sign-in time for a registered and an unregistered number, the failure table
// and a sign-in's cost after a flood, peak memory under many wrong sign-ins and
// under uploads with a bad token. Loopback only; every load is bounded.
// Run: npx tsx bench/signIn.ts [--attempts 2000] [--connections 100] [--flood 230000] [--uploads 20]
//      [--skip timing,flood,memory,uploads]
import { fork, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { arg, TEL } from './_load'

const MB = 1024 * 1024
/**
 * Numbers timing() takes as registered. Keep the list to ten at most: timing() builds its
 * unregistered numbers from round * 10 + i, so an eleventh entry would repeat numbers between
 * rounds.
 */
const SEEDED = [
  '13800138000',
  '13900139000',
  '13700137000',
  '13600136001',
  '13600136002',
  '13600136003',
  '13500135000',
]

// ---- the child: the server, and what the parent asks of it ----

async function serve() {
  const { startServer } = await import('../server/src/server')
  const { beginLoginAttempt } = await import('../server/src/domains/account/accounts')
  // No scrypt is given here, unlike in bench/firstVisit.ts, which passes testScrypt: the cost of
  // the hash is part of what timing() and memory() measure.
  const settings: Record<string, unknown> = {
    smsOutboxPath: null,
    filesDir: path.join(os.tmpdir(), 'movalo-bench-cdn'),
    // The bench loads from one address: the limits per address would answer before the hash.
    rateLimit: { windowMs: 60_000, login: 1e9, register: 1e9, reset: 1e9, sms: 1e9, global: 1e9 },
  }
  const server = await startServer({ port: 0, dbPath: ':memory:', distDir: '', settings })
  const { world } = server.app
  let peak = 0
  const sample = () => (peak = Math.max(peak, process.memoryUsage().rss))
  // Resident memory is sampled every 20 ms, since a peak between two questions from the parent
  // would otherwise go unseen. The timer is unref'd so that it does not keep the process alive by
  // itself.
  setInterval(sample, 20).unref()
  // One entry per question, picked by the message's `ask`, with the whole message as argument. The
  // reply is sent without awaiting, so a handler must return a plain value that survives the
  // process channel, not a promise.
  const handlers: Record<string, (m: any) => unknown> = {
    url: () => server.url,
    rss: () => {
      // global.gc exists only because start() passes --expose-gc; without that flag the optional
      // call is skipped and garbage not yet collected counts in the figure.
      global.gc?.()
      return process.memoryUsage().rss
    },
    peakReset: () => {
      global.gc?.()
      peak = process.memoryUsage().rss
      return peak
    },
    // Takes one last sample first, as the timer may not have fired since the load ended.
    peak: () => (sample(), peak),
    /** Accounts with the demo password (its hash copied, so nothing is hashed here). */
    accounts: ({ n }) => {
      const insert = world.db.prepare(
        `INSERT INTO users (tel, password_hash, invite_code, pid, created_at)
           SELECT ?, password_hash, ?, pid, created_at FROM users WHERE tel = ?`,
      )
      world.db.transaction(() => {
        // The numbers are 144 plus eight digits, so i = 7 gives 14400000007. memory() builds the
        // same strings to sign in, so the two formats must change together.
        for (let i = 0; i < n; i++)
          insert.run(`144${String(i).padStart(8, '0')}`, `B${String(i).padStart(7, '0')}`, TEL)
      })()
      return n
    },
    /** `n` failures of different numbers through the code's own path, or written straight in. */
    flood: ({ n, direct }) => {
      const t0 = performance.now()
      if (direct) {
        const insert = world.db.prepare('INSERT INTO login_failures (tel, at) VALUES (?, ?)')
        const now = Date.now()
        world.db.transaction(() => {
          // Spreads the failures evenly over the last 30 minutes, oldest first: with n = 1800 they
          // lie one second apart, the first exactly 30 minutes old and the last one second old.
          for (let i = 0; i < n; i++)
            insert.run(`155${String(i).padStart(8, '0')}`, now - 1800_000 + (i * 1800_000) / n)
        })()
      } else for (let i = 0; i < n; i++) beginLoginAttempt(world, `155${String(i).padStart(8, '0')}`)
      // Counted after the loop, so the figure is what the table still holds, which need not equal
      // n.
      const rows = (world.db.prepare('SELECT count(*) AS n FROM login_failures').get() as { n: number }).n
      return { rows, ms: performance.now() - t0 }
    },
    /** The event-loop time of counting one more failure, median of `n`, in ms. */
    attemptCost: ({ n }) => {
      const times: number[] = []
      for (let i = 0; i < n; i++) {
        const t0 = performance.now()
        // The 166 prefix keeps these numbers apart from the 155 ones of the flood, so no call adds
        // to a number the flood has already used.
        beginLoginAttempt(world, `166${String(i).padStart(8, '0')}`)
        times.push(performance.now() - t0)
      }
      return median(times)
    },
  }
  process.on('message', (m: any) => {
    const reply = handlers[m.ask](m)
    process.send!({ id: m.id, reply })
  })
  // Sent only after the message listener is in place: start() waits for this before it asks
  // anything.
  process.send!({ ready: true })
}

// ---- the parent ----

function median(xs: number[]) {
  // Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two
  // middle values: [4, 1, 3, 2] gives 3.
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/**
 * Forks this same file as the server and returns a way to question it. The caller owns the child
 * and has to kill it.
 */
async function start(): Promise<{ child: ChildProcess; ask: (m: object) => Promise<any>; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // The first message is the ready notice, which has no id; it is consumed here, before the reply
  // listener below is attached.
  await once(child, 'message')
  let next = 0
  const waiting = new Map<number, (v: unknown) => void>()
  child.on('message', (m: any) => waiting.get(m.id)?.(m.reply))
  const ask = (m: object) =>
    new Promise<any>((resolve) => {
      // Each question carries its own id and its resolver waits under it, so replies find the
      // right caller even when several are open. There is no rejection path: a question the child
      // never answers stays pending.
      const id = ++next
      waiting.set(id, resolve)
      child.send({ ...m, id })
    })
  return { child, ask, url: await ask({ ask: 'url' }) }
}

/**
 * The socket limit lies well above the default 100 connections and 20 uploads, so the agent does
 * not queue requests and add its own waiting to the figures.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 })

/**
 * The length header is taken from body.length, which for a string counts characters, not bytes:
 * pass strings only if they are ASCII, and anything else as a Buffer.
 */
function request(url: string, body: Buffer | string, headers: Record<string, string>) {
  return new Promise<{ status: number; text: string }>((resolve) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-length': String(body.length), ...headers } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }))
      },
    )
    // A failed connection resolves with status 0 instead of rejecting, so one broken request does
    // not end a whole Promise.all; callers see it in the status or text.
    req.on('error', (e) => resolve({ status: 0, text: String(e) }))
    req.end(body)
  })
}

const login = (url: string, tel: string, password = 'wrong1234') =>
  request(`${url}/swoft/api/login`, JSON.stringify({ tel, password }), { 'content-type': 'application/json' })

async function timing() {
  const s = await start()
  try {
    await login(s.url, '13312345670') // warm
    const time = async (tel: string) => {
      const t0 = performance.now()
      const r = await login(s.url, tel)
      // Any other answer, such as a lock or a connection error, stops the run, as its time would
      // not be that of a password check.
      if (!r.text.includes('手机号或密码错误')) throw new Error(`unexpected answer ${r.text}`)
      return performance.now() - t0
    }
    const known: number[] = []
    const unknown: number[] = []
    // Four wrong passwords per seeded number stay under the lock; one at a time.
    for (let round = 0; round < 4; round++)
      for (const [i, tel] of SEEDED.entries()) {
        // Registered and unregistered numbers alternate, so a slow spell of the machine touches
        // both medians.
        known.push(await time(tel))
        // A new number each time: round 2 with i = 3 gives 13312340023. The highest ending is
        // 0036, clear of the 5670 used for warming.
        unknown.push(await time(`1331234${String(round * 10 + i).padStart(4, '0')}`))
      }
    const k = median(known)
    const u = median(unknown)
    console.log(
      `sign-in, wrong password: registered ${k.toFixed(1)} ms, unregistered ${u.toFixed(1)} ms (medians of ${known.length}; ratio ${(u / k).toFixed(2)})`,
    )
  } finally {
    s.child.kill()
  }
}

async function flood() {
  const n = arg('flood', 230_000)
  const direct = process.argv.includes('--direct')
  const s = await start()
  try {
    // `direct` travels in the message because the child is forked with --serve alone and does not
    // see the parent's flags.
    const { rows, ms } = await s.ask({ ask: 'flood', n, direct })
    // Asked after the flood, so the cost is measured against the filled table.
    const cost = await s.ask({ ask: 'attemptCost', n: 50 })
    const token = JSON.parse((await login(s.url, TEL, 'demo1234')).text).data.token as string
    const times: number[] = []
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now()
      await request(`${s.url}/swoft/api/user/getUserInfo`, JSON.stringify({ userTel: TEL, tel: TEL }), {
        'content-type': 'application/json',
        token,
      })
      times.push(performance.now() - t0)
    }
    console.log(
      `flood of ${n} failures${direct ? ' (rows written straight in)' : ` (through the code, ${(ms / 1000).toFixed(1)} s)`}: ` +
        `${rows} rows kept; counting one more failure ${cost.toFixed(3)} ms of the event loop (median of 50); ` +
        `getUserInfo afterwards median ${median(times).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms`,
    )
  } finally {
    s.child.kill()
  }
}

async function memory() {
  const attempts = arg('attempts', 2000)
  const connections = arg('connections', 100)
  const s = await start()
  try {
    // Registered numbers, five wrong passwords each (the lock allows five checks).
    await s.ask({ ask: 'accounts', n: Math.ceil(attempts / 5) })
    // Reset after the accounts are inserted, so that their cost is part of the base and not of the
    // rise.
    const base = await s.ask({ ask: 'peakReset' })
    let i = 0
    let refused = 0
    const t0 = performance.now()
    await Promise.all(
      Array.from({ length: connections }, async () => {
        // All the loops share `i`. No await stands between the test and the increment, so each
        // attempt is handed out once and at most `connections` are in flight.
        while (i < attempts) {
          const n = i++
          // With 2000 attempts there are 400 accounts, and number 0 is tried at n = 0, 400, 800,
          // 1200 and 1600: five times.
          const r = await login(s.url, `144${String(n % Math.ceil(attempts / 5)).padStart(8, '0')}`)
          if (!r.text.includes('手机号或密码错误')) refused++
        }
      }),
    )
    const peak = await s.ask({ ask: 'peak' })
    console.log(
      `${attempts} wrong sign-ins from ${connections} connections in ${((performance.now() - t0) / 1000).toFixed(0)} s ` +
        `(${refused} answered otherwise): rss ${(base / MB).toFixed(0)} MB before, peak ${(peak / MB).toFixed(0)} MB (+${((peak - base) / MB).toFixed(0)} MB)`,
    )
  } finally {
    s.child.kill()
  }
}

async function uploads() {
  const count = arg('uploads', 20)
  {
    const b = 'bench-boundary'
    const field = (name: string, value: string) =>
      `--${b}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    // The file is 4096 bytes short of 10 MB, which leaves room for the part headers and the token
    // field, so the whole body stays just under 10 MB.
    const filePart = Buffer.concat([
      Buffer.from(
        `--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`,
      ),
      Buffer.alloc(10 * MB - 4096, 7),
      Buffer.from('\r\n'),
    ])
    const bodies = {
      'token first': Buffer.concat([
        Buffer.from(field('token', 'MV:bad:token')),
        filePart,
        Buffer.from(`--${b}--\r\n`),
      ]),
      "file first (as the provider's SDK sends it)": Buffer.concat([
        filePart,
        Buffer.from(field('token', 'MV:bad:token') + `--${b}--\r\n`),
      ]),
    }
    // A fresh server for each: what one left behind is not counted to the other.
    for (const [name, body] of Object.entries(bodies)) {
      const s = await start()
      const base = await s.ask({ ask: 'peakReset' })
      const t0 = performance.now()
      // All requests send the same Buffer, so the parent holds one body however many uploads run.
      const answers = await Promise.all(
        Array.from({ length: count }, () =>
          request(`${s.url}/upload`, body, { 'content-type': `multipart/form-data; boundary=${b}` }),
        ),
      )
      const peak = await s.ask({ ask: 'peak' })
      const statuses = [...new Set(answers.map((a) => a.status))].join(', ')
      console.log(
        `${count} uploads of 10 MB with a bad token at once, ${name}: HTTP ${statuses} in ${(performance.now() - t0).toFixed(0)} ms; ` +
          `rss ${(base / MB).toFixed(0)} MB before, peak ${(peak / MB).toFixed(0)} MB (+${((peak - base) / MB).toFixed(0)} MB)`,
      )
      s.child.kill()
    }
  }
}

async function main() {
  // Without --skip, indexOf gives -1 and the element read is argv[0], the path of the node binary,
  // which names none of the loads, so all four run.
  const skip = (process.argv[process.argv.indexOf('--skip') + 1] ?? '').split(',')
  if (!skip.includes('timing')) await timing()
  if (!skip.includes('flood')) await flood()
  if (!skip.includes('uploads')) await uploads()
  if (!skip.includes('memory')) await memory()
}

if (process.argv.includes('--serve')) await serve()
else await main()
