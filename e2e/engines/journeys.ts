// The journeys every engine runs, as an iPhone's or a Firefox customer would meet the app: the
// probe catching planted faults, a page that fits not scrolling, every route signed in, the
// purchase by tapping, the picture preview, the spin-wheel draw and the share poster.
// Failure screenshots go to e2e/.out/shots beside Chromium's, as FAILED-<engine>-<test>.png.

import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { routeTable } from '../../src/kiln/router/pages.ts'
import { ROOT } from '../paths.ts'
import { SCREENS } from '../screens.ts'
import { ROUTE_SHOWS } from '../support.ts'
import { PHONE, startEngine, type Engine, type EngineName, type EnginePage } from './driver.ts'
import { demo, demoData, engineEnv, frame, probeFindings, settle, signIn, type EngineEnv } from './support.ts'

const HOME = '/pages/index/index'
const LOTTERY = '/pages/coupon/spinWheelLottery'
const GROUPON_LIST = '/pages/activity/groupon/list'
// 800×800 · 雅士白 of the living-room tiles
const TILE_SKU = 901

/** The address each route is opened at: with a record of the demo shop where the screens table has one. */
const ADDRESSES = new Map<string, string>()
// The first entry of a route wins: with '/a?id=1' listed before '/a?id=2', '/a' is opened at
// '/a?id=1'. The query is cut off so that the keys can be looked up by the paths in routeTable.
for (const [, address] of SCREENS) {
  const route = address.split('?')[0]
  if (!ADDRESSES.has(route)) ADDRESSES.set(route, address)
}

/**
 * In page: the touchstart and touchend of a quick tap at the centre of `selector`'s element, as
 * plain events carrying the touch lists (WebKitGTK, with touch input off, has no Touch to build).
 */
const TOUCH_TAP = (selector: string) => `
  const el = document.querySelector(${JSON.stringify(selector)})
  const r = el.getBoundingClientRect()
  const point = { identifier: 1, target: el, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, pageX: r.left + r.width / 2, pageY: r.top + r.height / 2 }
  const touch = (type, touches) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperties(event, { touches: { value: touches }, targetTouches: { value: touches }, changedTouches: { value: [point] } })
    el.dispatchEvent(event)
  }
  touch('touchstart', [point])
  await new Promise((resolve) => setTimeout(resolve, 50))
  touch('touchend', [])`

/** One CSS rule (`selector { … }`) as written in a component's style block. */
function ruleOf(file: string, selector: string): string {
  const source = fs.readFileSync(path.join(ROOT, file), 'utf8')
  // Matches only a selector that starts its line and is followed by exactly one space and a brace;
  // the rule then ends at the first closing brace that also starts a line, so indented braces
  // inside it do not cut it short.
  const at = source.indexOf(`\n${selector} {`)
  // Without this stop, -1 would make the slice start at the top of the file, and the fixture would
  // be built from the wrong text.
  if (at < 0) throw new Error(`${file} has no rule for ${selector}`)
  return source.slice(at + 1, source.indexOf('\n}', at) + 2)
}

/**
 * A page that fits, built from the app's own rules for the page frame and the layout: a 300 px
 * frame, a layout of at least the frame's height, and content whose last block has a bottom margin.
 */
