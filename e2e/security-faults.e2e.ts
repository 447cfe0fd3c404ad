// A broken shop in Chromium, over the production build: for a representative screen of each
// kind and every fault, no blank screen, no endless spinner, no script error, a message and a
// "重试", and "重试" with the shop back draws what the screen shows when the shop never broke.
// Every call to the shop (its API and the pictures it serves under the same path) meets the fault
// while it is on; the browser's own fetch reads it.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { inApp, openApp, screenshot, signInAsDemo } from './support.ts'
import { reportLine, type FaultCell } from '../src/testing/fault-report.ts'

interface Screen {
  name: string
  path: string
  query?: Record<string, string>
}
const SCREENS: Screen[] = [
  { name: 'recharge', path: '/pages/pay/recharge' },
  { name: 'cashier', path: '/pages/pay/index', query: { orderSN: 'O20250000101' } },
  { name: 'recharge log (a list)', path: '/pages/pay/recharge-log' },
  { name: 'order detail (a detail)', path: '/pages/order/detail', query: { id: '101' } },
  { name: 'nortab home', path: '/pages/user/nortab/index' },
  { name: 'winning record (a campaign)', path: '/pages/coupon/winningRecord' },
  { name: 'balance (a wallet)', path: '/pages/user/wallet/money' },
  { name: 'spin-wheel lottery (a campaign with tabs)', path: '/pages/coupon/spinWheelLottery' },
]

