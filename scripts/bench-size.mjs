#!/usr/bin/env node
// npm run bench:size: how many gzip bytes of JS and CSS the first view of / loads.
//
//   node scripts/bench-size.mjs                 build (like `vite build`, pointed at a demo server
//                                               of its own) into node_modules/.cache/tolvane/bench-dist
//   node scripts/bench-size.mjs --no-build      measure an existing build instead: dist/, or --dist DIR;
//                                               its API origin is taken to be --api-origin
//                                               (default http://127.0.0.1:8360, what a default build uses)
//   --path /pages/pay/index                     open that page instead of / (what a link straight
//                                               to a later screen costs)
//
// Opens / in Chromium in a 390×844 phone viewport, waits for the network to go idle, and gzips
// (zlib level 9) the body of every JS and CSS response the page loaded, and of the JS that had
// arrived when the page marked its first view — transfer sizes depend on
// the server and are not used. Also reports the largest JS chunk in <dist>/assets that the first
// view did not load. Prints a table, then the figures as one JSON line.

import fs from 'node:fs'
import path from 'node:path'
import { launchChromium } from './lib/chromium.mjs'
import { DEMO_HOST, startDemoServer } from './lib/demo.mjs'
import { kb, measureFirstView, viteBuild } from './lib/first-view.mjs'
import { argValue, cleanupList, ensureInstalled, ROOT, waitForHttp } from './lib/proc.mjs'
import { serveStatic } from './lib/static-server.mjs'

const args = process.argv.slice(2)
const flag = (name) => args.includes(name)
const option = (name, fallback) => argValue(name, fallback, args)

const noBuild = flag('--no-build')
const pagePath = option('--path', '/')
const distDir = path.resolve(ROOT, option('--dist', noBuild ? 'dist' : 'node_modules/.cache/tolvane/bench-dist'))

const cleanups = cleanupList()
const cleanup = cleanups.run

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
    await viteBuild(distDir, { env: { VITE_API_ORIGIN: apiOrigin } })
  }

  const site = await serveStatic(distDir, { host: DEMO_HOST, gzip: false })
  cleanups.push(() => site.close())

  const browser = await launchChromium()
  cleanups.push(() => browser.close())
  const assetsDir = path.join(distDir, 'assets')
  const { js, css, jsTotal, cssTotal, beforeFirstView, lazy, largestLazy: largest, pageErrors } = await measureFirstView(browser, site.url + pagePath, { assetsDir })

  const rows = [
    [`first view of ${pagePath}`, 'files', 'raw bytes', 'gzip bytes', 'gzip'],
    ['JS before the first view', beforeFirstView.js.files, beforeFirstView.js.raw, beforeFirstView.js.gzip, kb(beforeFirstView.js.gzip)],
    ['JS by network idle', jsTotal.files, jsTotal.raw, jsTotal.gzip, kb(jsTotal.gzip)],
    ['CSS', cssTotal.files, cssTotal.raw, cssTotal.gzip, kb(cssTotal.gzip)],
    ['largest lazy JS chunk', largest ? 1 : 0, largest?.raw ?? 0, largest?.gzip ?? 0, largest ? `${kb(largest.gzip)}  ${largest.name}` : '(none)'],
  ]
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  console.log('')
  for (const row of rows) {
    console.log(row.map((cell, c) => (c === 0 || c === 4 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  ').trimEnd())
  }
  console.log('\nloaded by the first view (* arrived after it showed):')
  for (const f of [...js, ...css].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${f.kind.padEnd(3)} ${String(f.gzip).padStart(8)} ${f.early ? ' ' : '*'} ${new URL(f.url).pathname}`)
  }
  console.log(`lazy JS chunks in ${path.relative(ROOT, assetsDir) || assetsDir}: ${lazy.length}`)
  if (pageErrors.length) console.log(`note: the page threw ${pageErrors.length} uncaught error(s), first: ${pageErrors[0].message}`)

  console.log(JSON.stringify({
    dist: path.relative(ROOT, distDir) || distDir,
    apiOrigin,
    jsBeforeFirstView: beforeFirstView.js,
    firstViewAt: Math.round(beforeFirstView.at),
    firstViewMarked: beforeFirstView.marked,
    js: jsTotal,
    css: cssTotal,
    largestLazyChunk: largest && { name: largest.name, gzip: largest.gzip },
    lazyChunks: lazy.length,
  }))
}

main().then(cleanup, async (err) => {
  console.error(`bench:size failed: ${err instanceof Error ? err.message : err}`)
  await cleanup()
  process.exit(1)
})
