// Buying at the shop as the demo customer: search, goods list, goods page and its choices, the
// cart with its tab badge, the confirmation, the cashier and the order list; and the stock the
// order took.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoState, openApp, screenshot } from './support.ts'

/**
 * Runs `body` inside an async function in the page, with `k` as the app's handle. A value comes
 * back only if the body says `return`. The body is source text, so anything interpolated into it
 * must read as valid JavaScript.
 */
const inApp = <T = unknown>(page: Page, body: string): Promise<T> =>
  page.evaluate(`(async () => { const k = window.__kiln; ${body} })()`) as Promise<T>

/**
 * Scopes a search to one page of the app, because class names such as .s-goods-column occur on
 * several pages.
 */
const frame = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)

async function signInAsDemo(page: Page) {
  // The app's handle must exist first, or `k` would be undefined in the calls below.
  await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
  await inApp(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
  // Polled, so the user's details may reach the store a little after the sign-in call resolves.
  await expect.poll(() => inApp(page, `return k.store('user').userInfo.username`)).toBe('demo')
}

async function settledShot(page: Page, name: string) {
  // With no toast showing this passes at once; a toast that outlasts the wait does not fail the
  // journey, because the rejection is swallowed.
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

/**
 * Takes a snapshot of the shop's own data, wrapped in `data` or bare. `stock` keeps reading that
 * same snapshot, so seeing a change takes another call.
 */
async function shopState() {
  const state = (await demoState()) as Record<string, any>
  const db = state.data ?? state
  return {
    stock: (skuId: number) => (db.skuPrices as Array<{ id: number; stock: number }>).find((s) => s.id === skuId)?.stock,
    orders: db.orders as Array<Record<string, any>>,
  }
}

// 800×800 · 雅士白 of the living-room tiles
const TILE_SKU = 901

describe('buying at the shop', () => {
  it('search 瓷砖 → list → goods → choice → cart with badge → quantity → confirmation → cashier → paid order → stock lower', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    // Read before buying, so the later checks compare with the real figure instead of a fixed one.
    const stockBefore = (await shopState()).stock(TILE_SKU)!

    await page.locator('.s-search-block__bar').first().click()
    const search = frame(page, '/pages/index/search')
    await search.locator('input').fill('瓷砖')
    await search.locator('input').press('Enter')

    const list = frame(page, '/pages/goods/list')
    await list.locator('.s-goods-column').first().waitFor()
    expect(await list.locator('.goods-list__word').innerText()).toBe('瓷砖')
    expect(await list.locator('.s-goods-column__title').allInnerTexts()).toContain('防滑耐磨客厅瓷砖 800×800')
    await list.getByRole('tab', { name: '价格' }).click()
    // The old order can stay on screen until the sorted list arrives, so the first title is
    // polled.
    await expect.poll(() => list.locator('.s-goods-column__title').first().innerText()).toBe('卫生间防滑瓷砖 300×300')
    await settledShot(page, 'shop-goods-list')
    // Picked by title, since sorting by price has changed the positions.
    await list.locator('.s-goods-column', { hasText: '防滑耐磨客厅瓷砖 800×800' }).click()

    const goods = frame(page, '/pages/goods/index')
    await goods.locator('.goods__title').waitFor()
    await settledShot(page, 'shop-goods-detail')
    // a tap on the picture opens the full-screen preview, whose code comes with that first tap
    await goods.locator('.su-image').first().click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => preview.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await settledShot(page, 'shop-goods-preview')
    expect(await preview.getAttribute('aria-label')).toBe('图片预览')
    await preview.locator('img').first().tap()
    await preview.waitFor({ state: 'hidden' })
    await goods.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.locator('.sku-sheet')
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByRole('button', { name: '600×1200' }).click()
    // the grey 600×1200 is sold out: it cannot be chosen next to 600×1200
    expect(await sheet.getByRole('button', { name: '浅灰' }).isDisabled()).toBe(true)
    // Leaves the size with the sold-out colour; this size and the next colour together make
    // TILE_SKU, whose stock the sheet must then show.
    await sheet.getByRole('button', { name: '800×800' }).click()
    await sheet.getByRole('button', { name: '雅士白' }).click()
    await expect.poll(() => sheet.locator('.sku-sheet__stock').innerText()).toBe(`库存 ${stockBefore} 件`)
    await settledShot(page, 'shop-goods-sheet')
    await sheet.locator('.sku-sheet__foot button').click()
    await page.locator('.van-toast:visible', { hasText: '已加入购物车' }).waitFor()
    await expect.poll(() => goods.locator('.goods__badge').innerText()).toBe('1')

    await goods.locator('.goods__icon--cart').click()
    const cart = frame(page, '/pages/index/cart')
    await cart.locator('.cart__row').first().waitFor()
    expect(await cart.locator('.s-tabbar__badge').innerText()).toBe('1')
    expect(await cart.locator('.cart__title').allInnerTexts()).toEqual(['防滑耐磨客厅瓷砖 800×800'])
    await cart.locator('.van-stepper__plus').click()
    // The badge counts pieces, not rows: the cart still has one row, now with a quantity of 2.
    await expect.poll(() => cart.locator('.s-tabbar__badge').innerText()).toBe('2')
    // Two pieces at 158.00 make 316.00.
    await expect.poll(() => cart.locator('.cart__total').innerText()).toBe('￥316.00')
    await settledShot(page, 'shop-cart')
    await cart.locator('.cart__go').click()

    const confirm = frame(page, '/pages/order/confirm')
    await confirm.locator('.confirm__total').waitFor()
    expect(await confirm.locator('.confirm__who').innerText()).toContain('王青禾')
    expect(await confirm.locator('.confirm__where').innerText()).toContain('天河路 385 号')
    // the best coupon the shop allows on 316.00 of goods, 5.00 off without a threshold, is taken by itself
    expect(await confirm.locator('.confirm__total').innerText()).toBe('￥311.00')
    await settledShot(page, 'shop-confirm')
    await confirm.locator('.confirm__submit').click()

    const cashier = frame(page, '/pages/pay/index')
    await cashier.locator('[data-test="pay-fee"]').waitFor()
    // The cashier must ask for the confirmed total, 316.00 less the 5.00 coupon; here it is shown
    // without the currency sign.
    expect(await cashier.locator('[data-test="pay-fee"]').innerText()).toBe('311.00')
    // This choice is what the shop later records as pay_mode 'money'.
    await cashier.locator('[data-method="money"]').click()
    await cashier.locator('[data-test="pay-button"]').click()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    const result = page.locator('.pay-result')
    await result.getByText('支付成功').waitFor({ state: 'visible', timeout: 20_000 })
    await result.getByRole('button', { name: '查看订单' }).click()

    const orders = frame(page, '/pages/order/list')
    await orders.locator('.order-card').first().waitFor()
    // Read after payment, so the snapshot already holds the paid state. The new order is expected
    // last in the shop's data but first in the customer's list.
    const placed = (await shopState()).orders.at(-1)!
    const first = orders.locator('.order-card').first()
    expect(await first.getAttribute('data-order')).toBe(placed.order_sn)
    expect(await first.locator('.order-card__status').innerText()).toBe('待发货')
    expect(await first.locator('.order-card__sum').innerText()).toContain('311.00')
    await settledShot(page, 'shop-order-list')

    expect(placed).toMatchObject({ status: 'paid', pay_mode: 'money', pay_fee: '311.00' })
    // A fresh snapshot is needed here; two pieces were bought, so the stock must be exactly 2
    // lower.
    expect((await shopState()).stock(TILE_SKU)).toBe(stockBefore - 2)

    await first.locator('.order-card__head').click()
    const detail = frame(page, '/pages/order/detail')
    await detail.locator('.detail__status').waitFor()
    expect(await detail.locator('.detail__status').innerText()).toBe('待发货')
    await settledShot(page, 'shop-order-detail')
    expect(pageErrors).toEqual([])
  })

  it('five quick taps on 提交订单 make one order', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    // The shop is reset once per journey file, not per test, so the order from the test above may
    // still be there and only the difference counts.
    const before = (await shopState()).orders.length
    // Opens the confirmation straight from a goods choice, without the cart; TILE_SKU is written
    // into the source as 901.
    await inApp(page, `await k.router.go('/pages/order/confirm', { from: 'goods', goods_id: 9, goods_sku_price_id: ${TILE_SKU}, goods_num: 1 })`)
    const confirm = frame(page, '/pages/order/confirm')
    await confirm.locator('.confirm__total').waitFor()
    // The five clicks run in one synchronous loop inside the page, so no server answer can arrive
    // between them. Separate Playwright clicks would leave time for the page to move on after the
    // first.
    await confirm.locator('.confirm__submit').evaluate((button) => {
      for (let i = 0; i < 5; i++) (button as HTMLButtonElement).click()
    })
    // Reaching the cashier means an order has been placed, so the count below is not taken too
    // early.
    await frame(page, '/pages/pay/index').locator('[data-test="pay-fee"]').waitFor()
    expect((await shopState()).orders.length).toBe(before + 1)
    expect(pageErrors).toEqual([])
  })

  it('shows a flash sale that has not started with why it cannot be bought', async () => {
    // Opened by its address without signing in, so the reason must show to a guest too.
    const { page, pageErrors } = await openApp('/pages/goods/seckill?id=6&activity_id=2')
    const goods = frame(page, '/pages/goods/seckill')
    await goods.locator('.goods__blocked').waitFor()
    expect(await goods.locator('.goods__blocked').innerText()).toContain('活动未开始')
    expect(await goods.locator('.goods__btn').isDisabled()).toBe(true)
    await settledShot(page, 'shop-seckill-not-started')
    expect(pageErrors).toEqual([])
  })

  it("the category page lists each category's goods beside the categories", async () => {
    const { page, pageErrors } = await openApp('/pages/index/category')
    const category = frame(page, '/pages/index/category')
    await category.locator('.s-goods-column').first().waitFor()
    // Compares the whole array, so the order of the categories matters as well as their names.
    expect(await category.locator('.category__tab').allInnerTexts()).toEqual(['瓷砖', '地板', '涂料', '灯具', '卫浴', '家具'])
    await category.getByRole('button', { name: '灯具' }).click()
    await expect.poll(() => category.locator('.category__name').innerText()).toBe('灯具')
    // The heading can change before the goods arrive, so an item from the chosen category is
    // awaited separately.
    await category.locator('.s-goods-column', { hasText: '轨道射灯' }).waitFor()
    await settledShot(page, 'shop-category')
    expect(pageErrors).toEqual([])
  })
})