function marginFixture(): string {
  // The two blocks take 2 × (100 + 12) = 224 px of the 300, so the content fits with room to
  // spare. The fixture's own min-height stands after the app's .s-layout rule, so that it wins at
  // equal specificity.
  const html = `<!doctype html><meta name="viewport" content="width=device-width"><style>
    html, body { margin: 0; }
    .host { position: relative; height: 300px; }
    ${ruleOf('src/shell/navigator/PageFrame.vue', '.shell-page')}
    ${ruleOf('src/kiln/components/layout/s-layout/SLayout.vue', '.s-layout')}
    .s-layout { min-height: 300px; }
    .block { height: 100px; margin: 0 12px 12px; background: #eee; }
  </style>
  <div class="host"><div class="shell-page"><div class="s-layout"><main class="s-layout__content"><div class="block"></div><div class="block"></div></main></div></div></div>`
  // The encoding is needed: the # of the colour #eee would otherwise end the data URL's content
  // and start a fragment.
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`
}

/** What a route's screen shows once it has settled: whether it is blank, scrolls past its content, has small inputs. */
function lookAt(route: string) {
  // Returns the body of a script for page.run, not a result. A status element counts as blank even
  // when it has text; a page without text passes if a picture is over 8 px each way. Scrolling
  // counts only when the content did not need it: in a frame 700 px high with a scrollHeight of
  // 712, boxes reaching 690 give scrollPast 12, boxes reaching 712 give 0. Fixed elements are left
  // out of the reach because they do not scroll with the page.
  return `
    const frame = [...document.querySelectorAll('.shell-page')].find((el) => el.dataset.page === ${JSON.stringify(route)} && el.getClientRects().length > 0)
    if (!frame) return { missing: true }
    frame.scrollTop = 0
    await new Promise((resolve) => requestAnimationFrame(resolve))
    const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 8 && r.height > 8 }
    const status = frame.querySelector('.shell-page__status')
    const text = frame.innerText.trim()
    const blank = Boolean(status) || (!text && ![...frame.querySelectorAll('img, canvas, svg, video')].some(shown))
    // how far the laid-out boxes reach, against how far the frame lets the page scroll
    const top = frame.getBoundingClientRect().top
    let reach = 0
    for (const el of frame.querySelectorAll('*')) {
      if (getComputedStyle(el).position === 'fixed') continue
      const r = el.getBoundingClientRect()
      if (r.width || r.height) reach = Math.max(reach, r.bottom - top)
    }
    const over = frame.scrollHeight - frame.clientHeight
    const scrollPast = over > 1 && reach <= frame.clientHeight + 1 ? over : 0
    const smallInputs = [...frame.querySelectorAll('input, textarea, select')]
      .filter((el) => !/^(checkbox|radio|range|file|hidden|button|submit|reset|color|image)$/.test(el.type) && el.getClientRects().length > 0)
      .map((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), name: el.name || el.placeholder || el.className }))
      .filter((input) => input.size < 16)
      .map((input) => input.name + ' ' + input.size + 'px')
    return { blank, status: status ? status.innerText.trim() : '', scrollPast, smallInputs }`
}

/**
 * What lookAt's script sends back. When `missing` is set the other fields are absent despite their
 * types, so check it first.
 */
interface Look {
  missing?: true
  blank: boolean
  status: string
  scrollPast: number
  smallInputs: string[]
}

/**
 * Registers the whole suite for one engine; the engine's own test file calls it once. A skipped
 * engine still gets its describe block, marked as skipped, and the reason goes to the console.
 */
export function engineJourneys(engineName: EngineName): void {
  const env = engineEnv(engineName)
  const skipped = 'skipped' in env ? env.skipped : ''
  if (skipped) console.log(`${engineName}: skipped (${skipped})`)

  describe.skipIf(Boolean(skipped))(engineName, () => {
    // The callback runs to collect the tests even when the engine is skipped, so this cast may be
    // wrong at that moment. Read `served` only inside hooks, tests and the functions they call.
    const served = env as EngineEnv
    let engine: Engine
    // Every page opened through open() is kept here for afterEach to photograph and close; a page
    // opened by calling the engine directly would be left out.
    const pages: EnginePage[] = []

    async function open(urlPath = '/'): Promise<EnginePage> {
      const page = await engine.open(new URL(urlPath, served.appUrl).href)
      pages.push(page)
      return page
    }

    beforeAll(async () => {
      engine = await startEngine(engineName)
      // Gives the first test a fresh shop; afterEach does the same for those that follow. Exact
      // figures such as the 3 chances on the wheel depend on it.
      await demo(served, 'reset')
    }, 60_000)

    afterEach(async ({ task }) => {
      const failed = task.result?.state === 'fail'
      // splice(0) empties the shared list while handing over its pages, so the next test starts
      // with none, even if closing one of these fails.
      for (const [i, page] of pages.splice(0).entries()) {
        if (failed) {
          // Each run of characters other than letters, digits, dot, underscore and hyphen becomes
          // one hyphen, so 'draws the share poster, not blank' ends up as
          // 'draws-the-share-poster-not-blank'. The index keeps several pages of one test apart.
          const file = path.join(served.shotsDir, `FAILED-${engineName}-${task.name.replace(/[^\p{L}\p{N}._-]+/gu, '-').slice(0, 80)}-${i}.png`)
          // A screenshot that cannot be taken is passed over, so that the page is still closed and
          // the shop still reset.
          await page.screenshot(file).then(() => console.log(`screenshot of the failed test: ${file}`), () => undefined)
        }
        await page.close()
      }
      // Comes after the closing, so that no open page goes on using the shop that was just reset.
      await demo(served, 'reset')
    })

    afterAll(async () => {
      // `engine` is still undefined here if startEngine failed in beforeAll.
      await engine?.stop()
    })

    it('the probe reports a planted script error, rejection, policy violation, console error and failed preload', async () => {
      const page = await open('/')
      await settle(page)
      expect(await page.run('return [innerWidth, innerHeight]')).toEqual([PHONE.width, PHONE.height])
      // Loaded by src because the page's policy lets in files of its own origin but no inline
      // script; the planted file breaks that very rule as one of its faults.
      await page.run(`document.head.append(Object.assign(document.createElement('script'), { src: '/e2e-planted.js' }))`)
      // Each pattern begins with the kind the probe puts before its message, so a fault reported
      // under the wrong kind does not match.
      const planted = [/^console: planted console error/, /^rejection: .*planted rejection/, /^error: .*planted error/, /^csp: script-src(-elem)? blocked \(?inline\)?/, /^load: <link rel=modulepreload> .*\/assets\/planted-missing\.js/]
      // A timeout is swallowed on purpose: the loop below then fails with the pattern that has no
      // match, which says more than a count that was not reached.
      await page.waitFor(`return window.__probe.found.length >= ${planted.length}`, { message: 'the planted faults were not all reported' }).catch(() => undefined)
      const found = await probeFindings(page)
      for (const pattern of planted) expect(found, `nothing matches ${pattern}`).toEqual(expect.arrayContaining([expect.stringMatching(pattern)]))
    })

    it("a page that fits does not scroll, whatever margin its last block keeps (the frame's and the layout's own rules)", async () => {
      const page = await open('/')
      // This leaves the app for a bare data URL, where no probe is loaded, so the test measures
      // the frame and does not ask for findings.
      await page.goto(marginFixture())
      const size = await page.run<{ scroll: number; client: number }>(`const f = document.querySelector('.shell-page'); return { scroll: f.scrollHeight, client: f.clientHeight }`)
      // A scroll height above 300 would mean that the last block's 12 px margin sticks out of the
      // layout and makes a page that fits scroll.
      expect(size).toEqual({ scroll: 300, client: 300 })
    })

    it('opens every route signed in: no error, no blank page, nothing that scrolls when it fits', async () => {
      const page = await open('/')
      await signIn(page)
      await settle(page)
      const errors: string[] = (await probeFindings(page)).map((f) => `starting: ${f}`)
      // The probe's list only grows while the document lives, so `seen` marks how far it has been
      // read: with seen at 2 and 3 findings now, just the third is charged to the current address.
      // A full reload would start the list anew and break this, which is why the loop moves
      // through the app's router.
      let seen = errors.length
      const blank: string[] = []
      const scrolling: string[] = []
      const inputs: string[] = []
      for (const { path: route } of routeTable) {
        const address = ADDRESSES.get(route) ?? route
        // the page the route shows: its own, or the one it hands over to
        const shown = ROUTE_SHOWS[route] ?? route
        await page.run(`await window.__kiln.router.go(${JSON.stringify(address)})`)
        // Takes the last visible frame in the document as the page on top and compares it with the
        // page expected, which differs from the route where ROUTE_SHOWS names another.
        await page.waitFor(`return [...document.querySelectorAll('.shell-page')].filter((el) => el.getClientRects().length > 0).at(-1)?.dataset.page === ${JSON.stringify(shown)}`, {
          message: `${address} did not open`,
        })
        // Must come before the look, or a page still fetching its data could be taken for a blank
        // one.
        await settle(page)
        const look = await page.run<Look>(lookAt(shown))
        if (look.missing) blank.push(`${address}: its page is not shown`)
        else {
          if (look.blank) blank.push(`${address}${look.status ? `: ${look.status}` : ''}`)
          if (look.scrollPast) scrolling.push(`${address} scrolls ${look.scrollPast} px`)
          inputs.push(...look.smallInputs.map((input) => `${address}: ${input}`))
        }
        const found = await probeFindings(page)
        errors.push(...found.slice(seen).map((f) => `${address}: ${f}`))
        seen = found.length
        // Every route is opened from the home page, so that pages left by one do not carry over to
        // the next. A fault raised on the way back is read in the next round and so listed under
        // that round's address.
        await page.run(`await window.__kiln.shell.navigator.reLaunch(${JSON.stringify(HOME)})`)
        await page.waitFor(`return document.querySelector(${JSON.stringify(frame(HOME))})?.getClientRects().length > 0`, { message: 'the home page did not come back' })
      }
      // Picks up what the last return home raised, since no further round follows to read it.
      const found = await probeFindings(page)
      errors.push(...found.slice(seen).map((f) => `home: ${f}`))
      console.log(`${engineName}: ${routeTable.length} routes, ${errors.length} errors, ${blank.length} blank, ${scrolling.length} scroll past height, ${inputs.length} inputs under 16 px`)
      // The four lists are compared in one go, so that a failure shows every bad route at once
      // instead of stopping at the first.
      expect({ errors, blank, scrolling, inputs }).toEqual({ errors: [], blank: [], scrolling: [], inputs: [] })
    }, 240_000)

    it('buys by tapping: search → goods → choice → cart → confirmation → balance payment → paid order, stock lower', async () => {
      const page = await open('/')
      await signIn(page)
      // Read from the server before anything is bought: the choice sheet has to show this number,
      // and the end of the test counts down from it.
      const stockBefore = (await demoData(served)).skuPrices.find((s: { id: number }) => s.id === TILE_SKU).stock as number

      await page.tap('.s-search-block__bar')
      await page.type(`${frame('/pages/index/search')} input`, '瓷砖', { enter: true })
      const list = frame('/pages/goods/list')
      await page.tap(`${list} .s-goods-column`, '防滑耐磨客厅瓷砖 800×800')

      const goods = frame('/pages/goods/index')
      await page.waitFor(`return document.querySelector('${goods} .goods__title')?.innerText.includes('防滑耐磨客厅瓷砖')`)
      await page.tap(`${goods} button`, '加入购物车')
      await page.tap('.sku-sheet button', '800×800')
      await page.tap('.sku-sheet button', '雅士白')
      // The stock of the chosen size and colour together; waiting for it makes sure the sheet has
      // taken both choices before its button is tapped.
      await page.waitFor(`return document.querySelector('.sku-sheet__stock')?.innerText === '库存 ${stockBefore} 件'`)
      await page.tap('.sku-sheet__foot button')
      await page.waitFor(`return document.querySelector('${goods} .goods__badge')?.innerText === '1'`, { message: 'the cart badge did not show 1' })

      await page.tap(`${goods} .goods__icon--cart`)
      const cart = frame('/pages/index/cart')
      await page.tap(`${cart} .van-stepper__plus`)
      // The plus raises the quantity from 1 to 2, so ￥316.00 stands for two pieces at ￥158.00.
      await page.waitFor(`return document.querySelector('${cart} .cart__total')?.innerText === '￥316.00'`, { message: 'the cart total did not become ￥316.00' })
      await page.tap(`${cart} .cart__go`)

      const confirm = frame('/pages/order/confirm')
      // 316.00 less the 5 元 coupon is 311.00, the amount that the cashier and the stored order
      // must repeat.
      await page.waitFor(`return document.querySelector('${confirm} .confirm__total')?.innerText === '￥311.00'`, { message: 'the confirmation did not choose the 5 元 coupon' })
      await page.tap(`${confirm} .confirm__submit`)

      const cashier = frame('/pages/pay/index')
      await page.waitFor(`return document.querySelector('${cashier} [data-test="pay-fee"]')?.innerText === '311.00'`)
      await page.tap(`${cashier} [data-method="money"]`)
      await page.tap(`${cashier} [data-test="pay-button"]`)
      await page.tap('.van-dialog .van-dialog__confirm')
      await page.waitFor(`return document.querySelector('.pay-result')?.innerText.includes('支付成功')`, { timeout: 20_000, message: 'the payment did not succeed' })
      await page.tap('.pay-result button', '查看订单')

      const orders = frame('/pages/order/list')
      await page.waitFor(`return Boolean(document.querySelector('${orders} .order-card'))`)
      const data = await demoData(served)
      // The new order is the last in the shop's data but the first card on the customer's list;
      // the check on order_sn below ties the two together.
      const placed = data.orders.at(-1)
      expect(placed).toMatchObject({ status: 'paid', pay_mode: 'money', pay_fee: '311.00' })
      expect(await page.run(`return document.querySelector('${orders} .order-card').dataset.order`)).toBe(placed.order_sn)
      expect(data.skuPrices.find((s: { id: number }) => s.id === TILE_SKU).stock).toBe(stockBefore - 2)
      expect(await probeFindings(page)).toEqual([])
    }, 90_000)

    it("opens a goods picture full screen with a tap and closes it with another", async () => {
      const page = await open('/pages/goods/index?id=7')
      const goods = frame('/pages/goods/index')
      await page.waitFor(`return Boolean(document.querySelector('${goods} .goods__title'))`)
      await page.tap(`${goods} .su-image`)
      // `complete` is also true for a picture that failed to load, so the natural width has to be
      // checked as well.
      await page.waitFor(`const img = document.querySelector('.van-image-preview img'); return Boolean(img && img.complete && img.naturalWidth > 0)`, { message: 'the preview picture did not load' })
      expect(await page.run(`return document.querySelector('.van-image-preview').getAttribute('aria-label')`)).toBe('图片预览')
      // a tap on the picture closes it: the preview listens to touches only, which WebKitGTK cannot
      // send, so there it gets the touches an iPhone's tap makes
      if (page.touch) await page.tap('.van-image-preview img')
      else await page.run(TOUCH_TAP('.van-image-preview img'))
      // Either way of closing counts: the preview taken out of the document, or left in it without
      // a box.
      await page.waitFor(`const el = document.querySelector('.van-image-preview'); return !el || el.getClientRects().length === 0`, { message: 'the preview did not close' })
      expect(await probeFindings(page)).toEqual([])
    })

    it('draws once on the spin wheel for two quick taps, and the card tells the outcome', async () => {
      const page = await open('/')
      await signIn(page)
      // `void` keeps the script from waiting for the navigation; the waits below do that by
      // looking at the screen.
      await page.run(`void window.__kiln.router.go(${JSON.stringify(LOTTERY)})`)
      const screen = frame(LOTTERY)
      await page.waitFor(`return document.querySelector('${screen} .lottery-stage__chances')?.innerText === '剩余机会：3次'`)
      await page.waitFor(`return document.querySelector('${screen} canvas')?.getClientRects().length > 0`)
      await page.tap(`${screen} *`, '立即抽奖')
      // The second tap may find the button covered or gone, so its failure is accepted. What
      // proves the single draw is the count further down: 3 chances must become 2, where two draws
      // would leave 1.
      await page.tap(`${screen} *`, '立即抽奖').catch(() => undefined)
      await page.waitFor(`return document.querySelector('.lottery-card')?.getClientRects().length > 0`, { timeout: 15_000, message: 'the outcome card did not show' })
      const text = await page.run<string>(`return document.querySelector('.lottery-card').innerText`)
      // The draw may be won or lost, so the text of either outcome passes.
      expect(text.includes('可在【中奖纪录】中查看') || text.includes('谢谢参与')).toBe(true)
      await page.waitFor(`return document.querySelector('${screen} .lottery-stage__chances')?.innerText === '剩余机会：2次'`, { message: 'the chances did not drop to 2' })
      await page.tap('.lottery-card [aria-label="关闭"]')
      expect(await probeFindings(page)).toEqual([])
    }, 60_000)

    it('draws the share poster, not blank, and saves it', async () => {
      const page = await open('/')
      await signIn(page)
      await page.run(`void window.__kiln.router.go('${GROUPON_LIST}?id=1')`)
      // The share sheet is opened straight from the store, so the test first makes sure that the
      // group-buying page is the current one.
      await page.waitFor(`return window.__kiln.shell.navigator.current()?.path === '${GROUPON_LIST}'`)
      await page.run(`window.__kiln.store('modal').openShare()`)
      await page.tap('.s-share-modal *', '生成海报')
      // Returning null keeps the wait going until the picture is a loaded PNG data URL; then its
      // pixels are counted by the sum of red, green and blue, at most 765. A pixel of 10, 10, 10
      // (30) is dark, 252, 252, 252 (756) is white, and 240, 240, 240 (720) is neither.
      const poster = await page.waitFor<{ natural: number[]; dark: number; white: number; total: number }>(
        `const img = document.querySelector('.s-share-poster__image')
         if (!img || !img.complete || !img.naturalWidth || !img.src.startsWith('data:image/png;base64,')) return null
         const canvas = document.createElement('canvas')
         canvas.width = img.naturalWidth
         canvas.height = img.naturalHeight
         const ctx = canvas.getContext('2d')
         ctx.drawImage(img, 0, 0)
         const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
         let dark = 0
         let white = 0
         for (let i = 0; i < data.length; i += 4) {
           const sum = data[i] + data[i + 1] + data[i + 2]
           if (sum < 60) dark += 1
           else if (sum > 750) white += 1
         }
         return { natural: [img.naturalWidth, img.naturalHeight], dark, white, total: data.length / 4 }`,
        { timeout: 20_000, message: 'the poster was not drawn' },
      )
      expect(poster.natural[0]).toBe(600)
      expect(poster.natural[1]).toBeGreaterThan(600)
      // the QR code's dark modules and the white paper are both there
      expect(poster.dark).toBeGreaterThan(1000)
      // At 600 × 900, for example, that is more than 135,000 of 540,000 pixels. Alpha is not
      // counted, so an empty transparent picture would read as all dark and fail here.
      expect(poster.white).toBeGreaterThan(poster.total / 4)
      await page.tap('.s-share-poster__save')
      await page.waitFor(`return window.__simulator.savedImages.some((s) => s.src.startsWith('data:image/png;base64,'))`, { message: 'the poster was not saved' })
      expect(await probeFindings(page)).toEqual([])
    }, 60_000)
  })
}
