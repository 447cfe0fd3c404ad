#!/usr/bin/env node
// npm run bench: the app against its budgets, each figure next to the same figure of a bare
// Vue + Vant page (bench/bare/) built and measured in the same run, so the machine's noise
// cancels out.
//
//   node scripts/bench.mjs              build both, weigh both first views, run Lighthouse
//   node scripts/bench.mjs --runs 5     Lighthouse runs per page (default 3; the median counts)
//   node scripts/bench.mjs --cycles 50  push/back cycles of the leak check (default 200)
//
// 1. Starts a demo server on a free port, builds the app against it (as `vite build` does) into
//    node_modules/.cache/tolvane/bench-dist and the bare page into .../bench-bare.
// 2. Weighs the first view of / of each the way `npm run bench:size` does (scripts/lib/first-view.mjs):
//    the JS that had arrived when the first view showed, and all JS and CSS by network idle.
// 3. Runs Lighthouse (mobile profile, performance only) on the bare page, the app's / and the
//    cashier of an unpaid order of the demo customer, signed in through the token the web build
//    keeps in local storage; each page `--runs` times, interleaved, in a fresh Chromium each time,
//    served brotli as a shop's host should. The bare page and / also get a warm run: the page is
//    opened once, then measured with its cache and device storage kept (a second visit).
// 4. Builds the app once more with the device simulator (.../bench-sim) and, signed in, opens and
//    closes the screens with timers, pollers and lists --cycles times from the home page: after
//    that, no more live timers, event listeners or DOM nodes than after two warm-up rounds of them, and
//    the app's own objects within 5 % (scripts/lib/page-cycles.mjs).
// 5. Prints the figures, each budget with PASS or FAIL, and all of it as one JSON line.
// A failed budget is a result, not an error: the exit code is 0 unless the bench itself broke.

import path from 'node:path'
import { chromiumArgs, findChromium, INSTALL_HINT, launchChromium } from './lib/chromium.mjs'
import { DEMO_HOST, startDemoServer } from './lib/demo.mjs'
import { kb, measureFirstView, PHONE_CONTEXT, viteBuild } from './lib/first-view.mjs'
import { argValue, cleanupList, ensureInstalled, ROOT } from './lib/proc.mjs'
import { serveStatic } from './lib/static-server.mjs'
import { measurePageCycles } from './lib/page-cycles.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => argValue(name, fallback, args)

const RUNS = Number(option('--runs', '3'))
const CYCLES = Number(option('--cycles', '200'))
const APP_DIST = path.join(ROOT, 'node_modules/.cache/tolvane/bench-dist')
const BARE_DIST = path.join(ROOT, 'node_modules/.cache/tolvane/bench-bare')
const SIM_DIST = path.join(ROOT, 'node_modules/.cache/tolvane/bench-sim')
const BARE_CONFIG = 'bench/bare/vite.config.mjs'
const CASHIER = '/pages/pay/index'
const DEMO_ACCOUNT = { account: 'demo', password: '123456' }
// Where the web build's bridge keeps the login token (src/shell/storage.ts SHELL_KEY_PREFIX +
// 'secret:' + src/kiln/storage-keys.ts SECRET_KEYS.token); the user store restores it at start-up.
const TOKEN_STORAGE_KEY = '__shell:secret:tolvane.login-token'

// ratios to the bare page of the same run (DESIGN.md, Budgets)
const BUDGETS = { jsBeforeFactor: 1.95, jsIdleFactor: 2.3, cssFactor: 0.3, coldLcpFactor: 1.2, warmLcpFactor: 1.25, score: 97, tbt: 100, objectsFactor: 1.05 }

