/*
 * Drives the review page against canned order.comment routes to check which item comes up, what is
 * sent for it and where the customer ends. Both tests mount the page through open, which signs in
 * and lets the pending requests settle, then act on rendered elements and read the recorded
 * requests. The shared close handle lets afterEach shut what open last mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, waitForPage, type SentRequest } from '@/testing'

const ADD = '/pages/goods/comment/add'
const DETAIL = '/pages/order/detail'

let close: (() => void) | undefined
afterEach(() => close?.())

const items = [
  { id: 1, goods_title: '北欧布艺转角沙发', goods_image: '/storage/goods/sofa.png', comment_status: 1 },
  { id: 2, goods_title: '智能恒温花洒套装', goods_image: '/storage/goods/shower.png', comment_status: 0 },
  { id: 3, goods_title: '柔光吸顶灯', goods_image: '/storage/goods/light.png', comment_status: 0 },
]

async function open(entry: string) {
  const app = await openPages({ './goods/comment/add.vue': () => import('./add.vue') }, entry, {
    routes: {
      'order.comment/prepare': () => ok({ order_id: 7, items }),
      'order.comment/add': (req: SentRequest) => ok({ id: Number(req.input.item_id) }, '评价成功'),
    },
  })
  close = app.close
  await app.signIn(1)
  await flushPromises()
  return app
}

describe('reviewing a received order', () => {
  it('reviews the waiting items one after another, then goes back', async () => {
    const app = await open(`${ADD}?orderId=7`)
    const frame = () => app.frame(ADD)
    // the item already reviewed is skipped
    expect(frame().get('.review__goods-title').text()).toBe('智能恒温花洒套装')
    expect(frame().get('.review__left').text()).toBe('还有 2 件商品待评价')
    // words are asked for before anything is sent
    await frame().get('.review__submit').trigger('click')
    await flushPromises()
    expect(app.http.to('order.comment/add')).toHaveLength(0)
    // Index 3 is the fourth star, hence level 4 below.
    await frame().findAll('.van-rate__item')[3].trigger('click')
    await frame().get('.review__content textarea').setValue('出水均匀')
    await frame().get('.van-checkbox').trigger('click')
    await frame().get('.review__submit').trigger('click')
    await flushPromises()
    // Both ids go out as text: the order id comes from the query, and the item's numeric id passes
    // through textOf.
    expect(app.http.bodies('order.comment/add')).toEqual([{ order_id: '7', item_id: '2', level: 4, content: '出水均匀', images: [], is_anonymous: 1 }])
    // the next one, with a fresh form
    expect(frame().get('.review__goods-title').text()).toBe('柔光吸顶灯')
    expect(frame().get('.review__content textarea').element).toHaveProperty('value', '')
    await frame().get('.review__content textarea').setValue('很亮')
    await frame().get('.review__submit').trigger('click')
    // The page was opened directly, so with nothing to go back to, leave redirects to the order.
    await waitForPage(app.wrapper, DETAIL)
    expect(app.http.bodies('order.comment/add').map((b) => b.item_id)).toEqual(['2', '3'])
    expect(app.navigator.current()?.query).toEqual({ id: '7' })
  })

  it('starts with the item asked for', async () => {
    // Item 2 is also waiting and comes first, so without itemId it would be shown.
    const app = await open(`${ADD}?orderId=7&itemId=3`)
    expect(app.frame(ADD).get('.review__goods-title').text()).toBe('柔光吸顶灯')
  })
})
