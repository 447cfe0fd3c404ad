// The prize wheel for a customer who asked for less motion: the draw lands on its prize in a short
// turn, where the usual wheel spins for seconds (measured too, so the comparison means something).
import { describe, expect, it } from 'vitest'
import { openApp, screenshot, signInAsDemo } from './support.ts'

const LOTTERY = '/pages/coupon/spinWheelLottery'

/** Milliseconds from the tap on "立即抽奖" until the outcome card shows. */
async function drawTime(reducedMotion: 'reduce' | 'no-preference'): Promise<number> {
  const { page, pageErrors } = await openApp('/', { context: { reducedMotion } })
  await signInAsDemo(page)
  await page.evaluate((path) => void (window as unknown as { __kiln: { router: { go(p: string): Promise<void> } } }).__kiln.router.go(path), LOTTERY)
  const screen = page.locator(`[data-page="${LOTTERY}"]`)
  await expect.poll(() => screen.locator('.lottery-stage__chances').innerText()).toMatch(/剩余机会：[1-9]\d*次/)
  await screen.locator('canvas').first().waitFor({ state: 'visible' })
  const started = Date.now()
  await screen.getByText('立即抽奖').click()
  await page.locator('.lottery-card').waitFor({ state: 'visible', timeout: 15_000 })
  const took = Date.now() - started
  await screenshot(page, `motion-lottery-${reducedMotion}`)
  expect(pageErrors).toEqual([])
  return took
}

describe('the prize wheel with reduced motion', () => {
  it('lands on the prize quickly with reduced motion, after the long spin without', async () => {
    const usual = await drawTime('no-preference')
    const reduced = await drawTime('reduce')
    console.log(`[motion] draw to outcome: usual ${usual} ms, reduced ${reduced} ms`)
    expect(usual).toBeGreaterThan(3000)
    expect(reduced).toBeLessThan(1500)
  }, 90_000)
})
