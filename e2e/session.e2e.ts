/*
 * Checks how the customer's session survives a reload, ends on a 401 and stays out of the way of a
 * plain server error. The failing cases plant a fault for one server path, then make the app
 * request it through its own store or API. Results are read from the app's stores and the visible
 * toasts, by polling where the app may still be catching up.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, openApp, inApp, signInAsDemo } from './support.ts'

/** Texts of the toasts on screen. */
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents()

describe('session against the demo shop', () => {
  it('restores the signed-in customer from the stored token after a reload', async () => {
    const { page } = await openApp('/')
    await signInAsDemo(page)

    await page.reload()
    // After the reload the global does not exist until the app has started, hence the optional
    // access.
    await page.waitForFunction(() => (window as any).__kiln?.store('user').isLogin === true)
    await expect.poll(() => inApp(page, `return k.store('user').userInfo.username`)).toBe('demo')
    // The token lives in the bridge's secret storage, never in a page address.
    expect(page.url()).not.toMatch(/token/i)
  })

  it('signs out and asks for login when the server answers 401', async () => {
    const { page } = await openApp('/')
    await signInAsDemo(page)

    await demo('fault', { path: 'user.user/profile', status: 401 })
    await inApp(page, `await k.store('user').getInfo()`)

    await expect.poll(() => inApp(page, `return k.store('user').isLogin`)).toBe(false)
    expect(await inApp(page, `return k.store('user').userInfo.id`)).toBeUndefined()
    expect(await inApp(page, `return k.store('modal').auth`)).toBe('accountLogin')
    expect(await toasts(page)).toContain('您的登陆已过期')
  })

  it('shows the fixed message for a server error and hands the screen false', async () => {
    const { page } = await openApp('/')
    // Lets the start-up requests finish before the fault is planted.
    await page.waitForLoadState('networkidle')
    await demo('fault', { path: 'data/area', status: 500 })

    expect(await inApp(page, `return await k.api.data.area()`)).toBe(false)
    await expect.poll(() => toasts(page)).toContain('服务器开小差啦,请稍后再试~')
  })
})
