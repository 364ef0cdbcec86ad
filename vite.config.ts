import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 4096, manifest: true },
  server: { proxy: { '/swoft': 'http://127.0.0.1:8080', '/cdn': 'http://127.0.0.1:8080' } },
})
