/*
 * Opens the promoted goods page in a test app whose HTTP routes are answered locally, then checks
 * paging, opening a card, sharing and the empty state. Each test goes through one helper that
 * starts the app, signs in, navigates and waits for the page; the test then reads the sent request
 * bodies, the navigator and the rendered frame. The closer of the running app is kept outside the
 * tests, so the hook after each one can shut it down even when an assertion threw.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, pageOf, waitForPage, type SentRequest } from '@/testing'

const GOODS = '/pages/commission/goods'

/**
 * Values follow the index: row 2 has id 103, title 沙发3 and first price 1002.00, the numbers the
 * tests below expect for the third card.
 */
const goodsRows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 101 + i,
    title: `沙发${i + 1}`,
    subtitle: `布艺 ${i + 1}`,
    image: `/storage/g${i + 1}.png`,
    price: [`${1000 + i}.00`, '9999.00'],
    original_price: '1999.00',
    commission: `${50 + i}.00`,
  }))

let close: (() => void) | undefined
afterEach(() => {
  close?.()
  // Forgotten once used, so a later test that fails before its app opens does not close this one
  // twice.
  close = undefined
  document.body.innerHTML = ''
})

async function open(rows: ReturnType<typeof goodsRows>) {
  const app = await openPages({ './commission/goods.vue': () => import('./goods.vue') }, '/pages/index/index', {
    routes: { 'commission.goods': (req: SentRequest) => pageOf(rows, req.input), 'commission.agent': () => ok({}), 'user.user/data': () => ok({}) },
  })
  // Kept before sign-in and navigation, so an app that fails in either is still closed.
  close = app.close
  await app.signIn(9)
  await app.kiln.router.go(GOODS)
  await waitForPage(app.wrapper, GOODS)
  return { ...app, screen: () => app.frame(GOODS) }
}

describe('promoted goods', () => {
  it('lists eight a page with the reward, and a card opens the goods', async () => {
    const app = await open(goodsRows(10))
    expect(app.http.bodies('commission.goods')).toEqual([{ list_rows: 8, page: 1 }])
    const items = app.screen().findAll('.promoted-goods__item')
    expect(items).toHaveLength(8)
    expect(items[0].get('.promoted-goods__commission').text()).toBe('预计奖励：￥50.00')
    expect(items[0].text()).toContain('1000.00')
    await items[2].get('.s-goods-column').trigger('click')
    await flushPromises()
    expect(app.navigator.current()).toMatchObject({ path: '/pages/goods/index', query: { id: '103' } })
  })

  it('with eight goods or fewer loads one page and reads as finished', async () => {
    const app = await open(goodsRows(8))
    // Eight rows fill exactly one page, the edge case: reaching the bottom must not ask for page
    // 2.
    app.navigator.currentPage()?.emit('reachBottom')
    await flushPromises()
    expect(app.http.bodies('commission.goods')).toHaveLength(1)
    expect(app.screen().get('.s-load-more').text()).toBe('没有更多数据了')
  })

  it('"分享赚" shares the goods last tapped, without opening it', async () => {
    const app = await open(goodsRows(3))
    const buttons = app.screen().findAll('.promoted-goods__share')
    await buttons[0].trigger('click')
    // The second tap is on another card, so the share content must be replaced, not kept from the
    // first.
    await buttons[2].trigger('click')
    expect(app.navigator.current()?.path).toBe(GOODS)
    expect(app.kiln.store('modal').share).toBe(true)
    const shared = app.share.currentInfo()
    expect(shared).toMatchObject({
      title: '沙发3',
      desc: '布艺 3',
      params: { page: '2', query: '103' },
      poster: { type: 'goods', title: '沙发3', price: '1002.00', original_price: '1999.00' },
    })
    expect(shared?.image).toMatch(/\/storage\/g3\.png$/)
    expect(shared?.poster.image).toBe(shared?.image)
  })

  it('shows "暂无推广商品" when there are none', async () => {
    const app = await open([])
    expect(app.screen().get('.s-empty').text()).toBe('暂无推广商品')
    expect(app.screen().get('.s-empty img').attributes('src')).toContain('/static/goods-empty.png')
  })
})
