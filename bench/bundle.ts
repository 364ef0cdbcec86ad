// Bundle size of the first screen: the JavaScript and CSS (gzip) the browser
// loads to show the entry route, and all the server can send from dist/.
// Run: npx tsx bench/bundle.ts [--no-build] [--dist <another build's dist/>]
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = 90 * 1024
/** All the built app may send, at gzip. */
const SEND_BUDGET = 300 * 1024
const ENTRY_ROUTE = '/pages/start/start'
const LOGIN_ROUTE = '/pages/login/login'
const root = join(import.meta.dirname, '..')
const distArg = process.argv.indexOf('--dist')
const dist = distArg > 0 ? resolve(process.argv[distArg + 1] ?? '') : join(root, 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
const pagesPath = join(dist, '.vite', 'pages.json')

interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

if (distArg < 0 && (!process.argv.includes('--no-build') || !existsSync(manifestPath))) {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' })
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>

function firstScreen(route: string) {
  const files = new Set<string>()
  const seen = new Set<string>()
  const take = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const c = manifest[key]
    if (!c) return
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const imp of c.imports ?? []) take(imp)
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('no entry chunk in the build manifest')
  take(entry)
  // The screen's model and view, both loaded before it is drawn: the build's list of them by
  // route, as the server names them in the page (screens merged into shared chunks included).
  const pages = existsSync(pagesPath)
    ? (JSON.parse(readFileSync(pagesPath, 'utf8')) as Record<string, { js: string[]; css: string[] }>)
    : {}
  for (const f of [...(pages[route]?.js ?? []), ...(pages[route]?.css ?? [])]) files.add(f.replace(/^\//, ''))
  for (const ext of ['.ts', '.vue']) take(`src${route}${ext}`)

  let total = 0
  let iconFont = false
  const rows: [string, number, number][] = []
  for (const f of files) {
    const buf = readFileSync(join(dist, f))
    const gz = gzipSync(buf, { level: 9 }).length
    const body = buf.toString('utf8')
    if (f.endsWith('.css') && /@font-face/.test(body) && /van-icon|vant-icon/.test(body)) iconFont = true
    rows.push([f, buf.length, gz])
    total += gz
  }
  return { total, iconFont, rows: rows.sort((a, b) => b[2] - a[2]) }
}

const kb = (n: number) => (n / 1024).toFixed(1)
const first = firstScreen(ENTRY_ROUTE)
for (const [f, raw, gz] of first.rows)
  console.log(`${kb(gz).padStart(7)} KB gzip  ${kb(raw).padStart(7)} KB  ${f}`)
console.log(
  `first screen (${ENTRY_ROUTE}): ${first.total} bytes gzip (${kb(first.total)} KB of ${BUDGET / 1024} KB budget)`,
)
if (first.iconFont) console.log('warning: the icon font of the UI kit is part of the first screen')
if (first.total > BUDGET) console.log('over budget')
// The screen a signed-out agent reaches next, for comparison.
const login = firstScreen(LOGIN_ROUTE)
console.log(
  `entry + ${LOGIN_ROUTE}: ${login.total} bytes gzip (${kb(login.total)} KB)${login.iconFont ? ', with the icon font' : ''}`,
)

// All the server can send: every file of dist/ but the .br/.gz copies and the .vite/ metadata,
// counted as its .gz copy where the build made one, else as the file's own gzip.
function sendable(dir: string): [string, number][] {
  const out: [string, number][] = []
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    const rel = relative(dist, file)
    if (rel === '.vite' || /\.(?:br|gz)$/.test(name)) continue
    if (statSync(file).isDirectory()) {
      out.push(...sendable(file))
      continue
    }
    const gz = existsSync(`${file}.gz`)
      ? statSync(`${file}.gz`).size
      : gzipSync(readFileSync(file), { level: 9 }).length
    out.push([rel, gz])
  }
  return out
}
const sent = sendable(dist).sort((a, b) => b[1] - a[1])
const all = sent.reduce((n, [, gz]) => n + gz, 0)
console.log(
  `all dist/ can send (gzip): ${all} bytes (${kb(all)} KiB of ${SEND_BUDGET / 1024} KiB) in ${sent.length} files${all > SEND_BUDGET ? ', over budget' : ''}; the largest:`,
)
for (const [f, gz] of sent.slice(0, 5)) console.log(`${kb(gz).padStart(7)} KiB gzip  ${f}`)
