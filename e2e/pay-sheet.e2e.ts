// The device simulator's payment sheet behaves like a provider's: it opens over the cashier for
// a payment and goes away once answered, leaving the result screen's buttons free. Its floating
// button can be hidden, and stays hidden after a reload.
import { describe, expect, it } from 'vitest'
import { openApp, screenshot, inApp, signInAsDemo } from './support.ts'

const ORDER = 'O20250000101'
// The demo shop writes its payment deadlines as local date-times of this machine.
const SHOP_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone

describe('the simulator payment sheet', () => {
  it('closes after "模拟支付成功", and "查看订单" on the result screen can be tapped', async () => {
    const { page, pageErrors } = await openApp('/', { context: { timezoneId: SHOP_ZONE } })
    await signInAsDemo(page)
    await inApp(page, `await k.router.go('/pages/pay/index', { orderSN: '${ORDER}' })`)
    await page.locator('[data-method="wechat"]').click()
    await page.locator('[data-test="pay-button"]').click()

    const sheet = page.locator('[data-testid="simulator-panel"]')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('[data-testid="simulator-payments"]').innerText()).toContain(`微信支付 · 订单号：${ORDER}`)
    await screenshot(page, 'pay-sheet-open')
    await sheet.getByRole('button', { name: '模拟支付成功' }).click()
    await sheet.waitFor({ state: 'hidden' })

    const result = page.locator('.pay-result')
    await result.getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
    await screenshot(page, 'pay-sheet-result')
    // a real tap: it fails when anything lies over the button
    await result.getByRole('button', { name: '查看订单' }).click()
    await page.locator('[data-page="/pages/order/list"] .order-card').first().waitFor({ state: 'visible' })
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/order/list')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('keeps its floating button hidden after a reload, until the handle at the edge brings it back', async () => {
    const { page, pageErrors } = await openApp('/')
    await page.locator('[data-testid="simulator-toggle"]').click()
    await page.locator('[data-testid="simulator-hide-bubble"]').click()
    await page.locator('[data-testid="simulator-toggle"]').waitFor({ state: 'detached' })

    await page.reload()
    await page.locator('[data-testid="simulator-handle"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-testid="simulator-toggle"]').count()).toBe(0)
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
    await screenshot(page, 'pay-sheet-bubble-hidden')

    await page.locator('[data-testid="simulator-handle"]').click()
    await page.locator('[data-testid="simulator-toggle"]').waitFor({ state: 'visible' })
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
