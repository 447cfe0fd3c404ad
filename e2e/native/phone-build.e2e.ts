// The phone build (VITE_BRIDGE=native) in Chromium, over the Capacitor plugins' web
// implementations and our stand-ins: the home page, a link that opens the app, sign-in with the
// token in the secure store, a purchase with the balance, pause and resume, and the back button.
// What a phone would send the app (an opened address, the back button) comes in as the App
// plugin's own events.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, openApp, screenshot } from '../support.ts'

const HOME = '/pages/index/index'
const home = (page: Page) => page.locator(`[data-page="${HOME}"]`)
const SECRET_TOKEN_KEY = 'shell_secret_tolvane.login-token'

type Capacitor = { getPlatform(): string; Plugins: Record<string, { notifyListeners(event: string, data: unknown): Promise<void> }> }

/** What the phone tells the app plugin; the plugin hands it to the app's listeners. */
const fromPhone = (page: Page, event: 'appUrlOpen' | 'backButton', data: unknown) =>
  page.evaluate(([event, data]) => (window as unknown as { Capacitor: Capacitor }).Capacitor.Plugins.App.notifyListeners(event as string, data), [event, data] as const)

const openLink = (page: Page, url: string) => fromPhone(page, 'appUrlOpen', { url })
const path = (page: Page) => page.evaluate(() => location.pathname + location.search)

/** What the system tells a web view when the app goes to the background and back. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

async function openHome() {
  // notifications allowed, as on a phone whose customer said yes: no reminder over the journeys
  const opened = await openApp('/', { context: { permissions: ['notifications'] } })
  await home(opened.page).locator('[data-block-type]').first().waitFor({ state: 'visible', timeout: 20_000 })
  return opened
}

/** A link to a page behind sign-in: a guest signs in in the modal it brings up, then the link opens the page. */
async function signInByLink(page: Page) {
  const wallet = 'zelmar://pages/user/wallet/money'
  await openLink(page, wallet)
  const modal = page.locator('.s-auth-modal')
  await modal.locator('input[name="account"]').fill('demo')
  await modal.locator('input[name="password"]').fill('123456')
  await modal.getByText('我已阅读并遵守').click()
  await modal.locator('.s-auth-view__submit').click()
  await page.getByText('登录成功').waitFor({ state: 'visible' })
  await modal.locator('input[name="account"]').waitFor({ state: 'hidden' })
  await openLink(page, wallet)
  await expect.poll(() => path(page)).toBe('/pages/user/wallet/money')
}

const settled = (page: Page) => page.locator('.van-toast:visible, .van-dialog:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)

describe('the phone build', () => {
  it('starts on the home page over the plugins, and a link of the app opens its page', async () => {
    const { page, pageErrors, consoleErrors } = await openHome()
    expect(await page.evaluate(() => (window as unknown as { Capacitor: Capacitor }).Capacitor.getPlatform())).toBe('web')
    expect(await home(page).locator('.s-tabbar__item--active').textContent()).toContain('首页')
    await settled(page)
    await screenshot(page, 'native-home')

    await openLink(page, 'zelmar://pages/goods/index?id=5')
    await expect.poll(() => path(page)).toBe('/pages/goods/index?id=5')
    await page.locator('[data-page="/pages/goods/index"]').waitFor({ state: 'visible' })

    // the back button goes back; on the home page the first press only says how to leave
    await fromPhone(page, 'backButton', { canGoBack: true })
    await expect.poll(() => path(page)).toBe('/')
    await fromPhone(page, 'backButton', { canGoBack: false })
    await page.locator('.van-toast:visible').getByText('再按一次退出').waitFor({ state: 'visible' })
    expect(await path(page)).toBe('/')

    // an address the link policy refuses opens nothing and says so
    await openLink(page, 'https://evil.example/pages/goods/index?id=5')
    await page.locator('.van-toast:visible').getByText('无法打开该链接').waitFor({ state: 'visible' })
    expect(await path(page)).toBe('/')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
    expect(consoleErrors).toEqual([])
  })

  it('signs in from a link to the cashier, keeps the token in the secure store and pays with the balance', async () => {
    const { page, pageErrors } = await openHome()
    const cashier = 'zelmar://pages/pay/index?orderSN=O20250000102'
    await signInByLink(page)
    const token = await page.evaluate((key) => localStorage.getItem(key), SECRET_TOKEN_KEY)
    expect(token).toMatch(/\S{16,}/)

    // a restart reads the token back from the secure store: the link now opens the cashier
    await page.reload()
    await page.locator('[data-page="/pages/user/wallet/money"]').waitFor({ state: 'visible', timeout: 20_000 })
    await openLink(page, cashier)
    await page.locator('[data-test="pay-fee"]').waitFor({ state: 'visible' })
    expect(await page.locator('.s-auth-modal input[name="account"]').isVisible()).toBe(false)
    expect(await page.locator('[data-test="pay-fee"]').innerText()).toBe('399.00')
    await page.locator('[data-method="money"]').click()
    await page.locator('[data-test="pay-button"]').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定要支付吗?').waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    const result = page.locator('.pay-result')
    await result.getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
    expect(await result.locator('[data-test="amount"]').innerText()).toBe('￥399.00')
    await settled(page)
    await screenshot(page, 'native-pay-result-balance')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('asks the server again when the app comes back to the foreground', async () => {
    const { page, pageErrors } = await openHome()
    const resultLink = 'zelmar://pages/pay/result?orderSN=O20250000109&payment=wechat&payState=success'
    await signInByLink(page)
    await openLink(page, resultLink)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('未检测到您的支付结果').waitFor({ state: 'visible', timeout: 20_000 })
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    const result = page.locator('.pay-result')
    await result.getByText('支付失败').waitFor({ state: 'visible' })

    await setVisibility(page, 'hidden')
    await demo('pay', { order_sn: 'O20250000109' })
    await setVisibility(page, 'visible')
    await result.getByText('支付成功').waitFor({ state: 'visible', timeout: 10_000 })
    // the one check on return found it paid: no second question
    expect(await dialog.isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'native-resume-pay-result')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
