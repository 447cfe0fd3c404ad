import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import journeys from './vitest.e2e.config.ts'

// The phone build's journeys: the production build with the native bridge (VITE_BRIDGE=native),
// running over the Capacitor plugins' web implementations, with the same harness as the other
// journeys; its build and screenshots go to e2e/.out/native (or native/ under E2E_OUT_DIR).
process.env.E2E_BRIDGE = 'native'
process.env.E2E_OUT_DIR = path.join(process.env.E2E_OUT_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), 'e2e', '.out'), 'native')

export default defineConfig({ ...journeys, test: { ...journeys.test, include: ['e2e/native/**/*.e2e.ts'], exclude: ['**/node_modules/**'] } })
