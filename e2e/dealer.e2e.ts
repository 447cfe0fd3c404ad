// The share dealer's screens in the browser: the centre, the customer alerts with a label that
// sticks, the trigger days, the team and the promoted goods; and the conditions for a customer
// who is not a dealer yet.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { e2eEnv, openApp, screenshot } from './support.ts'

/**
 * Only the parts of the app's global handle that these tests touch. The type checks nothing at run
 * time: the app has to have set `window.__kiln` before a helper below reads it, which is why
 * signIn waits for it first.
 */
interface KilnHandle {
  router: { go(path: string, params?: Record<string, unknown>): Promise<void>; back(): void }
  store(id: 'user'): { isLogin: boolean }
  shell: { navigator: { current(): { path: string; query: Record<string, string> } | undefined } }
}
type AppGlobals = { __kiln: KilnHandle }

/**
 * One path with two faces: a dealer gets the centre here, while a customer who is not one yet gets
 * the condition sheet.
 */
const CENTRE = '/pages/commission/index'

/**
 * The path goes in as an argument because the function runs in the browser and cannot close over
 * variables here. `void` drops the router's promise, so this resolves before the navigation is
 * done; callers wait for something on the target page.
 */
const go = (page: Page, path: string) => page.evaluate((p) => void (window as unknown as AppGlobals).__kiln.router.go(p), path)
const back = (page: Page) => page.evaluate(() => (window as unknown as AppGlobals).__kiln.router.back())
/**
 * Gives undefined while the navigator has no current page, so a poll on it simply tries again
 * instead of throwing.
 */
const current = (page: Page) => page.evaluate(() => (window as unknown as AppGlobals).__kiln.shell.navigator.current()?.path)
/**
 * Scopes selectors to one app page. Locators are looked up at each use, so one can be made before
 * its page is shown and used again after coming back to it.
 */
