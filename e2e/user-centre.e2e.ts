/*
 * Drives the user centre in a phone-sized page, first as a guest and then as the signed-in demo
 * customer. Both journeys find screens by their data-page attribute and end by requiring that the
 * page threw no uncaught error. The signed-in one compares the order card with counts read through
 * the app's own API, then taps the menu entries in turn and goes back after each tap, because the
 * next one starts from the user centre. The paths it lands on are collected and checked against
 * MENU_TARGETS at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from './support.ts'

const USER = '/pages/index/user'
/**
 * The body is pasted into the source of an async function that runs in the page. It must be plain
 * JavaScript, needs its own `return` to hand back a value, and can use nothing from this file's
 * scope.
 */
const kiln = (page: Page, body: string) => page.evaluate(`(async () => { const k = window.__kiln; ${body} })()`)
/**
 * `:visible` skips screens that stay in the DOM while hidden. Playwright rejects a single-element
 * read that matches several, so this needs one visible screen at a time.
 */
const topPath = (page: Page) => page.locator('[data-page]:visible').getAttribute('data-page')
const centre = (page: Page) => page.locator(`[data-page="${USER}"]`)

// every screen of the app a customer reaches from the user centre's menus
const MENU_TARGETS = [
  '/pages/user/wallet/money', '/pages/user/wallet/score', '/pages/user/vip/vip', '/pages/user/nortab/index', '/pages/commission/index',
  '/pages/coupon/spinWheelLottery', '/pages/coupon/invitation', '/pages/user/address/list', '/pages/user/goods-log', '/pages/user/invoice/list',
  '/pages/public/setting', '/pages/public/feedback', '/pages/app/sign', '/pages/coupon/list', '/pages/user/info', '/pages/user/goods-collect',
  '/pages/public/faq',
]

/**
 * Signs in without touching the login form, then polls the store, so callers go on once the
 * profile has been read and not merely once the login call has returned.
 */
async function signInAsDemo(page: Page) {
  await kiln(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
  await expect.poll(() => kiln(page, `return k.store('user').userInfo.username`)).toBe('demo')
}

/** Scrolls the user centre so `selector` is in view, waiting for the widget to arrive. */
async function reach(page: Page, selector: string) {
  const target = centre(page).locator(selector).first()
  await target.waitFor({ state: 'attached', timeout: 15_000 })
  await target.scrollIntoViewIfNeeded()
  await target.waitFor({ state: 'visible' })
}

describe('user centre', () => {
  it('a guest reaches it from the tab bar and sees the sign-in card, which opens the login', async () => {
    const { page, pageErrors } = await openApp('/')
    await page.locator('.s-tabbar__item', { hasText: '我的' }).first().click()
    await expect.poll(() => topPath(page)).toBe(USER)
    // allTextContents() and count() answer at once without waiting, so the zero badge count below
    // means something only after the order card has arrived.
    await reach(page, '.s-order-card')
    expect(await centre(page).locator('.s-user-card__name').textContent()).toBe('点击登录')
    expect(await centre(page).locator('.s-wallet-card__value').allTextContents()).toEqual(['--', '--', '--', '--'])
    expect(await centre(page).locator('.s-order-card__count').count()).toBe(0)
    expect(await centre(page).locator('.s-tabbar__item--active').textContent()).toContain('我的')
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'user-centre-guest')

    await centre(page).locator('.s-user-card').click()
    await page.locator('.s-auth-modal input[name="account"]').waitFor({ state: 'visible' })
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('every menu entry opens a page, built or placeholder, with no script error, and the order card shows the server\'s counts', async () => {
    const { page, pageErrors } = await openApp(USER)
    await signInAsDemo(page)
    await reach(page, '.s-menu-list')
    // the counts are the server's own
    const counts = (await kiln(page, `return (await k.api.user.data()).data.order_num`)) as Record<string, number>
    // A zero or absent count becomes an empty string, matching an entry drawn without a badge:
    // unpaid 2 and nosend 0 give '2' and ''. The keys must stay in the order of the card's
    // entries.
    const expected = ['unpaid', 'nosend', 'noget', 'nocomment', 'aftersale'].map((key) => (counts[key] > 0 ? String(counts[key]) : ''))
    await expect
      .poll(() => centre(page).locator('.s-order-card__entry').evaluateAll((els) => els.map((el) => el.querySelector('.s-order-card__count')?.textContent ?? '')))
      .toEqual(expected)
    // With every count at zero, the comparison above would pass on empty strings alone.
    expect(expected.filter(Boolean).length).toBeGreaterThan(0)
    expect(await centre(page).locator('.s-user-card__name').textContent()).not.toBe('点击登录')

    await centre(page).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior }))
    await page.waitForLoadState('networkidle')
    // A toast still fading out would end up in the screenshot.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5_000 }).toBe(0)
    await screenshot(page, 'user-centre-top')
    await centre(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' as ScrollBehavior }))
    await page.waitForTimeout(300)
    await screenshot(page, 'user-centre-bottom')

    // every entry of the grid and the list, tapped as a customer taps it
    const entries = [
      ...(await centre(page).locator('.s-menu-grid__cell').evaluateAll((els) => els.map((el, index) => ({ selector: '.s-menu-grid__cell', index, title: el.textContent?.trim() ?? '' })))),
      ...(await centre(page).locator('.s-menu-list__row').evaluateAll((els) => els.map((el, index) => ({ selector: '.s-menu-list__row', index, title: el.textContent?.trim() ?? '' })))),
    ]
    const reached: Record<string, string> = {}
    for (const entry of entries) {
      // The element is looked up again by position on each pass, since the screen has been left
      // and reopened in between.
      const item = centre(page).locator(entry.selector).nth(entry.index)
      await item.scrollIntoViewIfNeeded()
      await item.click()
      await expect.poll(() => topPath(page), { message: `${entry.title} opened nothing`, timeout: 10_000 }).not.toBe(USER)
      const opened = (await topPath(page)) ?? ''
      reached[entry.title] = opened
      await page.waitForLoadState('networkidle')
      await expect.poll(() => page.locator(`[data-page="${opened}"]`).innerText(), { message: `${opened} is blank` }).not.toBe('')
      await screenshot(page, `user-centre-entry-${opened.replace(/^\/pages\//, '')}`)
      // The back control is sought inside the opened screen, so one belonging to a hidden screen
      // cannot match.
      await page.locator(`[data-page="${opened}"] .s-layout__left`).click()
      await expect.poll(() => topPath(page), { message: `no way back from ${opened}` }).toBe(USER)
    }
    console.log('user-centre entries:', reached)
    // Checked in one direction: a listed path that no entry opened fails the test and is named,
    // while an entry leading elsewhere is allowed.
    expect(MENU_TARGETS.filter((path) => !Object.values(reached).includes(path))).toEqual([])
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
