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
    await go(page, '/pages/order/list')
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
})
