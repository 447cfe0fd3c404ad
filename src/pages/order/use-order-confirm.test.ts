/*
 * Checks an order confirmation from the page's query to the order placed. Query parsing and
 * address choice are tested as plain functions; the remaining tests open the page against fake
 * address, pricing and order routes. Every price shown comes from the pricing route, so choosing a
 * coupon means asking it again, and the tests compare both the drawn total and the body finally
 * sent. Holding the order route open lets them tap or navigate while an order is still being
 * placed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, refuse, waitForPage, type SentRequest } from '@/testing'
import { orderRequestOf, pickAddress } from './use-order-confirm'

const CONFIRM = '/pages/order/confirm'
/**
 * The default address is deliberately not the first, so taking the first entry of the list would
 * be noticed.
 */
const ADDRESSES = [
  { id: 1, consignee: '王青禾', mobile: '13800138000', province_name: '广东省', city_name: '广州市', district_name: '天河区', address: '天河路 385 号', is_default: false },
  { id: 2, consignee: '王青禾（工地）', mobile: '13800138000', province_name: '广东省', city_name: '佛山市', district_name: '顺德区', address: '北滘镇 6 号', is_default: true },
]
/**
 * The second coupon takes off more, but can_use is false, so the automatic choice has to pass it
 * over and settle on the one worth 50.00.
 */
const COUPONS = [
  { id: 1, name: '满500减50', amount: '50.00', min_amount: '500.00', can_use: true, reason: '' },
  { id: 2, name: '满3000减300', amount: '300.00', min_amount: '3000.00', can_use: false, reason: '还差 2368.00 元可用' },
]

/**
 * Prices in cents to avoid fractions: without a coupon 63200 gives "632.00", with coupon 1 it is
 * 63200 - 5000 = 58200, so "582.00". Any other coupon is refused, which is how the tests make a
 * choice fail.
 */
function preview(req: SentRequest) {
  const discount = String(req.input.coupon_id) === '1' ? 5000 : 0
  if (req.input.coupon_id && String(req.input.coupon_id) !== '1') return refuse('优惠券不可用')
  return ok({
    items: [{ goods_title: '防滑耐磨客厅瓷砖 800×800', goods_sku_text: '800×800 · 雅士白', goods_price: '158.00', goods_num: 4 }],
    goods_amount: '632.00',
    dispatch_amount: '0.00',
    discount_fee: (discount / 100).toFixed(2),
    pay_fee: ((63200 - discount) / 100).toFixed(2),
    coupon_id: discount ? 1 : 0,
    coupons: COUPONS,
  })
}

let close: (() => void) | undefined
// The tests of plain functions open no page, hence the optional call. The coupon list is looked up
// in the document body, so leftovers there could be found by the next test.
afterEach(() => {
  close?.()
  document.body.innerHTML = ''
})

/**
 * By default the order comes back unpaid, which leads to the cashier; a test that needs a refusal
 * or a paid order passes its own answer.
 */
async function open(query: string, create: (req: SentRequest) => unknown = () => ok({ id: 7, order_sn: 'O1', status: 'unpaid', activity_type: '' })) {
  const app = await openPages({ './order/confirm.vue': () => import('./confirm.vue') }, `${CONFIRM}?${query}`, {
    routes: { 'user.address/list': () => ok(ADDRESSES), 'order/calc': preview, 'order/create': create },
  })
  close = app.close
  await app.signIn(1)
  const frame = () => app.frame(CONFIRM)
  return { ...app, frame, submit: () => frame().get('.confirm__submit') }
}

describe('reading the confirmation', () => {
  it.each([
    { query: { from: 'cart', cart_ids: '3,4' }, request: { from: 'cart', cart_ids: ['3', '4'] } },
    { query: { from: 'cart', cart_ids: 'x' }, request: undefined },
    { query: { from: 'goods', goods_id: '9', goods_sku_price_id: '901', goods_num: '2' }, request: { from: 'goods', goods_id: '9', goods_sku_price_id: '901', goods_num: 2 } },
    { query: { from: 'goods', goods_id: '9', goods_num: '0' }, request: undefined },
    { query: { from: 'goods', goods_id: '6', goods_sku_price_id: '601', buy_type: 'seckill', activity_id: '4' }, request: { from: 'goods', goods_id: '6', goods_sku_price_id: '601', goods_num: 1, buy_type: 'seckill', activity_id: '4' } },
    { query: {}, request: undefined },
  ])('$query', ({ query, request }) => {
    // undefined means there is nothing valid to order. A cart id of "x" leaves no usable id and a
    // quantity of "0" is turned down, while an absent quantity becomes 1. Ids stay strings and
    // goods_num becomes a number.
    expect(orderRequestOf(query as Record<string, string>)).toEqual(request)
  })

  it('goes to the chosen address while it exists, else the default', () => {
    expect(pickAddress(ADDRESSES, '')?.id).toBe(2)
    expect(pickAddress(ADDRESSES, '1')?.id).toBe(1)
    // Id 9 is not in the list, as when a chosen address has been deleted, so the default takes
    // over again.
    expect(pickAddress(ADDRESSES, '9')?.id).toBe(2)
    expect(pickAddress([], '')).toBeUndefined()
  })
})

