// Signing in through the login modal over the page a guest tried to open.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoState, openApp, screenshot } from './support.ts'

const AUTH_PAGE = '/pages/user/wallet/money'

interface KilnHandle {
  router: { go(path: string): Promise<void> }
  store(id: 'user'): { isLogin: boolean; userInfo: { nickname?: string } }
  store(id: 'modal'): { auth: string }
  shell: { navigator: { current(): { path: string } | undefined }; storage: { get(key: string): unknown } }
}

// The journeys reach the app through what the simulator build exposes on window.
declare global {
  interface Window {
    __kiln?: KilnHandle
  }
}

async function openAuthPageAsGuest(page: Page) {
  await page.waitForFunction(() => Boolean(window.__kiln))
  // as a menu entry of the app would: through the kiln's router, which stops a guest at the login modal
  await page.evaluate((path) => void window.__kiln!.router.go(path), AUTH_PAGE)
  await page.locator('.s-auth-modal input[name="account"]').waitFor({ state: 'visible' })
}

async function signIn(page: Page, account: string, password: string) {
  const modal = page.locator('.s-auth-modal')
  await modal.locator('input[name="account"]').fill(account)
  await modal.locator('input[name="password"]').fill(password)
  await modal.getByText('我已阅读并遵守').click()
  await expect.poll(() => modal.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
  // The keyboard's "go" key submits the form, as "登录" does. (At 390×844 the simulator panel's
  // toggle sits over the "登录" button, so a pointer tap would hit the toggle.)
  await modal.locator('input[name="password"]').press('Enter')
}

const isSignedIn = (page: Page) => page.evaluate(() => window.__kiln!.store('user').isLogin)

describe('login', () => {
  it('a guest opening a page that needs a sign-in signs in with demo / 123456 and then reaches it', async () => {
    const { page, pageErrors } = await openApp('/')
    await openAuthPageAsGuest(page)
    expect(await isSignedIn(page)).toBe(false)
    // the guest stays where they were
    expect(await page.evaluate(() => window.__kiln!.shell.navigator.current()?.path)).not.toBe(AUTH_PAGE)
    await screenshot(page, 'login-modal')

    await signIn(page, 'demo', '123456')
    await page.getByText('登录成功').waitFor({ state: 'visible' })
    await expect.poll(() => isSignedIn(page)).toBe(true)
    await expect.poll(() => page.evaluate(() => window.__kiln!.store('modal').auth)).toBe('')
    await page.locator('.s-auth-modal input[name="account"]').waitFor({ state: 'hidden' })
    await expect.poll(() => page.evaluate(() => window.__kiln!.store('user').userInfo.nickname)).toBe('青禾软装')

    // the device is bound to the customer who signed in
    const registrationId = await page.evaluate(() => window.__kiln!.shell.storage.get('RegistrationID'))
    await expect
      .poll(async () => {
        const state = (await demoState()) as { data?: { devices?: Array<Record<string, unknown>> } }
        const devices = state.data?.devices ?? []
        return devices.find((d) => d.device_id === (registrationId ?? ''))
      })
      .toMatchObject({ user_id: 1, device_type: 1 })

    await page.evaluate((path) => void window.__kiln!.router.go(path), AUTH_PAGE)
    await expect.poll(() => page.evaluate(() => window.__kiln!.shell.navigator.current()?.path)).toBe(AUTH_PAGE)
    await page.locator('.shell-page:visible .s-layout').first().waitFor({ state: 'visible' })
    await screenshot(page, 'login-signed-in')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('a wrong password keeps the modal open with the typed account', async () => {
    const { page } = await openApp('/')
    await openAuthPageAsGuest(page)
    await signIn(page, 'demo', 'wrong-password')
    await page.getByText('账号或密码错误').waitFor({ state: 'visible' })

    const modal = page.locator('.s-auth-modal')
    expect(await modal.locator('input[name="account"]').inputValue()).toBe('demo')
    expect(await modal.locator('input[name="account"]').isVisible()).toBe(true)
    expect(await isSignedIn(page)).toBe(false)
    await screenshot(page, 'login-refused')
  })
})
