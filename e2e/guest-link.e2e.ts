// A guest opens a page that needs a customer from its address (a shared link, a push, a typed
// address), signs in over it, and the page then shows what it is for.
import { describe, expect, it } from 'vitest'
import { openApp, screenshot } from './support.ts'

describe('a signed-in page opened from its address', () => {
  it('shows the quick amounts of the recharge screen once the guest has signed in', async () => {
    const { page, pageErrors } = await openApp('/pages/pay/recharge')
    const modal = page.locator('.s-auth-modal')
    await modal.locator('input[name="account"]').waitFor({ state: 'visible' })
    // under the modal: the header only
    expect(await page.locator('.recharge-amount').count()).toBe(0)

    await modal.locator('input[name="account"]').fill('demo')
    await modal.locator('input[name="password"]').fill('123456')
    await modal.getByText('我已阅读并遵守').click()
    await expect.poll(() => modal.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
    await modal.locator('input[name="password"]').press('Enter')
    await modal.locator('input[name="account"]').waitFor({ state: 'hidden' })

    const amounts = page.locator('.recharge-card .recharge-amount__money')
    await expect.poll(() => amounts.allInnerTexts(), { timeout: 10_000 }).toEqual(['100.00', '500.00', '1000.00', '3000.00', '5000.00', '10000.00'])
    await expect.poll(() => page.locator('.recharge-header__balance').innerText()).toBe('1280.50')
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/pay/recharge')
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
    await screenshot(page, 'guest-link-recharge-signed-in')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
