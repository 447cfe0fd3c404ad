/*
 * Checks which actions an order offers in each state, then drives the real list and detail pages
 * through those actions. The pages talk to a small stubbed shop that keeps its orders in a
 * variable: cancelling, confirming or deleting changes that variable, and the page's next request
 * reads the result. Assertions therefore cover both the request sent and what the page shows after
 * loading again. The cashier test swaps the list route by hand instead, since no payment is made
 * there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, pageOf, waitForPage, type SentRequest } from '@/testing'
import { actionsOf } from './components/order-actions'

const LIST = '/pages/order/list'
const DETAIL = '/pages/order/detail'

/**
 * Builds an order from its id and status: order(3, 'shipped') gets the number O3, an item with id
 * 301 and the text 待收货. The extra fields are spread last, so they can override any default.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  order_sn: `O${id}`,
  status,
  status_text: { unpaid: '待付款', paid: '待发货', shipped: '待收货', completed: '已完成', closed: '已取消' }[status],
  pay_fee: '316.00',
  goods_amount: '316.00',
  items: [{ id: id * 100 + 1, goods_title: '瓷砖', goods_price: '158.00', goods_num: 2 }],
  ...extra,
})

describe('order actions', () => {
  // The detail column differs from the list's only by dropping aftersale, which leaves a paid
  // order with no buttons there. A pending review adds comment at the end, and an order without a
  // status offers nothing.
  it.each([
    { status: 'unpaid', actions: ['cancel', 'pay'], detail: ['cancel', 'pay'] },
    { status: 'paid', actions: ['aftersale'], detail: [] },
    { status: 'shipped', actions: ['aftersale', 'express', 'confirm'], detail: ['express', 'confirm'] },
    { status: 'completed', actions: ['delete', 'aftersale', 'express', 'reorder'], detail: ['delete', 'express', 'reorder'] },
    { status: 'completed', need_comment: true, actions: ['delete', 'aftersale', 'express', 'reorder', 'comment'], detail: ['delete', 'express', 'reorder', 'comment'] },
    { status: 'closed', actions: ['delete', 'reorder'], detail: ['delete', 'reorder'] },
    { status: undefined, actions: [], detail: [] },
  ])('$status (to review: $need_comment): $actions', ({ status, need_comment, actions, detail }) => {
    expect(actionsOf({ status, need_comment })).toEqual(actions)
    // the detail's items carry their own 申请售后
    expect(actionsOf({ status, need_comment }, 'detail')).toEqual(detail)
  })
})

let close: (() => void) | undefined
afterEach(() => close?.())

/**
 * Each call starts with its own rows, so changes made by one test do not reach the next. Ids are
 * compared as strings, because the fixtures hold numbers while the pages send text. The modal is
 * set to answer with confirm, so actions that ask first go ahead.
 */
async function open(entry: string, orders: Array<Record<string, unknown>>) {
  let rows = orders
  const app = await openPages(
    { './order/list.vue': () => import('./list.vue'), './order/detail.vue': () => import('./detail.vue')},
    entry,
    {
      routes: {
        'order/list': (req: SentRequest) => pageOf(req.input.type === 'unpaid' ? rows.filter((o) => o.status === 'unpaid') : rows, req.input),
        'order/detail': (req: SentRequest) => ok(rows.find((o) => String(o.id) === String(req.input.id))),
        'order/cancel': (req: SentRequest) => {
          // The order is rebuilt from its id and new status alone, so extra fields given by the
          // test, such as an activity type, are gone afterwards.
          rows = rows.map((o) => (String(o.id) === String(req.input.id) ? order(Number(o.id), 'closed') : o))
          return ok(null, '订单已取消')
        },
        'order/delete': (req: SentRequest) => {
          rows = rows.filter((o) => String(o.id) !== String(req.input.id))
          return ok(null, '订单已删除')
        },
        'order/reorder': () => ok({ count: 2, added: 1, skipped: 0 }, '已加入购物车'),
        'order/confirm': (req: SentRequest) => {
          // Rebuilt in the same way: a confirmed order comes back as completed, without the
          // address it was opened with.
          rows = rows.map((o) => (String(o.id) === String(req.input.id) ? order(Number(o.id), 'completed') : o))
          return ok(null, '已确认收货')
        },
      },
      modal: { confirm: true, cancel: false },
    },
  )
  close = app.close
  await app.signIn(1)
  await flushPromises()
  return app
}

