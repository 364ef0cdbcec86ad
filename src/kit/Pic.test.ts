// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createSSRApp, nextTick } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { asset } from '../core/assets'
import { artKey, loadArt } from './art'
import Pic from './Pic.vue'

/**
 * Checks that a picture key ends up as an inline svg, or as a plain img when the loaded texts lack
 * it, and that the keys written in the source have files. The mounting tests go through the
 * module-level store in art.ts, which stays filled once loadArt has resolved. Only the first test
 * can therefore see the loading state, and it has to run before the others.
 */
const SRC = path.resolve(__dirname, '..')

describe('Pic', () => {
  it('keeps no box until the pictures are in, then draws the file inline with its own size', async () => {
    const w = mount(Pic, { props: { name: '../../static/index/home/rank.png' } })
    expect(w.element.tagName.toLowerCase()).toBe('svg')
    expect(w.attributes()).toMatchObject({ width: '0', height: '0', 'data-art': 'index/home/rank.svg' })
    await loadArt()
    await nextTick()
    expect(w.attributes('viewBox')).toBe('0 0 96 96')
    expect(w.attributes('width')).toBeUndefined()
    // ids are the page's once inline: two pictures that both say "g" keep their own gradients
    const inner = w.element.innerHTML
    expect(inner).toContain('id="art-index-home-rank-svg-g"')
    expect(inner).toContain('url(#art-index-home-rank-svg-g)')
    expect(inner).not.toMatch(/"g"|#g\)/)
    expect(w.find('path').exists()).toBe(true)
  })

  it.each([
    ['with a text, a named picture', '资料', { role: 'img', 'aria-label': '资料' }],
    ['without, hidden from readers', undefined, { 'aria-hidden': 'true' }],
  ])('%s', async (_, alt, attrs) => {
    await loadArt()
    const w = mount(Pic, { props: { name: '/static/icon/ok.png', alt } })
    expect(w.attributes()).toMatchObject(attrs)
  })

  it('is drawn the same into a page made ahead of time', async () => {
    // Loaded before rendering, since the server render does not wait for the pictures and would
    // otherwise give the empty box.
    await loadArt()
    const html = await renderToString(createSSRApp(Pic, { name: '/static/icon/ok.png', class: 'x' }))
    expect(html).toMatch(/^<svg class="mv-pic x"[^>]* data-art="icon\/ok.svg"[^>]*><[a-z]/)
  })

  it('a key with no picture of ours is asked of the server as before', async () => {
    // With the texts in, a key missing from them gives null rather than undefined, which is what
    // selects the img.
    await loadArt()
    const w = mount(Pic, { props: { name: '/static/icon/none.png', alt: '无' } })
    expect(w.element.tagName.toLowerCase()).toBe('img')
    expect(w.attributes()).toMatchObject({ src: '/static/icon/none.svg', alt: '无' })
  })

  it('every picture key written in the code has its picture', () => {
    // A set, so a key used in several places is checked once. The pattern takes quoted paths
    // without spaces, braces or dollar signs, so keys built by interpolation are not collected.
    const keys = new Set<string>()
    const walk = (dir: string) => {
      for (const f of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, f.name)
        if (f.isDirectory()) walk(p)
        else if (/\.(ts|vue)$/.test(f.name) && !f.name.endsWith('.test.ts'))
          for (const m of fs
            .readFileSync(p, 'utf8')
            .matchAll(/['"`]([^'"`${}\s]*static\/[^'"`${}\s]+\.(?:png|gif|svg|jpe?g))['"`]/g))
            keys.add(m[1])
      }
    }
    walk(path.join(SRC, 'pages'))
    walk(path.join(SRC, 'core'))
    walk(path.join(SRC, 'host'))
    walk(path.join(SRC, 'rules'))
    // Guards the walk itself: if the pattern matched nothing, the list of missing files would be
    // empty and the test would pass.
    expect(keys.size).toBeGreaterThan(30)
    const missing = [...keys].filter((k) => {
      const file = artKey(asset(k))
      return (
        !fs.existsSync(path.join(SRC, 'art', file)) &&
        !fs.existsSync(path.join(SRC, '..', 'public', 'static', file))
      )
    })
    expect(missing).toEqual([])
  })
})
