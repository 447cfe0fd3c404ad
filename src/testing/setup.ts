// Set up once for every unit test file (vitest `setupFiles`).
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { vi } from 'vitest'

// Vant's style entries only import its stylesheets, which a test never looks at: every entry
// (`vant/es/<component>/style`, as the on-demand resolver and the shell's ui import them) is empty.
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
for (const name of readdirSync(vantEs)) {
  if (existsSync(join(vantEs, name, 'style', 'index.mjs'))) vi.doMock(`vant/es/${name}/style/index`, () => ({}))
}

// The theme's variables, as the app's stylesheet gives them to the page: colours read from a
// theme variable (the contrast helpers) come out as in the browser.
if (typeof document !== 'undefined') {
  const theme = readFileSync(join(dirname(import.meta.dirname ?? __dirname), 'kiln/theme/theme.css'), 'utf8')
  for (const [, name, value] of theme.matchAll(/(--[\w-]+):\s*([^;]+);/g)) document.documentElement.style.setProperty(name, value.trim())
}

// The catalog's later areas and the link policy load with their first use, as their chunks do in
// the app. Loaded here, a test's first use waits a tick for them, not for their modules to be
// transformed.
await Promise.all([import('@/kiln/api/later'), import('@/kiln/router/link-policy')])
