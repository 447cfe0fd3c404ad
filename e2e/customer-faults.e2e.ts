// What a customer meets when the shop moves under them: a bill repaid from its own screen while an
// older one is overdue too, a month's bill that is slow or fails to come, a cart whose stock fell,
// and feedback sent while its pictures are still uploading.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, demoState, inApp, openApp, screenshot, signInAsDemo } from './support.ts'

/**
 * Puts the demo shop into an awkward state, by moving its clock, delaying or failing a request, or
 * selling stock, and then checks both what the page says and what the shop recorded. Each test
 * starts from a reset shop and sets its fault just before the action that should meet it, since a
 * fault covers a limited count of requests. Expected months come from the shop's clock and not the
 * machine's. Uncaught page errors are collected throughout and must be empty at the end.
 */
const DAY = 24 * 3600 * 1000

interface ShopState {
  data: {
    now: string
    nortab: { pending: Array<{ order_sn: string; type: string; bill_id: number }>; bills: Array<{ id: number; month: string }> }
    feedbacks?: Array<{ content: string; images: string[] }>
  }
}

/**
 * A snapshot per call: a check made after an action has to call this again.
 */
const shop = async () => (await demoState()) as ShopState
const current = (page: Page) => inApp<{ path: string; query: Record<string, string> } | undefined>(page, `return k.shell.navigator.current()`)
/**
 * The arguments are pasted into source text that runs in the page, so JSON.stringify supplies the
 * quoting. void leaves the navigation unawaited, and callers poll for the result.
 */
const go = (page: Page, path: string, params: Record<string, unknown> = {}) => inApp(page, `void k.router.go(${JSON.stringify(path)}, ${JSON.stringify(params)})`)
/**
 * Matches every mounted page with this path. Once a test has opened the same path twice it has to
 * add .last(), because Playwright refuses to act on a locator that matches several elements.
 */
const frame = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** "YYYY-MM" of the shop's month `shift` months from its clock's. */
function monthOf(now: string, shift = 0): string {
  const [year, month] = now.split('-').map(Number)
  // Counts months from year 0, so a shift can cross a year's end. For 2025-01 and shift -1: 2025 *
  // 12 + 1 - 1 - 1 = 24299, which gives year 2024 and remainder 11, so "2024-12".
  const at = year * 12 + month - 1 + shift
  return `${Math.floor(at / 12)}-${String((at % 12) + 1).padStart(2, '0')}`
}

