// Paying shop orders of the demo customer at the cashier: with the wallet balance (asked first,
// settled by the server), and with WeChat Pay answered on the device simulator's panel (cancelled,
// and paid: the panel tells the demo shop, as the provider's notification would).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoState, openApp, screenshot, inApp, signInAsDemo } from './support.ts'

const CASHIER = '/pages/pay/index'
const RESULT = '/pages/pay/result'

/**
 * inApp runs the given source text in the page, where k stands for the app. The type parameter is
 * a promise to the compiler and is not checked against what comes back.
 */
const currentPage = (page: Page) => inApp<{ path: string; query: Record<string, string> } | undefined>(page, 'return k.shell.navigator.current()')

/**
 * Opens the cashier for one order and returns when both the fee and the first payment method are
 * visible. The order number is pasted into source text, so it must not contain a quote.
 */
async function openCashier(page: Page, orderSN: string) {
  await inApp(page, `await k.router.go('${CASHIER}', { orderSN: '${orderSN}' })`)
  await page.locator('[data-test="pay-fee"]').waitFor({ state: 'visible' })
  await page.locator('.cashier-method').first().waitFor({ state: 'visible' })
}

const payButton = (page: Page) => page.locator('[data-test="pay-button"]')
/**
 * Reads the toasts visible at this moment and gives an empty list when there are none. As a toast
 * soon disappears, callers poll this directly after the action that raises it.
 */
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents()

/** Answers the one pending payment with a button of the simulator panel. */
async function answerOnPanel(page: Page, label: '模拟支付成功' | '模拟取消') {
  // Exactly one payment must be pending, or the button could belong to another one. The length
  // going back to 0 below shows that the answer was taken.
  await expect.poll(() => inApp(page, 'return sim.payments.length')).toBe(1)
  await page.locator('[data-testid="simulator-payments"]').getByRole('button', { name: label }).click()
  await expect.poll(() => inApp(page, 'return sim.payments.length')).toBe(0)
  // like a provider's sheet, the panel closes by itself once answered
  await page.locator('[data-testid="simulator-panel"]').waitFor({ state: 'hidden' })
}

/** Screenshots once the toasts and dialogs have gone. */
async function settledShot(page: Page, name: string) {
  // With no toast or dialog on screen this passes at once. A timeout is swallowed on purpose: a
  // message that lingers spoils only the picture and should not fail the journey.
  await page.locator('.van-toast:visible, .van-dialog:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
  await screenshot(page, name)
}

/**
 * Fetches the shop's state anew on each call, so it has to be called again after a payment. The
 * tables are accepted either under data or at the top level.
 */
async function serverState() {
  const state = (await demoState()) as Record<string, any>
  const db = state.data ?? state
  return {
    // Both lookups give undefined for an unknown number or name, which is why the journeys read
    // the fields with ?. or match the whole object.
    order: (sn: string) => (db.orders as Array<Record<string, any>>).find((o) => o.order_sn === sn),
    user: (name: string) => (db.users as Array<Record<string, any>>).find((u) => u.username === name),
  }
}

describe('cashier', () => {
  it('pays an unpaid order with the balance after "确定要支付吗?" and shows "支付成功"', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await openCashier(page, 'O20250000102')

    expect(await page.locator('[data-test="pay-fee"]').innerText()).toBe('399.00')
    // Polled because the countdown may appear later than the fee. A text such as "剩余支付时间 00:29:59"
    // matches; hours, minutes and seconds need two digits each.
    await expect.poll(() => page.locator('[data-test="time-text"]').innerText()).toMatch(/^剩余支付时间 \d{2}:\d{2}:\d{2}$/)
    // This order has no cash on delivery at all; the shop does not offer Apple Pay.
    expect(await page.locator('.cashier-method__title').allInnerTexts()).toEqual(['微信支付', '支付宝支付', '余额支付', 'Nortab'])
    expect(await page.locator('[data-method="money"] [data-test="method-label"]').innerText()).toBe('余额: 1280.50元')
    await settledShot(page, 'cashier-goods-order')

    await page.locator('[data-method="money"]').click()
    await payButton(page).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定要支付吗?').waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()

    const result = page.locator('.pay-result')
    await result.getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
    expect(await result.locator('[data-test="amount"]').innerText()).toBe('￥399.00')
    expect(await result.innerText()).not.toContain('+')
    // toMatchObject lets the query hold further keys, but these three must have exactly these
    // values.
    expect(await currentPage(page)).toMatchObject({ path: RESULT, query: { orderSN: 'O20250000102', payment: 'money', payState: 'success' } })
    await settledShot(page, 'pay-result-balance')

    // Read only after the result screen has reported success, so the order and the wallet are
    // compared in their final state.
    const server = await serverState()
    expect(server.order('O20250000102')).toMatchObject({ status: 'paid', pay_mode: 'money' })
    // The wallet showed 1280.50 on the cashier and the order cost 399.00, which leaves 881.50. The
    // value is a string with two decimals.
    expect(server.user('demo')?.money).toBe('881.50')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('stays on the cashier with "支付已取消" when WeChat Pay is cancelled in the simulator', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await openCashier(page, 'O20250000103')

    await page.locator('[data-method="wechat"]').click()
    await payButton(page).click()
    // The request has to be pending before the button is looked at. Checked straight after the
    // tap, the button might not have changed yet.
    await expect.poll(() => inApp(page, 'return sim.payments.length')).toBe(1)
    // The button waits while the payment sheet is open.
    expect(await payButton(page).isDisabled()).toBe(true)
    await answerOnPanel(page, '模拟取消')

    await expect.poll(() => toasts(page)).toContain('支付已取消')
    expect((await currentPage(page))?.path).toBe(CASHIER)
    // After a cancelled payment the customer must be able to try again: the button becomes active,
    // keeps its label, and the order stays unpaid on the server.
    await expect.poll(() => payButton(page).isEnabled()).toBe(true)
    expect(await payButton(page).innerText()).toBe('立即支付')
    expect((await serverState()).order('O20250000103')?.status).toBe('unpaid')
    await screenshot(page, 'cashier-wechat-cancelled')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('waits on the result screen until the server has the WeChat payment, then shows "支付成功"', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    // An order without a deadline: no countdown.
    await openCashier(page, 'O20250000110')
    expect(await page.locator('[data-test="time-text"]').innerText()).toBe('')

    await page.locator('[data-method="wechat"]').click()
    await payButton(page).click()
    await answerOnPanel(page, '模拟支付成功')
    // The result page opens before the success text is awaited, because that text depends on the
    // server knowing of the payment. The wait below therefore allows up to 20 seconds.
    await expect.poll(async () => (await currentPage(page))?.path).toBe(RESULT)

    await page.locator('.pay-result').getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
    expect((await serverState()).order('O20250000110')).toMatchObject({ status: 'paid', pay_mode: 'wechat' })
    await settledShot(page, 'pay-result-wechat')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
