// A shipped order followed to its parcels and what was sent, and an order sent to another address
// chosen in the address book, at 390×844 against the demo shop.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, signInThroughModal } from './support.ts'

type AppGlobals = { __kiln: { router: { go(path: string, params?: Record<string, unknown>): Promise<void> } } }

/**
 * Returns before the navigation has finished, because void drops the router's promise. The
 * journeys wait for an element of the new page after each call.
 */
const go = (page: Page, path: string, params?: Record<string, unknown>) =>
  page.evaluate(([p, q]) => void (window as unknown as AppGlobals).__kiln.router.go(p as string, q as Record<string, unknown>), [path, params] as const)
/**
 * Takes the last match in the DOM, so an earlier copy of the same page that is still mounted is
 * not picked by mistake.
 */
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

describe('orders: shipments and the delivery address', () => {
  it('a shipped order shows its parcels, and an item what was sent with it', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, '/pages/order/list')
    await go(page, '/pages/order/detail', { id: 106 })
    const detail = top(page, '/pages/order/detail')
    await detail.locator('.detail__bar').waitFor()
    // the sign-in's toast and closing modal would cover the links in the picture
    await page.locator('.s-auth-modal').waitFor({ state: 'hidden' })
    // The modal can be awaited by its selector. The toast is given a fixed 2.2 seconds to
    // disappear.
    await page.waitForTimeout(2200)
    await screenshot(page, 'order-detail-links')

    await detail.getByRole('button', { name: '查看物流' }).click()
    const parcels = top(page, '/pages/order/express/list')
    await parcels.locator('.express__parcel').first().waitFor()
    // textContent() and allTextContents() read once without retrying the comparison, so the wait
    // for the first parcel has to come before them. The two statuses are compared in the order
    // shown.
    expect(await parcels.locator('.express__count').textContent()).toBe('2个包裹已派送')
    expect(await parcels.locator('.express__status').allTextContents()).toEqual(['运输中', '已揽收'])
    await page.waitForTimeout(300)
    await screenshot(page, 'express-list')

    // Goes back through the browser's own history instead of the app's router. The detail locator
    // then finds the order page again for the second link.
    await page.goBack()
    await detail.locator('.detail__dispatch').first().click()
    const dispatch = top(page, '/pages/order/dispatch/content')
    await dispatch.locator('.dispatch__line').first().waitFor()
    // Compares the full list, so a missing, additional or reordered line fails.
    expect(await dispatch.locator('.dispatch__line').allTextContents()).toEqual(['物流公司: 顺丰速运', '安装师傅: 李师傅 13566667777', '预约时间: 工作日 9:00-18:00'])
    await page.waitForTimeout(300)
    await screenshot(page, 'dispatch-content')
    expect(pageErrors).toEqual([])
  })

  it('an address chosen in the address book replaces the default on the confirmation', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, '/pages/order/list')
    await go(page, '/pages/order/confirm', { from: 'goods', goods_id: 9, goods_sku_price_id: 901, goods_num: 1 })
    const confirm = top(page, '/pages/order/confirm')
    await confirm.locator('.confirm__address').waitFor()
    // The default address must not be the one chosen later. If it were, the check after the choice
    // would pass even though choosing had done nothing.
    expect(await confirm.locator('.confirm__who').textContent()).not.toContain('工地')

    await confirm.locator('.confirm__address').click()
    const book = top(page, '/pages/user/address/list')
    // Waiting for the second item makes sure that there is an address to choose besides the first.
    // The choice itself goes by text, not by position.
    await book.locator('.address-item').nth(1).waitFor()
    await book.locator('.address-item', { hasText: '工地' }).click()
    // The name is read repeatedly, because the confirmation takes over the address some time after
    // the tap.
    await expect.poll(() => confirm.locator('.confirm__who').textContent()).toContain('王青禾（工地）')
    expect(await confirm.locator('.confirm__where').textContent()).toContain('佛山市顺德区')
    await page.waitForTimeout(300)
    await screenshot(page, 'confirm-chosen-address')
    expect(pageErrors).toEqual([])
  })
})
