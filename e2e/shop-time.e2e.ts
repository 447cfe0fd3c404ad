// The shop writes its deadlines on Shanghai time; a phone in another zone counts down the same.
import { describe, expect, it } from 'vitest'
import { openApp, screenshot, inApp } from './support.ts'

/** Seconds left on the cashier of the demo order that is due 30 minutes after the shop opened. */
async function cashierCountdown(timezoneId: string): Promise<{ text: string; seconds: number }> {
  const { page, pageErrors } = await openApp('/', { context: { timezoneId } })
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId)
  await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
  await inApp(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
  await inApp(page, `await k.router.go('/pages/pay/index', { orderSN: 'O20250000101' })`)
  const time = page.locator('[data-test="time-text"]')
  await expect.poll(() => time.innerText()).toMatch(/^剩余支付时间 /)
  const text = await time.innerText()
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
  await screenshot(page, `shop-time-cashier-${timezoneId}`)
  expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  const [h, m, s] = text.replace('剩余支付时间 ', '').split(':').map(Number)
  return { text, seconds: h * 3600 + m * 60 + s }
}

describe('shop time', () => {
  it('a countdown in a UTC browser matches one in Asia/Shanghai for the same server time', async () => {
    const shanghai = await cashierCountdown('Asia/Shanghai')
    const utc = await cashierCountdown('UTC')
    const newYork = await cashierCountdown('America/New_York')
    expect(shanghai.text).toMatch(/^剩余支付时间 00:(29|30):\d\d$/)
    // opened one after the other: only the seconds between them may differ
    for (const other of [utc, newYork]) {
      expect(other.text).toMatch(/^剩余支付时间 00:(29|30):\d\d$/)
      expect(Math.abs(shanghai.seconds - other.seconds)).toBeLessThan(30)
    }
  })
})