const json = 'application/json; charset=utf-8'
type Fault = { name: string; answer?: { status: number; contentType: string; body: string }; timeout?: boolean; offline?: boolean }
const FAULTS: Fault[] = [
  { name: '500 with JSON', answer: { status: 500, contentType: json, body: '{"code":0,"msg":"服务器错误","data":null}' } },
  { name: '500 with HTML', answer: { status: 500, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' } },
  { name: '200 with HTML', answer: { status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body><p>系统维护中</p></body></html>' } },
  { name: 'truncated JSON', answer: { status: 200, contentType: json, body: '{"code":1,"msg":"","data":{"data":[{"id":1,"title":"' } },
  { name: 'empty body', answer: { status: 200, contentType: json, body: '' } },
  { name: 'code 0 with wrong types', answer: { status: 200, contentType: json, body: '{"code":0,"msg":["x"],"data":"nothing"}' } },
  { name: '5 MB answer', answer: { status: 200, contentType: json, body: JSON.stringify({ code: 0, msg: '服务器繁忙', data: null, pad: 'x'.repeat(5 * 1024 * 1024) }) } },
  { name: 'offline', offline: true },
  // last: it moves the page's clock past the app's one-minute time-out
  { name: 'time-out', timeout: true },
]

const cells: FaultCell[] = []

const frameOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

// a countdown moves between two openings: its figures are not the data
async function textOf(page: Page, path: string): Promise<string> {
  const text = (await frameOf(page, path).innerText().catch(() => '')) ?? ''
  return text.replace(/\s+/g, ' ').replace(/\d{2}:\d{2}(:\d{2})?/g, '##:##').trim()
}

/** Until the loading toast is gone and the screen's text has held still for a moment. */
async function settled(page: Page, path: string): Promise<boolean> {
  let last = ''
  let still = 0
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(100)
    const busy = await page.locator('.van-toast--loading:visible, .shell-page__status:visible').count()
    const text = await textOf(page, path)
    still = !busy && text === last ? still + 1 : 0
    last = text
    if (still >= 2) return true
  }
  return false
}

const retryOf = (page: Page, path: string) => frameOf(page, path).getByText(/^(重试|加载失败，点击重试)$/).locator('visible=true')

async function open(page: Page, screen: Screen) {
  await inApp(page, `await k.router.reLaunch(${JSON.stringify(screen.path)}, ${JSON.stringify(screen.query ?? {})})`)
  await frameOf(page, screen.path).waitFor({ state: 'visible' })
}

afterAll(() => {
  console.info(reportLine(cells))
})

/** The screen under every fault, on a signed-in page of its own; the problems found. */
async function underEveryFault(screen: Screen): Promise<string[]> {
  const { page, context, pageErrors } = await openApp('/')
  // the page's clock runs as usual until the time-out cell moves it on
  await page.clock.install()
  await signInAsDemo(page)
  await open(page, screen)
  expect(await settled(page, screen.path)).toBe(true)
  const clean = await textOf(page, screen.path)
  expect(await retryOf(page, screen.path).count(), `${screen.name} with the shop up`).toBe(0)

  let fault: Fault | undefined
  let hung = 0
  await page.route('**/addons/vantor/**', async (route: Route) => {
    if (!fault || route.request().method() === 'OPTIONS') return route.fallback()
    // a shop that never answers: the app's own time-out ends the wait
    if (fault.timeout) {
      hung += 1
      return
    }
    return route.fulfill({ ...fault.answer!, headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'token' } })
  })

  const problems: string[] = []
  for (const current of FAULTS) {
    const errorsBefore = pageErrors.length
    fault = current.offline ? undefined : current
    if (current.offline) await context.setOffline(true)
    const toasts: string[] = []
    const watch = setInterval(() => {
      void page.locator('.van-toast__text').allInnerTexts().then((texts) => toasts.push(...texts), () => undefined)
    }, 100)
    await open(page, screen)
    if (current.timeout) {
      // a call made after another one failed waits its own minute: move on until none is left
      for (let seen = -1, round = 0; seen !== hung && round < 4; round++) {
        seen = hung
        await page.waitForTimeout(300)
        await page.clock.fastForward(61_000)
        await page.waitForTimeout(300)
      }
    }
    const settledUnderFault = await settled(page, screen.path)
    const text = await textOf(page, screen.path)
    const retry = retryOf(page, screen.path)
    // what a refusal and a broken exchange look like on each screen
    if (current.name === 'code 0 with wrong types' || current.name === '200 with HTML') {
      await screenshot(page, `faults-${screen.path.split('/').slice(2).join('-')}-${current.name.replace(/\W+/g, '-')}`)
    }
    const cell: FaultCell = {
      entry: screen.name,
      fault: current.name,
      blank: text === '',
      spinner: !settledUnderFault,
      scriptErrors: 0,
      noMessage: toasts.length === 0 && (await frameOf(page, screen.path).locator('.s-load-error:visible, [role="alert"]:visible').count()) === 0,
      noRetry: (await retry.count()) === 0,
      notRedrawn: false,
    }
    clearInterval(watch)
    fault = undefined
    if (current.offline) await context.setOffline(false)
    if (!cell.noRetry) {
      for (let tap = 0; tap < 4 && (await retry.count()) > 0; tap++) {
        await retry.first().click()
        await settled(page, screen.path)
      }
      const after = await textOf(page, screen.path)
      cell.notRedrawn = after !== clean || (await retry.count()) > 0
      if (cell.notRedrawn) problems.push(`${screen.name} × ${current.name}: not drawn after 重试: ${after.slice(0, 120)} | ${clean.slice(0, 120)}`)
    }
    cell.scriptErrors = pageErrors.length - errorsBefore
    for (const key of ['blank', 'spinner', 'noMessage', 'noRetry'] as const) if (cell[key]) problems.push(`${screen.name} × ${current.name}: ${key} (${text.slice(0, 120)})`)
    if (cell.scriptErrors) problems.push(`${screen.name} × ${current.name}: ${pageErrors.slice(errorsBefore).map((e) => e?.stack || JSON.stringify(e)).join('; ')}`)
    cells.push(cell)
  }
  return problems
}

const HOME = '/pages/index/index'

/** A first start (nothing kept) while the shop's settings cannot be had, then the shop is back. */
async function coldStart(): Promise<string[]> {
  const { page, pageErrors } = await openApp('about:blank', { waitForApp: false })
  let broken = true
  await page.route('**/addons/vantor/app/init**', (route: Route) =>
    broken && route.request().method() !== 'OPTIONS'
      ? route.fulfill({ status: 500, contentType: json, body: '{"code":0,"msg":"服务器错误","data":null}', headers: { 'Access-Control-Allow-Origin': '*' } })
      : route.fallback(),
  )
  await page.goto('/')
  const home = frameOf(page, HOME)
  const retry = home.locator('.s-load-error').getByText('重试', { exact: true })
  await retry.waitFor({ state: 'visible', timeout: 20_000 })
  const problems: string[] = []
  if (await home.locator('.home-skeleton').count()) problems.push('cold start: the skeleton stays beside 重试')
  await screenshot(page, 'faults-home-cold-start')
  broken = false
  await retry.click()
  await home.locator('.home__blocks .s-block').first().waitFor({ state: 'visible', timeout: 20_000 })
  await expect.poll(() => home.locator('.home-skeleton').count(), { timeout: 10_000 }).toBe(0)
  if (await home.locator('.s-load-error').count()) problems.push('cold start: 重试 stays after the home drew')
  await screenshot(page, 'faults-home-cold-start-after-retry')
  if (pageErrors.length) problems.push(`cold start: ${pageErrors.map((e) => e?.stack || JSON.stringify(e)).join('; ')}`)
  return problems
}

describe('fault matrix in Chromium', () => {
  // the screens run side by side, each in a context of its own, to keep the journey short
  it('eight screens of every kind under every fault, and a cold start on a broken shop', async () => {
    const problems = (await Promise.all([...SCREENS.map(underEveryFault), coldStart()])).flat()
    expect(problems).toEqual([])
  }, 180_000)
})
