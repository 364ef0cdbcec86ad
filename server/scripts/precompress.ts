// Brotli and gzip copies of the built app's text files (file.br, file.gz),
// made once at build time; the server hands them out as they are.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|map|webmanifest)$/
/** Below this a compressed copy saves less than the headers cost. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    // A dot folder (.vite/, the build's lists the server reads) is never sent: no copies.
    if (entry.isDirectory() && entry.name.startsWith('.')) continue
    if (entry.isDirectory()) yield* files(file)
    else if (entry.isFile()) yield file
  }
}

/** Writes `.br` and `.gz` beside every text file of `dir`; returns how many files got them. */
export function precompressDir(dir: string): number {
  let n = 0
  for (const file of files(dir)) {
    if (!TEXT.test(file)) continue
    const raw = fs.readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    })
    const gz = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION })
    // A copy no smaller than the file is left out: the file itself is served.
    if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br)
    if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz)
    n++
  }
  return n
}
