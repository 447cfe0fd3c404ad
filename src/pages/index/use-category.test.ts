/*
 * Runs the category page in a mounted app over faked routes: the first category's goods arrive
 * with the page, a tap on a tab swaps them for another's, and the link to the whole list carries
 * the id chosen last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { goodsRows, ok, openPages, pageOf, waitForPage, type SentRequest } from '@/testing'

const CATEGORY = '/pages/index/category'

let close: (() => void) | undefined
afterEach(() => close?.())

describe('category', () => {
  it('lists the first category at once, another on a tap, and opens its whole list', async () => {
    const app = await openPages({ './index/category.vue': () => import('./category.vue') }, CATEGORY, {
      routes: {
        'goods.category/list': () => ok([{ id: 1, name: '瓷砖' }, { id: 2, name: '地板' }]),
        'goods/list': (req: SentRequest) => pageOf(goodsRows(3, Number(req.input.category_id) * 10), req.input),
      },
    })
    close = app.close
    const frame = () => app.frame(CATEGORY)
    // The fake numbers goods from ten times the category id, so the titles tell which category was
    // fetched: 10 to 12 for category 1.
    expect(frame().findAll('.s-goods-column__title').map((t) => t.text())).toEqual(['商品10', '商品11', '商品12'])
    await frame().findAll('.category__tab')[1].trigger('click')
    await flushPromises()
    // Exactly one request per choice, in order; a second fetch for the same tap would show here.
    expect(app.http.to('goods/list').map((r) => r.params?.category_id)).toEqual(['1', '2'])
    expect(frame().findAll('.s-goods-column__title').map((t) => t.text())).toEqual(['商品20', '商品21', '商品22'])
    await frame().get('.category__all').trigger('click')
    await waitForPage(app.wrapper, '/pages/goods/list')
    expect(app.navigator.current()?.query).toEqual({ categoryId: '2' })
  })
})
