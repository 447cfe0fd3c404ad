// Nortab credit purchase in the browser: settling what is overdue from the credit home through
// the cashier, repaying a monthly bill that the cashier replaces, and every Nortab screen at
// phone size.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, demoState, openApp, screenshot } from './support.ts'

/**
 * Describes by hand the few members of window.__kiln that these journeys call. The evaluate
 * callbacks run inside the browser, so the types help the compiler and check nothing at run time.
 * current() may return undefined, which is why the polls use ?. and the ! appears only after a
 * poll has seen the expected path.
 */
interface KilnHandle {
  router: { go(path: string, params?: Record<string, unknown>): Promise<void>; back(): void }
  store(id: 'user'): { isLogin: boolean }
  shell: { navigator: { current(): { path: string; query: Record<string, string> } | undefined; stack: Array<{ path: string }> } }
}

/**
 * payments lists the payment requests that wait for an answer. answerPayment takes the id of one
 * of them, and its boolean is asserted to be true, so an answer that was not accepted fails the
 * journey at once.
 */
interface SimulatorHandle {
  payments: Array<{ id: number; provider: string }>
  answerPayment(id: number, answer: 'success' | 'cancel' | 'fail'): boolean
}

type AppGlobals = { __kiln: KilnHandle; __simulator: SimulatorHandle }

const HOME = '/pages/user/nortab/index'

/**
 * The value crosses from the browser as a serialised copy. It is a snapshot: a later navigation
 * does not change a result already held, so the polls call this again on each try.
 */
const current = (page: Page) => page.evaluate(() => (window as unknown as AppGlobals).__kiln.shell.navigator.current())
/**
 * Counts the entries of the navigator's stack. Comparing two readings tells a page that was pushed
 * (one more) from a page that replaced another (same number).
 */
const stackDepth = (page: Page) => page.evaluate(() => (window as unknown as AppGlobals).__kiln.shell.navigator.stack.length)
/**
 * The void drops the router's promise, so evaluate returns without waiting for the navigation to
 * finish. Callers must wait for the new page themselves. Path and params travel as one tuple
 * because evaluate hands over a single argument.
 */
const go = (page: Page, path: string, params?: Record<string, unknown>) =>
  page.evaluate(([p, q]) => void (window as unknown as AppGlobals).__kiln.router.go(p as string, q as Record<string, unknown> | undefined), [path, params] as const)

/**
 * Opens HOME while signed out, which brings up the login modal, fills it in, and opens HOME again
 * once the login is done. The same password is typed for whichever username is given, so the
 * accounts used here must share it.
 */
async function signIn(page: Page, username = 'demo') {
  // The app sets __kiln during its launch. Calling the router before that would throw inside the
  // browser.
  await page.waitForFunction(() => Boolean((window as unknown as Partial<AppGlobals>).__kiln))
  await go(page, HOME)
  const modal = page.locator('.s-auth-modal')
  await modal.locator('input[name="account"]').fill(username)
  await modal.locator('input[name="password"]').fill('123456')
  await modal.getByText('我已阅读并遵守').click()
  // Sends the click event straight to the element, without the visibility, stability and overlap
  // checks that a normal click() makes first.
  await modal.locator('.s-auth-view__submit').dispatchEvent('click')
  await expect.poll(() => page.evaluate(() => (window as unknown as AppGlobals).__kiln.store('user').isLogin)).toBe(true)
  // The login flag and the closing of the modal are two separate events, so both are awaited. A
  // modal still on screen could take the taps meant for the page below it.
  await modal.locator('input[name="account"]').waitFor({ state: 'hidden' })
  // the tap that asked for the sign-in opened nothing
  await go(page, HOME)
}

/**
 * Pays the order shown on the cashier with WeChat Pay and returns when the result screen reports
 * success. The cashier must be open or opening, and no other payment may be pending, because the
 * list has to hold exactly one.
 */
async function payWithSimulator(page: Page, orderSn: string) {
  const methods = page.locator('.cashier-method')
  await methods.first().waitFor({ state: 'visible' })
  await methods.filter({ hasText: '微信支付' }).click()
  await screenshot(page, 'nortab-cashier')
  await page.locator('.cashier-footer').getByText('立即支付').click()
  // Once the length is 1, payments[0] below can only be the request that this tap made.
  await expect.poll(() => page.evaluate(() => (window as unknown as AppGlobals).__simulator.payments.length)).toBe(1)
  const payment = await page.evaluate(() => (window as unknown as AppGlobals).__simulator.payments[0])
  expect(await page.evaluate((id) => (window as unknown as AppGlobals).__simulator.answerPayment(id, 'success'), payment.id)).toBe(true)
  // Leaves a second for the simulated success to reach the demo shop, so that the state read next
  // shows whether the order still has to be paid by hand.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const state = (await demoState()) as { data?: { tradeOrders?: Array<{ order_sn: string; status: string }> } }
  // Reports the payment to the shop only if the order is still unpaid, so an order that is already
  // settled is not paid twice. An order number that is not in the list gives undefined here,
  // nothing is sent, and the wait for the success text decides.
  if (state.data?.tradeOrders?.find((o) => o.order_sn === orderSn)?.status === 'unpaid') await demo('pay', { order_sn: orderSn })
  await page.locator('.pay-result').getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
  const closePanel = page.getByRole('button', { name: '关闭设备模拟器' })
  // isVisible() answers at once and does not wait, so a panel that is not showing is simply
  // skipped.
  if (await closePanel.isVisible()) await closePanel.click()
}

