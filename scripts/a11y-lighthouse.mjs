#!/usr/bin/env node
// Lighthouse's accessibility score (mobile) of the app's screens, signed in as the demo customer.
//
//   node scripts/a11y-lighthouse.mjs [--min 100] [--group shop] [--only /pages/pay/recharge]
//
// --group picks one group of screens (main, nortab, commission, campaigns, wallet, shop, orders,
// account); --only keeps the screens whose address starts with the given text.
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
const GROUP = argValue('--group', '', args)
const DIST = path.join(ROOT, 'node_modules/.cache/tolvane/a11y-dist')
const DEMO_ACCOUNT = { account: 'demo', password: '123456' }
/**
 * scripts/bench.mjs holds the same key. It has to match the place where the web build looks for
 * its login token, or the screens open as a guest's.
 */
const TOKEN_STORAGE_KEY = '__shell:secret:tolvane.login-token'

const cleanups = cleanupList()

/**
 * Sends a POST when there is a body and a GET otherwise. The login token comes back in a response
 * header, not in the JSON; a reply that is not JSON gives json null, so callers have to allow for
 * it.
 */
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

/**
 * Every screen measured, by group, with the demo data it shows (the demo customer's bills, orders,
 * customers and campaigns); `sn` is one of their unpaid orders.
 */
function screenList(sn) {
  // sn goes into the addresses as it is, so the caller has to encode it first. The ids and months
  // refer to records of the demo data and have to follow when that changes.
  const groups = {
    main: ['/', '/pages/index/search', `/pages/pay/index?orderSN=${sn}`, `/pages/pay/result?orderSN=${sn}&payment=money`, '/pages/pay/recharge', '/pages/pay/recharge-log', '/pages/app/score-shop'],
    nortab: [
      '/pages/user/nortab/index',
      '/pages/user/nortab/billAll',
      '/pages/user/nortab/bill?month=2026-11',
      '/pages/user/nortab/overdueBill',
      '/pages/user/nortab/billDetails?id=1017&type=1',
      '/pages/user/nortab/billDetails?id=1017',
      '/pages/user/nortab/billRefund?date=2026-11',
      '/pages/user/nortab/billRepayment?bill_id=1032&month=2026-09',
      '/pages/user/nortab/billUnrecorded',
      '/pages/user/nortab/realName',
      '/pages/user/nortab/informationAuthentication',
      '/pages/user/nortab/authenticationSuccessful',
      '/pages/user/nortab/submissionSuccessful',
      '/pages/user/nortab/settings?identityStatus=1&is_credit=1',
      '/pages/user/nortab/settingsList',
    ],
    commission: [
      '/pages/commission/index',
      '/pages/commission/goods',
      '/pages/commission/team',
      '/pages/commission/customerAlert',
      '/pages/commission/details?id=2001',
      '/pages/commission/teamDetails?id=2001',
    ],
    campaigns: ['/pages/coupon/spinWheelLottery', '/pages/coupon/winningRecord', '/pages/coupon/invitation', '/pages/coupon/helpThemOut?id=804'],
    wallet: [
      '/pages/user/wallet/money',
      '/pages/user/wallet/commission',
      '/pages/user/wallet/score',
      '/pages/user/wallet/scoreExchange',
      '/pages/pay/withdraw-log',
      '/pages/user/vip/vip',
      '/pages/user/vip/pointsDetails',
    ],
    shop: [
      '/pages/index/category',
      '/pages/goods/list?keyword=%E6%B2%99%E5%8F%91',
      '/pages/goods/index?id=7',
      '/pages/goods/groupon?id=1&activity_id=1',
      '/pages/goods/seckill?id=9&activity_id=4',
      '/pages/goods/score?id=101',
      '/pages/activity/groupon/list',
      '/pages/activity/seckill/list',
      '/pages/index/cart',
    ],
    orders: [
      '/pages/order/list',
      '/pages/order/detail?id=106',
      '/pages/order/confirm?from=goods&goods_id=7&goods_num=1',
      '/pages/order/invoice?invoiceId=2',
      '/pages/order/express/list?orderId=106',
      '/pages/order/dispatch/content?id=106&item_id=10601',
      '/pages/order/aftersale/detail?id=1',
      '/pages/order/aftersale/log?id=1',
    ],
    account: ['/pages/index/user', '/pages/user/address/list', '/pages/user/address/edit?id=1', '/pages/user/address/edit', '/pages/user/goods-log', '/pages/public/setting', '/pages/public/feedback'],
  }
  // Flattens the groups in the order above, so the first entry is { group: 'main', path: '/' }.
  // Here path is a screen's address and hides the node:path import.
  return Object.entries(groups).flatMap(([group, paths]) => paths.map((path) => ({ group, path })))
}

/**
 * Measures one screen in a Chromium of its own, so no storage or cache carries over from the
 * screen before. Throws when Lighthouse gives no usable report; main turns that into a failed row.
 */
