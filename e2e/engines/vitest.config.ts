import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// The journeys in the two engines beside Chromium: WebKit and Firefox, one file each, side by side.
// global-setup.ts builds and serves the app once per engine, each with a demo server
// of its own, so the two files do not share a shop.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: {
    include: ['e2e/engines/*.engines.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/global-setup.ts'],
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
})