/**
 * A locator is looked up again at each use, so one taken before a trip to the cashier still finds
 * the home page afterwards.
 */
const homeFrame = (page: Page) => page.locator(`[data-page="${HOME}"]`)

describe('Nortab', () => {
  // repaying changes the demo shop's figures for the journeys after it
  beforeEach(() => demo('reset'))

  it('settles everything overdue from the credit home through the cashier, and comes back to new figures', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page)
    const home = homeFrame(page)
    const overdue = home.locator('.home-due--overdue')
    await overdue.waitFor({ state: 'visible' })
    // The month must have two digits: "03月累计待还(元)" matches, "3月累计待还(元)" does not.
    expect(await overdue.locator('.home-label').innerText()).toMatch(/^\d{2}月累计待还\(元\)$/)
    // The amount owed and the text of the second block (nth counts from 0) are kept as they stand
    // before the payment, to be compared after it.
    const owed = await overdue.locator('.home-due__amount').innerText()
    const available = await home.locator('.home-block').nth(1).innerText()
    await home.locator('.home-agreement').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-home-overdue')

    await overdue.getByText('立即结清').click()
    await expect.poll(async () => (await current(page))?.path).toBe('/pages/pay/index')
    // The poll above has just seen the cashier, so current() is defined here. The copied query
    // keeps the order number even after the page has moved on to the result.
    const query = (await current(page))!.query
    expect(query.type).toBe('recharge')
    await payWithSimulator(page, query.orderSN)

    // A single step back has to land on the credit home, so the cashier must not remain as an
    // entry between the result and the home.
    await page.evaluate(() => (window as unknown as AppGlobals).__kiln.router.back())
    await expect.poll(async () => (await current(page))?.path).toBe(HOME)
    // Waits until the overdue block has left the DOM. Reading the figures before that could pick
    // up the old ones.
    await home.locator('.home-due--overdue').waitFor({ state: 'detached' })
    const normal = home.locator('.home-due')
    await normal.waitFor({ state: 'visible' })
    // Checks only that the figures changed, not what they became, so the journey does not depend
    // on the exact amounts in the demo data.
    expect(await normal.locator('.home-due__amount').innerText()).not.toBe(owed)
    expect(await home.locator('.home-block').nth(1).innerText()).not.toBe(available)
    await screenshot(page, 'nortab-home-settled')
    // Errors are turned into their stack traces before the comparison, so a failing run prints
    // where the page threw.
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('repays this month\'s bill: the cashier takes the place of the bill', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page)
    const home = homeFrame(page)
    await home.locator('.home-due__amount').waitFor({ state: 'visible' })
    // through the overview of every bill to the bill due this month
    await home.locator('.home-block--bills').click()
    const entries = page.locator('[data-page="/pages/user/nortab/billAll"] .all-entry')
    await entries.first().waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-bill-all')
    // Takes the second entry, as nth counts from 0. The choice rests on the order in which the
    // demo shop lists the bills.
    await entries.nth(1).click()
    const bill = page.locator('[data-page="/pages/user/nortab/bill"]')
    await bill.locator('.bill-card').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-bill')
    // Measured on the bill, just before the tap that leaves it.
    const depth = await stackDepth(page)
    await bill.getByText('立即还款').click()
    await expect.poll(async () => (await current(page))?.path).toBe('/pages/pay/index')
    // A replaced page leaves the depth as it was, while a pushed one would add an entry: 4 would
    // become 5. The path is polled first, because before the navigation the depth would be equal
    // anyway.
    expect(await stackDepth(page)).toBe(depth)
    expect((await current(page))!.query.type).toBe('recharge')
    await screenshot(page, 'nortab-bill-cashier')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('shows every Nortab screen at phone size', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page)
    await homeFrame(page).locator('.home-due__amount').waitFor({ state: 'visible' })
    // Opens a page, waits for an element that shows its content has arrived, and takes the
    // picture. first() is needed because ready may match a whole list, and waitFor rejects a
    // locator with several matches.
    const visit = async (path: string, params: Record<string, unknown>, ready: string, shot: string) => {
      await go(page, path, params)
      await page.locator(`[data-page="${path}"] ${ready}`).first().waitFor({ state: 'visible' })
      await screenshot(page, shot)
    }
    await visit('/pages/user/nortab/overdueBill', {}, '.overdue-entry', 'nortab-overdue')
    await page.locator('[data-page="/pages/user/nortab/overdueBill"] .overdue-entry').first().click()
    const bill = page.locator('[data-page="/pages/user/nortab/bill"]')
    await bill.locator('.bill-card__overdue').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-bill-overdue')
    await bill.locator('.bill-tab').nth(1).click()
    await screenshot(page, 'nortab-bill-refund-tab')
    // Opens a detail from the second tab, so the page below is the variant with .detail-goods that
    // the first picture of the details shows.
    await bill.locator('.bill-item').first().click()
    await page.locator('[data-page="/pages/user/nortab/billDetails"] .detail-goods').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-detail-plain')
    // Returns to the same bill. The next click waits by itself until its target is visible, so no
    // separate wait is needed.
    await page.evaluate(() => (window as unknown as AppGlobals).__kiln.router.back())
    await bill.getByText('已退款').click()
    await page.locator('[data-page="/pages/user/nortab/billRefund"] .record-row').first().waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-refunds')
    await page.evaluate(() => (window as unknown as AppGlobals).__kiln.router.back())
    await bill.locator('.bill-month').click()
    await page.locator('.van-picker').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-month-picker')
    // Leaves the picker by its cancel button, so no other month is chosen and nothing lies over
    // the page when the next one opens.
    await page.locator('.van-picker').getByText('取消').click()
    await visit('/pages/user/nortab/billUnrecorded', {}, '.unrecorded-item', 'nortab-unrecorded')
    await page.locator('[data-page="/pages/user/nortab/billUnrecorded"] .unrecorded-item').first().click()
    // This is the same details page that was reached from the bill, but an item from the
    // unrecorded list has to show .detail-steps.
    await page.locator('[data-page="/pages/user/nortab/billDetails"] .detail-steps').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-detail-progress')
    await visit('/pages/user/nortab/settingsList', {}, '.s-richtext-block', 'nortab-contracts')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('offers the line by level, and takes an application with three pictures', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page, 'sunhe')
    const home = homeFrame(page)
    await home.locator('.home-section--offer').waitFor({ state: 'visible' })
    expect(await home.locator('.home-amount').innerText()).toBe('30000.00')
    await screenshot(page, 'nortab-home-not-open')
    await home.getByText('同意协议并开通').click()
    const form = page.locator('[data-page="/pages/user/nortab/informationAuthentication"]')
    await form.locator('.auth-slot').first().waitFor({ state: 'visible' })
    // With no picture chosen the application cannot be sent. The same button is polled after the
    // loop, when all three slots are filled.
    expect(await form.locator('.auth-apply').isDisabled()).toBe(true)
    await screenshot(page, 'nortab-apply-empty')
    // Tapping a slot first shows a dialog that has to be confirmed. Waiting for the slot's img
    // before going on keeps one picture from overlapping with the next.
    for (const index of [0, 1, 2]) {
      await form.locator('.auth-slot').nth(index).click()
      await page.locator('.van-dialog').getByText('我知道了').click()
      await form.locator('.auth-slot').nth(index).locator('img').waitFor({ state: 'visible' })
    }
    await expect.poll(() => form.locator('.auth-apply').isDisabled()).toBe(false)
    await screenshot(page, 'nortab-apply-filled')
    await form.locator('.auth-apply').click()
    await page.locator('[data-page="/pages/user/nortab/submissionSuccessful"]').getByText('提交成功').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-apply-done')

    // The status is handed over as page parameters, both as strings, so the settings page can be
    // shown in this state without the application having been processed.
    await go(page, '/pages/user/nortab/settings', { identityStatus: '2', is_credit: '0' })
    await page.locator('[data-page="/pages/user/nortab/settings"]').getByText('认证中').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-settings')
    await go(page, '/pages/user/nortab/realName')
    const real = page.locator('[data-page="/pages/user/nortab/realName"]')
    await real.locator('input[name="name"]').fill('孙禾')
    // Digits 7 to 14 of the number are the date of birth. Here they read 19990230, and 30 February
    // does not exist, so the form must refuse it and stay on the page.
    await real.locator('input[name="idCard"]').fill('110105199902300021')
    await real.getByText('下一步，人脸识别').click()
    await real.getByText('身份证号中的出生日期无效').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-real-name')
    // The date part is now 19900307, a real day, so the same button leads on to the next page.
    await real.locator('input[name="idCard"]').fill('11010519900307002X')
    await real.getByText('下一步，人脸识别').click()
    await page.locator('[data-page="/pages/user/nortab/authenticationSuccessful"]').getByText('人脸识别暂未开放').waitFor({ state: 'visible' })
    await screenshot(page, 'nortab-face')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('tells a V1 customer to upgrade, without the settings icon', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page, 'linxia')
    const home = homeFrame(page)
    await home.locator('.home-section--locked').waitFor({ state: 'visible' })
    // count() does not wait, so it must follow the wait for the locked section. On a page that is
    // still empty it would be 0 as well and prove nothing.
    expect(await home.locator('.home-tool--settings').count()).toBe(0)
    await screenshot(page, 'nortab-home-v1')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
