// A share dealer withdraws rewards to a bank card and to WeChat change (and cancels the latter);
// two customers on two phones make a team of two from a shared link; a team of three runs out of
// time on the shop's clock and gives its members' money back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, inApp, openApp, screenshot } from './support.ts'

/**
 * A compile-time shape for the casts inside page.evaluate; it is erased at run time, so nothing
 * checks that the page really carries the object.
 */
interface AppWindow {
  __simulator: { wechatShares: Array<{ path: string; title: string }> }
}

const WALLET = '/pages/user/wallet/commission'
const WITHDRAW = '/pages/pay/withdraw'
const LOG = '/pages/pay/withdraw-log'
const TEAM = '/pages/activity/groupon/detail'
const MY_TEAMS = '/pages/activity/groupon/order'

/** The page's frame on top (lower pages of the same path stay mounted, hidden). */
const frame = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
/**
 * The path and parameters are written into the script's source as JSON, which quotes them properly
 * but limits params to values JSON can carry. The await inside the script holds the test until the
 * router's promise settles.
 */
const go = (page: Page, path: string, params: Record<string, unknown> = {}) => inApp(page, `await k.router.go(${JSON.stringify(path)}, ${JSON.stringify(params)})`)
const current = (page: Page) => inApp<string | undefined>(page, `return k.shell.navigator.current()?.path`)

/**
 * Needs an open app page. It waits for the app's global first, because the login script works
 * through the app's own API, then waits for the store to show the account.
 */
async function signInAs(page: Page, account: string) {
  await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
  await inApp(page, `await k.api.user.accountLogin({ account: ${JSON.stringify(account)}, password: '123456', parent_user_id: '' })`)
  // The expression gives false until the store is logged in and the username after that, so one
  // comparison covers both the login and the right account.
  await expect.poll(() => inApp(page, `return k.store('user').isLogin && k.store('user').userInfo.username`)).toBe(account)
}

