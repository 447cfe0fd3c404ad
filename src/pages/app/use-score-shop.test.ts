/*
 * Opens the points mall page against a server that pages through the given rows, and checks the
 * requests, the cards, the empty state and the way to a goods page. Each test supplies its own
 * rows and reads the screen afresh through small helpers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { goodsRows, openPages, pageOf, waitForPage, type SentRequest } from '@/testing'

const MALL = '/pages/app/score-shop'

let close: (() => void) | undefined
afterEach(() => close?.())

async function open(rows: Array<Record<string, unknown>>) {
  // Each request is answered from the test's rows according to its own input, so the page size the
  // screen sends decides how many cards appear.
  const app = await openPages({ './app/score-shop.vue': () => import('./score-shop.vue') }, MALL, {
    routes: { 'app.scoreShop/list': (req: SentRequest) => pageOf(rows, req.input) },
  })
  close = app.close
  const screen = () => app.frame(MALL)
  const pages = () => app.http.to('app.scoreShop/list').map((r) => r.params)
  return { ...app, screen, pages, titles: () => screen().findAll('.s-score-card__title').map((t) => t.text()) }
}

describe('points mall', () => {
  it('lists points goods five at a time, appending each page', async () => {
    // Ids run from 101 to 107, which the titles repeat, so order and duplicates show.
    const app = await open(goodsRows(7, 101).map((g) => ({ ...g, score: 800 })))
    expect(app.screen().get('.s-layout__title').text()).toBe('积分商城')
    expect(app.pages()).toEqual([{ list_rows: 5, page: 1 }])
    expect(app.titles()).toEqual(['商品101', '商品102', '商品103', '商品104', '商品105'])
    expect(app.screen().find('.s-score-card--sl').exists()).toBe(true)

    app.navigator.currentPage()?.emit('reachBottom')
    // Sent without waiting in between, so it arrives while page 2 is pending and adds no request;
    // 5 + 2 rows then finish the list.
    app.navigator.currentPage()?.emit('reachBottom')
    await flushPromises()
    expect(app.pages()).toEqual([{ list_rows: 5, page: 1 }, { list_rows: 5, page: 2 }])
    expect(app.titles()).toHaveLength(7)
    expect(app.screen().get('.s-load-more').text()).toBe('没有更多数据了')
  })

  it('shows "暂无积分商品" and no load-more row when the mall is empty', async () => {
    const app = await open([])
    expect(app.screen().get('.s-empty').text()).toContain('暂无积分商品')
    expect(app.screen().get('.s-empty img').attributes('src')).toContain('/static/goods-empty.png')
    expect(app.screen().find('.s-load-more').exists()).toBe(false)
  })

  it('opens the points goods page of a tapped goods', async () => {
    const app = await open(goodsRows(2, 101))
    // Index 1 is the second card, id 102.
    await app.screen().findAll('.s-score-card')[1].trigger('click')
    await waitForPage(app.wrapper, '/pages/goods/score')
    expect(app.navigator.current()).toMatchObject({ path: '/pages/goods/score', query: { id: '102' } })
  })
})
