// Storefront journeys: a search that lands on the goods list and is remembered, and the group-buy
// list of a running demo activity with its goods and countdown.
import { describe, expect, it } from 'vitest'
import { openApp, screenshot } from './support.ts'

describe('storefront', () => {
  it('searching a word opens the goods list with it, and the history shows it after going back', async () => {
    const { page, pageErrors } = await openApp('/pages/index/search')
    const search = page.locator('[data-page="/pages/index/search"]')
    const input = search.getByPlaceholder('请输入关键字')
    await input.waitFor({ state: 'visible' })
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)

    await input.fill('实木餐桌')
    await input.press('Enter')
    await page.waitForURL((url) => url.pathname === '/pages/goods/list')
    expect(new URL(page.url()).searchParams.get('keyword')).toBe('实木餐桌')
    const list = page.locator('[data-page="/pages/goods/list"]')
    await expect.poll(() => list.locator('.goods-list__word').innerText()).toBe('实木餐桌')

    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/pages/index/search')
    await expect.poll(() => search.locator('.search-page__history .search-page__word').allInnerTexts()).toEqual(['实木餐桌'])
    await screenshot(page, 'storefront-search-history')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('the group-buy list of a running activity shows its goods and a countdown to the end', async () => {
    const { page, pageErrors } = await openApp('/pages/activity/groupon/list?id=1')
    const screen = page.locator('[data-page="/pages/activity/groupon/list"]')
    await expect.poll(() => screen.locator('.activity-list__title').innerText()).toBe('冬季焕新 · 3 人拼团')
    // four goods do not fill the goods area, so the list asks for the rest by itself
    await expect.poll(() => screen.locator('.s-goods-column').count()).toBe(6)
    expect(await screen.locator('.s-goods-column__button').first().innerText()).toBe('去拼团')

    const clock = screen.locator('.activity-list__clock')
    const first = (await clock.innerText()).replace(/\s/g, '')
    expect(first).toMatch(/^距结束\d{2,}:\d{2}:\d{2}$/)
    // the countdown moves with the clock
    await expect.poll(async () => (await clock.innerText()).replace(/\s/g, ''), { timeout: 5000 }).not.toBe(first)

    await expect.poll(() => screen.locator('.s-load-more').innerText()).toBe('没有更多数据了')
    // the goods area reaches the bottom of the screen, scrolled to its end too
    const area = screen.locator('.activity-list__goods')
    await area.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    const viewport = page.viewportSize()!
    const box = (await area.boundingBox())!
    expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThanOrEqual(1)
    // the title stays clear of the emblem drawn over the right third of the header picture
    const title = (await screen.locator('.activity-list__title').boundingBox())!
    expect(title.x + title.width).toBeLessThanOrEqual(viewport.width * 0.72)
    await screenshot(page, 'storefront-groupon-list')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