/** The screens the leak check opens in turn: each with a timer, a poller, a list or a form. */
const cyclePaths = (orderSN) => [
  '/pages/activity/seckill/list?id=2',
  '/pages/activity/groupon/list?id=1',
  '/pages/app/score-shop',
  '/pages/index/search',
  '/pages/index/page?id=1',
  `${CASHIER}?orderSN=${encodeURIComponent(orderSN)}`,
  `/pages/pay/result?orderSN=${encodeURIComponent(orderSN)}&payment=money`,
  '/pages/pay/recharge',
  '/pages/pay/recharge-log',
  '/pages/pay/withdraw-log',
  '/pages/goods/index?id=1',
]

const rel = (dir) => path.relative(ROOT, dir) || dir
const ms = (n) => (n == null ? '—' : `${Math.round(n)} ms`)
const started = Date.now()

const cleanups = cleanupList()
const cleanup = cleanups.run

const untrack = cleanups.untrack

function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// ---------------------------------------------------------------------------------------------
// The demo customer and an order of theirs to pay

async function demoApi(origin, apiPath, { token, body } = {}) {
  const headers = {}
  if (token) headers.Authorization = `Bearer ${token}`
  if (body) headers['Content-Type'] = 'application/json'
  const res = await fetch(`${origin}/addons/vantor/${apiPath}`, {
    method: body ? 'POST' : 'GET',
    headers,
    body: body ? JSON.stringify(body) : undefined,
  })
  const json = await res.json().catch(() => null)
  return { status: res.status, token: res.headers.get('token'), json }
}

// The demo shop writes its times as local date-times of this machine.
const localTime = (text) => (text ? new Date(String(text).replace(' ', 'T')).getTime() : NaN)

/**
 * Signs the demo customer in and picks one of their unpaid shop orders that stays payable for
 * the whole run: one with a payment deadline (the cashier then runs its countdown, as it mostly
 * does) at least an hour away, else one without a deadline.
 */
async function demoCustomerOrder(origin) {
  const login = await demoApi(origin, 'user.user/accountLogin', { body: { ...DEMO_ACCOUNT, parent_user_id: '' } })
  if (login.json?.code !== 1 || !login.token) throw new Error(`the demo customer could not sign in: ${JSON.stringify(login.json)}`)
  const token = login.token

  const stateRes = await fetch(`${origin}/__demo/state`)
  if (!stateRes.ok) throw new Error(`GET ${origin}/__demo/state answered ${stateRes.status}`)
  const stateBody = await stateRes.json()
  const state = stateBody.data ?? stateBody
  const user = state.users?.find((u) => u.username === DEMO_ACCOUNT.account)
  if (!user) throw new Error('the demo server has no demo customer')
  const now = localTime(state.now)
  const payable = (state.orders ?? [])
    .filter((o) => o.user_id === user.id && o.type === 'goods' && o.status === 'unpaid')
    .map((o) => ({ sn: o.order_sn, deadline: localTime(o.ext?.expired_time) }))
    .filter((o) => Number.isNaN(o.deadline) || o.deadline - now >= 3600_000)
    .sort((a, b) => Number(Number.isNaN(a.deadline)) - Number(Number.isNaN(b.deadline)) || a.sn.localeCompare(b.sn))
  if (!payable.length) throw new Error('the demo customer has no unpaid order to open the cashier with')

  const { sn } = payable[0]
  const detail = await demoApi(origin, `order/detail?id=${encodeURIComponent(sn)}`, { token })
  if (detail.json?.code !== 1 || detail.json.data?.status !== 'unpaid') throw new Error(`order ${sn} is not an unpaid order of the demo customer: ${JSON.stringify(detail.json)}`)
  return { token, orderSN: sn, payFee: String(detail.json.data.pay_fee) }
}

/**
 * Why a Lighthouse run of the cashier did not see it signed in, or null: the order's details
 * must have been answered, and no API call refused as a guest's.
 */
