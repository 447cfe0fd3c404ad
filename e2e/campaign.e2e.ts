// The campaigns in a real browser: a draw on the prize wheel and the winning record; an
// invitation round started on one phone, shared, and helped on another by a new customer.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from './support.ts'

// What the simulator build exposes on window, as far as this journey reads it.
interface AppWindow {
  __kiln: {
    api: { user: { accountLogin(form: { account: string; password: string; parent_user_id: string }): Promise<unknown> } }
    router: { go(path: string): Promise<void> }
    store(id: 'user'): { isLogin: boolean; userInfo: { id?: number } }
    shell: { navigator: { current(): { path: string; query: Record<string, string> } | undefined } }
  }
  /**
   * The shares the simulator has recorded, in order; the invitation journey takes the link for the
   * second phone from the first entry.
   */
  __simulator: { wechatShares: Array<{ path: string; title: string }> }
}

const LOTTERY = '/pages/coupon/spinWheelLottery'
const INVITATION = '/pages/coupon/invitation'
const HELP = '/pages/coupon/helpThemOut'

/**
 * Gives undefined while the navigator has no page, which is why the polls read the path with ?.
 * and simply try again.
 */
const current = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__kiln.shell.navigator.current())
/**
 * Starts the navigation without waiting for it to finish, as the void discards the promise; each
 * caller follows it with a wait on the screen it expects.
 */
const go = (page: Page, path: string) => page.evaluate((p) => void (window as unknown as AppWindow).__kiln.router.go(p), path)

/**
 * Signs in through the app's own API instead of the sign-in form. It first waits for the global
 * handle to exist, then polls the user store until it holds an id above 0, so that later steps run
 * with the customer loaded. A missing id counts as 0 and keeps the poll going.
 */
async function signIn(page: Page, account: string) {
  await page.waitForFunction(() => Boolean((window as unknown as Partial<AppWindow>).__kiln))
  await page.evaluate((name) => (window as unknown as AppWindow).__kiln.api.user.accountLogin({ account: name, password: '123456', parent_user_id: '' }), account)
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__kiln.store('user').userInfo.id ?? 0)).toBeGreaterThan(0)
}

/** Waits until no toast shows and popups have finished appearing, so a screenshot shows the screen itself. */
async function settled(page: Page) {
  // A toast element left in the document with display none counts as gone, and a page without
  // toasts passes at once. The fixed pause after it gives popup transitions time to end, which
  // this check does not look at.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((el) => getComputedStyle(el).display !== 'none'), undefined, { timeout: 10_000 })
  await page.waitForTimeout(400)
}

/** The top page's frame (lower pages stay mounted, hidden). */
const frame = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

describe('spin-wheel lottery', () => {
  it('two quick taps draw once, the wheel lands, the card tells the outcome and the count drops', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page, 'demo')
    const draws: string[] = []
    // Attached before the lottery screen opens, so that no draw request can go out uncounted.
    page.on('request', (req) => {
      if (req.url().includes('coupon.turntable/lottery')) draws.push(req.url())
    })
    await go(page, LOTTERY)
    const screen = frame(page, LOTTERY)
    const chances = screen.locator('.lottery-stage__chances')
    // the seeded two chances and today's login chance
    await expect.poll(() => chances.innerText()).toBe('剩余机会：3次')
    await screen.locator('canvas').first().waitFor({ state: 'visible' })
    await settled(page)
    await screenshot(page, 'campaign-lottery')

    const button = screen.getByText('立即抽奖')
    await button.click()
    // The second tap follows with no wait for the first draw's result. Had it started a draw of
    // its own, the list would hold two requests and the chances would fall from 3 to 1 instead of
    // 2.
    await button.click({ delay: 0 })
    const card = page.locator('.lottery-card')
    // The card appears after the draw has been answered and the wheel has come to rest, so it gets
    // a longer limit. The request count is read after this wait, when a second request would have
    // had time to show up.
    await card.waitFor({ state: 'visible', timeout: 15_000 })
    expect(draws).toHaveLength(1)
    const text = await card.innerText()
    // The test does not control whether the draw wins, so the text for a prize and the text for no
    // prize are both accepted.
    expect(text.includes('可在【中奖纪录】中查看') || text.includes('谢谢参与')).toBe(true)
    await expect.poll(() => chances.innerText()).toBe('剩余机会：2次')
    await settled(page)
    await screenshot(page, 'campaign-lottery-result')
    await card.getByLabel('关闭').click()

    await screen.getByText('中奖晒单').click()
    await expect.poll(() => screen.locator('.lottery-row').count()).toBeGreaterThan(0)
    await settled(page)
    await screenshot(page, 'campaign-lottery-winners')

    await screen.getByText('活动规则').click()
    await page.locator('.lottery-rules').getByText('每日登录赠送').waitFor({ state: 'visible' })
    await settled(page)
    await screenshot(page, 'campaign-lottery-rules')
    await page.locator('.lottery-rules').getByLabel('关闭').click()

    await screen.getByText('我的奖品').click()
    // The prize button navigates without a promise the test could await, so the path is polled
    // before the record's frame is read.
    await expect.poll(async () => (await current(page))?.path).toBe('/pages/coupon/winningRecord')
    const record = frame(page, '/pages/coupon/winningRecord')
    await record.getByText('中奖内容').waitFor({ state: 'visible' })
    await expect.poll(() => record.locator('.win-record__row').count()).toBeGreaterThan(10)
    await settled(page)
    await screenshot(page, 'campaign-winning-record')
    expect(pageErrors).toEqual([])
  })
})

