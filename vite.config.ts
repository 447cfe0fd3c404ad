import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import vantIconFont from './build/vant-icon-font.ts'
import preconnect from './build/preconnect.ts'
import csp, { SECURITY_HEADERS } from './build/csp.ts'
import { firstViewGroups } from './build/first-view-chunks.ts'
import { preloads } from './build/preloads.ts'

// "su-" components are the kiln's interface primitives, each in a folder of its name; "s-" ones its
// business components, grouped by domain (blocks, goods, list, layout…): both are found by name,
// through the index.ts of the folder that holds the component's file.
function kilnComponents(): Map<string, string> {
  const root = fileURLToPath(new URL('./src/kiln/components', import.meta.url))
  const found = new Map<string, string>()
  for (const file of fs.readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const name = path.basename(file, '.vue')
    if (!file.endsWith('.vue') || !/^S[A-Z]/.test(name)) continue
    const index = path.join(root, path.dirname(file), 'index.ts')
    if (fs.existsSync(index) && new RegExp(`\\b${name}\\b`).test(fs.readFileSync(index, 'utf8'))) {
      found.set(name, `@/kiln/components/${path.dirname(file).split(path.sep).join('/')}/index.ts`)
    }
  }
  return found
}

function KilnResolver(): ComponentResolver {
  const components = kilnComponents()
  return (name: string) => {
    const kebab = name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
    if (kebab.startsWith('su-')) return { name, from: `@/kiln/ui/${kebab}/index.ts` }
    const from = components.get(name)
    if (from) return { name, from }
  }
}

// The Vant entries that the resolver adds to a screen's code only when that screen is first
// opened. The dev server's dependency scan cannot see them, so without this it stops to bundle
// each one mid-session (and may reload the page); listed up front, they are bundled at start.
function vantEntriesInTemplates(): string[] {
  const root = fileURLToPath(new URL('./src', import.meta.url))
  const vantEs = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  const names = new Set<string>()
  for (const file of fs.readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.vue')) continue
    const text = fs.readFileSync(path.join(root, file), 'utf8')
    for (const m of text.matchAll(/<(?:van-([a-z][a-z0-9-]*)|Van([A-Z][A-Za-z0-9]*))/g)) {
      names.add(m[1] ?? m[2].replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()))
    }
  }
  return [...names]
    .sort()
    .filter((name) => fs.existsSync(path.join(vantEs, name, 'style', 'index.mjs')))
    .map((name) => `vant/es/${name}/style/index`)
}

const isHomeScreen = (id: string): boolean => id.split(path.sep).join('/').endsWith('/src/pages/index/index.vue')

// A screen of its own route, other than the home page that draws the first view.
function isLaterScreen(id: string | null): boolean {
  if (!id || !id.endsWith('.vue')) return false
  const file = id.split(path.sep).join('/')
  return file.includes('/src/pages/') && !file.includes('/components/') && !isHomeScreen(id)
}

// the home screen's chunks asked for beside the entry on the home page; on any other address the
// screens' loaders and the later areas of the API; no dynamic import preloads what its importer holds
const preload = preloads({
  isHome: isHomeScreen,
  // the home route's path and its alias (src/kiln/router/pages.ts)
  homeAddresses: ['/', '/pages/index/index'],
  forOtherPages: (id) => /\/src\/(pages\/screens|kiln\/api\/later)\.ts$/.test(id.split(path.sep).join('/')),
})

export default defineConfig({
  plugins: [
    vue(),
    // Vant components used in templates are imported on demand, with their own CSS.
    Components({ resolvers: [VantResolver(), KilnResolver()], dts: false, dirs: [] }),
    vantIconFont({ cacheDir: fileURLToPath(new URL('./node_modules/.cache/tolvane/fonts', import.meta.url)) }),
    preconnect(),
    csp(),
    preload.plugin,
  ],
  // Every component is written with the Composition API; dropping the Options API shrinks Vue.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, headers: { ...SECURITY_HEADERS } },
  optimizeDeps: { include: ['vant/es', ...vantEntriesInTemplates()] },
  preview: { host: '127.0.0.1', headers: { ...SECURITY_HEADERS } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // screens other than the home page are told apart by name in the build's file list
        chunkFileNames: (chunk) => (isLaterScreen(chunk.facadeModuleId) ? 'assets/screen-[name]-[hash].js' : 'assets/[name]-[hash].js'),
        // the home screen's code in one chunk and what it shares with later screens in another
        codeSplitting: {
          groups: firstViewGroups({
            isHome: isHomeScreen,
            isBarrel: (id) => id.split(path.sep).join('/').endsWith('/node_modules/vant/es/index.mjs'),
          }),
        },
      },
    },
    // a browser without modulepreload (Safari before 17) skips the hints and loads each chunk as it
    // reaches it: the polyfill would cost every first view its code for those few
    modulePreload: { polyfill: false, resolveDependencies: preload.resolveDependencies },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
  },
})