describe('orders', () => {
  it('opens on the tab it is asked for, and a cancelled order leaves the unpaid tab', async () => {
    const app = await open(`${LIST}?type=unpaid`, [order(1, 'unpaid'), order(2, 'paid')])
    const frame = () => app.frame(LIST)
    // The set folds repeated requests into one, so the list may load more than once, but a request
    // with another type or page would add an entry and fail. The comparison is on JSON text, so
    // the order of the keys counts too.
    expect(new Set(app.http.to('order/list').map((r) => JSON.stringify(r.params)))).toEqual(new Set([JSON.stringify({ type: 'unpaid', page: 1, list_rows: 10 })]))
    expect(frame().findAll('.order-card')).toHaveLength(1)
    await frame().findAll('.order-card__actions button').find((b) => b.text() === '取消订单')!.trigger('click')
    await flushPromises()
    expect(app.http.bodies('order/cancel')).toEqual([{ id: '1' }])
    // The cancelled order is now closed and the route filters the unpaid tab by status. The paid
    // order 2 was never in this tab, so nothing is left and the empty state appears.
    expect(frame().find('.order-card').exists()).toBe(false)
    expect(frame().get('.s-empty').text()).toContain('暂无订单')
  })

  it('pays an unpaid order at the cashier and shows it paid on return', async () => {
    // The activity type is set so that the query to the cashier can be checked for buy_type as
    // well as the order number.
    const app = await open(LIST, [order(1, 'unpaid', { activity_type: 'seckill' })])
    await app.frame(LIST).findAll('.order-card__actions button').find((b) => b.text() === '去支付')!.trigger('click')
    await waitForPage(app.wrapper, '/pages/pay/index')
    expect(app.navigator.current()?.query).toEqual({ orderSN: 'O1', buy_type: 'seckill' })
    // Stands in for a payment: from here on the shop reports the order as paid, so the new status
    // can only show if the list asks again on return.
    app.http.routes.set('order/list', (req: SentRequest) => pageOf([order(1, 'paid')], req.input))
    app.clock.advance(600)
    app.navigator.back()
    await flushPromises()
    expect(app.frame(LIST).get('.order-card__status').text()).toBe('待发货')
  })

  it('the detail of a shipped order confirms the receipt and offers the parcels and after-sale', async () => {
    const app = await open(`${DETAIL}?id=3`, [order(3, 'shipped', { address: { consignee: '王青禾', mobile: '13800138000' } })])
    const frame = () => app.frame(DETAIL)
    expect(frame().get('.detail__status').text()).toBe('待收货')
    expect(frame().get('.detail__who').text()).toContain('王青禾')
    await frame().findAll('.detail__bar button').find((b) => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(app.http.bodies('order/confirm')).toEqual([{ id: '3' }])
    // The page loads the order again after a confirmed receipt, keeping the id it was opened with,
    // so this text comes from the shop's changed row.
    expect(frame().get('.detail__status').text()).toBe('已完成')
    await frame().findAll('.detail__bar button').find((b) => b.text() === '查看物流')!.trigger('click')
    await waitForPage(app.wrapper, '/pages/order/express/list')
    expect(app.navigator.current()?.query).toEqual({ orderId: '3' })
  })

  it('a received order: 评价 opens the review, 再来一单 the cart, 删除订单 asks first and takes it off the list', async () => {
    const app = await open(LIST, [order(7, 'completed', { need_comment: true }), order(8, 'closed')])
    // Looks the button up afresh on each call and within one order's card, since both cards offer
    // 再来一单 and 删除订单 and the list may have been rendered again in between.
    const button = (sn: string, text: string) => app.frame(LIST).findAll(`[data-order="${sn}"] .order-card__actions button`).find((b) => b.text() === text)!
    expect(app.frame(LIST).findAll('[data-order="O8"] .order-card__actions button').map((b) => b.text())).toEqual(['删除订单', '再来一单'])
    await button('O7', '评价').trigger('click')
    await waitForPage(app.wrapper, '/pages/goods/comment/add')
    expect(app.navigator.current()?.query).toEqual({ orderId: '7' })
    app.navigator.back()
    await flushPromises()
    await button('O7', '再来一单').trigger('click')
    await waitForPage(app.wrapper, '/pages/index/cart')
    expect(app.http.bodies('order/reorder')).toEqual([{ id: '7' }])
    // The reorder left the customer at the cart, so the list is launched anew before the deletion
    // is tried.
    app.navigator.reLaunch(LIST)
    await waitForPage(app.wrapper, LIST)
    await flushPromises()
    await button('O8', '删除订单').trigger('click')
    await flushPromises()
    // Exactly one deletion is expected, and it carries the id of the card that was tapped, not
    // that of the other order.
    expect(app.http.bodies('order/delete')).toEqual([{ id: '8' }])
    expect(app.frame(LIST).find('[data-order="O8"]').exists()).toBe(false)
  })

  it('deleting from the detail goes back to where the customer came from', async () => {
    const app = await open(LIST, [order(8, 'closed')])
    // Opening the detail from the list puts a page behind it, which the detail needs in order to
    // go back after the deletion.
    await app.frame(LIST).get('[data-order="O8"] .order-goods').trigger('click')
    await waitForPage(app.wrapper, DETAIL)
    await app.frame(DETAIL).findAll('.detail__bar button').find((b) => b.text() === '删除订单')!.trigger('click')
    await flushPromises()
    expect(app.http.bodies('order/delete')).toEqual([{ id: '8' }])
    await waitForPage(app.wrapper, LIST)
    expect(app.navigator.current()?.path).toBe(LIST)
  })
})