describe('order confirmation', () => {
  it('five quick taps on 提交订单 place one order and open the cashier for it', async () => {
    const app = await open('from=cart&cart_ids=3')
    expect(app.frame().get('.confirm__who').text()).toContain('王青禾（工地）')
    // the best coupon the shop allows (50.00 off) is taken by itself
    expect(app.frame().get('.confirm__total').text()).toBe('￥582.00')
    // Holding the answer keeps the first order in flight, so the other four taps arrive while it
    // is being placed. Without this the first could finish before the later ones and the test
    // would prove less.
    app.http.hold('order/create')
    for (let i = 0; i < 5; i++) await app.submit().trigger('click')
    await flushPromises()
    app.http.release('order/create')
    await waitForPage(app.wrapper, '/pages/pay/index')
    // Comparing the whole list proves that a single request left. The token differs from run to
    // run, so just its type is checked.
    expect(app.http.bodies('order/create')).toEqual([{ from: 'cart', cart_ids: ['3'], address_id: '2', coupon_id: '1', client_token: expect.any(String) }])
    expect(app.navigator.current()).toMatchObject({ path: '/pages/pay/index', query: { orderSN: 'O1' } })
    // the confirmation gave its place to the cashier
    expect(app.navigator.stack.map((e) => e.path)).not.toContain(CONFIRM)
  })

  it('starts with the best coupon; "不使用优惠券" is kept, and the order goes without one', async () => {
    const app = await open('from=cart&cart_ids=3')
    const asked = app.http.bodies('order/calc').map((b) => b.coupon_id)
    // The coupons arrive with the first pricing answer, so that request cannot name one; those
    // after it carry the coupon chosen from the answer.
    expect(asked[0]).toBeUndefined()
    expect(asked.slice(1).every((id) => id === '1')).toBe(true)
    await app.frame().get('.confirm__cell--tap').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.confirm__coupons-none') as HTMLButtonElement).click()
    await flushPromises()
    expect(app.frame().get('.confirm__total').text()).toBe('￥632.00')
    await app.submit().trigger('click')
    await flushPromises()
    // The field must be absent, not empty: declining is a choice of its own, and the best coupon
    // must not slip back in on submit.
    expect(app.http.bodies('order/create')[0]).not.toHaveProperty('coupon_id')
  })

  it('an order that goes through while the address book is open opens the cashier in the confirmation\'s place once the customer comes back', async () => {
    const app = await open('from=cart&cart_ids=3')
    // The order is held until the address book is on top, so that its answer arrives while the
    // confirmation is not the visible page.
    app.http.hold('order/create')
    await app.submit().trigger('click')
    await app.frame().get('.confirm__address').trigger('click')
    await waitForPage(app.wrapper, '/pages/user/address/list')
    app.http.release('order/create')
    await flushPromises()
    // the address book the customer is looking at stays
    expect(app.navigator.stack.map((e) => e.path).slice(-2)).toEqual([CONFIRM, '/pages/user/address/list'])
    // Going back makes the confirmation visible again, and that is when the cashier takes its
    // place. Opening it earlier would have replaced the address book.
    app.kiln.router.back()
    await waitForPage(app.wrapper, '/pages/pay/index')
    expect(app.navigator.current()).toMatchObject({ path: '/pages/pay/index', query: { orderSN: 'O1' } })
    expect(app.navigator.stack.map((e) => e.path)).not.toContain(CONFIRM)
    expect(app.http.to('order/create')).toHaveLength(1)
  })

  it('prices a chosen coupon, and keeps the one there was when the shop refuses another', async () => {
    const app = await open('from=goods&goods_id=9&goods_sku_price_id=901&goods_num=4')
    await app.frame().get('.confirm__cell--tap').trigger('click')
    await flushPromises()
    const rows = () => [...document.body.querySelectorAll<HTMLButtonElement>('.confirm__coupon-row')]
    // Rows stand in the order of the server's list, so index 1 is the coupon with can_use false.
    expect(rows()[1].disabled).toBe(true)
    rows()[0].click()
    await flushPromises()
    expect(app.frame().get('.confirm__total').text()).toBe('￥582.00')
    expect(app.frame().get('.confirm__coupon').text()).toContain('-￥50.00')
    // The row is enabled by hand so that the tap gets through and the pricing route refuses coupon
    // 2. The total must stay at 582.00, priced with coupon 1, and the order must carry that coupon
    // too.
    rows()[1].disabled = false
    rows()[1].click()
    await flushPromises()
    expect(app.frame().get('.confirm__total').text()).toBe('￥582.00')
    await app.submit().trigger('click')
    await flushPromises()
    expect(app.http.bodies('order/create')[0]).toMatchObject({ coupon_id: '1', goods_num: 4 })
  })

  it('a refused order keeps the screen and its remark; a points order that is already paid shows the result', async () => {
    const app = await open('from=cart&cart_ids=3', () => refuse('库存不足'))
    await app.frame().get('.confirm__remark input').setValue('请周末送货')
    await app.submit().trigger('click')
    await flushPromises()
    expect(app.navigator.current()?.path).toBe(CONFIRM)
    expect((app.frame().get('.confirm__remark input').element as HTMLInputElement).value).toBe('请周末送货')
    await app.submit().trigger('click')
    await flushPromises()
    // The second submit shows two things: the refusal released the button, and the remark typed
    // before it is sent again unchanged.
    expect(app.http.bodies('order/create').map((b) => b.remark)).toEqual(['请周末送货', '请周末送货'])
    // open stores a new close function, so the first app is closed here; afterEach would reach
    // only the second.
    close?.()
    const points = await open('from=goods&goods_id=101&buy_type=score', () => ok({ order_sn: 'O2', status: 'paid' }))
    await points.submit().trigger('click')
    await waitForPage(points.wrapper, '/pages/pay/result')
    // The status "paid" leaves nothing to pay, so the result page opens directly, already told
    // that payment succeeded.
    expect(points.navigator.current()?.query).toEqual({ orderSN: 'O2', payState: 'success' })
  })

  it('an address handed back by the address book replaces the default one, and the order goes there', async () => {
    const app = await open('from=cart&cart_ids=3')
    expect(app.frame().get('.confirm__who').text()).toContain('王青禾（工地）')
    await app.frame().get('.confirm__address').trigger('click')
    await waitForPage(app.wrapper, '/pages/user/address/list')
    // what the address book does on a tap
    app.kiln.helper.events.emit('SELECT_ADDRESS', { addressInfo: ADDRESSES[0] })
    // The event is sent before going back, so the confirmation has to take it in while it lies
    // under the address book.
    app.kiln.router.back()
    await flushPromises()
    expect(app.navigator.current()?.path).toBe(CONFIRM)
    // Both names begin with 王青禾, so the check is for the suffix that only the default address has.
    expect(app.frame().get('.confirm__who').text()).not.toContain('工地')
    expect(app.frame().get('.confirm__where').text()).toBe('广东省广州市天河区天河路 385 号')
    await app.submit().trigger('click')
    await flushPromises()
    // The id sent is the proof that the choice reached the order and did not just change the text
    // on the page.
    expect(app.http.bodies('order/create')).toEqual([expect.objectContaining({ address_id: '1' })])
  })

  it('an address new to the list shows at once, and a payload without an address changes nothing', async () => {
    const app = await open('from=cart&cart_ids=3')
    app.kiln.helper.events.emit('SELECT_ADDRESS', {})
    await flushPromises()
    expect(app.frame().get('.confirm__who').text()).toContain('工地')
    // Id 9 is not among the addresses the route returned, so the page has to show the record from
    // the event itself instead of looking it up by id.
    app.kiln.helper.events.emit('SELECT_ADDRESS', { addressInfo: { id: 9, consignee: '林夏', mobile: '13900139000', province_name: '广东省', city_name: '广州市', district_name: '越秀区', address: '北京路 1 号' } })
    await flushPromises()
    expect(app.frame().get('.confirm__who').text()).toContain('林夏')
  })

  it('says what is wrong instead of a form when there is nothing to buy', async () => {
    const app = await open('from=cart')
    expect(app.frame().get('.s-load-error').text()).toContain('订单信息有误')
    // Without cart ids there is no request to price, so the error is shown and the pricing route
    // is not called.
    expect(app.http.to('order/calc')).toEqual([])
  })
})

