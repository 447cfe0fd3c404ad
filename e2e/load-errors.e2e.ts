// A first load that fails on the network leaves no blank or misleading screen: recharge, the
// cashier and a custom page show the error state with "重试", and "重试" with the shop back shows
// their data.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, openApp, screenshot, inApp, signInAsDemo } from './support.ts'

/** Screenshots once the failure's toast has gone. */
async function settledShot(page: Page, name: string) {
  // With no toast on screen the wait ends at once, as a missing element counts as hidden. If one
  // stays past the timeout, the error is swallowed and the picture is taken anyway.
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
  await screenshot(page, name)
}

describe('a failed first load', () => {
  it('recharge: the header stays, "重试" brings the amounts and the button', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    // The fault has to be in place before the navigation, so that the screen's first request meets
    // it. With count 1 it is used up there, and the retry below gets a real answer.
    await demo('fault', { path: 'trade/rechargeRules', count: 1, status: 500 })
    await inApp(page, `await k.router.go('/pages/pay/recharge')`)

    const error = page.locator('.s-load-error')
    await error.waitFor({ state: 'visible' })
    expect(await page.locator('.recharge-header').innerText()).toContain('当前余额（元）')
    // count() does not wait, so this zero means something only because the error state is already
    // visible.
    expect(await page.locator('.recharge-card').count()).toBe(0)
    expect(await error.innerText()).toContain('重试')
    await settledShot(page, 'load-error-recharge')

    await error.getByRole('button', { name: '重试' }).click()
    const card = page.locator('.recharge-card')
    await card.waitFor({ state: 'visible' })
    expect(await card.locator('.recharge-amount').count()).toBeGreaterThan(0)
    expect(await card.getByText('确认充值').isVisible()).toBe(true)
    expect(await error.count()).toBe(0)
    await settledShot(page, 'load-error-recharge-retried')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('cashier: no "未查询到支付单信息" for a network failure; "重试" shows the order and its countdown', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await demo('fault', { path: 'order/detail', count: 1, status: 500 })
    await inApp(page, `await k.router.go('/pages/pay/index', { orderSN: 'O20250000101' })`)

    const error = page.locator('.s-load-error')
    await error.waitFor({ state: 'visible' })
    // That text would tell the customer the order does not exist, which a 500 does not show. Like
    // the pay button check, it is read once, after the error state has appeared.
    expect(await page.getByText('未查询到支付单信息').count()).toBe(0)
    expect(await page.locator('[data-test="pay-button"]').count()).toBe(0)
    await settledShot(page, 'load-error-cashier')

    await error.getByRole('button', { name: '重试' }).click()
    await page.locator('[data-test="pay-fee"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-test="pay-fee"]').innerText()).toBe('3299.00')
    // The minutes may read 29 or 30 because time passes between loading the order and reading the
    // text: 00:30:00 and 00:29:58 match, 00:28:59 does not.
    expect(await page.locator('[data-test="time-text"]').innerText()).toMatch(/^剩余支付时间 00:(29|30):\d\d$/)
    expect(await page.locator('[data-test="pay-button"]').isEnabled()).toBe(true)
    await settledShot(page, 'load-error-cashier-retried')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('custom page: no blank screen; "重试" draws the page', async () => {
    const { page, pageErrors } = await openApp('/')
    // The router call below needs a running app, so wait until it has put its handle on window.
    await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
    await demo('fault', { path: 'app/page', count: 1, status: 500 })
    await inApp(page, `await k.router.go('/pages/index/page', { id: 2 })`)

    // the home page stays mounted below, hidden: look inside the custom page only
    const screen = page.locator('[data-page="/pages/index/page"]')
    const error = screen.locator('.s-load-error')
    await error.waitFor({ state: 'visible' })
    await settledShot(page, 'load-error-custom-page')

    await error.getByRole('button', { name: '重试' }).click()
    // Searching the whole page here could make first() pick a block of the hidden home page, and
    // the wait for it to become visible would time out.
    await screen.locator('.s-block-item').first().waitFor({ state: 'visible' })
    expect(await error.count()).toBe(0)
    // Any title will do, as long as the header is not left empty after the retry.
    expect(await screen.locator('.s-layout__title').innerText()).not.toBe('')
    await settledShot(page, 'load-error-custom-page-retried')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
