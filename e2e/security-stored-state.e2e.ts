// Whatever an older build, an extension or a full disk left in the phone's storage, the app
// starts, and home, the user centre and the cashier work.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { STORAGE_KEYS } from '@/kiln/storage-keys'
import { inApp, openApp, screenshot, signInAsDemo } from './support.ts'

// the app's keys, the simulator's own, and the simulated keychain's login token
const KEYS = [...Object.values(STORAGE_KEYS), 'simulator:bubble-hidden', '__shell:secret:tolvane.login-token']

const CORRUPT: [string, string][] = [
  ['cut-short JSON', '{'],
  ['an empty array', '[]'],
  ['a prototype key', '{"__proto__":{"polluted":1},"lastTimer":{"__proto__":{"smsLogin":1}},"advHistory":[null,{"id":{}}]}'],
  ['a wrong type', '{"lastTimer":"soon","advHistory":"x","children":7}'],
  ['a huge value', ''],
]

const topPath = (page: Page) => page.locator('[data-page]:visible').last().getAttribute('data-page')

/** Writes `text` under every key; the huge value takes as much of the storage as it will hold. */
async function seed(page: Page, text: string): Promise<number> {
  return page.evaluate(
    ({ keys, text }) => {
      localStorage.clear()
      if (text !== '') {
        for (const key of keys) localStorage.setItem(key, text)
        return text.length
      }
      // 5 MB where the browser allows it, less where its quota is smaller
      for (let size = 5 * 1024 * 1024; size > 1024; size = Math.floor(size * 0.8)) {
        try {
          localStorage.setItem(keys[0], JSON.stringify('x'.repeat(size)))
          for (const key of keys.slice(1)) localStorage.setItem(key, '"' + 'y'.repeat(1024) + '"')
          return size
        } catch {
          localStorage.clear()
        }
      }
      return 0
    },
    { keys: KEYS, text },
  )
}

describe('corrupt stored state', () => {
  it.each(CORRUPT)('%s under every key: the app starts and home, the user centre and the cashier work', async (name, text) => {
    const { page, pageErrors } = await openApp('/manifest.webmanifest', { waitForApp: false })
    const stored = await seed(page, text)
    expect(stored).toBeGreaterThan(0)
    if (text === '') console.log(`[stored state] the huge value: ${(stored / 1024 / 1024).toFixed(2)} M characters under "${KEYS[0]}"`)
    await page.goto('/')
    await page.locator('[data-page="/pages/index/index"] .s-tabbar').first().waitFor({ state: 'visible', timeout: 20_000 })

    // a corrupt login token is refused by the server: the customer is asked to sign in, and may decline
    await page.waitForLoadState('networkidle')
    const login = page.locator('.s-auth-modal:visible')
    if (await login.count()) {
      await login.getByRole('button', { name: '关闭' }).click()
      await login.waitFor({ state: 'hidden' })
    }
    await page.locator('.s-tabbar__item', { hasText: '我的' }).first().click()
    await expect.poll(() => topPath(page)).toBe('/pages/index/user')
    await page.locator('[data-page="/pages/index/user"] .s-user-card').first().waitFor({ state: 'visible' })

    await signInAsDemo(page)
    await inApp(page, `await k.router.go('/pages/pay/index', { orderSN: 'O20250000102' })`)
    await page.locator('[data-test="pay-fee"]').waitFor({ state: 'visible' })
    await page.locator('.cashier-method').first().waitFor({ state: 'visible' })
    await screenshot(page, `stored-state-${name}`)

    expect(await page.evaluate(() => ({} as { polluted?: number }).polluted)).toBeUndefined()
    expect(pageErrors.map((error) => error.stack ?? String(error))).toEqual([])
  })
})
