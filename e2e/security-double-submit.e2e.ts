// Five quick taps on a button that moves money send one request: recharge, paying with the
// balance at the cashier, and exchanging points. Where the app asks first, the confirm button is
// tapped five times too.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demo, inApp, openApp, signInAsDemo } from './support.ts'

/** Five clicks in one go, faster than any finger: the second arrives before the first's answer. */
const fiveTaps = (button: Locator) => button.evaluate((element: HTMLElement) => {
  for (let i = 0; i < 5; i++) element.click()
})

async function confirmIfAsked(page: Page) {
  const confirm = page.locator('.van-dialog:visible .van-dialog__confirm')
  if (await confirm.waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)) await fiveTaps(confirm)
}

const CASES: { name: string; request: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'recharge',
    request: 'trade/recharge',
    open: async (page) => {
      await inApp(page, `await k.router.go('/pages/pay/recharge')`)
      const card = page.locator('.recharge-card')
      await card.locator('input').fill('100')
      return card.getByText('确认充值')
    },
  },
  {
    name: 'paying with the balance',
    request: 'pay/prepay',
    open: async (page) => {
      await inApp(page, `await k.router.go('/pages/pay/index', { orderSN: 'O20250000102' })`)
      await page.locator('[data-method="money"]').click()
      return page.locator('[data-test="pay-button"]')
    },
  },
  {
    name: 'exchanging points',
    request: 'user.score/exchange',
    open: async (page) => {
      await inApp(page, `await k.router.go('/pages/user/wallet/scoreExchange')`)
      const exchange = page.locator('[data-page="/pages/user/wallet/scoreExchange"]')
      await exchange.locator('.exchange-option', { hasText: '20.00元' }).click()
      return exchange.locator('.exchange-card__submit')
    },
  },
]

describe('no double submission', () => {
  it.each(CASES)('five quick taps on $name send one request', async ({ request, open }) => {
    await demo('reset')
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    const sent: string[] = []
    page.on('request', (req) => void (req.method() === 'POST' && req.url().includes(`/addons/vantor/${request}`) && sent.push(req.url())))
    const button = await open(page)
    await button.waitFor({ state: 'visible' })
    await fiveTaps(button)
    await confirmIfAsked(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    expect(sent).toHaveLength(1)
    expect(pageErrors.map((error) => error.stack ?? String(error))).toEqual([])
  })
})
