// Building a page with Vite and weighing what its first view loads: shared by the size bench
// (npm run bench:size) and the budget bench (npm run bench), so both count bytes the same way.

import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { bin, capture } from './proc.mjs'

export const gzipSize = (buf) => zlib.gzipSync(buf, { level: 9 }).length
export const kb = (n) => `${(n / 1024).toFixed(1)} kB`

/** The phone the first view is opened in: 390×844 CSS pixels at 2×, touch, Chinese locale. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * `vite build` into `outDir` (emptied first), with `env` added to the environment and, when
 * given, `config` as the config file. Throws with the build's output when it fails.
 */
export async function viteBuild(outDir, { config, env = {} } = {}) {
  const args = ['build', ...(config ? ['--config', config] : []), '--outDir', outDir, '--emptyOutDir']
  const { code, output } = await capture(bin('vite'), args, { env })
  if (code !== 0) throw new Error(`vite build${config ? ` --config ${config}` : ''} failed (exit code ${code}):\n${output}`)
}

/** In the page: when its first view showed (ms since navigation) and when each resource arrived. */
function firstViewTiming() {
  const mark = performance.getEntriesByName('first-view', 'mark')[0]
  const paint = performance.getEntriesByName('first-contentful-paint', 'paint')[0]
  const resources = performance.getEntriesByType('resource').map((r) => ({ url: r.name, end: r.responseEnd }))
  return { firstView: mark?.startTime ?? paint?.startTime ?? Infinity, marked: Boolean(mark), resources }
}

/**
 * Opens `url` in a fresh phone-sized page of `browser` (a playwright-core Browser), waits for
 * the network to go idle, and gzips (zlib level 9) the body of every JS and CSS response the page
 * loaded — transfer sizes depend on the server and are not used. With `assetsDir`, also lists the
 * JS chunks there that the first view did not load, largest first. `beforeFirstView` counts the
 * files that had arrived when the page marked `performance.mark('first-view')` (its first paint
 * when it marks nothing).
 *
 * `initScript` (source text) runs in every document of the page before its own scripts.
 */
export async function measureFirstView(browser, url, { assetsDir, initScript } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    if (initScript) await context.addInitScript(initScript)
    const page = await context.newPage()

    /** @type {Map<string, Promise<{ url: string, kind: 'js' | 'css', raw: number, gzip: number } | null>>} */
    const loaded = new Map()
    page.on('response', (response) => {
      const responseUrl = response.url()
      if (loaded.has(responseUrl) || !responseUrl.startsWith('http')) return
      const type = response.request().resourceType()
      const mime = response.headers()['content-type'] ?? ''
      const kind = type === 'stylesheet' || mime.includes('text/css')
        ? 'css'
        : type === 'script' || mime.includes('javascript')
          ? 'js'
          : null
      if (!kind) return
      loaded.set(responseUrl, response.body().then(
        (body) => ({ url: responseUrl, kind, raw: body.length, gzip: gzipSize(body) }),
        () => null,
      ))
    })
    const pageErrors = []
    page.on('pageerror', (err) => pageErrors.push(err))

    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 })
    // Work the first view starts after it settles (a lazy widget, say) still counts.
    await page.waitForTimeout(1000)
    await page.waitForLoadState('networkidle')
    const timing = await page.evaluate(firstViewTiming)

    const files = (await Promise.all(loaded.values())).filter(Boolean)
    const js = files.filter((f) => f.kind === 'js')
    const css = files.filter((f) => f.kind === 'css')
    const total = (list) => ({
      files: list.length,
      raw: list.reduce((n, f) => n + f.raw, 0),
      gzip: list.reduce((n, f) => n + f.gzip, 0),
    })

    // what had arrived when the first view showed: the page's `first-view` mark, else its first paint
    const arrivedBefore = new Set(timing.resources.filter((r) => r.end <= timing.firstView).map((r) => r.url))
    const early = (list) => list.filter((f) => arrivedBefore.has(f.url))
    const beforeFirstView = { at: timing.firstView, marked: timing.marked, js: total(early(js)), css: total(early(css)) }
    for (const f of files) f.early = arrivedBefore.has(f.url)

    const loadedPaths = new Set(files.map((f) => new URL(f.url).pathname))
    const lazy = (assetsDir && fs.existsSync(assetsDir) ? fs.readdirSync(assetsDir) : [])
      .filter((name) => name.endsWith('.js') && !loadedPaths.has(`/assets/${name}`))
      .map((name) => {
        const body = fs.readFileSync(path.join(assetsDir, name))
        return { name: `assets/${name}`, raw: body.length, gzip: gzipSize(body) }
      })
      .sort((a, b) => b.gzip - a.gzip)

    return { js, css, jsTotal: total(js), cssTotal: total(css), beforeFirstView, lazy, largestLazy: lazy[0] ?? null, pageErrors }
  } finally {
    await context.close().catch(() => undefined)
  }
}
