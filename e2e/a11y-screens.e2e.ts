// Every screen of the route table, opened by a signed-in customer, scanned with axe-core once it
// has settled: the journeys' own scan sees only the screens they stop on long enough.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { routeTable } from '../src/kiln/router/pages.ts'
import { a11yScan, demo, inApp, inLanes, openApp, signInAsDemo, ROUTE_SHOWS } from './support.ts'

const topPath = (page: Page) => page.locator('[data-page]:visible').getAttribute('data-page')

/**
 * The width and height a tap lands on the control over, through the middle of the control as
 * drawn (a pseudo-element or a transparent border may make it bigger than what is seen).
 */
function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    const [left, right, top, bottom] = [style.borderLeftWidth, style.borderRightWidth, style.borderTopWidth, style.borderBottomWidth].map(parseFloat)
    const [x, y] = [box.left + left + (box.width - left - right) / 2, box.top + top + (box.height - top - bottom) / 2]
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py)
      return !!hit && (hit === element || element.contains(hit))
    }
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 60 && lands(x + dx * (d + 0.5), y + dy * (d + 0.5))) d += 0.5
      return d
    }
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) }
  })
}

describe('accessibility of every screen', () => {
  it('finds no serious or critical violation on any screen of the route table', async () => {
    const failures: string[] = []
    // three apps side by side: each screen is only opened and looked at
    await inLanes(routeTable, 3, async (page, { path }) => {
      await inApp(page, `await k.router.go(${JSON.stringify(path)})`)
      await expect.poll(() => topPath(page), { message: `${path} did not open`, timeout: 10_000 }).toBe(ROUTE_SHOWS[path] ?? path)
      await page.waitForLoadState('networkidle')
      await a11yScan(page, 'route table').catch((err: Error) => failures.push(err.message))
      await inApp(page, `await k.shell.navigator.reLaunch('/pages/index/index')`)
      await expect.poll(() => topPath(page)).toBe('/pages/index/index')
    })
    console.log(`[a11y] route table: ${routeTable.length} screens scanned`)
    expect(failures).toEqual([])
  }, 240_000)

  it('gives the small controls a finger-sized tap area, whatever size they are drawn', async () => {
    await demo('reset')
    const { page } = await openApp('/')
    const misses: Record<string, string> = {}
    const measure = async (name: string, control: Locator) => {
      await control.waitFor({ state: 'visible' })
      const area = await tapArea(control)
      if (area.width < 43.5 || area.height < 43.5) misses[name] = `${area.width} × ${area.height}`
    }

    // a guest's login modal: 登录 beside the password, the agreement's tick, the popup's ×
    await inApp(page, `k.store('modal').openLogin()`)
    const modal = page.locator('.s-auth-modal')
    await modal.locator('.s-auth-view__submit').waitFor()
    // past the popup's slide-in
    await page.waitForTimeout(400)
    await measure('登录', modal.locator('.s-auth-view__submit'))
    await measure('the agreement tick', modal.locator('.s-auth-agreement__check .van-checkbox__icon'))
    await measure('the popup ×', page.locator('.su-popup__close:visible').first())
    await inApp(page, `k.store('modal').closeLogin()`)
    await modal.locator('.s-auth-view__submit').waitFor({ state: 'hidden' })

    // no toast over what is measured
    const toastsGone = () => expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await signInAsDemo(page)
    await toastsGone()
    await inApp(page, `await k.router.go('/pages/order/detail', { id: 106 })`)
    const detail = page.locator('[data-page="/pages/order/detail"]')
    await measure('back', detail.locator('.s-layout__left'))
    await measure('发货内容', detail.locator('.detail__link', { hasText: '发货内容' }).first())
    await measure('申请售后', detail.locator('.detail__link', { hasText: '申请售后' }).first())

    await inApp(page, `await k.api.cart.add({ goods_id: 9, goods_sku_price_id: 901, goods_num: 2 })`)
    await toastsGone()
    await inApp(page, `await k.router.switchTab('/pages/index/cart')`)
    const cart = page.locator('[data-page="/pages/index/cart"]')
    await measure('the cart stepper −', cart.locator('.van-stepper__minus').first())
    await measure('the cart stepper +', cart.locator('.van-stepper__plus').first())

    await inApp(page, `await k.router.go('/pages/goods/index', { id: 9 })`)
    await page.locator('[data-page="/pages/goods/index"]').getByText('加入购物车').first().click()
    const sheet = page.locator('.van-popup:visible', { has: page.locator('.van-stepper') })
    await page.waitForTimeout(400)
    await measure('the option sheet stepper −', sheet.locator('.van-stepper__minus'))
    await measure('the option sheet stepper +', sheet.locator('.van-stepper__plus'))

    expect(misses).toEqual({})
  }, 120_000)
})
