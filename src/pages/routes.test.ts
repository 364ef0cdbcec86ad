/*
 * Keeps three things in step: the folders and files on disk, the ROUTES table and the route
 * written in each screen model. The checks run in both directions, from table row to file and from
 * file to table row, so a screen missing on either side fails by name.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DOMAINS, ROUTES, type ScreenDef } from '../core'

/**
 * The folder of this test itself, so the scan does not depend on the directory the tests are
 * started from.
 */
const PAGES = path.dirname(new URL(import.meta.url).pathname)

// Screen files as the host finds them: not tests, not a domain's shared "_" parts, not the template.
function screenFiles(ext: '.ts' | '.vue'): string[] {
  const out: string[] = []
  for (const dir of fs.readdirSync(PAGES, { withFileTypes: true })) {
    if (!dir.isDirectory() || dir.name.startsWith('_')) continue
    for (const f of fs.readdirSync(path.join(PAGES, dir.name))) {
      // Both extensions share this filter; the test suffix is built from ext, so settings.test.ts
      // is skipped when .ts files are listed.
      if (!f.endsWith(ext) || f.startsWith('_') || f.endsWith(`.test${ext}`)) continue
      // Gives the form used in ROUTES: profile/settings.ts becomes profile/settings.
      out.push(`${dir.name}/${f.slice(0, -ext.length)}`)
    }
  }
  return out.sort()
}

describe('routes, files and the registry agree', () => {
  const files = ROUTES.map((r) => r.file)

  it('the folders under pages are the domains', () => {
    const dirs = fs
      .readdirSync(PAGES, { withFileTypes: true })
      .filter((d) => d.isDirectory() && !d.name.startsWith('_'))
      .map((d) => d.name)
    expect(dirs.sort()).toEqual([...DOMAINS].sort())
  })

  it('every row names its own file, whose model says the same route', async () => {
    // A Set drops duplicates, so its size falls below the row count as soon as two rows name one
    // file.
    expect(new Set(files).size, 'a file serves one route').toBe(files.length)
    for (const { route, file } of ROUTES) {
      const mod = (await import(/* @vite-ignore */ `${PAGES}/${file}.ts`)) as { default?: ScreenDef }
      // A module without a default export yields undefined here and fails with its file name as
      // the message.
      expect(mod.default?.route, `${file}.ts`).toBe(route)
    }
  })

  it('every screen file is named by a row, and every view has its model beside it', () => {
    const named = new Set<string>(files)
    const models = screenFiles('.ts')
    for (const file of models) expect(named, file).toContain(file)
    // One-way on purpose of the check: a view needs a model, while a model without a view passes.
    for (const file of screenFiles('.vue')) expect(models, `${file}.ts`).toContain(file)
  })
})
