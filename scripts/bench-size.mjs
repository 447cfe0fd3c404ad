#!/usr/bin/env node
// npm run bench:size: how many gzip bytes of JS and CSS the first view of / loads.
//
//   node scripts/bench-size.mjs                 build (like `vite build`, pointed at a demo server
//                                               of its own) into node_modules/.cache/tolvane/bench-dist
//   node scripts/bench-size.mjs --no-build      measure an existing build instead: dist/, or --dist DIR;
//                                               its API origin is taken to be --api-origin
//                                               (default http://127.0.0.1:8360, what a default build uses)
//
// Opens / in Chromium in a 390×844 phone viewport, waits for the network to go idle, and gzips
// (zlib level 9) the body of every JS and CSS response the page loaded — transfer sizes depend on
// the server and are not used. Also reports the largest JS chunk in <dist>/assets that the first
// view did not load. Prints a table, then the figures as one JSON line.

import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { launchChromium } from './lib/chromium.mjs'
import { DEMO_HOST, startDemoServer } from './lib/demo.mjs'
import { bin, capture, ensureInstalled, ROOT, waitForHttp } from './lib/proc.mjs'
import { serveStatic } from './lib/static-server.mjs'

const args = process.argv.slice(2)
const flag = (name) => args.includes(name)
function option(name, fallback) {
  const i = args.findIndex((a) => a === name || a.startsWith(name + '='))
  if (i < 0) return fallback
  return args[i].includes('=') ? args[i].slice(args[i].indexOf('=') + 1) : args[i + 1]
}

const noBuild = flag('--no-build')
const distDir = path.resolve(ROOT, option('--dist', noBuild ? 'dist' : 'node_modules/.cache/tolvane/bench-dist'))

const gzipSize = (buf) => zlib.gzipSync(buf, { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

const cleanups = []
async function cleanup() {
  while (cleanups.length) await cleanups.pop()().catch(() => undefined)
}
process.on('SIGINT', () => { void cleanup().then(() => process.exit(130)) })
process.on('SIGTERM', () => { void cleanup().then(() => process.exit(143)) })

async function demoFor(apiOrigin) {
  const url = new URL(apiOrigin)
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  try {
    const demo = await startDemoServer({ port, name: 'demo', onSpawn: (s) => cleanups.push(() => s.stop()) })
    if (demo.port === port) return demo
    await demo.stop()
  } catch (err) {
    console.log(`could not start a demo server: ${err instanceof Error ? err.message : err}`)
  }
  // The port is taken: use what answers there (say, the demo server of a running `npm start`).
  await waitForHttp(`${url.origin}/addons/vantor/`, { timeoutMs: 3000 }).catch(() => {
    throw new Error(`${url.origin} is taken and does not answer; free it or pass --api-origin`)
  })
  console.log(`using the server already answering at ${url.origin}`)
  return null
}

async function main() {
  await ensureInstalled()

  let apiOrigin
  if (noBuild) {
    apiOrigin = option('--api-origin', 'http://127.0.0.1:8360')
    if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error(`${path.relative(ROOT, distDir) || distDir}/index.html not found: build first, or drop --no-build`)
    await demoFor(apiOrigin)
  } else {
    const demo = await startDemoServer({ port: 0, onSpawn: (s) => cleanups.push(() => s.stop()) })
    apiOrigin = demo.origin
    console.log(`building into ${path.relative(ROOT, distDir)} against ${apiOrigin}…`)
    const { code, output } = await capture(bin('vite'), ['build', '--outDir', distDir, '--emptyOutDir'], {
      env: { VITE_API_ORIGIN: apiOrigin },
    })
    if (code !== 0) throw new Error(`vite build failed (exit code ${code}):\n${output}`)
  }

  const site = await serveStatic(distDir, { host: DEMO_HOST, gzip: false })
  cleanups.push(() => site.close())

  const browser = await launchChromium()
  cleanups.push(() => browser.close())
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()

  /** @type {Map<string, Promise<{ url: string, kind: 'js' | 'css', raw: number, gzip: number } | null>>} */
  const loaded = new Map()
  page.on('response', (response) => {
    const url = response.url()
    if (loaded.has(url) || !url.startsWith('http')) return
    const type = response.request().resourceType()
    const mime = response.headers()['content-type'] ?? ''
    const kind = type === 'stylesheet' || mime.includes('text/css')
      ? 'css'
      : type === 'script' || mime.includes('javascript')
        ? 'js'
        : null
    if (!kind) return
    loaded.set(url, response.body().then(
      (body) => ({ url, kind, raw: body.length, gzip: gzipSize(body) }),
      () => null,
    ))
  })
  const pageErrors = []
  page.on('pageerror', (err) => pageErrors.push(err))

  await page.goto(site.url + '/', { waitUntil: 'networkidle', timeout: 60_000 })
  // Work the first view starts after it settles (a lazy widget, say) still counts.
  await page.waitForTimeout(1000)
  await page.waitForLoadState('networkidle')

  const files = (await Promise.all(loaded.values())).filter(Boolean)
  const js = files.filter((f) => f.kind === 'js')
  const css = files.filter((f) => f.kind === 'css')
  const sum = (list, key) => list.reduce((n, f) => n + f[key], 0)

  const assetsDir = path.join(distDir, 'assets')
  const loadedPaths = new Set(files.map((f) => new URL(f.url).pathname))
  const lazy = (fs.existsSync(assetsDir) ? fs.readdirSync(assetsDir) : [])
    .filter((name) => name.endsWith('.js') && !loadedPaths.has(`/assets/${name}`))
    .map((name) => {
      const body = fs.readFileSync(path.join(assetsDir, name))
      return { name: `assets/${name}`, raw: body.length, gzip: gzipSize(body) }
    })
    .sort((a, b) => b.gzip - a.gzip)
  const largest = lazy[0] ?? null

  const rows = [
    ['first view of /', 'files', 'raw bytes', 'gzip bytes', 'gzip'],
    ['JS', js.length, sum(js, 'raw'), sum(js, 'gzip'), kb(sum(js, 'gzip'))],
    ['CSS', css.length, sum(css, 'raw'), sum(css, 'gzip'), kb(sum(css, 'gzip'))],
    ['largest lazy JS chunk', largest ? 1 : 0, largest?.raw ?? 0, largest?.gzip ?? 0, largest ? `${kb(largest.gzip)}  ${largest.name}` : '(none)'],
  ]
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  console.log('')
  for (const row of rows) {
    console.log(row.map((cell, c) => (c === 0 || c === 4 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  ').trimEnd())
  }
  console.log('\nloaded by the first view:')
  for (const f of [...js, ...css].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${f.kind.padEnd(3)} ${String(f.gzip).padStart(8)}  ${new URL(f.url).pathname}`)
  }
  console.log(`lazy JS chunks in ${path.relative(ROOT, assetsDir) || assetsDir}: ${lazy.length}`)
  if (pageErrors.length) console.log(`note: the page threw ${pageErrors.length} uncaught error(s), first: ${pageErrors[0].message}`)

  console.log(JSON.stringify({
    dist: path.relative(ROOT, distDir) || distDir,
    apiOrigin,
    js: { files: js.length, raw: sum(js, 'raw'), gzip: sum(js, 'gzip') },
    css: { files: css.length, raw: sum(css, 'raw'), gzip: sum(css, 'gzip') },
    largestLazyChunk: largest && { name: largest.name, gzip: largest.gzip },
    lazyChunks: lazy.length,
  }))
}

main().then(cleanup, async (err) => {
  console.error(`bench:size failed: ${err instanceof Error ? err.message : err}`)
  await cleanup()
  process.exit(1)
})