/** A screenshot once the toasts have gone and the sheets have finished moving. */
async function shot(page: Page, name: string) {
  // A toast that is still there after four seconds does not fail the test: the screenshot is
  // simply taken with it.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {})
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/**
 * A locator is looked up again at each use, so the same call reads the current figure after every
 * return to the wallet.
 */
const withdrawable = (page: Page) => frame(page, WALLET).locator('.reward-card__withdraw')

describe('withdrawal', () => {
  it('withdraws to a bank card with the fee shown first, then to WeChat change, which is cancelled and gives the money back', async () => {
    await demo('reset')
    const { page, pageErrors } = await openApp('/')
    await signInAs(page, 'demo')
    await go(page, WALLET)
    const wallet = frame(page, WALLET)
    // The click is optional: when it fails, the error is swallowed and the test goes on to the
    // withdraw button.
    await wallet.locator('.reward-card__eye, [aria-label*="金额"]').first().click().catch(() => {})
    await wallet.getByRole('button', { name: '提现', exact: true }).click()

    const form = frame(page, WITHDRAW)
    // The figure all later ones are counted from: 1880.00 less 500.00 is 1380.00, less 100.00 is
    // 1280.00, and the cancelled 100.00 brings it back to 1380.00.
    await expect.poll(() => form.locator('.withdraw-head__value').innerText()).toBe('1880.00')
    await expect.poll(() => form.getByRole('radio', { name: '银行卡' }).getAttribute('aria-checked')).toBe('true')
    const fields = form.locator('.withdraw-field input')
    await fields.nth(0).fill('招商银行')
    await fields.nth(1).fill('王青禾')
    await fields.nth(2).fill('6225880212348866')
    // Filling the amount also takes the focus off the card number, and the masked value expected
    // next depends on that.
    await form.locator('.withdraw-amount input').fill('500')
    // the number shows in the clear only while it is typed
    expect(await fields.nth(2).inputValue()).toBe('6225 **** **** 8866')
    // The fee comes out of the payout, not on top of it: 500.00 less 5.00 pays out 495.00, while
    // the wallet later drops by the full 500.00.
    await expect.poll(() => form.locator('.withdraw-amount__fee').innerText()).toBe('手续费 5.00 元，实际到账 495.00 元')
    await shot(page, 'withdraw-bank-card')

    // too much is refused on the spot, with the shop's limit
    await form.getByRole('button', { name: '全部提现' }).click()
    expect(await form.locator('.withdraw-amount input').inputValue()).toBe('1880.00')
    // One cent above the limit, the smallest amount that must be refused; the full 1880.00 just
    // before it is the largest that fits.
    await form.locator('.withdraw-amount input').fill('1880.01')
    await expect.poll(() => form.locator('.withdraw-amount__error').innerText()).toBe('可提现奖励不足（当前可提现 1880.00 元）')
    await form.locator('.withdraw-amount input').fill('500')

    await form.locator('.withdraw-submit__button').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('提现 500.00 元至招商银行[6225 **** **** 8866]，手续费 5.00 元，实际到账 495.00 元')
    await shot(page, 'withdraw-confirm')
    await dialog.locator('.van-dialog__confirm').click()

    const log = frame(page, LOG)
    await expect.poll(() => current(page)).toBe(LOG)
    // Looked up anew at each use, so after the second withdrawal this same locator gives the
    // WeChat entry, now on top of the list.
    const first = log.locator('.log-card').first()
    await expect.poll(() => first.innerText()).toContain('提现至银行卡')
    expect(await first.innerText()).toContain('500.00元')
    expect(await first.innerText()).toContain('处理中')
    expect(await first.innerText()).toContain('招商银行[6225 **** **** 8866]')
    // Searches the text of the whole page, not just the card, for the unmasked number.
    expect(await page.locator('body').innerText()).not.toContain('6225880212348866')
    await shot(page, 'withdraw-log-bank')

    // the log replaced the form: back is the wallet, whose withdrawable reward is lower by the amount
    await inApp(page, `k.router.back()`)
    await expect.poll(() => current(page)).toBe(WALLET)
    await expect.poll(() => withdrawable(page).innerText()).toBe('1380.00')

    await go(page, WITHDRAW)
    await form.getByRole('radio', { name: '微信零钱' }).click()
    await form.locator('.withdraw-amount input').fill('100')
    await form.locator('.withdraw-submit__button').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => current(page)).toBe(LOG)
    await expect.poll(() => first.innerText()).toContain('提现至微信')
    // Checked before the cancel, so that the 1380.00 expected at the end can only be read as the
    // 100.00 coming back.
    await expect.poll(() => inApp(page, `return k.store('user').userInfo.withdrawCommission`)).toBe('1280.00')
    await shot(page, 'withdraw-log-wechat')
    await first.getByRole('button', { name: '取消操作' }).click()
    await page.locator('.van-toast:visible', { hasText: '提现已撤销, 请等待处理结果' }).waitFor()
    await expect.poll(() => first.innerText()).toContain('已撤销')
    // A plain count is enough here, since the line above has already waited for the card to show
    // its cancelled state.
    expect(await first.getByRole('button', { name: '取消操作' }).count()).toBe(0)
    await shot(page, 'withdraw-log-cancelled')

    await inApp(page, `k.router.back()`)
    await expect.poll(() => current(page)).toBe(WALLET)
    // The user is fetched again before the wallet is read, as the store last held 1280.00.
    await inApp(page, `await k.store('user').getInfo()`)
    await expect.poll(() => withdrawable(page).innerText()).toBe('1380.00')
    expect(pageErrors).toEqual([])
  })
})

