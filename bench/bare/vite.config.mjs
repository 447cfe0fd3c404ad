// Build of the bare reference page of `npm run bench`, the way a plain Vue 3 + Vant 4 app is
// set up: Vant components used in templates are imported on demand, each with its own CSS.
// scripts/bench.mjs builds it with --outDir node_modules/.cache/tolvane/bench-bare.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
})
