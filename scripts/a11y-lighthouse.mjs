#!/usr/bin/env node
// Lighthouse's accessibility score (mobile) of the main screens, signed in as the demo customer.
//
//   node scripts/a11y-lighthouse.mjs [--min 100] [--only /pages/pay/recharge]
//
// Starts a demo server on a free port, builds the web app against it (node_modules/.cache),
// serves it compressed, and runs Lighthouse in the system Chromium for each screen. Prints each
// score with the audits that failed, and exits non-zero when a screen scores below --min.

import path from 'node:path'
import { chromiumArgs, findChromium, INSTALL_HINT } from './lib/chromium.mjs'
import { DEMO_HOST, startDemoServer } from './lib/demo.mjs'
import { viteBuild } from './lib/first-view.mjs'
import { argValue, cleanupList, ensureInstalled, ROOT } from './lib/proc.mjs'
import { serveStatic } from './lib/static-server.mjs'

const args = process.argv.slice(2)
const MIN = Number(argValue('--min', '100', args))
const ONLY = argValue('--only', '', args)
const DIST = path.join(ROOT, 'node_modules/.cache/tolvane/a11y-dist')
const DEMO_ACCOUNT = { account: 'demo', password: '123456' }
const TOKEN_STORAGE_KEY = '__shell:secret:tolvane.login-token'

const cleanups = cleanupList()

async function demoApi(origin, apiPath, { token, body } = {}) {
  const headers = {}
  if (token) headers.Authorization = `Bearer ${token}`
  if (body) headers['Content-Type'] = 'application/json'
  const res = await fetch(`${origin}/addons/vantor/${apiPath}`, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined })
  return { token: res.headers.get('token'), json: await res.json().catch(() => null) }
}

/** The demo customer's token and one of their unpaid shop orders. */
async function demoCustomer(origin) {
  const login = await demoApi(origin, 'user.user/accountLogin', { body: { ...DEMO_ACCOUNT, parent_user_id: '' } })
  if (login.json?.code !== 1 || !login.token) throw new Error(`the demo customer could not sign in: ${JSON.stringify(login.json)}`)
  const state = await (await fetch(`${origin}/__demo/state`)).json()
  const data = state.data ?? state
  const user = data.users?.find((u) => u.username === DEMO_ACCOUNT.account)
  const order = (data.orders ?? []).find((o) => o.user_id === user?.id && o.type === 'goods' && o.status === 'unpaid')
  if (!order) throw new Error('the demo customer has no unpaid order to open the cashier with')
  return { token: login.token, orderSN: order.order_sn }
}

async function lighthouseRun(chromePath, url, initScript) {
  const [{ default: lighthouse }, { launch }, { default: puppeteer }] = await Promise.all([import('lighthouse'), import('chrome-launcher'), import('puppeteer-core')])
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs()], logLevel: 'silent', handleSIGINT: false })
  const kill = async () => chrome.kill()
  cleanups.push(kill)
  let browser = null
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    await page.evaluateOnNewDocument(initScript)
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['accessibility'] }, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`)
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const category = lhr.categories.accessibility
    const failed = category.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'informative')
      .map((a) => ({ id: a.id, title: a.title, items: (a.details?.items ?? []).map((i) => i.node?.snippet ?? i.node?.selector ?? '').slice(0, 5) }))
    return { score: Math.round(category.score * 100), failed, finalUrl: lhr.finalDisplayedUrl }
  } finally {
    await browser?.disconnect().catch(() => undefined)
    await kill()
    cleanups.untrack(kill)
  }
}

async function main() {
  await ensureInstalled()
  const chromePath = findChromium()
  if (!chromePath) throw new Error(INSTALL_HINT)
  const demo = await startDemoServer({ port: 0, onSpawn: (s) => cleanups.push(() => s.stop()) })
  console.log(`building the app against ${demo.origin}…`)
  await viteBuild(DIST, { env: { VITE_API_ORIGIN: demo.origin } })
  const site = await serveStatic(DIST, { host: DEMO_HOST, gzip: true })
  cleanups.push(() => site.close())

  const { token, orderSN } = await demoCustomer(demo.origin)
  const sn = encodeURIComponent(orderSN)
  const signIn = `(() => { try { if (location.origin === ${JSON.stringify(site.url)}) localStorage.setItem(${JSON.stringify(TOKEN_STORAGE_KEY)}, ${JSON.stringify(token)}) } catch {} })()`
  const screens = ['/', '/pages/index/search', `/pages/pay/index?orderSN=${sn}`, `/pages/pay/result?orderSN=${sn}&payment=money`, '/pages/pay/recharge', '/pages/pay/recharge-log', '/pages/app/score-shop']
    .filter((s) => !ONLY || s.startsWith(ONLY))

  const rows = []
  for (const screen of screens) {
    const run = await lighthouseRun(chromePath, site.url + screen, signIn).catch((err) => ({ score: null, failed: [], error: err instanceof Error ? err.message : String(err) }))
    rows.push({ screen, ...run })
    console.log(`${String(run.score ?? '—').padStart(3)}  ${screen}${run.error ? `  failed: ${run.error}` : ''}`)
    for (const f of run.failed) console.log(`       ${f.id}: ${f.title}${f.items.length ? `\n         ${f.items.join('\n         ')}` : ''}`)
  }
  const low = rows.filter((r) => r.score === null || r.score < MIN)
  console.log(low.length ? `${low.length} screen(s) below ${MIN}` : `every screen scores ${MIN} or more`)
  return low.length ? 1 : 0
}

main()
  .then(async (code) => {
    await cleanups.run()
    process.exit(code)
  })
  .catch(async (err) => {
    console.error(err instanceof Error ? err.stack : err)
    await cleanups.run()
    process.exit(1)
  })