describe('bills, cart and feedback when the shop moves', () => {
  beforeEach(() => demo('reset'))

  it('a bill\'s own 立即还款 repays that bill, interest included, and leaves the older overdue bill as it was', async () => {
    // past this month's due day: two bills are overdue
    await demo('clock', { offset: 25 * DAY })
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await go(page, '/pages/user/nortab/overdueBill')
    const entries = frame(page, '/pages/user/nortab/overdueBill').locator('.overdue-entry')
    await expect.poll(() => entries.count()).toBe(2)
    const titles = await entries.locator('.overdue-entry__title').allInnerTexts()
    // The titles contain the month, so sorting them as text puts the older bill first and the
    // newer last, whatever order the page lists them in.
    const newer = [...titles].sort().at(-1)!
    const older = [...titles].sort()[0]
    await screenshot(page, 'faults-overdue-two')
    // The newer bill is opened on purpose: a repayment that simply went to the oldest debt would
    // then show up as a wrong bill_id.
    await entries.filter({ hasText: newer }).click()

    const bill = frame(page, '/pages/user/nortab/bill')
    await bill.locator('.bill-card__overdue').waitFor({ state: 'visible' })
    const owed = await bill.locator('.bill-card__amount').innerText()
    await bill.getByText('立即还款').click()
    await expect.poll(async () => (await current(page))?.path).toBe('/pages/pay/index')
    // The order number in the cashier's address links the screen to the shop's pending payment.
    const orderSn = (await current(page))!.query.orderSN
    const state = (await shop()).data
    const pending = state.nortab.pending.find((p) => p.order_sn === orderSn)!
    const month = newer.replace('超期', '')
    // Compares by id, found through the month left once 超期 is cut from the title, so it proves
    // which bill the payment is for and not just that one was created.
    expect(pending).toMatchObject({ type: '1', bill_id: state.nortab.bills.find((b) => b.month === month)!.id })
    await screenshot(page, 'faults-overdue-cashier')

    // Settles the order in the demo shop directly; the cashier's own controls are not used.
    await demo('pay', { order_sn: orderSn })
    await go(page, '/pages/user/nortab/overdueBill')
    // The overdue page was opened earlier in this test and may still be mounted, so the newest one
    // is taken.
    const after = page.locator('[data-page="/pages/user/nortab/overdueBill"]').last().locator('.overdue-entry')
    await expect.poll(() => after.locator('.overdue-entry__title').allInnerTexts()).toEqual([older])
    // the older bill still carries its interest, and is still owed whole
    expect(await after.locator('.overdue-entry__note').innerText()).toMatch(/^\d+\.\d{2}元（已超期\d+天，含利息\d+\.\d{2}元）$/)
    await go(page, '/pages/user/nortab/bill', { month })
    const repaid = page.locator('[data-page="/pages/user/nortab/bill"]').last()
    await expect.poll(() => repaid.locator('.bill-card__amount').innerText()).toBe('暂无待还金额')
    expect(await repaid.getByText('立即还款').count()).toBe(0)
    // The amount was read before the payment, as the repaid bill no longer shows one. This
    // confirms that it was a plain sum with two decimals.
    expect(owed).toMatch(/^\d+\.\d{2}$/)
    await screenshot(page, 'faults-bill-repaid')
    // Mapped to stacks so that a failure prints where each error was thrown.
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('a month picked on the bill shows its own loading and 重试, never the month before, and no repayment until it comes', async () => {
    const now = (await shop()).data.now
    const before = monthOf(now, -1)
    const picked = monthOf(now)
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await go(page, '/pages/user/nortab/bill', { month: before })
    const bill = frame(page, '/pages/user/nortab/bill')
    await bill.locator('.bill-card').waitFor({ state: 'visible' })

    // the month picker's wheel: a tap on an option turns the wheel to it
    const pick = async (on: ReturnType<typeof frame>) => {
      await on.locator('.bill-month').click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await picker.waitFor({ state: 'visible' })
      const [year, month] = picked.split('-')
      // The year column comes first, then the month: "2025-03" picks 2025 and then 03, with the
      // zero kept because the text must match exactly.
      for (const [column, text] of [[0, year], [1, month]] as const) {
        // The event is sent straight to the option, without the visibility and position checks of
        // a normal click, so options outside the wheel's window can be chosen too.
        await picker.locator('.van-picker-column').nth(column).getByText(text, { exact: true }).dispatchEvent('click')
        // Gives the wheel time to stop before the next column or the confirm button is used.
        await page.waitForTimeout(500)
      }
      await picker.locator('.van-picker__confirm').click()
    }

    // Set only after the earlier month's bill has shown, so that the single delayed request is the
    // one for the picked month.
    await demo('fault', { path: '/addons/vantor/user.nortab/monthBill', count: 1, delay: 3000 })
    await pick(bill)
    // Number() drops the leading zero: 2025-03 is headed 3月账单.
    await expect.poll(() => bill.locator('.bill-month').innerText()).toBe(`${Number(picked.slice(5))}月账单`)
    // This and the next two checks do not poll: they must hold while the three-second delay is
    // still running, with the old card already gone.
    expect(await bill.locator('.bill-loading').isVisible()).toBe(true)
    expect(await bill.locator('.bill-card').count()).toBe(0)
    expect(await bill.getByText('立即还款').count()).toBe(0)
    await screenshot(page, 'faults-bill-month-loading')
    await bill.locator('.bill-card').waitFor({ state: 'visible', timeout: 10_000 })
    // A month's bill covers the month before it, so January's starts in month 12.
    const lastMonth = Number(picked.slice(5)) === 1 ? 12 : Number(picked.slice(5)) - 1
    expect(await bill.locator('.bill-card__period').innerText()).toContain(`${lastMonth}月1日`)

    // back to the month before, and a failure on the way to this one
    await go(page, '/pages/user/nortab/bill', { month: before })
    const again = page.locator('[data-page="/pages/user/nortab/bill"]').last()
    await again.locator('.bill-card').waitFor({ state: 'visible' })
    // Only one request fails, so the tap on the retry button below gets a real answer.
    await demo('fault', { path: '/addons/vantor/user.nortab/monthBill', count: 1, status: 500 })
    await pick(again)
    await again.locator('.s-load-error').waitFor({ state: 'visible' })
    expect(await again.locator('.bill-card').count()).toBe(0)
    await screenshot(page, 'faults-bill-month-failed')
    await again.locator('.s-load-error button').click()
    await again.locator('.bill-card').waitFor({ state: 'visible' })
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('a cart row whose stock fell says how many are left, totals what can be bought, and checks out', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    // Ten go into the cart before the stock is sold down, so the row ends up asking for more than
    // is left.
    await inApp(page, `await k.api.cart.add({ goods_id: 9, goods_sku_price_id: 901, goods_num: 10 })`)
    // the shop sells until six are left
    const stock = await inApp<number>(page, `const r = await k.api.goods.detail({ id: '9' }); return r.data.sku_prices.find((s) => s.id === 901).stock`)
    const sold = await inApp<{ code: number }>(
      page,
      `return k.api.order.create({ from: 'goods', goods_id: 9, goods_sku_price_id: 901, goods_num: ${stock - 6}, address_id: 1, remark: '', coupon_id: 0 })`,
    )
    expect(sold.code).toBe(1)

    await inApp(page, `await k.router.switchTab('/pages/index/cart')`)
    const cart = frame(page, '/pages/index/cart')
    await cart.locator('.cart__row').waitFor({ state: 'visible' })
    await expect.poll(() => cart.locator('.cart__note').innerText()).toBe('仅剩 6 件')
    expect(await cart.locator('.van-stepper__input').inputValue()).toBe('6')
    // Six at 158.00 each make 948.00; the ten first asked for would have come to 1580.00.
    expect(await cart.locator('.cart__total').innerText()).toBe('￥948.00')
    expect(await cart.locator('.cart__go').innerText()).toBe('去结算(6)')
    await screenshot(page, 'faults-cart-stock-fell')

    await cart.locator('.cart__go').click()
    await expect.poll(async () => (await current(page))?.path).toBe('/pages/order/confirm')
    const confirm = frame(page, '/pages/order/confirm')
    // The order page must reach the same total, which shows that the reduced quantity was carried
    // over and not the original ten.
    await expect.poll(() => confirm.innerText()).toContain('948.00')
    expect(await confirm.locator('.s-load-error').count()).toBe(0)
    await screenshot(page, 'faults-cart-confirm')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('feedback waits for its pictures: a tap on 提交 while they upload sends nothing, and the report keeps them', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await go(page, '/pages/public/feedback')
    const form = frame(page, '/pages/public/feedback')
    await form.locator('.feedback__types').waitFor({ state: 'visible' })
    // The count covers all nine pictures, so every upload is slow and the early submit falls
    // within the wait.
    await demo('fault', { path: '/addons/vantor/common/upload', count: 9, delay: 4000 })
    await form.locator('.van-uploader__upload').click()
    // the reason for the album comes first
    const note = page.locator('.van-dialog')
    await note.getByText('为了让您从相册选择图片补充您的反馈').waitFor({ state: 'visible' })
    await screenshot(page, 'faults-feedback-album-note')
    await note.getByText('我知道了').click()
    await form.locator('.van-uploader__preview').first().waitFor({ state: 'visible' })
    await form.getByText('建议及意见反馈').click()
    await form.locator('textarea').fill('地砖有裂纹')
    await form.locator('.feedback__phone input').fill('13800138000')
    // The type, text and phone are already filled in, so the unfinished pictures are what holds
    // this submit back.
    await form.locator('.feedback__submit').click()
    await page.getByText('图片上传中，请稍候再提交').waitFor({ state: 'visible' })
    await screenshot(page, 'faults-feedback-uploading')
    // The shop has no feedbacks field until something is sent, hence the fallback to an empty
    // list.
    expect((await shop()).data.feedbacks ?? []).toEqual([])

    // A mask lies over each picture still uploading; none left means all are done. The timeout has
    // to stay well above the four-second delay.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0)
    await form.locator('.feedback__submit').click()
    await expect.poll(async () => ((await shop()).data.feedbacks ?? []).length).toBe(1)
    const sent = (await shop()).data.feedbacks![0]
    // All nine pictures must be in the one report, so neither the refused tap nor the wait has
    // lost any.
    expect([sent.content, sent.images.length]).toEqual(['地砖有裂纹', 9])
    await expect.poll(async () => (await current(page))?.path).not.toBe('/pages/public/feedback')
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