const frame = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** A screenshot once the toasts have gone and the sheets have finished moving. */
async function shot(page: Page, name: string) {
  // "Hidden" also holds when there is no toast at all. A toast that outlasts the 4 seconds is
  // tolerated: the picture is taken anyway and the test goes on.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {})
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/**
 * Needs a page that is not signed in: going to the centre is what brings up the login modal.
 * Returns once the user store reports the login and the modal's account field is hidden, so the
 * next click does not meet the modal.
 */
async function signIn(page: Page, account: string) {
  await page.waitForFunction(() => Boolean((window as unknown as Partial<AppGlobals>).__kiln))
  await go(page, CENTRE)
  const modal = page.locator('.s-auth-modal')
  await modal.locator('input[name="account"]').fill(account)
  await modal.locator('input[name="password"]').fill('123456')
  await modal.getByText('我已阅读并遵守').click()
  // Sends the click event straight to the button, without Playwright's checks that it is visible,
  // still and uncovered.
  await modal.locator('.s-auth-view__submit').dispatchEvent('click')
  await expect.poll(() => page.evaluate(() => (window as unknown as AppGlobals).__kiln.store('user').isLogin)).toBe(true)
  await modal.locator('input[name="account"]').waitFor({ state: 'hidden' })
}

describe('share dealer', () => {
  it('labels a customer "其他" with a reason, and the reopened detail shows the server\'s label and reason', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page, 'demo')
    await go(page, CENTRE)
    const centre = frame(page, CENTRE)
    await centre.locator('.commission-info__name').waitFor()
    // The badge says 25 while the list opened from it starts with 10 rows; the two numbers are not
    // meant to match.
    await expect.poll(() => centre.locator('.commission-centre__alerts-count').textContent()).toBe('25')
    await shot(page, 'dealer-centre')
    await centre.locator('.account-info__eye').click()
    // Amounts show as `***` until the eye is tapped, so any other text means they were revealed.
    await expect.poll(() => centre.locator('.account-info__value').first().textContent()).not.toBe('***')
    await shot(page, 'dealer-centre-amounts')

    await centre.locator('.commission-centre__alerts').click()
    const alerts = frame(page, '/pages/commission/customerAlert')
    await expect.poll(() => alerts.locator('.customer-alert__row').count()).toBe(10)
    await shot(page, 'dealer-alerts')
    await alerts.locator('.customer-alert__bar-button').first().click()
    await shot(page, 'dealer-alerts-filter')
    await alerts.locator('.customer-alert__tag', { hasText: '无标签' }).click()
    // Wait for the filter to take effect before reading a name; otherwise the first row could be a
    // customer who already has a label.
    await expect.poll(() => alerts.locator('.customer-alert__label').count()).toBe(0)
    // Kept to recognise this customer on the detail page and to find the same row again after the
    // label has changed.
    const name = (await alerts.locator('.customer-alert__name').first().textContent())!.trim()
    await alerts.locator('.customer-alert__row').first().click()

    const detail = frame(page, '/pages/commission/details')
    await detail.locator('.customer-detail__name').waitFor()
    expect(await detail.locator('.customer-detail__name').textContent()).toBe(name)
    await shot(page, 'dealer-detail')
    await detail.locator('.customer-detail__label-row').click()
    await detail.locator('.customer-detail__tag', { hasText: '其他' }).click()
    // Choosing "其他" asks for a reason at once, before the choice is confirmed. `last()` reads the
    // newest toast, as older ones may still be in the DOM.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请输入原因')
    await shot(page, 'dealer-label-sheet')
    await detail.locator('.customer-detail__sheet-button', { hasText: '确认选择' }).click()
    await detail.locator('.customer-detail__reason').fill('业主出差，三个月后再联系')
    await detail.locator('.customer-detail__reason').press('Enter')
    await page.waitForResponse((r) => r.url().includes('commission/getCustomerWarningDetail'))
    await detail.locator('.customer-detail__reason').blur()

    await back(page)
    await expect.poll(() => current(page)).toBe('/pages/commission/customerAlert')
    // The customer was picked under "无标签"; finding the same name under "其他" shows that the list
    // has the new label too.
    await alerts.locator('.customer-alert__bar-button').first().click()
    await alerts.locator('.customer-alert__tag', { hasText: '其他' }).click()
    await alerts.locator('.customer-alert__row', { hasText: name }).click()
    await detail.locator('.customer-detail__name').waitFor()
    await expect.poll(() => detail.locator('.customer-detail__label-name').textContent()).toBe('其他')
    // The reason sits in a form field, so it is read as the input's value, not as text content.
    expect(await detail.locator('.customer-detail__reason').inputValue()).toBe('业主出差，三个月后再联系')
    await shot(page, 'dealer-detail-labelled')

    await detail.locator('.customer-detail__call').click()
    await shot(page, 'dealer-call-sheet')
    await page.keyboard.press('Escape')
    // Clicks near the overlay's corner, because the default click at its centre could land on the
    // sheet.
    await detail.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })

    await detail.locator('.customer-detail__edit').click()
    const trigger = frame(page, '/pages/commission/teamDetails')
    await trigger.locator('.trigger-days__row').click()
    // 400 lies outside 1 to 365 and must be refused with the range message; 90, entered next in
    // the same field, is accepted.
    await trigger.locator('.trigger-days__input').fill('400')
    await trigger.locator('.trigger-days__save').click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请输入1-365之间的整数天数')
    await shot(page, 'dealer-trigger-days')
    await trigger.locator('.trigger-days__input').fill('90')
    await trigger.locator('.trigger-days__save').click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('已修改')
    // Checked last so that it covers errors from the whole journey.
    expect(pageErrors).toEqual([])
  })

  it('shows the team and the promoted goods with their share', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page, 'demo')
    await go(page, '/pages/commission/team')
    const team = frame(page, '/pages/commission/team')
    await expect.poll(() => team.locator('.team__member').count()).toBeGreaterThan(0)
    await shot(page, 'dealer-team')

    await go(page, '/pages/commission/goods')
    const goods = frame(page, '/pages/commission/goods')
    await expect.poll(() => goods.locator('.promoted-goods__item').count()).toBe(8)
    await shot(page, 'dealer-goods')
    // `nth` counts from zero, so this shares the second item.
    await goods.locator('.promoted-goods__share').nth(1).click()
    await page.locator('.s-share-modal').waitFor()
    await shot(page, 'dealer-goods-share')
    expect(pageErrors).toEqual([])
  })

  it('a customer who is not a dealer yet sees the spending condition', async () => {
    const { page, pageErrors } = await openApp('/')
    await signIn(page, 'linxia')
    await go(page, CENTRE)
    const sheet = frame(page, CENTRE).locator('.commission-condition')
    await sheet.waitFor()
    expect(await sheet.locator('.commission-condition__target').textContent()).toBe('5000.00元')
    // Reads the inline style, not the laid-out width, so the screen size does not matter. Against
    // the target of 5000.00, a quarter-full bar corresponds to 1250.00.
    expect(await sheet.locator('.commission-condition__fill').getAttribute('style')).toContain('width: 25%')
    await shot(page, 'dealer-condition')
    await sheet.locator('.commission-condition__back').click()
    // Only leaving the centre is required; which page comes next is left open.
    await expect.poll(() => current(page)).not.toBe(CENTRE)
    expect(pageErrors).toEqual([])
  })

  it('applies from the condition sheet, waits in review, and is a dealer once the shop approves', async () => {
    // Applying changes this customer's standing on the demo server, so the shop is reset first,
    // before the app opens and loads anything from it.
    await fetch(`${e2eEnv().demoUrl}/__demo/reset`, { method: 'POST' })
    const { page, pageErrors } = await openApp('/')
    await signIn(page, 'linxia')
    await go(page, CENTRE)
    const sheet = frame(page, CENTRE).locator('.commission-condition')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '申请分享商' }).click()
    const apply = frame(page, '/pages/commission/apply')
    await apply.locator('input[name="name"]').fill('林夏')
    // Seven digits, so the form must refuse it; the eleven-digit number below goes through.
    await apply.locator('input[name="mobile"]').fill('1390000')
    await apply.getByRole('radio', { name: '杭州' }).click()
    // Role names match by substring, so "申请" would also fit the sheet's "申请分享商"; searching inside
    // the apply page keeps them apart.
    await apply.getByRole('button', { name: '申请' }).click()
    await page.locator('.van-toast:visible', { hasText: '手机号码格式不正确' }).waitFor()
    await apply.locator('input[name="mobile"]').fill('13900001111')
    await apply.getByRole('button', { name: '申请' }).click()
    await expect.poll(() => apply.locator('.apply-state__title').innerText()).toBe('审核中')
    await shot(page, 'dealer-apply-pending')

    // the demo shop approves five minutes later on its clock
    await fetch(`${e2eEnv().demoUrl}/__demo/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ offset: 6 * 60_000 }) })
    // The clock moved six minutes, past the five the approval takes. Reloading discards the page's
    // in-memory state, so the new status has to be fetched. The login and the apply page must both
    // survive it, as neither is opened again.
    await page.reload()
    // The reload threw away the old document and its handle, so wait for the new one.
    await page.waitForFunction(() => Boolean((window as unknown as Partial<AppGlobals>).__kiln))
    await expect.poll(() => frame(page, '/pages/commission/apply').locator('.apply-state__title').innerText()).toBe('您已是分享商')
    await frame(page, '/pages/commission/apply').getByRole('button', { name: '进入分享中心' }).click()
    const centre = frame(page, CENTRE)
    await centre.locator('.commission-info__name').waitFor()
    // the centre's grid reaches the share records, the dealer's orders and the promoted goods
    for (const [title, path] of [['分享订单', '/pages/commission/order'], ['分享记录', '/pages/commission/share-log'], ['推广商品', '/pages/commission/goods']]) {
      await centre.locator('.commission-menu__item', { hasText: title }).click()
      await expect.poll(() => current(page)).toBe(path)
      await back(page)
      // Each menu item is looked up inside the centre, so the loop must be back there before the
      // next click.
      await expect.poll(() => current(page)).toBe(CENTRE)
    }
    expect(pageErrors).toEqual([])
  })
})