/** From the group-buy goods page, at the group price, through the confirmation and the cashier's balance. */
async function buyInTeam(page: Page, button: '发起拼团' | '参与拼团') {
  // The goods page must already be open, and the caller names the button: the leader starts a
  // team, the visitor joins one. Both go through the same steps from here.
  const goods = frame(page, '/pages/goods/groupon')
  await goods.getByRole('button', { name: button }).click()
  const sheet = page.locator('.sku-sheet:visible')
  await sheet.waitFor({ state: 'visible' })
  // The option clicks may fail without stopping the purchase; the total checked on the
  // confirmation page is what must hold.
  await sheet.getByRole('button', { name: '燕麦色' }).click().catch(() => {})
  await sheet.getByRole('button', { name: '85%' }).click().catch(() => {})
  await sheet.locator('.sku-sheet__foot button').click()
  const confirm = frame(page, '/pages/order/confirm')
  await expect.poll(() => confirm.locator('.confirm__total').innerText()).toBe('￥69.00')
  await confirm.locator('.confirm__submit').click()
  const cashier = frame(page, '/pages/pay/index')
  await cashier.locator('[data-method="money"]').click()
  await cashier.locator('[data-test="pay-button"]').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await page.locator('.pay-result').getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
}

describe('group-buy teams', () => {
  it('A starts a team of two and shares it; B opens the link on another phone, joins and pays; both see 已成团', async () => {
    await demo('reset')
    // One reset serves both phones: A and B are separate openApp calls on the same demo data, so B
    // can find the team A has just started.
    const a = await openApp('/')
    await signInAs(a.page, 'demo')
    await go(a.page, '/pages/goods/groupon', { id: 13, activity_id: 5 })
    await buyInTeam(a.page, '发起拼团')
    await a.page.locator('.pay-result').getByRole('button', { name: '我的拼团' }).click()
    const mine = frame(a.page, MY_TEAMS)
    await expect.poll(() => mine.locator('.my-team').first().innerText()).toContain('还差 1 人')
    await shot(a.page, 'team-mine-open')
    await mine.locator('.my-team').first().click()

    const team = frame(a.page, TEAM)
    await expect.poll(() => team.locator('.team-card__headline').innerText()).toBe('还差 1 人成团')
    // Accepts 01:00:00 to 02:59:59, so the countdown may tick while the test runs; 00:59:59 would
    // fail.
    await expect.poll(() => team.locator('.team-card__time').innerText()).toMatch(/^0[12]:\d\d:\d\d$/)
    // Two places less the leader's leaves one empty seat.
    expect(await team.locator('.team-seat--empty').count()).toBe(1)
    await shot(a.page, 'team-leader')
    await team.getByRole('button', { name: '邀请好友' }).click()
    await a.page.locator('.s-share-modal').getByText('微信好友').click()
    // The share is recorded on the simulator's list, and the count must reach one before the first
    // entry is read below.
    await expect.poll(() => a.page.evaluate(() => (window as unknown as AppWindow).__simulator.wechatShares.length)).toBe(1)
    const link = await a.page.evaluate(() => (window as unknown as AppWindow).__simulator.wechatShares[0].path)

    // B's phone: the link opens the team
    const b = await openApp(new URL(link).pathname + new URL(link).search)
    await expect.poll(() => current(b.page)).toBe(TEAM)
    const seen = frame(b.page, TEAM)
    await expect.poll(() => seen.locator('.team-card__headline').innerText()).toBe('还差 1 人成团')
    await shot(b.page, 'team-visitor')
    // B signs in only after the team has been shown, which proves that the shared link works for a
    // visitor without an account.
    await signInAs(b.page, 'linxia')
    // This button on the team page leads to the goods page, where buyInTeam presses the button of
    // the same name.
    await seen.getByRole('button', { name: '参与拼团' }).click()
    await buyInTeam(b.page, '参与拼团')

    // A's phone is checked as well, although only B acted last: the leader must see the team
    // completed by someone else's payment.
    for (const phone of [a.page, b.page]) {
      await go(phone, MY_TEAMS)
      const list = frame(phone, MY_TEAMS)
      await list.getByRole('tab', { name: '已成团' }).click()
      await expect.poll(() => list.locator('.my-team').first().innerText()).toContain('已成团')
      await list.locator('.my-team').first().click()
      await expect.poll(() => frame(phone, TEAM).locator('.team-card__headline').innerText()).toBe('拼团成功，已成团')
    }
    await shot(b.page, 'team-finished')
    const orders = await inApp<Array<{ status: string }>>(b.page, `const res = await k.api.order.list({ type: 'all', page: 1, list_rows: 5 }); return res.data.data`)
    // The first order in the list is taken to be the one just bought, for B here and for the
    // leader below.
    expect(orders[0].status).toBe('paid')
    const leaderOrders = await inApp<Array<{ status: string }>>(a.page, `const res = await k.api.order.list({ type: 'all', page: 1, list_rows: 5 }); return res.data.data`)
    expect(leaderOrders[0].status).toBe('paid')
    expect([...a.pageErrors, ...b.pageErrors]).toEqual([])
  })

  it('a team of three that runs out of time fails, and its members find their money back', async () => {
    await demo('reset')
    const { page, pageErrors } = await openApp('/')
    await signInAs(page, 'demo')
    // Refreshes the user before reading the money, so each call compares the shop's present figure
    // and not one left in the store.
    const balance = () => inApp<string>(page, `await k.store('user').getInfo(); return k.store('user').userInfo.money`)
    const before = await balance()
    // the demo's open team of three: 周师傅 leads, one place taken; the demo customer joins from the goods page
    await go(page, '/pages/goods/groupon', { id: 16, activity_id: 1 })
    const goods = frame(page, '/pages/goods/groupon')
    // Joins an existing team from its row on the goods page, so buyInTeam, which begins with a
    // page button, does not fit and the purchase is spelled out.
    await goods.locator('.goods-team__join').first().click()
    const sheet = page.locator('.sku-sheet:visible')
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByRole('button', { name: '米白' }).click()
    // The sheet's button must say join: a sheet that started a new team would leave the wrong team
    // to expire.
    await expect.poll(() => sheet.locator('.sku-sheet__foot button').innerText()).toBe('参与拼团')
    await sheet.locator('.sku-sheet__foot button').click()
    const confirm = frame(page, '/pages/order/confirm')
    await confirm.locator('.confirm__total').waitFor()
    await confirm.locator('.confirm__submit').click()
    const cashier = frame(page, '/pages/pay/index')
    await cashier.locator('[data-method="money"]').click()
    await cashier.locator('[data-test="pay-button"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await page.locator('.pay-result').getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
    // Without this, the equality at the end would also hold if the payment had never been taken.
    expect(await balance()).not.toBe(before)

    await page.locator('.pay-result').getByRole('button', { name: '我的拼团' }).click()
    const mine = frame(page, MY_TEAMS)
    await expect.poll(() => mine.locator('.my-team').first().innerText()).toContain('还差 1 人')
    await mine.locator('.my-team').first().click()
    // Three places, less the leader and the demo customer, leave one open, so the team cannot
    // complete by itself.
    await expect.poll(() => frame(page, TEAM).locator('.team-card__headline').innerText()).toBe('还差 1 人成团')

    // a day later on the shop's clock, nobody else came
    await demo('clock', { offset: 25 * 3600_000 })
    await inApp(page, `k.router.back()`)
    await mine.getByRole('tab', { name: '未成团' }).click()
    await expect.poll(() => mine.locator('.my-team').first().innerText()).toContain('未成团，款项已退回')
    await mine.locator('.my-team').first().click()
    await expect.poll(() => frame(page, TEAM).locator('.team-card__headline').innerText()).toBe('拼团未成功，款项将原路退回')
    await shot(page, 'team-expired')
    // Compares the exact money string from before the purchase, so a partial refund would fail.
    expect(await balance()).toBe(before)
    const order = await inApp<{ status: string; refund_text: string }>(page, `const res = await k.api.order.list({ type: 'all', page: 1, list_rows: 5 }); return res.data.data[0]`)
    expect(order).toMatchObject({ status: 'closed', refund_text: '已退回余额' })
    expect(pageErrors).toEqual([])
  })
})