describe('order confirmation money', () => {
  it.each([
    { discount: '0.00', dispatch: '10.00', saved: false, shipping: '￥10.00' },
    { discount: '0', dispatch: '0.00', saved: false, shipping: '免运费' },
    { discount: '0.01', dispatch: '0', saved: true, shipping: '免运费' },
  ])('discount "$discount": saved line $saved; shipping "$dispatch" reads $shipping', async ({ discount, dispatch, saved, shipping }) => {
    // These cases need their own pricing answer, so the page is opened here directly. The coupon
    // list is empty, which leaves the given discount as the one that is shown.
    const app = await openPages({ './order/confirm.vue': () => import('./confirm.vue') }, `${CONFIRM}?from=cart&cart_ids=3`, {
      routes: {
        'user.address/list': () => ok(ADDRESSES),
        'order/calc': () => ok({ items: [], goods_amount: '199.00', dispatch_amount: dispatch, discount_fee: discount, pay_fee: '199.00', coupon_id: 0, coupons: [] }),
      },
    })
    close = app.close
    await app.signIn(1)
    const page = app.frame(CONFIRM)
    // "0.00" and "0" both mean no saving, and 0.01 is already enough for the line, so the amount
    // has to be compared as money and not as text.
    expect(page.find('.confirm__saved').exists()).toBe(saved)
    // The shipping cell is found by its label, and its text is label and value joined: 10.00 reads
    // 运费￥10.00, and zero in either spelling reads 运费免运费.
    expect(page.findAll('.confirm__cell').find((cell) => cell.text().startsWith('运费'))?.text()).toBe(`运费${shipping}`)
  })
})
