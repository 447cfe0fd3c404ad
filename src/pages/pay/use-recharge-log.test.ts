/*
 * Mounts the recharge log screen over a test shop that pages through a given array of orders, then
 * checks the requests sent and the cards drawn. Tests that need the screen build their own shop
 * and wrapper through one mount helper, so nothing carries over between them. The page object it
 * returns lets a test fire page events by hand; the colour table calls the tone function directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestKiln, deferred, pageOf, pageProvides, settle } from '@/testing'
import { rechargeTone, type RechargeOrder } from './use-recharge-log'
import RechargeLogScreen from './recharge-log.vue'

/**
 * Amount and number derive from the id: order(2, -1) has fee 200.00, number R2 and an empty paid
 * time.
 */
const order = (id: number, status = 2): RechargeOrder => ({
  id,
  pay_fee: `${id}00.00`,
  status,
  status_text: status === 2 ? '已支付' : status === -1 ? '已关闭' : '待支付',
  platform_text: '手机App',
  order_sn: `R${id}`,
  paid_time: status === 2 ? '2025-03-01 10:00:00' : '',
})

/** The log screen over a shop whose answers wait until `release()` when `held`. */
async function mountLog(orders: RechargeOrder[], { held = false } = {}) {
  const waiting: Array<() => void> = []
  const shop = createTestKiln({
    routes: {
      'trade/orderLog': ({ input }) => {
        const answer = pageOf(orders, input)
        if (!held) return answer
        const later = deferred()
        // The answer is already cut from the array; only its delivery waits, and release hands out
        // the oldest waiting one first.
        waiting.push(() => later.resolve(answer))
        return later.promise
      },
    },
  })
  const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/pay/recharge-log', query: {} })
  const wrapper = mount(RechargeLogScreen, { global: { provide } })
  page.ready()
  await settle()
  const release = async () => {
    waiting.shift()?.()
    await settle()
  }
  return { ...shop, callsTo: shop.http.to, wrapper, page, release }
}

describe('recharge log', () => {
  it('asks for recharge orders five at a time and draws one card per order', async () => {
    const { wrapper, callsTo } = await mountLog([order(1, 2), order(2, -1)])
    // Comparing the whole list also proves that opening the screen sends a single request.
    expect(callsTo('trade/orderLog').map((call) => call.input)).toEqual([{ type: 'recharge', list_rows: 5, page: 1 }])
    const cards = wrapper.findAll('.log-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].findAll('.log-card__row').map((row) => row.text())).toContain('充值时间2025-03-01 10:00:00')
    // a closed order was never paid: no time row with nothing in it
    expect(cards[1].findAll('.log-card__row').map((row) => row.text())).toEqual([
      '充值金额200.00元',
      '支付状态已关闭',
      '充值渠道手机App',
      '充值单号R2',
    ])
    expect(cards[1].get('.log-card__amount').classes()).toContain('is-danger')
    expect(cards[1].get('.log-card__status').classes()).toContain('is-danger')
  })

  // The status may arrive as text, so '-1' must match like -1; undefined equals neither -1 nor 2
  // and falls through to warning.
  it.each([
    { status: -1, tone: 'danger' },
    { status: '-1', tone: 'danger' },
    { status: 2, tone: 'success' },
    { status: 0, tone: 'warning' },
    { status: 1, tone: 'warning' },
    { status: undefined, tone: 'warning' },
  ])('status $status is drawn in the $tone colour', ({ status, tone }) => {
    expect(rechargeTone(status)).toBe(tone)
  })

  it('with no recharge orders shows "暂无充值记录" and no load-more row', async () => {
    const { wrapper } = await mountLog([])
    expect(wrapper.get('.s-empty').text()).toBe('暂无充值记录')
    expect(wrapper.get('.s-empty img').attributes('src')).toBe('/static/comment-empty.png')
    expect(wrapper.find('.s-load-more').exists()).toBe(false)
  })

  it('shows neither the empty state nor a card before the first answer', async () => {
    // Nothing is released here, so the checks see the screen with the request still open: no
    // answer yet must not read as no orders.
    const { wrapper } = await mountLog([order(1)], { held: true })
    expect(wrapper.find('.s-empty').exists()).toBe(false)
    expect(wrapper.find('.log-card').exists()).toBe(false)
  })

  it('reaching the bottom appends the next five orders', async () => {
    // Seven orders make one full page of five and a second page of two, which ends the list.
    const orders = Array.from({ length: 7 }, (_, i) => order(i + 1))
    const { wrapper, page, callsTo } = await mountLog(orders)
    page.emit('reachBottom')
    await settle()
    expect(callsTo('trade/orderLog').map((call) => call.input)).toEqual([
      { type: 'recharge', list_rows: 5, page: 1 },
      { type: 'recharge', list_rows: 5, page: 2 },
    ])
    // Value 3 is the order number. All seven in order show that page 2 was added after page 1 and
    // did not replace it.
    expect(wrapper.findAll('.log-card').map((card) => card.findAll('.log-card__value')[3].text())).toEqual(orders.map((o) => o.order_sn))
    expect(wrapper.get('.s-load-more').text()).toBe('没有更多数据了')
  })
})