describe('invitation and help', () => {
  // Two apps are open at once and have to work on the same server data, since the help given in
  // B's app is what moves the progress in A's. Page errors are gathered from both and checked
  // together at the end.
  it('A starts a round and shares it; B, a new customer, helps from the link; A sees one more supporter', async () => {
    const a = await openApp('/')
    await signIn(a.page, 'linxia')
    await go(a.page, INVITATION)
    const inviting = frame(a.page, INVITATION)
    const cards = inviting.locator('.invite-tier')
    await expect.poll(() => cards.count()).toBe(3)
    await settled(a.page)
    await screenshot(a.page, 'campaign-invitation-tiers')
    await cards.first().click()
    const status = inviting.locator('.invite-progress__status')
    await expect.poll(() => status.innerText()).toContain('实时查看助力进度0/3')
    // The round has just begun with about 24 hours to run, so the clock may read 24:00:00 or
    // already 23:59:58; the pattern takes both and rejects 22 hours or less.
    await expect.poll(() => inviting.locator('.invite-progress__countdown').innerText()).toMatch(/^本轮活动倒计时：2[34]:\d\d:\d\d$/)
    await settled(a.page)
    await screenshot(a.page, 'campaign-invitation-progress')

    await inviting.getByText('立即邀请好友助力').click()
    await expect.poll(() => a.page.evaluate(() => (window as unknown as AppWindow).__simulator.wechatShares.length)).toBe(1)
    // The shared path is a full address, as new URL without a base throws on a relative one. Path
    // and query alone are reused below, so the link opens on whatever host the test's app runs on.
    const link = await a.page.evaluate(() => (window as unknown as AppWindow).__simulator.wechatShares[0].path)

    // B opens the card's link as a guest, signs in when helping, and helps
    const b = await openApp(new URL(link).pathname + new URL(link).search)
    await expect.poll(async () => (await current(b.page))?.path).toBe(HELP)
    const helpPage = frame(b.page, HELP)
    await helpPage.getByText('邀请您帮TA助力').waitFor({ state: 'visible' })
    await settled(b.page)
    await screenshot(b.page, 'campaign-help-guest')
    // For a guest this press brings up the sign-in form and gives no help yet, which is why the
    // same button is pressed again once the customer is signed in.
    await helpPage.getByRole('button', { name: '帮TA助力', exact: true }).click()
    const modal = b.page.locator('.s-auth-modal')
    await modal.locator('input[name="account"]').fill('xinke')
    await modal.locator('input[name="password"]').fill('123456')
    await modal.getByText('我已阅读并遵守').click()
    // Sends the click event straight to the button, without the scrolling and hit testing that an
    // ordinary Playwright click does first.
    await modal.locator('.s-auth-view__submit').dispatchEvent('click')
    await expect.poll(() => b.page.evaluate(() => (window as unknown as AppWindow).__kiln.store('user').isLogin)).toBe(true)
    // The store can report the login while the form is still on screen; waiting for it to go keeps
    // it from covering the help button.
    await modal.locator('input[name="account"]').waitFor({ state: 'hidden' })
    await helpPage.getByRole('button', { name: '帮TA助力', exact: true }).click()
    await helpPage.getByText('助力成功！').waitFor({ state: 'visible' })
    expect(await helpPage.locator('.help-card__progress').innerText()).toBe('好友砍价进度（1 /3）')
    await settled(b.page)
    await screenshot(b.page, 'campaign-help-done')

    // A's screen is asked to reload its status, and the poll then waits for the count to move from
    // 0/3 to 1/3.
    await inviting.getByText('刷新状态').click()
    await expect.poll(() => status.innerText()).toContain('实时查看助力进度1/3')
    await settled(a.page)
    await screenshot(a.page, 'campaign-invitation-helped')

    // the owner opening their own link lands on the invitation page
    await a.page.goto(new URL(link).pathname + new URL(link).search)
    await expect.poll(async () => (await current(a.page))?.path, { timeout: 15_000 }).toBe(INVITATION)
    expect([...a.pageErrors, ...b.pageErrors]).toEqual([])
  })

  it('an old customer is told they may not help', async () => {
    const { page } = await openApp('/')
    await signIn(page, 'linxia')
    await go(page, `${HELP}?id=801`)
    await frame(page, HELP).getByText('抱歉！您非新用户，无法助力').waitFor({ state: 'visible' })
    // The refusal text is awaited first because a count of 0 would also hold on a screen that has
    // not been drawn yet.
    await expect.poll(() => frame(page, HELP).getByRole('button', { name: '帮TA助力', exact: true }).count()).toBe(0)
    await settled(page)
    await screenshot(page, 'campaign-help-refused')
  })
})
