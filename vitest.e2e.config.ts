import { defineConfig } from 'vitest/config'

// End-to-end layer: Playwright driving Debian's chromium against a stand-in
// server started by each spec on a free port with a fresh database.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})
