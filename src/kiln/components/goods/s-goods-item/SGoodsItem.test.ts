/*
 * Checks the price texts of goods cards, first through the plain helper functions and then as
 * drawn by the mounted goods row, goods column and points card. Prices must appear exactly as the
 * server sent them, with the first entry taken from a list. The components get a kiln that has
 * only an address builder, which is enough to draw their pictures.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { KILN_KEY } from '@/kiln/inject'
import type { Kiln } from '@/kiln'
import { createUrl } from '@/kiln/url'
import SGoodsItem from './SGoodsItem.vue'
import { SuImage } from '@/kiln/ui/su-image'
import SGoodsColumn from '../s-goods-column/SGoodsColumn.vue'
import SScoreCard from '../s-score-card/SScoreCard.vue'
import { firstPrice } from './goods-text'
import { scorePriceParts } from '../s-score-card/score-text'

const global = { provide: { [KILN_KEY as symbol]: { url: createUrl({ cdnOrigin: 'https://cdn.test' }) } as unknown as Kiln } }

describe('money texts are shown as the server sent them', () => {
  // Only null or undefined gives an empty text, so "0" is kept as a real price; an empty list has
  // no first entry and gives "".
  it.each([
    { value: '12.50', text: '12.50' },
    { value: ['99.00', '199.00'], text: '99.00' },
    { value: 8, text: '8' },
    { value: '0', text: '0' },
    { value: [], text: '' },
    { value: undefined, text: '' },
  ])('firstPrice($value) → "$text"', ({ value, text }) => {
    expect(firstPrice(value)).toBe(text)
  })

  // Zero money is dropped only beside points: 500 with "0.00" leaves money empty, while "0.00"
  // without points stays, since otherwise the card would have no price at all.
  it.each([
    { goods: { score: 500, price: '12.00' }, parts: { score: '500', money: '12.00' } },
    { goods: { score: '500', price: '0.00' }, parts: { score: '500', money: '' } },
    { goods: { score: 500 }, parts: { score: '500', money: '' } },
    { goods: { price: '0.00' }, parts: { score: '', money: '0.00' } },
    { goods: {}, parts: { score: '', money: '' } },
  ])('points card price of $goods', ({ goods, parts }) => {
    expect(scorePriceParts(goods)).toEqual(parts)
  })
})

describe('goods cards', () => {
  it('a goods row shows title, SKU text, "￥" + the first price, quantity and the right slot', async () => {
    const wrapper = mount(SGoodsItem, {
      props: { img: '/uploads/g.png', title: '瓷砖', skuText: '白色', price: ['99.00', '120.00'], originalPrice: '150.00', num: 2, priceColor: '#333333' },
      slots: { right: '<button class="more">查看</button>' },
      global,
    })
    expect(wrapper.find('.s-goods-item__price').text()).toBe('￥99.00')
    // The DOM may write the colour back as hex or as rgb, and 0x33 is 51, so either form is
    // accepted.
    expect(wrapper.find('.s-goods-item__price').attributes('style')).toMatch(/#333333|rgb\(51, 51, 51\)/i)
    expect(wrapper.find('.s-goods-item__original').text()).toBe('￥150.00')
    expect(wrapper.text()).toContain('白色')
    expect(wrapper.text()).toContain('x2')
    expect(wrapper.find('.more').exists()).toBe(true)
    // The row passes the path on untouched and leaves the CDN prefix to the image component.
    // Preview is off, so a tap on the picture does not open a viewer.
    expect(wrapper.findComponent(SuImage).props()).toMatchObject({ src: '/uploads/g.png', cdn: true, preview: false })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('a goods row without price or quantity draws neither', () => {
    const wrapper = mount(SGoodsItem, { props: { title: '累计消费满' }, global })
    // The elements must be missing altogether; an empty price element would still show a bare "￥".
    expect(wrapper.find('.s-goods-item__price').exists()).toBe(false)
    expect(wrapper.find('.s-goods-item__num').exists()).toBe(false)
  })

  it('a large goods column shows its tag, price and button', () => {
    // The record uses the server's field names, such as original_price, unlike the camel-case
    // props of the goods row.
    const wrapper = mount(SGoodsColumn, {
      props: { size: 'lg', tagText: '拼团', buttonText: '去拼团', data: { id: 1, title: '地板', image: '/uploads/f.png', price: ['59.90'], original_price: '80', sales: 12 } },
      global,
    })
    expect(wrapper.classes()).toContain('s-goods-column--lg')
    expect(wrapper.find('.s-goods-column__price').text()).toBe('￥59.90')
    expect(wrapper.text()).toContain('拼团')
    expect(wrapper.text()).toContain('去拼团')
    expect(wrapper.text()).toContain('已售12')
  })

  it('a points card reads points plus money', () => {
    const wrapper = mount(SScoreCard, { props: { data: { title: '收纳盒', score: 300, price: '9.90' } }, global })
    // Whitespace between the parts is stripped so that markup spacing does not matter. The money
    // part appears because 9.90 is not zero.
    expect(wrapper.find('.s-score-card__price').text().replace(/\s/g, '')).toBe('300积分+￥9.90')
  })
})
