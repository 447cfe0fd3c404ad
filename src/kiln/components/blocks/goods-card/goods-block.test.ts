/*
 * Follows goods blocks from template data to drawn cards and on to the page that a tap opens. The
 * first case carries its goods in the data, while the activity cases leave goodsList out, so the
 * goods come from the stubbed goods/activityList route. Every case builds its own page with
 * inTopPage, and the sofa record they share is spread into the answers rather than changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inTopPage } from '@/testing'
import { SSeckillBlock } from '@/kiln/components/blocks/seckill'
import { SGoodsCard } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

const sofa = { id: 1, title: '北欧布艺转角沙发', subtitle: '科技布', image: '/storage/goods/sofa.png', price: ['3299.00'], original_price: '4280.00', sales: 862 }

describe('goods blocks', () => {
  it('draw the goods the template carries, without the fields the editor switched off, and open them', async () => {
    const { mountWidget, top } = inTopPage()
    const wrapper = await mountWidget(SGoodsCard, {
      props: { data: { mode: 2, goodsFields: { subtitle: { show: false }, price: { show: true, color: 'rgb(255, 0, 0)' } }, goodsIds: [1], goodsList: [sofa, 'not a goods'] } },
    })
    const cards = wrapper.findAll('.s-goods-column')
    // Two entries go in, but the string is not a goods record, so only the sofa becomes a card.
    expect(cards).toHaveLength(1)
    expect(cards[0].get('.s-goods-column__title').text()).toBe('北欧布艺转角沙发')
    expect(cards[0].find('.s-goods-column__subtitle').exists()).toBe(false)
    // the editor's red, darkened just enough to read on white
    expect(cards[0].get('.s-goods-column__price').attributes('style')).toContain('color: #eb0000')
    await cards[0].trigger('click')
    // Opening a page is started without being awaited, so the pending promises must run before
    // top() is read.
    await flushPromises()
    expect(top()).toBe('pages/goods/index?id=1')
  })

  it('an activity block that carries only its activity id fetches the goods from the catalog', async () => {
    const { mountWidget, http, top } = inTopPage({
      routes: {
        'goods/activityList': () => ({ code: 1, msg: '', data: { data: [{ ...sofa, price: ['2999.00'], activity_id: 4, percent: 40 }], current_page: 1, last_page: 1, total: 1 } }),
      },
    })
    const wrapper = await mountWidget(SSeckillBlock, { props: { data: { activityId: 4, mode: 1 } } })
    // useActivityGoods reads the id as text, so the template's number 4 is sent as the string '4'.
    expect(http.to('goods/activityList')[0].params).toEqual({ activity_id: '4', page: 1, list_rows: 10 })
    expect(wrapper.get('.s-seckill-block__sold').text()).toBe('已抢40%')
    await wrapper.get('.s-goods-column').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/goods/seckill?id=1&activity_id=4')
  })

  it.each([
    { name: 'refused', answer: { code: 0, msg: '活动已下架', data: null }, shows: '活动已下架' },
    { name: 'lost', answer: { status: 502, headers: {}, data: '' }, shows: '网络不给力' },
  ])('an activity block whose goods were $name offers 重试 in the block, which brings them', async ({ answer, shows }) => {
    // The route reads this flag at each request, so clearing it later lets the retry succeed
    // without mounting the block again.
    let broken = true
    const { mountWidget, http } = inTopPage({
      routes: { 'goods/activityList': () => (broken ? answer : { code: 1, msg: '', data: { data: [{ ...sofa, percent: 40 }], current_page: 1, last_page: 1, total: 1 } }) },
    })
    const wrapper = await mountWidget(SSeckillBlock, { props: { data: { activityId: 4, mode: 1 } } })
    await flushPromises()
    expect(wrapper.get('.s-load-error').text()).toContain(shows)
    broken = false
    await wrapper.get('.s-load-error button').trigger('click')
    await flushPromises()
    // One request is the failed load and the other the retry, so the block does not repeat a
    // failed request by itself.
    expect(http.to('goods/activityList')).toHaveLength(2)
    expect(wrapper.find('.s-load-error').exists()).toBe(false)
    expect(wrapper.get('.s-seckill-block__sold').text()).toBe('已抢40%')
  })

  it('an empty or broken goods block draws nothing', async () => {
    const { mountWidget } = inTopPage()
    // Covers a goodsList that is missing, null and not an array. The whole card frame must be
    // absent, not just its goods.
    for (const data of [{}, { goodsList: null }, { goodsList: 'x' }]) {
      const wrapper = await mountWidget(SGoodsCard, { props: { data } })
      expect(wrapper.find('.s-goods-card').exists()).toBe(false)
    }
  })
})
