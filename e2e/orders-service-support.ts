// Signing the demo customer in through the login modal, for the service journeys.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

type AppGlobals = {
  __kiln: {
    router: { go(path: string): Promise<void> }
    store(id: 'user'): { isLogin: boolean }
  }
}

/** Opens `path` (a page behind sign-in) and signs in as the demo customer in the modal it brings up. */
export async function signIn(page: Page, path: string) {
  await page.waitForFunction(() => Boolean((window as unknown as Partial<AppGlobals>).__kiln))
  await page.evaluate((p) => void (window as unknown as AppGlobals).__kiln.router.go(p), path)
  const modal = page.locator('.s-auth-modal')
  await modal.locator('input[name="account"]').fill('demo')
  await modal.locator('input[name="password"]').fill('123456')
  await modal.getByText('我已阅读并遵守').click()
  await modal.locator('.s-auth-view__submit').dispatchEvent('click')
  await expect.poll(() => page.evaluate(() => (window as unknown as AppGlobals).__kiln.store('user').isLogin)).toBe(true)
  await modal.locator('input[name="account"]').waitFor({ state: 'hidden' })
}
