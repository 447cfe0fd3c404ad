// Opening and closing pages over and over, to see whether anything outlives them: timers,
// event listeners, DOM nodes or memory. Used by `npm run bench` on a build with the device
// simulator, which hands the app's kiln to the page as `window.__kiln`.

import { PHONE_CONTEXT } from './first-view.mjs'

/**
 * Page script: counts the timers that are still to fire. An interval lives until it is cleared;
 * a timeout until it fires or is cleared.
 */
export const TIMER_COUNTER = `(() => {
  const live = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, (...a) => { live.delete(id); if (typeof fn === 'function') fn(...a) }, ms, ...rest)
    live.add(id)
    return id
  }
  window.clearTimeout = (id) => { live.delete(id); ct.call(window, id) }
  window.setInterval = function (...a) { const id = si.apply(window, a); live.add(id); return id }
  window.clearInterval = (id) => { live.delete(id); ci.call(window, id) }
  window.__liveTimers = () => live.size
})()`

// What the app itself keeps: plain objects, arrays, closures and strings. The rest of the heap
// (compiled code, shapes, the browser's own records such as resource timings) grows as V8 warms
// up and the devtools connection keeps notes, whatever the app does.
const APP_KINDS = new Set(['object', 'array', 'closure', 'string', 'concatenated string', 'sliced string'])

/** Count and bytes of the app's own objects in a heap snapshot of `cdp`'s page. */
async function appObjects(cdp) {
  const chunks = []
  const collect = (event) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const kinds = snapshot.meta.node_types[fields.indexOf('type')]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let count = 0
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!APP_KINDS.has(kinds[nodes[i + typeAt]])) continue
    count++
    bytes += nodes[i + sizeAt]
  }
  return { count, bytes }
}

/** Heap, the app's objects, listeners, nodes and live timers of `page`, after garbage collection. */
async function snapshot(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null
  return {
    heap: metric('JSHeapUsedSize'),
    objects: await appObjects(cdp),
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    timers: await page.evaluate(() => window.__liveTimers()),
  }
}

/** A toast lasts 2 s; a page transition well under one. */
const SETTLE_MS = 2500

/**
 * Opens `url` (the app's home page) in a fresh phone-sized page of `browser`, then `cycles` times
 * pushes the next of `paths` with the app's router, waits `dwellMs`, and goes back. Returns the
 * page's figures after `warmup` cycles (every screen's code loaded and run), halfway, and after the
 * last; `cycles` is rounded to whole rounds of `paths` (the count done is returned).
 * `initScript` (source text) runs in every document before the app's own scripts.
 */
export async function measurePageCycles(browser, url, { paths, cycles = 200, warmup = 2 * paths.length, dwellMs = 250, initScript } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    if (initScript) await context.addInitScript(initScript)
    await context.addInitScript(TIMER_COUNTER)
    const page = await context.newPage()
    const pageErrors = []
    page.on('pageerror', (err) => pageErrors.push(err))
    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 })
    await page.waitForFunction(() => window.__kiln?.shell?.navigator?.current(), undefined, { timeout: 20_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.enable')

    const home = await page.evaluate(() => window.__kiln.shell.navigator.current().path)
    const depth = () => page.evaluate(() => window.__kiln.shell.navigator.stack.length)

    async function cycle(i) {
      const target = paths[i % paths.length]
      await page.evaluate((p) => window.__kiln.router.go(p), target)
      await page.waitForFunction((n) => window.__kiln.shell.navigator.stack.length === n, 2, { timeout: 10_000 })
      await page.waitForTimeout(dwellMs)
      await page.evaluate(() => window.__kiln.shell.navigator.back())
      await page.waitForFunction((p) => {
        const nav = window.__kiln.shell.navigator
        return nav.stack.length === 1 && nav.current().path === p
      }, home, { timeout: 10_000 })
    }

    // Each figure is taken after whole rounds of `paths`, so the same screen was the last one
    // closed, and once its toasts and transitions are over.
    const settled = async () => {
      await page.waitForTimeout(SETTLE_MS)
      return snapshot(page, cdp)
    }
    const round = paths.length
    const half = Math.max(round, Math.round(cycles / 2 / round) * round)
    const total = Math.max(half + round, Math.round(cycles / round) * round)

    if ((await depth()) !== 1) throw new Error(`${url} did not open as the only page of the stack`)
    // The shell makes its toast's and loading indicator's hosts with the first of each, once for
    // the app's life, and a loading indicator only shows for a request still out after a moment:
    // which round of the cycles first has one is chance. One of each now puts them in place before
    // the figures are taken, as the warm-up does for every screen's code.
    await page.evaluate(async () => {
      const ui = window.__kiln.shell.ui
      await ui.ready?.()
      ui.toast({ message: '预热', duration: 200 })
      ui.showLoading()
      ui.hideLoading()
    })
    let done = 0
    for (; done < warmup; done++) await cycle(done)
    const before = await settled()
    for (; done < warmup + half; done++) await cycle(done)
    const middle = await settled()
    for (; done < warmup + total; done++) await cycle(done)
    const after = await settled()
    return { before, middle, after, cycles: total, signedIn: await page.evaluate(() => window.__kiln.store('user').isLogin === true), pageErrors }
  } finally {
    await context.close().catch(() => undefined)
  }
}
