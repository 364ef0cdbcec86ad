import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import { ACCENT } from './server/src/lib/accent'
import { precompressDir } from './server/scripts/precompress'
import { DRAWN_FILE, PAGES_FILE, pagePreloads } from './server/scripts/pagePreloads'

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

// No screen or kit component uses the options API; the runtime leaves it out.
// MOVALO_BUILD names a build (the browser roads serve two builds one after the other).
const flags = {
  __MOVALO_BUILD__: JSON.stringify(process.env.MOVALO_BUILD ?? 'local'),
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

// The sign-in screens drawn to HTML once the app is built, for the server to put
// into their pages (src/host/prerender.ts), by a server-side build of the app.
const drawAhead = (): Plugin => {
  let outDir = 'dist'
  let root = process.cwd()
  return {
    name: 'movalo-draw-ahead',
    apply: (config) => !config.build?.ssr,
    configResolved(config) {
      root = config.root
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'movalo-drawn-'))
      try {
        await build({
          root,
          configFile: false,
          logLevel: 'warn',
          plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
          define: flags,
          ssr: { noExternal: true },
          build: { ssr: 'src/host/prerender.ts', outDir: tmp, emptyOutDir: true, target: 'node20' },
        })
        const mod = (await import(pathToFileURL(path.join(tmp, 'prerender.js')).href)) as {
          PRERENDERED: readonly string[]
          prerender: (route: string) => Promise<string>
        }
        const drawn: Record<string, string> = {}
        for (const route of mod.PRERENDERED) drawn[route] = await mod.prerender(route)
        fs.mkdirSync(path.join(outDir, path.dirname(DRAWN_FILE)), { recursive: true })
        fs.writeFileSync(path.join(outDir, DRAWN_FILE), JSON.stringify(drawn))
      } finally {
        fs.rmSync(tmp, { recursive: true, force: true })
      }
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

// Installable, and the shell and every screen's files kept by a service worker: the app opens
// offline and a release under a running tab never leaves it without its files. Answers of the
// API and the payment pages always go to the network; so do pages, kept only for offline.
const offlineApp = () =>
  VitePWA({
    registerType: 'prompt',
    // Registered by the app itself once the first screen is painted (src/host/release.ts).
    injectRegister: false,
    includeAssets: [],
    manifest: {
      id: '/',
      name: 'Movalo',
      short_name: 'Movalo',
      description: '服务商的收款终端、收益与团队',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: ACCENT,
      background_color: '#FFFFFF',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      // The page's own copy comes from the server (its screen's files named, the sign-in drawn).
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // The first visit is kept offline at once; a later version waits for 立即更新.
      clientsClaim: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' &&
            !url.pathname.startsWith('/swoft/') &&
            !url.pathname.startsWith('/pay/') &&
            !url.pathname.startsWith('/dev/'),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'movalo-pages',
            networkTimeoutSeconds: 4,
            expiration: { maxEntries: 40 },
            precacheFallback: { fallbackURL: '/index.html' },
          },
        },
      ],
    },
  })

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    localIconFont(),
    pageFiles(),
    drawAhead(),
    offlineApp(),
    precompress(),
  ],
  define: flags,
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 4096,
    manifest: true,
    // big.js only makes its class when loaded: a chunk that re-exports core's money
    // without using it (core's index) then need not load it.
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]big\.js[\\/]/, sideEffects: false }] },
    },
  },
  server: { proxy: { '/swoft': 'http://127.0.0.1:8080', '/cdn': 'http://127.0.0.1:8080' } },
})
