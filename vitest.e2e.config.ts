import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// End-to-end journeys: the production build and the demo server, driven in the system Chromium.
// e2e/global-setup.ts builds and serves the app once; journeys run one file at a time because
// they share the demo server's state (reset before each file by e2e/setup.ts).
export default defineConfig({
  // the journeys read the app's own route table
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // the phone build's journeys run on their own build: vitest.native.config.ts
    exclude: ['e2e/native/**', '**/node_modules/**'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
})
