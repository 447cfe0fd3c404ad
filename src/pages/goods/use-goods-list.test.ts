/*
 * Opens the goods list with a query, taps its sort tabs and cards, and compares the parameters of
 * each `goods/list` request with the cards drawn. The routes page through twelve rows by default,
 * so a second page exists but is not full.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { goodsRows, ok, openPages, pageOf, waitForPage, type SentRequest } from '@/testing'

const LIST = '/pages/goods/list'

let close: (() => void) | undefined
afterEach(() => close?.())

async function open(query: string, rows = goodsRows(12, 1)) {
  const app = await openPages({ './goods/list.vue': () => import('./list.vue') }, `${LIST}?${query}`, {
    routes: {
      'goods/list': (req: SentRequest) => pageOf(rows, req.input),
      'goods.category/list': () => ok([{ id: 1, name: '瓷砖' }, { id: 2, name: '地板' }]),
    },
  })
  close = app.close
  const screen = () => app.frame(LIST)
  const asked = () => app.http.to('goods/list').map((r) => r.params)
  const tap = async (title: string) => {
    // Matches the start of the tab's text, so something drawn after the title does not matter.
    await screen().findAll('.goods-list__sort').find((b) => b.text().startsWith(title))!.trigger('click')
    await flushPromises()
  }
  return { ...app, screen, asked, tap }
}

describe('goods list', () => {
  it('searches the word it was opened with and pages by ten', async () => {
    // The encoded word is 瓷砖, as the request below shows.
    const app = await open('keyword=%E7%93%B7%E7%A0%96')
    expect(app.asked()).toEqual([{ page: 1, list_rows: 10, keyword: '瓷砖' }])
    expect(app.screen().get('.goods-list__word').text()).toBe('瓷砖')
    expect(app.screen().findAll('.s-goods-column')).toHaveLength(10)
    app.navigator.currentPage()?.emit('reachBottom')
    await flushPromises()
    expect(app.asked()[1]).toEqual({ page: 2, list_rows: 10, keyword: '瓷砖' })
    // Page 2 adds the remaining two rows to the ten already shown.
    expect(app.screen().findAll('.s-goods-column')).toHaveLength(12)
  })

  it('sorts from page 1 again, and a second tap on 价格 turns the order round', async () => {
    const app = await open('categoryId=2')
    // The query holds only an id; the name is looked up in the category list.
    expect(app.screen().get('.goods-list__word').text()).toBe('地板')
    await app.tap('销量')
    await app.tap('价格')
    await app.tap('价格')
    await app.tap('新品')
    await app.tap('综合')
    // One request from opening and one for each of the five taps, all for page 1 and with the
    // category kept. 综合 sends no `sort`.
    expect(app.asked().map((q) => [q?.page, q?.category_id, q?.sort])).toEqual([
      [1, '2', undefined],
      [1, '2', 'sales'],
      [1, '2', 'price_asc'],
      [1, '2', 'price_desc'],
      [1, '2', 'new'],
      [1, '2', undefined],
    ])
    expect(app.screen().findAll('.s-goods-column')).toHaveLength(10)
  })

  it('opens the goods page of a tapped card, and says so when nothing is found', async () => {
    const app = await open('keyword=x')
    await app.screen().findAll('.s-goods-column')[2].trigger('click')
    await waitForPage(app.wrapper, '/pages/goods/index')
    expect(app.navigator.current()).toMatchObject({ path: '/pages/goods/index', query: { id: '3' } })
    close?.()
    const empty = await open('keyword=x', [])
    // The same word with no rows, so only the answer differs.
    expect(empty.screen().get('.s-empty').text()).toContain('没有找到相关商品')
  })
})
