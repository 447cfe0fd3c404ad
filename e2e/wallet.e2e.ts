// The wallets in a phone-sized browser against the demo shop: points exchanged for balance show
// up in the balance wallet, and the wallet log pages and filters through the shop's movements.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demo, openApp, screenshot, signInThroughModal } from './support.ts'

/**
 * A typed view of the app's global for use in this file. It describes the shape to the type
 * checker and checks nothing at run time.
 */
interface KilnHandle {
  router: { go(path: string): Promise<void> }
  store(id: 'user'): { isLogin: boolean; userInfo: Record<string, unknown> }
}

/**
 * Being a type, it vanishes before the code runs, so go() can name it inside a callback that is
 * sent to the page.
 */
type AppGlobals = { __kiln: KilnHandle }


const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)

/**
 * `void` drops the router's promise, so evaluate() returns at once and the wait for the visible
 * screen marks the arrival. The path doubles as the data-page value, so pass it without a query
 * string.
 */
async function go(page: Page, path: string): Promise<Locator> {
  await page.evaluate((to) => void (window as unknown as AppGlobals).__kiln.router.go(to), path)
  const frame = screen(page, path)
  await frame.waitFor({ state: 'visible' })
  return frame
}

describe('wallets', () => {
  // The journeys assert exact amounts and row counts and also change them, so each one has to
  // start from the shop's initial state.
  beforeEach(() => demo('reset'))

  it('exchanges points for balance and finds the new balance and the movement in the balance wallet', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, '/pages/user/wallet/score')
    const wallet = await go(page, '/pages/user/wallet/score')
    await wallet.locator('.wallet-row').first().waitFor()
    expect(await wallet.locator('.score-header__value').innerText()).toBe('3600')
    await screenshot(page, 'wallet-score')
    // the range, totals and tabs stay in view under the bar
    await page.mouse.wheel(0, 600)
    // mouse.wheel() does not wait for the scrolling to finish, so a short pause lets the screen
    // settle before the picture.
    await page.waitForTimeout(300)
    await screenshot(page, 'wallet-score-scrolled')
    await page.mouse.wheel(0, -600)

    await wallet.locator('.score-header__exchange').click()
    const exchange = screen(page, '/pages/user/wallet/scoreExchange')
    await exchange.locator('.exchange-option').first().waitFor()
    const submit = exchange.locator('.exchange-card__submit')
    // Text and disabled state are read as a pair, so a failure shows both. With no option chosen
    // yet, the button carries its normal label but cannot be pressed.
    expect([await submit.innerText(), await submit.isDisabled()]).toEqual(['立即兑换', true])
    // 10000 points for 100 yuan is more than the 3600 held
    await exchange.locator('.exchange-option', { hasText: '100.00元' }).click()
    expect([await submit.innerText(), await submit.isDisabled()]).toEqual(['积分不足', true])
    // At the same rate of 100 points per yuan, 20 yuan costs 2000 points, which the 3600 held can
    // cover.
    await exchange.locator('.exchange-option', { hasText: '20.00元' }).click()
    expect([await submit.innerText(), await submit.isDisabled()]).toEqual(['立即兑换', false])
    await screenshot(page, 'wallet-exchange-chosen')
    await submit.click()

    await page.getByText('积分兑换成功').waitFor()
    // 3600 points less the 2000 spent leaves 1600. It is polled because the figure on the card may
    // change a moment after the success message.
    await expect.poll(() => exchange.locator('.exchange-card__score').innerText()).toBe('1600')
    // past the pop-up's opening animation
    await page.waitForTimeout(400)
    await screenshot(page, 'wallet-exchange-done')
    await page.getByText('去查看').click()

    const money = screen(page, '/pages/user/wallet/money')
    await money.locator('.wallet-row').first().waitFor()
    // The balance is masked until the eye is tapped, so the amount can be read only after that.
    expect(await money.locator('.money-card__balance').innerText()).toBe('*****')
    await money.locator('.money-card__eye').click()
    expect(await money.locator('.money-card__balance').innerText()).toBe('1300.50')
    // The newest movement heads the list, so the exchange just made is expected in the first row.
    const first = money.locator('.wallet-row').first()
    expect([await first.locator('.wallet-row__title').innerText(), await first.locator('.wallet-row__amount').innerText()]).toEqual(['积分兑换', '+20.00'])
    await screenshot(page, 'wallet-money')
    expect(pageErrors).toEqual([])
  })

  it('pages through today\'s balance movements, switches tabs and picks a range', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, '/pages/user/wallet/money')
    const money = await go(page, '/pages/user/wallet/money')
    await money.locator('.wallet-row').first().waitFor()
    // 11 movements today: eight, then the rest as the list reaches the end of the screen
    await page.mouse.wheel(0, 3000)
    await expect.poll(() => money.locator('.wallet-row').count()).toBe(11)
    // The end-of-list text confirms that 11 is the full number and not a stop between two pages.
    await expect.poll(() => money.locator('.s-load-more').innerText()).toBe('没有更多数据了')

    await money.locator('.van-tab', { hasText: '支出' }).click()
    // Rows of the previous tab can still be on screen just after the tap, so the check repeats
    // until no amount without a minus sign is left.
    await expect.poll(async () => (await money.locator('.wallet-row__amount').allInnerTexts()).every((t) => t.startsWith('-'))).toBe(true)
    await page.mouse.wheel(0, -3000)
    await screenshot(page, 'wallet-money-expense')

    await money.locator('.wallet-log__range').click()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor({ state: 'visible' })
    // past the pop-up's opening animation
    await page.waitForTimeout(400)
    await screenshot(page, 'wallet-range-picker')
    // yesterday to today: the last two days the picker offers
    const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
    const count = await days.count()
    // A range takes two taps, the start day and then the end day. With 30 selectable days, these
    // are indexes 28 and 29.
    await days.nth(count - 2).click()
    await days.nth(count - 1).click()
    await calendar.getByText('确认').click()
    await calendar.waitFor({ state: 'hidden' })
    // This checks the form of the range, two dates joined by a tilde. The row count that follows
    // shows that the list was loaded for it.
    await expect.poll(() => money.locator('.wallet-log__range-text').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}$/)
    // today's expenses and yesterday's, on the tab still shown
    await expect.poll(() => money.locator('.wallet-row').count()).toBe(7)
    await screenshot(page, 'wallet-money-two-days')
    expect(pageErrors).toEqual([])
  })

  it('transfers rewards to the balance and starts the reward list over on "全部"', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, '/pages/user/wallet/commission')
    const wallet = await go(page, '/pages/user/wallet/commission')
    await wallet.locator('.wallet-row').first().waitFor()
    expect(await wallet.locator('.reward-card__figures').innerText()).toContain('*****')
    await wallet.locator('.reward-card__eye').click()
    expect(await wallet.locator('.reward-card__total').innerText()).toBe('356.80')
    await screenshot(page, 'wallet-commission')

    // Leaving the "全部" tab first is what gives the later tab check its meaning: the transfer
    // itself has to bring the list back to it.
    await wallet.locator('.van-tab', { hasText: '支出' }).click()
    await expect.poll(async () => (await wallet.locator('.wallet-row__amount').allInnerTexts()).every((t) => t.startsWith('-'))).toBe(true)
    await wallet.getByText('转余额', { exact: true }).click()
    const sheet = page.locator('.transfer')
    await sheet.waitFor({ state: 'visible' })
    // Confirming with no amount brings up the message and leaves the sheet open, so the same sheet
    // can then be filled in.
    await sheet.getByText('确定', { exact: true }).click()
    await page.getByText('请输入正确的金额').waitFor()
    await sheet.locator('input').fill('10')
    // past the pop-up's opening animation
    await page.waitForTimeout(400)
    await screenshot(page, 'wallet-transfer-sheet')
    await sheet.getByText('确定', { exact: true }).click()
    await page.getByText('确认把您的奖励转入到余额钱包中？').waitFor()
    // The transfer takes a second confirmation, in a dialog looked up on the whole page rather
    // than inside the sheet.
    await page.locator('.van-dialog__confirm').click()

    await sheet.waitFor({ state: 'hidden' })
    // 356.80 less the 10.00 transferred is 346.80.
    await expect.poll(() => wallet.locator('.reward-card__total').innerText()).toBe('346.80')
    await expect.poll(() => wallet.locator('.van-tab--active').innerText()).toBe('全部')
    const first = wallet.locator('.wallet-row').first()
    // Polled because the list is loaded again after the transfer. Once the amount matches, the new
    // row is in place and its title can be read directly.
    await expect.poll(() => first.locator('.wallet-row__amount').innerText()).toBe('-10.00')
    expect(await first.locator('.wallet-row__title').innerText()).toBe('转入余额')
    await screenshot(page, 'wallet-commission-after-transfer')
    expect(pageErrors).toEqual([])
  })

  it('opens the VIP centre, its level-keeping dialog and the growth details of a month', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, '/pages/user/vip/vip')
    const vip = await go(page, '/pages/user/vip/vip')
    await vip.locator('.level-card__next').waitFor()
    expect(await vip.locator('.level-card__next').innerText()).toBe('升级V3还需1320成长值')
    await vip.locator('.member-goods').waitFor()
    // the goods cards sit inset under their heading, as the other cards of the page
    const heading = (await vip.locator('.member-goods__title').boundingBox())!
    const goods = (await vip.locator('.member-goods .s-goods-card__item').first().boundingBox())!
    const benefits = (await vip.locator('.benefits').boundingBox())!
    // Left edges are compared in whole pixels, so a fraction from layout does not fail the test.
    expect(Math.round(goods.x)).toBe(Math.round(benefits.x))
    expect(goods.x).toBeGreaterThanOrEqual(heading.x - 0.5)
    // no picture of the benefits is taller than a fair part of the screen
    const pictures = await vip.locator('.benefits img').evaluateAll((images) => images.map((image) => image.getBoundingClientRect().height))
    // 844 is the height of the phone viewport in CSS pixels, so the limit is 337.6.
    for (const height of pictures) expect(height).toBeLessThanOrEqual(844 * 0.4)
    await screenshot(page, 'vip-centre')
    await page.mouse.wheel(0, 1200)
    await screenshot(page, 'vip-centre-goods')
    await page.mouse.wheel(0, -1200)

    await vip.getByText('查看详情').click()
    await page.getByText('我已知晓').waitFor({ state: 'visible' })
    // past the pop-up's opening animation
    await page.waitForTimeout(400)
    await screenshot(page, 'vip-keeping-dialog')
    await page.getByText('我已知晓').click()
    // The dialog has to be gone before the next tap, which is meant for the level card behind it.
    await page.getByText('我已知晓').waitFor({ state: 'hidden' })

    // The line about the growth still needed doubles as the way into the growth details.
    await vip.locator('.level-card__next').click()
    const details = screen(page, '/pages/user/vip/pointsDetails')
    await details.locator('.growth-row').first().waitFor()
    await screenshot(page, 'vip-growth-details')
    await details.locator('.growth-head__pick').click()
    await page.getByText('确认选择').waitFor({ state: 'visible' })
    // past the pop-up's opening animation
    await page.waitForTimeout(400)
    await screenshot(page, 'vip-month-picker')
    // The month is confirmed as the picker offers it, so this covers opening and closing the
    // picker, not a change of month.
    await page.getByText('确认选择').click()
    await page.getByText('确认选择').waitFor({ state: 'hidden' })
    expect(pageErrors).toEqual([])
  })
})