function signedInCashierRun(run) {
  const api = run.requests.filter((r) => new URL(r.url).pathname.startsWith('/addons/vantor/'))
  const refused = api.find((r) => r.status === 401)
  if (refused) return `not signed in: ${new URL(refused.url).pathname} answered 401`
  if (!api.some((r) => new URL(r.url).pathname === '/addons/vantor/order/detail' && r.status === 200)) return 'not signed in: the order details were never loaded'
  return null
}

/** Page script that puts the login token where the web build looks for it, on `origin` only. */
function tokenScript(origin, token) {
  return `(() => { try { if (location.origin === ${JSON.stringify(origin)}) localStorage.setItem(${JSON.stringify(TOKEN_STORAGE_KEY)}, ${JSON.stringify(token)}) } catch {} })()`
}

/**
 * Opens the cashier with the token in place and checks that it shows the order as the signed-in
 * customer sees it: the amount to pay the server has for it.
 */
async function checkSignedInCashier(browser, url, script, payFee) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    await context.addInitScript(script)
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 })
    const fee = page.locator('[data-test="pay-fee"]')
    try {
      await page.waitForFunction((want) => document.querySelector('[data-test="pay-fee"]')?.textContent?.trim() === want, payFee, { timeout: 20_000 })
    } catch {
      const shown = (await fee.count()) ? (await fee.first().innerText()).trim() : '(no [data-test="pay-fee"])'
      throw new Error(`the cashier did not open signed in: ${url} ended at ${page.url()} and shows ${JSON.stringify(shown)} where ${payFee} was expected`)
    }
  } finally {
    await context.close().catch(() => undefined)
  }
}

// ---------------------------------------------------------------------------------------------
// Lighthouse

let lighthouseModules = null
async function loadLighthouse() {
  lighthouseModules ??= Promise.all([import('lighthouse'), import('chrome-launcher'), import('puppeteer-core')])
    .then(([lh, launcher, pptr]) => ({ lighthouse: lh.default, launch: launcher.launch, puppeteer: pptr.default }))
  return lighthouseModules
}

/**
 * One Lighthouse run (default mobile profile, performance only) of `url` in a fresh headless
 * Chromium; `initScript` runs in each document of the page before its own scripts.
 */
