import fs from 'node:fs'
import path from 'node:path'
import MagicString from 'magic-string'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompressDir } from './server/scripts/precompress'
import { PAGES_FILE, pagePreloads } from './server/scripts/pagePreloads'

// The server sends the built files precompressed (brotli, gzip): make the copies once here.
const precompress = (): Plugin => {
  let outDir = 'dist'
  return {
    name: 'movalo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}

// The files each screen needs, by route, for the server to name in that route's page.
// Read once the bundle is written: chunks holding only a style block are gone by then.
const pageFiles = (): Plugin => {
  let base = '/'
  return {
    name: 'movalo-page-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk'
          ? [
              {
                fileName: c.fileName,
                isEntry: c.isEntry,
                moduleIds: c.moduleIds,
                imports: c.imports,
                css: [...(c.viteMetadata?.importedCss ?? [])],
              },
            ]
          : [],
      )
      const file = path.join(options.dir ?? 'dist', PAGES_FILE)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, JSON.stringify(pagePreloads(chunks, base)))
    },
  }
}

// Vant's icon font falls back to a copy on a foreign host; the built-in one is
// enough, and the page's policy would refuse the other anyway.
const localIconFont = (): Plugin => ({
  name: 'movalo-local-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null
    const out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
    return out === code ? null : { code: out, map: null }
  },
})

// The build target lowers static class fields into helper calls, which the
// bundler must keep: every class of the chart library would stay in the ring
// chart's chunk. Each class with static members is wrapped in a pure
// function, so the ones nobody registers are dropped.
const pureChartClasses = (): Plugin => ({
  name: 'movalo-pure-chart-classes',
  apply: 'build',
  transform(code, id) {
    if (!/[\\/]chart\.js[\\/]dist[\\/]chart\.js$/.test(id.split('?')[0])) return null
    const out = new MagicString(code)
    for (const node of this.parse(code).body) {
      if (node.type !== 'ClassDeclaration' || !node.id) continue
      const hasStatic = node.body.body.some((m) => m.type === 'StaticBlock' || ('static' in m && m.static))
      if (!hasStatic) continue
      const name = node.id.name
      out.prependLeft(node.start, `const ${name} = /* @__PURE__ */ (() => { `)
      out.appendRight(node.end, ` return ${name} })();`)
    }
    return { code: out.toString(), map: out.generateMap({ hires: true }) }
  },
})

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    localIconFont(),
    pureChartClasses(),
    pageFiles(),
    precompress(),
  ],
  // No screen or kit component uses the options API; the runtime leaves it out.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 4096, manifest: true },
  server: { proxy: { '/swoft': 'http://127.0.0.1:8080', '/cdn': 'http://127.0.0.1:8080' } },
})
