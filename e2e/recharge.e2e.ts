// Topping up the wallet: recharge 100, pay it at the cashier in WeChat-only mode, confirm the
// simulated payment, and find the new order in the recharge log.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, demoState, openApp, screenshot, signInThroughModal } from './support.ts'

/**
 * Covers just the calls this file makes: starting a navigation and reading the current page.
 * current() is undefined when there is no page, so the polls guard with ?. first.
 */
interface KilnHandle {
  router: { go(path: string): Promise<void> }
  store(id: 'user'): { isLogin: boolean }
  shell: { navigator: { current(): { path: string; query: Record<string, string> } | undefined } }
}

interface SimulatorHandle {
  payments: Array<{ id: number; provider: string; orderInfo: unknown }>
  answerPayment(id: number, answer: 'success' | 'cancel' | 'fail'): boolean
}

// What the simulator build exposes on window (typed here only: other journeys describe it their own way).
type AppGlobals = { __kiln: KilnHandle; __simulator: SimulatorHandle }

const RECHARGE = '/pages/pay/recharge'

/**
 * Gives a copy of the page entry as it is now. Holding on to it is safe across navigations, but a
 * fresh call is needed to see a change.
 */
const current = (page: Page) => page.evaluate(() => (window as unknown as AppGlobals).__kiln.shell.navigator.current())


/**
 * Looks the order up in a newly fetched state and gives undefined if it is not there. The shop
 * spells the field order_sn, while the page query carries the same number as orderSN.
 */
async function tradeOrder(orderSn: string) {
  const state = (await demoState()) as { data?: { tradeOrders?: Array<{ order_sn: string; status: string }> } }
  return state.data?.tradeOrders?.find((order) => order.order_sn === orderSn)
}

describe('recharge', () => {
  it('recharges 100 through the cashier in WeChat-only mode and finds the order in the log', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, RECHARGE)
    // Opens the recharge page explicitly now that the customer is signed in, so the journey does
    // not rely on the sign-in to have brought it up.
    await page.evaluate((path) => void (window as unknown as AppGlobals).__kiln.router.go(path), RECHARGE)

    // The free amount of 100 marks the quick amount 100.00.
    const card = page.locator('.recharge-card')
    await card.waitFor({ state: 'visible' })
    await card.locator('input').fill('100')
    // The typed "100" and the label "100.00" differ as text but are the same amount. Comparing the
    // whole list also proves that no second quick amount is marked.
    expect(await card.locator('.recharge-amount--active').allInnerTexts()).toEqual(['100.00'])
    await screenshot(page, 'recharge-100')
    await card.getByText('确认充值').click()

    await expect.poll(async () => (await current(page))?.path).toBe('/pages/pay/index')
    // Query values are strings, so the flag is compared with 'true' and not with the boolean.
    const query = (await current(page))!.query
    expect(query).toMatchObject({ type: 'recharge', bill: 'true' })
    const orderSn = query.orderSN
    expect(orderSn).toMatch(/^R/)

    // Only WeChat Pay, already chosen.
    const methods = page.locator('.cashier-method')
    // Polled because the list of methods may still be loading when the path has already changed.
    // Exactly one entry is accepted.
    await expect.poll(() => methods.count()).toBe(1)
    expect(await methods.locator('.cashier-method__title').innerText()).toBe('微信支付')
    await expect.poll(() => methods.locator('.van-radio__icon--checked').count()).toBe(1)
    await screenshot(page, 'recharge-cashier')
    await page.locator('.cashier-footer').getByText('立即支付').click()

    // One pending request means that payments[0] belongs to this recharge. Its provider is checked
    // before the answer is given, so a wrong channel is noticed before anything is paid.
    await expect.poll(() => page.evaluate(() => (window as unknown as AppGlobals).__simulator.payments.length)).toBe(1)
    const payment = await page.evaluate(() => (window as unknown as AppGlobals).__simulator.payments[0])
    expect(payment.provider).toBe('wxpay')
    expect(await page.evaluate((id) => (window as unknown as AppGlobals).__simulator.answerPayment(id, 'success'), payment.id)).toBe(true)

    // The simulator panel tells the demo shop of a simulated success; without it the journey does.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    // Pays on the shop's side only while the order is still unpaid, so a success that has already
    // arrived is not reported again.
    if ((await tradeOrder(orderSn))?.status === 'unpaid') await demo('pay', { order_sn: orderSn })

    await page.locator('.pay-result').getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
    // The simulator panel opens itself for a payment request; out of the way with it.
    const closePanel = page.getByRole('button', { name: '关闭设备模拟器' })
    // Does not wait: if the panel has closed by itself there is nothing to do, and otherwise it
    // would cover the result screen's button.
    if (await closePanel.isVisible()) await closePanel.click()
    await screenshot(page, 'recharge-paid')
    await page.locator('.pay-result').getByText('查看订单').click()

    await expect.poll(async () => (await current(page))?.path).toBe('/pages/pay/recharge-log')
    const first = page.locator('.log-card').first()
    await first.waitFor({ state: 'visible' })
    // The new order has to be on the first card. The number taken from the cashier's query ties
    // the card to this run and not to an older recharge of the same amount.
    expect(await first.innerText()).toContain(orderSn)
    expect(await first.locator('.log-card__status').innerText()).toBe('已支付')
    expect(await first.locator('.log-card__amount').innerText()).toBe('100.00元')
    await screenshot(page, 'recharge-log')

    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('cancels a WeChat withdrawal waiting for confirmation in place, and sends one made elsewhere back to its platform', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, RECHARGE)
    await page.evaluate((path) => void (window as unknown as AppGlobals).__kiln.router.go(path), '/pages/pay/withdraw-log')

    const cards = page.locator('.log-card')
    await cards.first().waitFor({ state: 'visible' })
    // The cards are found by their withdrawal numbers, not by position, so these locators keep
    // pointing at the same withdrawal when a card's status or buttons change.
    const waiting = cards.filter({ hasText: 'W2025000000011' })
    const elsewhere = cards.filter({ hasText: 'W2025000000013' })
    expect(await waiting.locator('.log-card__actions button').allInnerTexts()).toEqual(['取消操作', '继续提现'])
    // The first card is visible by now, so a count of 0 here means that this withdrawal offers no
    // actions, not that the list is still empty.
    expect(await cards.filter({ hasText: 'W2025000000012' }).locator('.log-card__actions').count()).toBe(0)
    await screenshot(page, 'withdraw-log')

    await elsewhere.getByText('取消操作').click()
    await page.getByText('请在发起该次提现的平台操作').waitFor({ state: 'visible' })

    // Taken before the cancellation, so that the count afterwards can show that no card was added
    // or removed.
    const before = await cards.count()
    await waiting.getByText('取消操作').click()
    await page.getByText('提现已撤销, 请等待处理结果').waitFor({ state: 'visible' })
    // The toast may come before the card has changed, so the status is polled. The checks after it
    // read once and rely on this wait.
    await expect.poll(() => waiting.locator('.log-card__status').innerText()).toBe('已撤销')
    expect(await waiting.locator('.log-card__actions').count()).toBe(0)
    expect(await waiting.locator('.log-card__amount').getAttribute('class')).toContain('is-danger')
    expect(await cards.count()).toBe(before)
    // With the count unchanged and the cancelled withdrawal still on the first card, the list was
    // updated in place: the card neither disappeared nor moved down.
    expect(await cards.first().innerText()).toContain('W2025000000011')
    await screenshot(page, 'withdraw-log-cancelled')

    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
