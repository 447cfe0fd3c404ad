// A customer whose login ran out on the shop's side: the next signed-in screen tells them so and
// asks them to sign in again.
import { expect, it } from 'vitest'
import { demo, openApp, screenshot, inApp } from './support.ts'

const SIGNED_IN_PAGE = '/pages/pay/recharge-log'

it('a login the shop has forgotten is told "您的登陆已过期" and the login modal opens', async () => {
  const { page, pageErrors } = await openApp('/')
  await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
  await inApp(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
  await expect.poll(() => inApp(page, `return k.store('user').isLogin`)).toBe(true)
  // let the sign-in's own toast go, so that what follows is the only message
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0)

  await demo('expire')
  // The app still believes it is signed in, so the router lets the customer through.
  await inApp(page, `void k.router.go('${SIGNED_IN_PAGE}')`)

  await page.locator('.van-toast:visible', { hasText: '您的登陆已过期' }).waitFor({ state: 'visible' })
  await page.locator('.s-auth-modal input[name="account"]').waitFor({ state: 'visible' })
  expect(await inApp(page, `return k.store('user').isLogin`)).toBe(false)
  // no toast tells a customer who was signed in to "sign in first"
  expect(await page.locator('.van-toast:visible').allTextContents()).not.toContain('请先登录')
  await screenshot(page, 'expired-login')
  expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
})
