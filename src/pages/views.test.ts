// Server names stop at the contract's decoders: a view reads the app's records only.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { z } from 'zod'
import { endpoints } from '../contract'

const PAGES = path.dirname(new URL(import.meta.url).pathname)

// Plain words a server field and an app record may both be named by.
const SHARED_WORDS = new Set([
  'id',
  'title',
  'name',
  'price',
  'time',
  'status',
  'content',
  'money',
  'num',
  'count',
  'type',
  'tel',
  'path',
  'url',
  'img',
  'list',
  'date',
  'total',
  'amount',
  'stock',
  'address',
  'detail',
  'info',
  'remark',
  'version',
  'msg',
  'code',
  'data',
  'text',
  'sort',
  'view',
  'number',
  'level',
  'percent',
  'month',
  'activity',
  'province',
  'city',
  'county',
  'label',
  'value',
  'color',
])

function fieldNames(t: z.ZodType, out: Set<string>): void {
  const def = (t as unknown as { _zod: { def: Record<string, unknown> & { type: string } } })._zod.def
  if (def.type === 'object') {
    for (const [k, v] of Object.entries(def.shape as Record<string, z.ZodType>)) {
      out.add(k)
      fieldNames(v, out)
    }
  } else if (def.type === 'array') fieldNames(def.element as z.ZodType, out)
  else if (def.innerType) fieldNames(def.innerType as z.ZodType, out)
  else if (def.type === 'union') for (const o of def.options as z.ZodType[]) fieldNames(o, out)
}

const serverNames = new Set<string>()
for (const e of Object.values(endpoints)) {
  fieldNames(e.data, serverNames)
  if (e.extra) fieldNames(e.extra, serverNames)
}
// Screen state the screens have always been named by, which the server happens to share:
// the stored user record, the registration's inviter, an order's and a transfer's totals.
const SCREEN_STATE = ['userInfo', 'inviteCode', 'totalPrice', 'realPrice']
for (const w of [...SHARED_WORDS, ...SCREEN_STATE]) serverNames.delete(w)

function views(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    return d.isDirectory() ? views(p) : d.name.endsWith('.vue') ? [p] : []
  })
}

it('no view under src/pages names a field of a server answer', () => {
  const found: string[] = []
  for (const file of views(PAGES)) {
    const src = fs.readFileSync(file, 'utf8').replace(/<style[\s\S]*?<\/style>/g, '')
    for (const m of src.matchAll(/\.([A-Za-z_$][\w$]*)/g))
      if (serverNames.has(m[1])) found.push(`${path.relative(PAGES, file)}: .${m[1]}`)
  }
  expect([...new Set(found)]).toEqual([])
})
