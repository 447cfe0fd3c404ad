// A tapped push notification opens the page it links to: sent through the device simulator's
// panel, the way a developer would, and straight through the simulator for a link that cannot open.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from './support.ts'

type SimulatorWindow = Window & {
  __simulator?: { push: { receivers: number }; tapNotification(link: string): void }
}

/** The push receiver is registered at the end of the launch, after the framework initialisation. */
async function receiverReady(page: Page) {
  await page.waitForFunction(() => ((window as SimulatorWindow).__simulator?.push.receivers ?? 0) > 0, undefined, { timeout: 20_000 })
}

describe('push notifications', () => {
  it('a tapped notification for the goods detail opens that page with its id', async () => {
    const { page, pageErrors } = await openApp('/')
    await receiverReady(page)

    await page.getByTestId('simulator-toggle').click()
    await page.getByTestId('simulator-push-action').fill('onNotifyMessageOpenedReceive')
    await page.getByTestId('simulator-push-res').fill(JSON.stringify({ extrasMap: { mobpush_link_k: 'zelmar://pages/goods/index?id=7' } }))
    await page.getByRole('button', { name: '发送推送' }).click()

    const goods = page.locator('[data-page="/pages/goods/index"]')
    await goods.locator('.goods__title').waitFor({ state: 'visible' })
    expect(await goods.locator('.goods__title').textContent()).toBe('陶瓷一体智能马桶')
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pages/goods/index?id=7')
    await screenshot(page, 'push-goods-detail')

    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('a notification linking to a tab page says it cannot open and stays where it is', async () => {
    const { page, pageErrors } = await openApp('/')
    await receiverReady(page)

    await page.evaluate(() => (window as SimulatorWindow).__simulator!.tapNotification('zelmar://pages/index/cart'))
    await page.getByText('跳转失败，请手动进入').waitFor({ state: 'visible' })
    expect(new URL(page.url()).pathname).toBe('/')

    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
