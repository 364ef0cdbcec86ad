import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES, type ScreenDef } from '../core'

const PAGES = path.dirname(new URL(import.meta.url).pathname)

// Screen files as the host finds them: not tests, not a tab's shared "_" parts, not the template.
function screenFiles(ext: '.ts' | '.vue'): string[] {
  const out: string[] = []
  for (const tab of fs.readdirSync(PAGES, { withFileTypes: true })) {
    if (!tab.isDirectory() || tab.name.startsWith('_')) continue
    for (const f of fs.readdirSync(path.join(PAGES, tab.name))) {
      if (!f.endsWith(ext) || f.startsWith('_') || f.endsWith(`.test${ext}`)) continue
      out.push(`/pages/${tab.name}/${f.slice(0, -ext.length)}`)
    }
  }
  return out.sort()
}

describe('routes, files and the registry agree', () => {
  const registered = new Set<string>(ROUTES.map((r) => r.route))

  it('every screen file is a registered route, and its model says the same route', async () => {
    const models = screenFiles('.ts')
    for (const route of models) {
      expect(registered, route).toContain(route)
      const mod = (await import(/* @vite-ignore */ `${PAGES}${route.slice('/pages'.length)}.ts`)) as {
        default?: ScreenDef
      }
      expect(mod.default?.route, `${route}.ts`).toBe(route)
    }
  })

  it('every view has its model beside it', () => {
    const models = new Set(screenFiles('.ts'))
    for (const route of screenFiles('.vue')) {
      expect(registered, route).toContain(route)
      expect(models, `${route}.ts`).toContain(route)
    }
  })
})
