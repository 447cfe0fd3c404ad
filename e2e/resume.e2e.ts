// Coming back from another app: the payment result screen asks the server again when the app
// returns to the foreground, so an order paid meanwhile turns the screen to "支付成功".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, openApp, screenshot, inApp } from './support.ts'

const ORDER = 'O20250000109'
// The demo shop writes its payment deadlines as local date-times of this machine.
const SHOP_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone

/** What the browser tells a page when its tab (or the phone's app) goes out of sight and back. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

describe('back from another app', () => {
  it('checks the order again on return and shows "支付成功" for an order paid meanwhile', async () => {
    const { page, pageErrors } = await openApp('/', { context: { timezoneId: SHOP_ZONE } })
    await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
    await inApp(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
    await expect.poll(() => inApp(page, `return k.store('user').isLogin`)).toBe(true)
    await inApp(page, `await k.router.go('/pages/pay/result', { orderSN: '${ORDER}', payment: 'wechat', payState: 'success' })`)

    // five checks of an unpaid order, then the question; cancelled, the screen stays failed
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('未检测到您的支付结果').waitFor({ state: 'visible', timeout: 20_000 })
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    const result = page.locator('.pay-result')
    await result.getByText('支付失败').waitFor({ state: 'visible' })

    // the customer pays in the payment app, whose notification reaches the shop
    await setVisibility(page, 'hidden')
    await demo('pay', { order_sn: ORDER })
    await setVisibility(page, 'visible')

    await result.getByText('支付成功').waitFor({ state: 'visible', timeout: 10_000 })
    // the one check on return found it paid: no second question
    expect(await dialog.isVisible()).toBe(false)
    expect(await result.locator('[data-test="amount"]').innerText()).toBe('￥9800.00')
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
    await screenshot(page, 'resume-pay-result-success')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
