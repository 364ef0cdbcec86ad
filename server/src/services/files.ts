// Files under the file CDN folder, addressed by key ("posters/1-ab.png").
import fs from 'node:fs'
import path from 'node:path'

const KEY_RE = /^[A-Za-z0-9][A-Za-z0-9._\-/]{0,199}$/

export class FileStore {
  constructor(readonly root: string) {
    fs.mkdirSync(root, { recursive: true })
  }

  /** True for keys that stay inside the folder and have no odd characters. */
  static validKey(key: string): boolean {
    return KEY_RE.test(key) && !key.split('/').some((part) => part === '' || part === '.' || part === '..')
  }

  /** Absolute path of a key, or null when the key is not acceptable. */
  pathOf(key: string): string | null {
    if (!FileStore.validKey(key)) return null
    const full = path.resolve(this.root, key)
    return full.startsWith(path.resolve(this.root) + path.sep) ? full : null
  }

  exists(key: string): boolean {
    const p = this.pathOf(key)
    return !!p && fs.existsSync(p) && fs.statSync(p).isFile()
  }

  /** Write atomically, so a reader never sees half a file. */
  write(key: string, data: Buffer): void {
    const p = this.pathOf(key)
    if (!p) throw new Error(`bad file key ${key}`)
    fs.mkdirSync(path.dirname(p), { recursive: true })
    const tmp = `${p}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
    fs.writeFileSync(tmp, data)
    fs.renameSync(tmp, p)
  }

  read(key: string): Buffer | null {
    const p = this.pathOf(key)
    return p && fs.existsSync(p) ? fs.readFileSync(p) : null
  }
}
