// The service screens at 390×844 against the demo shop: invoice, after-sale, history, settings,
// feedback and the web view, each as a customer opens it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, signInThroughModal } from './support.ts'

type AppGlobals = { __kiln: { router: { go(path: string, params?: Record<string, unknown>): Promise<void> } } }

/**
 * The navigation is started but not awaited, so the loop below waits for each screen's own
 * element.
 */
const go = (page: Page, path: string, params?: Record<string, unknown>) =>
  page.evaluate(([p, q]) => void (window as unknown as AppGlobals).__kiln.router.go(p as string, q as Record<string, unknown>), [path, params] as const)

describe('service screens', () => {
  it('draws the invoice, after-sale, history, settings, feedback and web view screens', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, '/pages/public/feedback')
    // Each row holds the path, the parameters, the element that shows the screen is ready, and the
    // picture's name. The web view is given a javascript: address and must show its refusal, so
    // that row checks behaviour as well as looks.
    const shots: Array<[string, Record<string, unknown> | undefined, string, string]> = [
      ['/pages/order/invoice', { invoiceId: 1 }, '.invoice__count', 'invoice-pictures'],
      ['/pages/order/invoice', { invoiceId: 2 }, '.invoice__card', 'invoice-waiting'],
      ['/pages/order/aftersale/detail', { id: 1 }, '.aftersale__bar', 'aftersale-processing'],
      ['/pages/order/aftersale/detail', { id: 2 }, '.aftersale__bar', 'aftersale-refused'],
      ['/pages/order/aftersale/log', { id: 1 }, '.log-item', 'aftersale-log'],
      ['/pages/user/goods-log', undefined, '.s-goods-item', 'goods-log'],
      ['/pages/public/setting', undefined, '.setting__bar', 'setting'],
      ['/pages/public/feedback', undefined, '.feedback__bar', 'feedback'],
      ['/pages/public/webview', { url: 'javascript:alert(1)' }, '.webview__refused', 'webview-refused'],
    ]
    for (const [path, params, ready, name] of shots) {
      await go(page, path, params)
      // Invoice and after-sale detail are each opened twice in a row with different ids. last()
      // keeps the wait on the newer page, since the element of the earlier one could satisfy it
      // too soon.
      await page.locator(`[data-page="${path}"]`).last().locator(ready).first().waitFor()
      await page.waitForTimeout(300)
      await screenshot(page, name)
      // The edit mode exists only on this screen and is photographed after the plain view, so the
      // first picture is not affected by it.
      if (name === 'goods-log') {
        await page.locator('[data-page="/pages/user/goods-log"] .goods-log__edit').click()
        await screenshot(page, 'goods-log-edit')
      }
    }
    // Checked once after the loop: an error thrown on any of the screens fails the journey, but
    // only the error itself tells which one it was.
    expect(pageErrors).toEqual([])
  })
})
