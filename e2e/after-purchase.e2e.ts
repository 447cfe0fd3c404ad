// After the purchase, at 390×844 against the demo shop: a return with pictures from application
// to refund, a review with a picture, and a parcel followed until it is delivered.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, inApp, openApp, screenshot, signInAsDemo } from './support.ts'

/** The top page's frame (lower pages stay mounted, hidden). */
const frame = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const go = (page: Page, path: string, params: Record<string, unknown> = {}) => inApp(page, `await k.router.go(${JSON.stringify(path)}, ${JSON.stringify(params)})`)
const balance = (page: Page) => inApp<string>(page, `const res = await k.api.user.profile(); return res.data.money`)

// a 1×1 PNG, as a phone's album would hand over a photo
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

describe('after the purchase', () => {
  it('a return with two pictures: applied, agreed, sent back, refunded to the balance', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    const before = await balance(page)

    // the paid order (shipped, paid from the balance): 申请售后 on its first item
    await go(page, '/pages/order/list', { type: 'noget' })
    await frame(page, '/pages/order/list').locator('[data-order="O20250000106"] [data-action="aftersale"]').waitFor()
    await frame(page, '/pages/order/list').locator('[data-order="O20250000106"] .order-goods').first().click()
    const detail = frame(page, '/pages/order/detail')
    await detail.locator('.detail__apply').first().click()

    const apply = frame(page, '/pages/order/aftersale/apply')
    await apply.locator('.apply__submit').waitFor()
    await apply.getByText('退货退款').click()
    await apply.locator('.apply__reason').click()
    await page.locator('.van-action-sheet__item', { hasText: '商品破损' }).click()
    await apply.locator('.apply__amount').fill('520.50')
    await apply.locator('.apply__content textarea').fill('到货时茶几一角磕破，外包装也有明显压痕。')
    await apply.locator('input[type="file"]').setInputFiles([photo('broken-1.png'), photo('broken-2.png')])
    await expect.poll(() => apply.locator('.van-uploader__preview').count()).toBe(2)
    await expect.poll(() => apply.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
    await screenshot(page, 'aftersale-apply')
    await apply.locator('.apply__submit').click()

    // the new request's detail, waiting for the shop
    const shown = frame(page, '/pages/order/aftersale/detail')
    await shown.locator('.aftersale__desc', { hasText: '请等待商家审核' }).waitFor()
    const made = (await inApp<{ data: Array<{ id: number; images: string[]; type: string }> }>(page, `const res = await k.api.order.aftersale.list({ type: 'nooper', page: 1, list_rows: 10 }); return res.data`)).data[0]
    expect(made).toMatchObject({ type: 'return' })
    expect(made.images).toHaveLength(2)

    // the shop agrees: the detail asks for the return parcel
    await demo('aftersale', { id: made.id, action: 'agree' })
    await go(page, '/pages/order/aftersale/detail', { id: made.id })
    const agreed = frame(page, '/pages/order/aftersale/detail')
    await agreed.locator('.aftersale__send').waitFor()
    await agreed.locator('.aftersale__carrier').click()
    await page.locator('.van-action-sheet__item', { hasText: '顺丰速运' }).click()
    await agreed.locator('.aftersale__send-input').fill('SF1234567890')
    await screenshot(page, 'aftersale-send')
    await agreed.locator('.aftersale__send-submit').click()
    await agreed.locator('.aftersale__desc', { hasText: '商家收货后为您退款' }).waitFor()

    // the shop refunds: the list shows it under 已完成, and the balance is higher by the amount
    await demo('aftersale', { id: made.id, action: 'refund' })
    await go(page, '/pages/order/aftersale/list')
    const list = frame(page, '/pages/order/aftersale/list')
    await list.getByRole('tab', { name: '已完成' }).click()
    const row = list.locator('.aftersale-row').first()
    await row.locator('.aftersale-row__status', { hasText: '已完成' }).waitFor()
    await expect.poll(() => row.locator('.aftersale-row__fee').textContent()).toBe('￥520.50')
    await screenshot(page, 'aftersale-list-refunded')
    expect(Math.round((Number(await balance(page)) - Number(before)) * 100)).toBe(52050)
    expect(pageErrors).toEqual([])
  })

  it('a received order reviewed with four stars and a picture: under 有图 on the goods, gone from 待评价', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await go(page, '/pages/order/list', { type: 'nocomment' })
    const list = frame(page, '/pages/order/list')
    const card = list.locator('[data-order="O20250000107"]')
    await card.locator('[data-action="comment"]').waitFor()
    // a list reloads on return only once its first show has settled (half a second), as a customer's would have
    await page.waitForTimeout(600)
    await card.locator('[data-action="comment"]').click()

    const review = frame(page, '/pages/goods/comment/add')
    await review.locator('.review__submit').waitFor()
    await review.locator('.van-rate__item').nth(3).click()
    await review.locator('.review__content textarea').fill('沙发坐感软硬适中，颜色很正，安装师傅很细心。')
    await review.locator('input[type="file"]').setInputFiles([photo('sofa.png')])
    await expect.poll(() => review.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => review.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
    await screenshot(page, 'comment-add')
    await review.locator('.review__submit').click()

    // back on the list, which loads again on return: the order has left 待评价
    await expect.poll(() => list.locator('[data-order="O20250000107"]').count()).toBe(0)
    await expect.poll(() => inApp(page, `const res = await k.api.order.list({ type: 'nocomment', page: 1, list_rows: 100 }); return res.data.data.some((o) => o.id === 107)`)).toBe(false)

    // the goods page shows it among the newest, and its list under 有图
    await go(page, '/pages/goods/index', { id: 1 })
    const goods = frame(page, '/pages/goods/index')
    await goods.locator('.goods-comments').getByText('沙发坐感软硬适中').waitFor()
    await goods.locator('.goods-comments').scrollIntoViewIfNeeded()
    await screenshot(page, 'goods-comments')
    await goods.locator('.goods-comments__head').click()
    const reviews = frame(page, '/pages/goods/comment/list')
    await reviews.getByRole('tab', { name: /有图/ }).click()
    const first = reviews.locator('.comment-item').first()
    await first.getByText('沙发坐感软硬适中').waitFor()
    await expect.poll(() => first.locator('.comment-item__stars').getAttribute('aria-label')).toBe('4 星')
    await expect.poll(() => first.locator('.comment-item__pictures img, .comment-item__pictures .su-image').count()).toBeGreaterThan(0)
    await screenshot(page, 'comment-list-pictures')
    expect(pageErrors).toEqual([])
  })

  it('a shipped order\'s parcel: the timeline, and delivered once the clock has moved', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await go(page, '/pages/order/list', { type: 'noget' })
    await frame(page, '/pages/order/list').locator('[data-order="O20250000106"] [data-action="express"]').click()
    const parcels = frame(page, '/pages/order/express/list')
    await parcels.locator('.express__content').nth(1).click()

    const track = frame(page, '/pages/order/express/log')
    await track.locator('.track__step').first().waitFor()
    await expect.poll(() => track.locator('.track__state').textContent()).toBe('已揽收')
    expect(await track.locator('.track__number').textContent()).toContain('DPK301928374651')
    await screenshot(page, 'express-log')

    // a day later the parcel has passed two cities, gone out for delivery and been signed for
    await demo('clock', { offset: 24 * 3600 * 1000 })
    await inApp(page, `k.router.back()`)
    await parcels.locator('.express__content').nth(1).click()
    await expect.poll(() => track.locator('.track__state').textContent()).toBe('已签收')
    await expect.poll(() => track.locator('.track__step').count()).toBe(5)
    expect(await track.locator('.track__step').first().textContent()).toContain('签收')
    expect(await track.locator('.track__step').last().textContent()).toContain('揽收')
    await screenshot(page, 'express-log-delivered')
    await demo('clock', {})
    expect(pageErrors).toEqual([])
  })
})
