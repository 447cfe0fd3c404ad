// Leaving a screen while its data is still on the way: the home page the customer goes back to
// shows neither the left screen's loading indicator nor, later, its error; a write left behind
// still goes through, but what would follow its answer (the cashier) does not open over home.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, demoState, openApp, screenshot, inApp } from './support.ts'

const currentPath = (page: Page) => inApp(page, `return k.shell.navigator.current()?.path`)
/** Texts of the toasts on screen (the loading indicator is one). */
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents()

const RECHARGE = '/pages/pay/recharge'
const RULES = '/addons/vantor/trade/rechargeRules'
const DELAY = 4000
const CASHIER = '/pages/pay/index'
/** The recharge orders the shop holds. */
const rechargeOrders = async () => ((await demoState()) as { data: { tradeOrders: Array<{ type: string }> } }).data.tradeOrders.filter((order) => order.type === 'recharge').length

/** Home with the demo customer signed in, once "登录成功" has come and gone. */
async function openSignedIn() {
  const opened = await openApp('/')
  const { page } = opened
  await page.waitForFunction(() => Boolean((window as unknown as { __kiln?: unknown }).__kiln))
  await inApp(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
  await expect.poll(() => inApp(page, `return k.store('user').isLogin`)).toBe(true)
  // the toast is drawn a moment after the answer: waiting only for "none" could pass before it shows
  await expect.poll(() => toasts(page)).toContain('登录成功')
  await expect.poll(() => toasts(page), { timeout: 5000 }).toEqual([])
  return opened
}

describe('leaving a page', () => {
  it('going back from recharge before its rules arrive leaves no "加载中" and no "请求超时" over the home page', async () => {
    const { page, pageErrors } = await openSignedIn()

    // the shop takes its time over the rules, then gives up
    await demo('fault', { path: RULES, count: 1, delay: DELAY, status: 408 })
    await inApp(page, `await k.router.go('${RECHARGE}')`)
    await expect.poll(() => currentPath(page)).toBe(RECHARGE)
    await expect.poll(async () => (await toasts(page)).join(' ')).toMatch(/加载中/)
    await screenshot(page, 'leave-page-recharge-waiting')

    // the phone's back action
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('/pages/index/index')
    await expect.poll(() => toasts(page), { timeout: 1000 }).toEqual([])

    // well past the moment the shop answers the abandoned request
    await page.waitForTimeout(DELAY + 1500)
    expect(await toasts(page)).toEqual([])
    expect(await currentPath(page)).toBe('/pages/index/index')
    await screenshot(page, 'leave-page-home-after')
    expect(pageErrors).toEqual([])
  })

  it('going back from recharge while the recharge order is being made leaves the customer on home, with no cashier', async () => {
    const { page, pageErrors } = await openSignedIn()

    const ordersBefore = await rechargeOrders()
    await inApp(page, `await k.router.go('${RECHARGE}')`)
    await page.locator('.recharge-amount').first().click()
    // the shop makes the order, but only after a while
    await demo('fault', { path: 'trade/recharge', delay: 1500 })
    await page.locator('.recharge-card__confirm').click()
    await expect.poll(async () => (await toasts(page)).join(' ')).toMatch(/加载中/)

    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('/pages/index/index')

    // well past the answer: the order was made, yet nothing moved the customer
    await page.waitForTimeout(2500)
    expect(await currentPath(page)).toBe('/pages/index/index')
    expect(await inApp(page, `return k.shell.navigator.stack.map((entry) => entry.path)`)).not.toContain(CASHIER)
    expect(await toasts(page)).toEqual([])
    expect(await rechargeOrders()).toBe(ordersBefore + 1)
    await screenshot(page, 'leave-page-home-after-recharge')
    expect(pageErrors).toEqual([])
  })
})