async function lighthouseRun(chromePath, url, initScript) {
  const [{ default: lighthouse }, { launch }, { default: puppeteer }] = await Promise.all([import('lighthouse'), import('chrome-launcher'), import('puppeteer-core')])
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs()], logLevel: 'silent', handleSIGINT: false })
  const kill = async () => chrome.kill()
  // Registered before connecting, so that a run cut short can still end this Chromium; the finally
  // block takes it off the list once it has been killed.
  cleanups.push(kill)
  let browser = null
  try {
    // Attaches to the Chromium just launched. The null viewport keeps puppeteer from setting a
    // size of its own beside the mobile one Lighthouse emulates.
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    // Runs at the start of every new document, so the token is in place before the app's scripts,
    // even after Lighthouse has cleared the storage. It is tied to this page, which is why the
    // page is handed to lighthouse() below.
    await page.evaluateOnNewDocument(initScript)
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['accessibility'] }, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`)
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const category = lhr.categories.accessibility
    // Keeps the audits scored below 1 and drops those with a null score or a mode that gives no
    // verdict. Up to five elements are listed for each, by markup or else by selector.
    const failed = category.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'informative')
      .map((a) => ({ id: a.id, title: a.title, items: (a.details?.items ?? []).map((i) => i.node?.snippet ?? i.node?.selector ?? '').slice(0, 5) }))
    // Lighthouse scores from 0 to 1, so 0.97 becomes 97, the scale of --min.
    return { score: Math.round(category.score * 100), failed, finalUrl: lhr.finalDisplayedUrl }
  } finally {
    // Only lets go of the browser; an error here is swallowed so that the kill below still runs.
    await browser?.disconnect().catch(() => undefined)
    await kill()
    cleanups.untrack(kill)
  }
}

async function main() {
  await ensureInstalled()
  const chromePath = findChromium()
  if (!chromePath) throw new Error(INSTALL_HINT)
  // Port 0 asks for a free port. The stop is registered on spawn, so a server that starts but
  // never becomes ready can be stopped too.
  const demo = await startDemoServer({ port: 0, onSpawn: (s) => cleanups.push(() => s.stop()) })
  console.log(`building the app against ${demo.origin}…`)
  // Vite writes the origin into the bundle, so the server's port has to be known before the build.
  await viteBuild(DIST, { env: { VITE_API_ORIGIN: demo.origin } })
  const site = await serveStatic(DIST, { host: DEMO_HOST, gzip: true })
  cleanups.push(() => site.close())

  const { token, orderSN } = await demoCustomer(demo.origin)
  const sn = encodeURIComponent(orderSN)
  // JSON.stringify quotes the values as script literals. The origin test keeps the token off other
  // origins, and it needs site.url to be a bare origin without a trailing slash.
  const signIn = `(() => { try { if (location.origin === ${JSON.stringify(site.url)}) localStorage.setItem(${JSON.stringify(TOKEN_STORAGE_KEY)}, ${JSON.stringify(token)}) } catch {} })()`
  const screens = screenList(sn)
    .filter((s) => !GROUP || s.group === GROUP)
    .filter((s) => !ONLY || s.path.startsWith(ONLY))
    .map((s) => s.path)
  // Without this, an empty list would end in the message that every screen passed, with exit code
  // 0.
  if (!screens.length) throw new Error(`no screen matches${GROUP ? ` --group ${GROUP}` : ''}${ONLY ? ` --only ${ONLY}` : ''}`)

  const rows = []
  for (const screen of screens) {
    // A run that throws becomes a row without a score, so the other screens are still measured.
    const run = await lighthouseRun(chromePath, site.url + screen, signIn).catch((err) => ({ score: null, failed: [], error: err instanceof Error ? err.message : String(err) }))
    rows.push({ screen, ...run })
    // a screen that sent the customer elsewhere (sign-in, a missing record) was not measured
    const moved = run.finalUrl && new URL(run.finalUrl).pathname !== new URL(site.url + screen).pathname ? `  (ended on ${new URL(run.finalUrl).pathname})` : ''
    console.log(`${String(run.score ?? '—').padStart(3)}  ${screen}${moved}${run.error ? `  failed: ${run.error}` : ''}`)
    for (const f of run.failed) console.log(`       ${f.id}: ${f.title}${f.items.length ? `\n         ${f.items.join('\n         ')}` : ''}`)
  }
  // The null test matters with --min 0: null < 0 is false, so a failed run would otherwise pass.
  const low = rows.filter((r) => r.score === null || r.score < MIN)
  console.log(low.length ? `${low.length} screen(s) below ${MIN}` : `every screen scores ${MIN} or more`)
  return low.length ? 1 : 0
}

main()
  .then(async (code) => {
    // Awaited first, because process.exit would cut off cleanups still in progress.
    await cleanups.run()
    process.exit(code)
  })
  .catch(async (err) => {
    console.error(err instanceof Error ? err.stack : err)
    await cleanups.run()
    process.exit(1)
  })
