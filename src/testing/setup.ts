// Set up once for every unit test file (vitest `setupFiles`).
import { readdirSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { vi } from 'vitest'

// Vant's style entries only import its stylesheets, which a test never looks at: every entry
// (`vant/es/<component>/style`, as the on-demand resolver and the shell's ui import them) is empty.
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
for (const name of readdirSync(vantEs)) {
  if (existsSync(join(vantEs, name, 'style', 'index.mjs'))) vi.doMock(`vant/es/${name}/style/index`, () => ({}))
}
