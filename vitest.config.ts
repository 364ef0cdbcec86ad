import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Unit and in-process layers. Node by default; a file that needs a DOM says
// `// @vitest-environment jsdom` at its top.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/testing/decoders.setup.ts'],
    pool: 'forks',
    testTimeout: 20000,
  },
})