async function lighthouseRun(chromePath, url, { initScript, warm = false } = {}) {
  const { lighthouse, launch, puppeteer } = await loadLighthouse()
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
    logLevel: 'silent',
    // this script stops its own Chromium on SIGINT and SIGTERM
    handleSIGINT: false,
  })
  const kill = async () => chrome.kill()
  cleanups.push(kill)
  let browser = null
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    if (initScript) await page.evaluateOnNewDocument(initScript)
    if (warm) {
      // the first visit fills the cache and the device storage; Lighthouse then measures the second
      await page.goto(url, { waitUntil: 'networkidle0', timeout: 60_000 })
      await new Promise((resolve) => setTimeout(resolve, 1500))
    }
    const flags = { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: warm }
    const result = await lighthouse(url, flags, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`)
    const score = lhr.categories.performance?.score
    const metric = (id) => lhr.audits[id]?.numericValue ?? null
    return {
      score: typeof score === 'number' ? Math.round(score * 100) : null,
      lcp: metric('largest-contentful-paint'),
      // the other metrics of the score, to see where a low one comes from
      fcp: metric('first-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      lcpElement: lcpElementOf(lhr),
      finalUrl: lhr.finalDisplayedUrl,
      requests: (lhr.audits['network-requests']?.details?.items ?? []).map((r) => ({ url: String(r.url), status: r.statusCode })),
      error: lhr.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : null,
    }
  } finally {
    await browser?.disconnect().catch(() => undefined)
    await kill()
    untrack(kill)
  }
}

/** The element Lighthouse took for the largest paint: its label and the start of its markup. */
function lcpElementOf(lhr) {
  const found = []
  const walk = (value) => {
    if (!value || typeof value !== 'object' || found.length) return
    if (value.type === 'node' && (value.snippet || value.nodeLabel)) {
      found.push(value)
      return
    }
    for (const child of Array.isArray(value) ? value : Object.values(value)) walk(child)
  }
  walk(lhr.audits['largest-contentful-paint-element']?.details)
  const node = found[0]
  if (!node) return null
  const snippet = String(node.snippet ?? '').replace(/\s+/g, ' ')
  return { label: String(node.nodeLabel ?? '').replace(/\s+/g, ' ').slice(0, 60), snippet: snippet.length > 120 ? `${snippet.slice(0, 117)}...` : snippet }
}

/** Median score, LCP and TBT of the runs that produced a score and an LCP; throws when none did. */
function summarise(label, runs) {
  const good = runs.filter((r) => r.score !== null && r.lcp !== null && !r.error)
  if (!good.length) throw new Error(`Lighthouse measured nothing on ${label}: ${runs.map((r) => r.error ?? 'no score').join('; ')}`)
  const elements = [...new Set(good.map((r) => r.lcpElement?.snippet ?? '(none reported)'))]
  return { score: median(good.map((r) => r.score)), lcp: median(good.map((r) => r.lcp)), tbt: median(good.map((r) => r.tbt)), elements, runs }
}

// ---------------------------------------------------------------------------------------------

function printTable(rows, alignLeft = [0]) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  for (const row of rows) {
    console.log(row.map((cell, c) => (alignLeft.includes(c) ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  ').trimEnd())
  }
}

async function main() {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs takes a whole number from 1 up, not ${option('--runs')}`)
  if (!Number.isInteger(CYCLES) || CYCLES < 1) throw new Error(`--cycles takes a whole number from 1 up, not ${option('--cycles')}`)
  await ensureInstalled()
  const chromePath = findChromium()
  if (!chromePath) throw new Error(INSTALL_HINT)

  const demo = await startDemoServer({ port: 0, onSpawn: (s) => cleanups.push(() => s.stop()) })
  console.log(`building the app into ${rel(APP_DIST)} against ${demo.origin}…`)
  await viteBuild(APP_DIST, { env: { VITE_API_ORIGIN: demo.origin } })
  console.log(`building the bare page (${BARE_CONFIG}) into ${rel(BARE_DIST)}…`)
  await viteBuild(BARE_DIST, { config: BARE_CONFIG })
  console.log(`building the app with the device simulator into ${rel(SIM_DIST)}…`)
  await viteBuild(SIM_DIST, { env: { VITE_API_ORIGIN: demo.origin, VITE_BRIDGE: 'simulator' } })

  // Sizes, served as bench:size serves them.
  const browser = await launchChromium()
  const closeBrowser = () => browser.close()
  cleanups.push(closeBrowser)
  const sizes = {}
  for (const [name, dir] of [['bare', BARE_DIST], ['app', APP_DIST]]) {
    const site = await serveStatic(dir, { host: DEMO_HOST, gzip: false })
    try {
      sizes[name] = await measureFirstView(browser, site.url + '/', { assetsDir: path.join(dir, 'assets') })
    } finally {
      await site.close()
    }
    if (sizes[name].pageErrors.length) console.log(`note: the ${name} page threw ${sizes[name].pageErrors.length} uncaught error(s), first: ${sizes[name].pageErrors[0].message}`)
  }

  // Lighthouse, served compressed as a real host would.
  const bareSite = await serveStatic(BARE_DIST, { host: DEMO_HOST, gzip: true })
  cleanups.push(() => bareSite.close())
  const appSite = await serveStatic(APP_DIST, { host: DEMO_HOST, gzip: true })
  cleanups.push(() => appSite.close())

  const customer = await demoCustomerOrder(demo.origin)
  const cashierPath = `${CASHIER}?orderSN=${encodeURIComponent(customer.orderSN)}`
  const cashierUrl = appSite.url + cashierPath
  const signIn = tokenScript(appSite.url, customer.token)
  await checkSignedInCashier(browser, cashierUrl, signIn, customer.payFee)
  console.log(`the cashier opens signed in as ${DEMO_ACCOUNT.account} for order ${customer.orderSN} (${customer.payFee})`)

  // Leaks: the screens opened and closed over and over.
  const simSite = await serveStatic(SIM_DIST, { host: DEMO_HOST, gzip: true })
  cleanups.push(() => simSite.close())
  const paths = cyclePaths(customer.orderSN)
  console.log(`opening and closing ${paths.length} screens from / ${CYCLES} times…`)
  const cycles = await measurePageCycles(browser, simSite.url + '/', { paths, cycles: CYCLES, initScript: tokenScript(simSite.url, customer.token) })
  if (!cycles.signedIn) throw new Error('the leak check did not stay signed in')
  if (cycles.pageErrors.length) console.log(`note: the screens threw ${cycles.pageErrors.length} uncaught error(s) while cycling, first: ${cycles.pageErrors[0].message}`)
  await closeBrowser()
  untrack(closeBrowser)

  const targets = [
    { key: 'bare', label: 'bare page /', url: bareSite.url + '/' },
    { key: 'app', label: 'app /', url: appSite.url + '/' },
    { key: 'cashier', label: `app ${CASHIER}`, url: cashierUrl, initScript: signIn, check: signedInCashierRun },
    { key: 'bareWarm', label: 'bare page / (warm)', url: bareSite.url + '/', warm: true },
    { key: 'appWarm', label: 'app / (warm)', url: appSite.url + '/', warm: true },
  ]
  const runs = Object.fromEntries(targets.map((t) => [t.key, []]))
  for (let i = 1; i <= RUNS; i++) {
    for (const target of targets) {
      // One run that breaks (a protocol timeout, say) leaves the others to take the median of.
      const run = await lighthouseRun(chromePath, target.url, { initScript: target.initScript, warm: target.warm })
        .catch((err) => ({ score: null, lcp: null, fcp: null, tbt: null, cls: null, error: err instanceof Error ? err.message : String(err) }))
      if (!run.error && new URL(run.finalUrl).pathname !== new URL(target.url).pathname) run.error = `ended at ${run.finalUrl}`
      if (!run.error && target.check) run.error = target.check(run)
      runs[target.key].push(run)
      console.log(`lighthouse ${i}/${RUNS} ${target.label.padEnd(22)} ${run.error ? `failed: ${run.error}` : `performance ${run.score}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}`}`)
    }
  }
  const lh = Object.fromEntries(targets.map((t) => [t.key, summarise(t.label, runs[t.key])]))

  const weighed = (s) => ({ js: s.jsTotal, css: s.cssTotal, jsBefore: s.beforeFirstView.js, firstViewAt: s.beforeFirstView.at, firstViewMarked: s.beforeFirstView.marked })
  const bare = { ...weighed(sizes.bare), lighthouse: lh.bare, warm: lh.bareWarm }
  const app = { ...weighed(sizes.app), lighthouse: lh.app, warm: lh.appWarm }
  for (const [name, page] of [['bare page', bare], ['app', app]]) {
    if (!page.firstViewMarked) console.log(`note: the ${name} marked no first view; its first paint counts instead`)
  }
  const cashier = { path: cashierPath, signedInAs: DEMO_ACCOUNT.account, lighthouse: lh.cashier }

  const runsText = (list) => list.map((r) => (r.error ? 'failed' : `${r.score}/${Math.round(r.lcp)}`)).join(' ')
  console.log('')
  printTable([
    ['page', 'JS before first view', 'JS by idle', 'CSS', 'performance', 'LCP', 'TBT', 'runs (score/LCP ms)'],
    ['bare page /', `${kb(bare.jsBefore.gzip)} (${bare.jsBefore.files})`, `${kb(bare.js.gzip)} (${bare.js.files})`, kb(bare.css.gzip), bare.lighthouse.score, ms(bare.lighthouse.lcp), ms(bare.lighthouse.tbt), runsText(bare.lighthouse.runs)],
    ['app /', `${kb(app.jsBefore.gzip)} (${app.jsBefore.files})`, `${kb(app.js.gzip)} (${app.js.files})`, kb(app.css.gzip), app.lighthouse.score, ms(app.lighthouse.lcp), ms(app.lighthouse.tbt), runsText(app.lighthouse.runs)],
    ['app cashier (signed in)', '—', '—', '—', cashier.lighthouse.score, ms(cashier.lighthouse.lcp), ms(cashier.lighthouse.tbt), runsText(cashier.lighthouse.runs)],
    ['bare page / (warm)', '—', '—', '—', bare.warm.score, ms(bare.warm.lcp), ms(bare.warm.tbt), runsText(bare.warm.runs)],
    ['app / (warm)', '—', '—', '—', app.warm.score, ms(app.warm.lcp), ms(app.warm.tbt), runsText(app.warm.runs)],
  ], [0, 7])
  console.log('(gzip, zlib level 9, files in brackets; the first view showed at ' + `${ms(bare.firstViewAt)} on the bare page and ${ms(app.firstViewAt)} on / unthrottled)`)
  console.log('\nLCP element (every different one of the runs):')
  for (const [label, l] of [['bare page /', bare.lighthouse], ['app /', app.lighthouse], ['app cashier', cashier.lighthouse], ['bare page / (warm)', bare.warm], ['app / (warm)', app.warm]]) {
    for (const element of l.elements) console.log(`  ${label.padEnd(20)} ${element}`)
  }

  const { before, middle, after } = cycles
  const cycleRow = (label, f) => [label, f.timers, f.listeners, f.nodes, `${f.objects.count} / ${kb(f.objects.bytes)}`, kb(f.heap)]
  console.log('')
  printTable([
    [`${cycles.cycles} push/back cycles`, 'live timers', 'listeners', 'DOM nodes', "app's objects", 'JS heap'],
    cycleRow('after the warm-up', before),
    cycleRow('halfway', middle),
    cycleRow('after all cycles', after),
  ])
  console.log("(the JS heap also holds compiled code and the browser's own records, which grow as the engine warms up)")

  const budgets = [
    { name: `gzip JS before the first view of / ≤ ${BUDGETS.jsBeforeFactor} × bare`, limit: BUDGETS.jsBeforeFactor * bare.jsBefore.gzip, value: app.jsBefore.gzip, atMost: true, show: kb, ratio: app.jsBefore.gzip / bare.jsBefore.gzip },
    { name: `gzip JS of / by network idle ≤ ${BUDGETS.jsIdleFactor} × bare`, limit: BUDGETS.jsIdleFactor * bare.js.gzip, value: app.js.gzip, atMost: true, show: kb, ratio: app.js.gzip / bare.js.gzip },
    { name: `gzip CSS of / ≤ ${BUDGETS.cssFactor} × bare`, limit: BUDGETS.cssFactor * bare.css.gzip, value: app.css.gzip, atMost: true, show: kb, ratio: app.css.gzip / bare.css.gzip },
    { name: `cold LCP of / ≤ ${BUDGETS.coldLcpFactor} × bare`, limit: BUDGETS.coldLcpFactor * bare.lighthouse.lcp, value: app.lighthouse.lcp, atMost: true, show: ms, ratio: app.lighthouse.lcp / bare.lighthouse.lcp },
    { name: `warm LCP of / ≤ ${BUDGETS.warmLcpFactor} × bare warm`, limit: BUDGETS.warmLcpFactor * bare.warm.lcp, value: app.warm.lcp, atMost: true, show: ms, ratio: app.warm.lcp / bare.warm.lcp },
    { name: `Lighthouse performance of / ≥ ${BUDGETS.score}`, limit: BUDGETS.score, value: app.lighthouse.score, atMost: false, show: String },
    { name: `TBT of / ≤ ${BUDGETS.tbt} ms`, limit: BUDGETS.tbt, value: app.lighthouse.tbt, atMost: true, show: ms },
    { name: `Lighthouse performance of the cashier ≥ ${BUDGETS.score}`, limit: BUDGETS.score, value: cashier.lighthouse.score, atMost: false, show: String },
    { name: `TBT of the cashier ≤ ${BUDGETS.tbt} ms`, limit: BUDGETS.tbt, value: cashier.lighthouse.tbt, atMost: true, show: ms },
    { name: `${cycles.cycles} cycles: live timers ≤ after the warm-up`, limit: before.timers, value: after.timers, atMost: true, show: String },
    { name: `${cycles.cycles} cycles: event listeners ≤ after the warm-up`, limit: before.listeners, value: after.listeners, atMost: true, show: String },
    { name: `${cycles.cycles} cycles: DOM nodes ≤ after the warm-up`, limit: before.nodes, value: after.nodes, atMost: true, show: String },
    { name: `${cycles.cycles} cycles: app's objects ≤ 1.05 × after the warm-up`, limit: BUDGETS.objectsFactor * before.objects.bytes, value: after.objects.bytes, atMost: true, show: kb },
  ].map((b) => ({ ...b, pass: b.value != null && (b.atMost ? b.value <= b.limit : b.value >= b.limit) }))

  console.log('')
  printTable([
    ['budget', 'limit', 'measured', '× bare', ''],
    ...budgets.map((b) => [b.name, b.show(b.limit), b.show(b.value), b.ratio === undefined ? '' : `${b.ratio.toFixed(2)}×`, b.pass ? 'PASS' : 'FAIL']),
  ], [0, 4])
  const seconds = Math.round((Date.now() - started) / 1000)
  console.log(`\n${budgets.filter((b) => b.pass).length} of ${budgets.length} budgets met; ${RUNS} Lighthouse run(s) per page, medians shown; ${seconds} s`)

  const round = (n) => (n === null ? null : Math.round(n))
  const lighthouseJson = (l) => ({
    score: l.score,
    lcp: round(l.lcp),
    tbt: round(l.tbt),
    lcpElements: l.elements,
    runs: l.runs.map((r) => ({ score: r.score, lcp: round(r.lcp), fcp: round(r.fcp), tbt: round(r.tbt), cls: r.cls == null ? null : Number(r.cls.toFixed(3)), ...(r.error ? { error: r.error } : {}) })),
  })
  console.log(JSON.stringify({
    dist: { app: rel(APP_DIST), bare: rel(BARE_DIST), sim: rel(SIM_DIST) },
    apiOrigin: demo.origin,
    bare: { jsBeforeFirstView: bare.jsBefore, js: bare.js, css: bare.css, lighthouse: lighthouseJson(bare.lighthouse), warm: lighthouseJson(bare.warm) },
    app: { jsBeforeFirstView: app.jsBefore, js: app.js, css: app.css, largestLazyChunk: sizes.app.largestLazy && { name: sizes.app.largestLazy.name, gzip: sizes.app.largestLazy.gzip }, lighthouse: lighthouseJson(app.lighthouse), warm: lighthouseJson(app.warm) },
    cashier: { path: cashier.path, signedInAs: cashier.signedInAs, lighthouse: lighthouseJson(cashier.lighthouse) },
    cycles: { count: cycles.cycles, paths, before, middle, after },
    budgets: budgets.map((b) => ({ name: b.name, limit: Math.round(b.limit), value: Math.round(b.value), pass: b.pass })),
    seconds,
  }))
}

main().then(cleanup, async (err) => {
  console.error(`bench failed: ${err instanceof Error ? err.message : err}`)
  await cleanup()
  process.exit(1)
})
