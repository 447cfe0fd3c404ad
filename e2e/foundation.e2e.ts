/*
 * Drives the built app in a browser to check its page stack: which page is on top, what the
 * address bar says, and what survives going back or reloading. Each test opens the app afresh,
 * moves through the URL, the app's router or the browser's own history, and reads the result from
 * the visible page frame. Navigation takes time, so the first look after a move polls; plain
 * expects follow once the page is known to be there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support.ts'

/** The page on top: the only page frame that is displayed. */
function topPage(page: Page) {
  // A locator is looked up anew on each use, so one kept in a variable follows the stack. Reading
  // an attribute throws if two frames are visible, which guards the rule of a single page on top.
  return page.locator('[data-page]:visible')
}

describe('page stack in the browser', () => {
  it('opens the home page at /', async () => {
    const { page, pageErrors } = await openApp('/')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/')
    expect(pageErrors).toEqual([])
  })

  it('opens a template page from its URL, goes back, and keeps the page over a reload', async () => {
    const { page } = await openApp('/')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/pages/index/index')

    // A push from the app, then the browser's own back button.
    await page.evaluate(() => (window as any).__kiln.router.go('/pages/public/faq?id=7', { from: '首页' }))
    const goods = topPage(page)
    await expect.poll(() => goods.getAttribute('data-page')).toBe('/pages/public/faq')
    await expect.poll(() => goods.locator('.template-page__title').textContent()).toBe('常见问题')
    // Name and value run together in the text: 'id7' is the parameter id with the value 7.
    expect(await goods.locator('.template-page__param').allTextContents()).toEqual(['id7', 'from首页'])
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pages/public/faq?id=7&from=%E9%A6%96%E9%A1%B5')

    await page.reload()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/pages/public/faq')
    await expect.poll(() => topPage(page).locator('.template-page__param').first().textContent()).toBe('id7')

    // The history entry of the home page has to outlive the reload above.
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/pages/index/index')
  })

  it('shows the title and the query of a template page opened directly', async () => {
    const { page } = await openApp('/pages/activity/index?id=12&note=%E6%B5%8B%E8%AF%95')
    const top = topPage(page)
    await expect.poll(() => top.getAttribute('data-page')).toBe('/pages/activity/index')
    await expect.poll(() => top.locator('.template-page__title').textContent()).toBe('营销商品')
    expect(await top.locator('.template-page__param').allTextContents()).toEqual(['id12', 'note测试'])
  })

  it('sends a guest who asks for a signed-in page to the login modal', async () => {
    const { page } = await openApp('/')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/pages/index/index')
    await page.evaluate(() => (window as any).__kiln.router.go('/pages/user/wallet/money'))
    await expect.poll(() => page.evaluate(() => (window as any).__kiln.store('modal').auth)).toBe('accountLogin')
    // The guest stays on the home page: the modal opens over it.
    expect(await topPage(page).getAttribute('data-page')).toBe('/pages/index/index')
  })
})
