/*
 * Mounts the chat's goods card and order card with plain records and checks the text they draw,
 * which covers the reading of the records and the templates together. Each case goes through
 * mountCard, which renders the card inside a small parent and leaves the wrapper in a shared
 * variable for the hook to unmount. The tables keep each input record beside its expected texts,
 * where an empty list means the element must not be drawn at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createTestKiln, mountWithKiln } from '@/testing'
import GoodsCard from './GoodsCard.vue'
import OrderCard from './OrderCard.vue'

/**
 * The goods_num key is left out altogether when no number is given, so item('乳胶漆') is a record
 * without a quantity rather than one holding undefined.
 */
const item = (title: string, goods_num?: number) => ({ id: title, goods_image: '/storage/goods/tile.png', goods_title: title, goods_price: '158.00', ...(goods_num === undefined ? {} : { goods_num }) })
const ORDER = { order_sn: 'O20250000106', createtime: '2025-05-01 10:30:00', status_text: '待收货', pay_fee: '2187.00' }

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * The parent's render function passes the props on untouched, so a case can hand over a record of
 * whatever shape it needs.
 */
async function mountCard(component: object, props: Record<string, unknown>) {
  wrapper = await mountWithKiln(defineComponent({ render: () => h(component, props) }), createTestKiln().kiln)
  return wrapper
}

/**
 * Gives an empty list when nothing matches, where get would throw, so comparing with [] asserts
 * that an element is absent.
 */
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())

describe('goods card', () => {
  it.each([
    { name: 'a list of prices shows the first', goods: { image: '/storage/goods/tile.png', title: '防滑瓷砖', price: ['158.00', '198.00'] }, price: '￥158.00', subtitle: [] },
    { name: 'one price with a subtitle', goods: { title: '乳胶漆', subtitle: '哑光白 18L', price: '399.00' }, price: '￥399.00', subtitle: ['哑光白 18L'] },
    { name: 'an empty record', goods: {}, price: '￥', subtitle: [] },
  ])('$name', async ({ goods, price, subtitle }) => {
    const card = await mountCard(GoodsCard, { goodsData: goods })
    expect(card.get('.chat-goods__price').text()).toBe(price)
    expect(texts(card, '.chat-goods__subtitle')).toEqual(subtitle)
  })
})

describe('order card', () => {
  it.each([
    {
      name: 'full form lists every item, 数量 only where it is set',
      from: 'list',
      order: { ...ORDER, items: [item('瓷砖', 3), item('乳胶漆')] },
      time: '10:30:00',
      titles: ['瓷砖', '乳胶漆'],
      nums: ['数量：3'],
      lines: ['￥158.00待收货', '￥158.00待收货'],
      sum: [],
    },
    {
      name: 'compact form of three items shows the first and the count',
      from: 'msg',
      order: { ...ORDER, items: [item('瓷砖', 3), item('乳胶漆', 1), item('吸顶灯', 2)] },
      time: '10:30:00',
      titles: ['瓷砖'],
      nums: [],
      lines: [],
      sum: ['共3件商品合计 ¥2187.00'],
    },
    {
      name: 'compact form without items, and a creation date without a time',
      from: 'msg',
      order: { ...ORDER, createtime: '2025-05-01', items: [] },
      time: '2025-05-01',
      titles: [],
      nums: [],
      lines: [],
      sum: ['共0件商品合计 ¥2187.00'],
    },
  ])('$name', async ({ from, order, time, titles, nums, lines, sum }) => {
    const card = await mountCard(OrderCard, { from, orderData: order })
    expect(card.get('.chat-order__sn').text()).toContain('O20250000106')
    // Only the part after the first space is shown: "2025-05-01 10:30:00" reads "10:30:00", while
    // a text without a space stays whole.
    expect(card.get('.chat-order__time').text()).toBe(time)
    expect(texts(card, '.chat-order__title')).toEqual(titles)
    expect(texts(card, '.chat-order__num')).toEqual(nums)
    // Price and status sit in the same line element, so their texts come out joined, as in
    // "￥158.00待收货".
    expect(texts(card, '.chat-order__line')).toEqual(lines)
    expect(texts(card, '.chat-order__sum')).toEqual(sum)
    expect(card.find('.chat-order__status--right').exists()).toBe(from === 'msg')
  })
})
