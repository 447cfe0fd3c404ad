// Leaving a screen while its data is still on the way: the home page the customer goes back to
// shows neither the left screen's loading indicator nor, later, its error.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, openApp, screenshot, inApp } from './support.ts'

const currentPath = (page: Page) => inApp(page, `return k.shell.navigator.current()?.path`)
/** Texts of the toasts on screen (the loading indicator is one). */
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents()

const RECHARGE = '/pages/pay/recharge'
const RULES = '/addons/vantor/trade/rechargeRules'
const DELAY = 4000

describe('leaving a page', () => {
  it('going back from recharge before its rules arrive leaves no "加载中" and no "请求超时" over the home page', async () => {
    const { page, pageErrors } = await openApp('/')
    await page.waitForFunction(() => Boolean((window as unknown as { __kiln?: unknown }).__kiln))
    await inApp(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
    await expect.poll(() => inApp(page, `return k.store('user').isLogin`)).toBe(true)
    // "登录成功" goes by itself
    await expect.poll(() => toasts(page), { timeout: 5000 }).toEqual([])

    // the shop takes its time over the rules, then gives up
    await demo('fault', { path: RULES, count: 1, delay: DELAY, status: 408 })
    await inApp(page, `await k.router.go('${RECHARGE}')`)
    await expect.poll(() => currentPath(page)).toBe(RECHARGE)
    await expect.poll(async () => (await toasts(page)).join(' ')).toMatch(/加载中/)
    await screenshot(page, 'leave-page-recharge-waiting')

    // the phone's back action
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('/pages/index/index')
    await expect.poll(() => toasts(page), { timeout: 1000 }).toEqual([])

    // well past the moment the shop answers the abandoned request
    await page.waitForTimeout(DELAY + 1500)
    expect(await toasts(page)).toEqual([])
    expect(await currentPath(page)).toBe('/pages/index/index')
    await screenshot(page, 'leave-page-home-after')
    expect(pageErrors).toEqual([])
  })
})
