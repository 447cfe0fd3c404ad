// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient, type DemoClient } from '../core/demo-client'

/**
 * Drives the shop's routes over HTTP against one demo server that the whole run shares, and checks
 * the answers a customer would get. Before a test starts, the server's state is reset and a fresh
 * client signs in, so the exact figures below rest on the seeded catalogue, coupons and points.
 * Stock, points and order states are read back through the same routes, not from the server's
 * memory. Timers are tested by moving the server's clock with a control call and then making an
 * ordinary request, which lets the shop catch up.
 */
let demo: DemoServer
let client: DemoClient

beforeAll(async () => {
  // repeats here test the shop's own answers; the replay guard has its tests in server/app.test.ts
  demo = await createDemoServer({ replayWindowMs: 0 })
})
afterAll(() => demo.close())
// The tests spend stock, points and coupons and move the clock, while others count on seeded
// figures such as 3600 points. Without the reset the results would depend on the order in which
// they run.
beforeEach(async () => {
  client = demoClient(demo.url)
  await client.control('reset')
  await client.signIn()
})

/**
 * Choice ids are the goods id times 100 plus the position, so 901 is the first choice of goods 9.
 * It costs 158.00 and starts with 120 pieces; its sibling 904 is sold out.
 */
const TILE = { goods_id: 9, goods_sku_price_id: 901 }
/**
 * The detail route settles due orders before it answers, so reading the stock is also what makes
 * an expired order give its pieces back.
 */
const stockOf = async (goodsId: number, skuId: number) =>
  (await client.get('goods/detail', { id: goodsId })).body.data.sku_prices.find((s: { id: number }) => s.id === skuId).stock as number
/**
 * `extra` is spread last and can override the defaults. With no buy_type this is a normal purchase
 * at the choice's own price.
 */
const buy = (num: number, extra: Record<string, unknown> = {}) => client.post('order/create', { from: 'goods', ...TILE, goods_num: num, address_id: 1, ...extra })

describe('catalogue', () => {
  it('sells about thirty goods over six categories, each with its choices', async () => {
    const categories = (await client.get('goods.category/list')).body.data
    expect(categories.map((c: { name: string }) => c.name)).toEqual(['瓷砖', '地板', '涂料', '灯具', '卫浴', '家具'])
    const all = (await client.get('goods/list', { list_rows: 100 })).body.data
    expect(all.total).toBe(30)
    for (const category of categories) {
      const rows = (await client.get('goods/list', { category_id: category.id, list_rows: 100 })).body.data
      // The second argument names the category in the failure message, since the loop would
      // otherwise not tell which one fell short.
      expect(rows.total, category.name).toBeGreaterThanOrEqual(4)
    }
    const detail = (await client.get('goods/detail', { id: 9 })).body.data
    expect(detail.skus.map((s: { name: string }) => s.name)).toEqual(['规格', '颜色'])
    expect(detail.sku_prices).toHaveLength(4)
    // Lowest and highest price of the four choices. Goods whose choices cost the same carry a
    // single entry instead.
    expect(detail.price).toEqual(['158.00', '228.00'])
  })

  it('finds goods by a word of the title or the category, and sorts them', async () => {
    const titles = async (query: Record<string, unknown>) => (await client.get('goods/list', { list_rows: 100, ...query })).body.data.data.map((g: { id: number }) => g.id)
    expect(await titles({ keyword: '瓷砖' })).toEqual([9, 17, 18, 19])
    // A goods item may carry a price range, so the comparison uses its first entry, the lowest
    // choice.
    const prices = async (sort: string) => (await client.get('goods/list', { keyword: '瓷砖', sort })).body.data.data.map((g: { price: string[] }) => Number(g.price[0]))
    expect(await prices('price_asc')).toEqual([39.9, 88, 158, 398])
    expect(await prices('price_desc')).toEqual([398, 158, 88, 39.9])
    const sales = (await client.get('goods/list', { keyword: '瓷砖', sort: 'sales' })).body.data.data.map((g: { sales: number }) => g.sales)
    // Compared with a sorted copy, so the seeded sales figures can change without breaking the
    // test; sort works in place, hence the spread.
    expect(sales).toEqual([...sales].sort((a: number, b: number) => b - a))
    expect(await titles({ sort: 'new', category_id: 1 })).toEqual([19, 18, 17, 9])
    // An unknown sort is refused and does not fall back to a default order.
    expect((await client.get('goods/list', { sort: 'cheapest' })).body.code).toBe(0)
  })
})

describe('cart', () => {
  it('keeps one row per choice, within stock, and counts the pieces', async () => {
    // The count is in pieces, not rows: 2, then 2 + 1 = 3, although both additions share one row.
    expect((await client.post('cart/add', { ...TILE, goods_num: 2 })).body.data.count).toBe(2)
    expect((await client.post('cart/add', { ...TILE, goods_num: 1 })).body.data.count).toBe(3)
    const cart = (await client.get('cart/list')).body.data
    expect(cart.list).toHaveLength(1)
    expect(cart.list[0]).toMatchObject({ goods_num: 3, status: 'up', sku_price: { goods_sku_text: '800×800 · 雅士白', price: '158.00' } })
    const id = cart.list[0].id
    // One more than the 120 in stock. cartEdit tests the stock before the cart limit, so the stock
    // message is the one that comes back.
    expect((await client.post('cart/edit', { id, goods_num: 121 })).body).toMatchObject({ code: 0, msg: '库存不足，最多可买 120 件' })
    // Zero is not a valid quantity, so a row cannot be removed by editing it down; that takes
    // cart/delete.
    expect((await client.post('cart/edit', { id, goods_num: 0 })).body.code).toBe(0)
    // Editing sets the quantity where adding raises it, so 3 becomes 5, not 8.
    expect((await client.post('cart/edit', { id, goods_num: 5 })).body.data.count).toBe(5)
    expect((await client.post('cart/add', { goods_id: 9, goods_sku_price_id: 904, goods_num: 1 })).body).toMatchObject({ code: 0, msg: '该规格已售罄' })
    expect((await client.post('cart/delete', { ids: [id] })).body.data).toEqual({ list: [], count: 0 })
  })

  it("is each customer's own", async () => {
    await client.post('cart/add', { ...TILE, goods_num: 2 })
    const other = demoClient(demo.url)
    await other.signIn('linxia')
    expect((await other.get('cart/count')).body.data.count).toBe(0)
    const id = (await client.get('cart/list')).body.data.list[0].id
    // The row exists, but it is looked up among the caller's own rows, so another customer's id
    // counts as not found.
    expect((await other.post('cart/edit', { id, goods_num: 1 })).body.code).toBe(0)
  })
})

describe('the money of a confirmation', () => {
  // Expected in cents from the price list; shipping is 10.00 below 199.00 of goods.
  const PRICE: Record<number, number> = { 901: 15800, 903: 22800, 1801: 3990, 2402: 19800, 2501: 19900, 2701: 6990 }
  // cart/add wants the choice and its goods to match, so the goods id has to be sent along with
  // the choice.
  const GOODS_OF: Record<number, number> = { 901: 9, 903: 9, 1801: 18, 2402: 24, 2501: 25, 2701: 27 }
  // Fixed amounts in cents by coupon id: 50.00 for coupon 1, 5.00 for coupon 2, and 0 stands for
  // no coupon.
  const COUPON: Record<number, number> = { 0: 0, 1: 5000, 2: 500 }
  // The expected sums are worked out apart from the server's code. Three of 1801 make 119.70, plus
  // 10.00 shipping, less 5.00 for coupon 2, so 124.70 is due. Seven of 2701 and one 1801 make
  // 529.20, which ships free and comes to 524.20 with the same coupon.
  it.each([
    { lines: [[901, 2]], coupon: 0 },
    // free shipping from exactly 199.00 of goods; a yuan less still pays it
    { lines: [[2501, 1]], coupon: 0 },
    { lines: [[2402, 1]], coupon: 0 },
    { lines: [[1801, 3]], coupon: 0 },
    { lines: [[1801, 3]], coupon: 2 },
    { lines: [[2701, 7], [1801, 1]], coupon: 2 },
    { lines: [[901, 3], [903, 1]], coupon: 1 },
    { lines: [[2701, 3], [1801, 3], [903, 2]], coupon: 1 },
  ])('$lines with coupon $coupon', async ({ lines, coupon }) => {
    for (const [sku, num] of lines) await client.post('cart/add', { goods_id: GOODS_OF[sku], goods_sku_price_id: sku, goods_num: num })
    const ids = (await client.get('cart/list')).body.data.list.map((r: { id: number }) => r.id)
    const goods = lines.reduce((sum, [sku, num]) => sum + PRICE[sku] * num, 0)
    const shipping = goods >= 19900 ? 0 : 1000
    const pay = goods + shipping - COUPON[coupon]
    // Rounding is needed because a decimal times 100 can miss the whole number: 19.99 * 100 gives
    // slightly less than 1999.
    const cents = (money: string) => Math.round(Number(money) * 100)
    const preview = (await client.post('order/calc', { from: 'cart', cart_ids: ids, coupon_id: coupon })).body
    expect(preview.code).toBe(1)
    expect([cents(preview.data.goods_amount), cents(preview.data.dispatch_amount), cents(preview.data.discount_fee), cents(preview.data.pay_fee)]).toEqual([goods, shipping, COUPON[coupon], pay])
    // The same cart ids and coupon work again because the preview changes neither; the order must
    // cost what the preview promised.
    const order = (await client.post('order/create', { from: 'cart', cart_ids: ids, coupon_id: coupon, address_id: 1 })).body.data
    expect(cents(order.pay_fee)).toBe(pay)
  })

  it('refuses a coupon the goods do not reach, and one already used by a live order', async () => {
    const small = await client.post('order/calc', { from: 'goods', ...TILE, goods_num: 1, coupon_id: 1 })
    // Coupon 1 needs 500.00 of goods and one tile is 158.00, which leaves 342.00 to go.
    expect(small.body).toMatchObject({ code: 0, msg: '优惠券不可用：还差 342.00 元可用' })
    const listed = (await client.post('order/calc', { from: 'goods', ...TILE, goods_num: 1 })).body.data.coupons
    // Coupons that do not fit are still listed, marked as unusable, so the customer can see them.
    expect(listed.map((c: { id: number; can_use: boolean }) => [c.id, c.can_use])).toEqual([[1, false], [2, true], [3, false]])
    const first = (await buy(4, { coupon_id: 1 })).body.data
    // Four tiles make 632.00, enough for the coupon, so the refusal comes from the first order
    // holding it.
    expect((await buy(4, { coupon_id: 1 })).body).toMatchObject({ code: 0, msg: '优惠券不可用' })
    await client.post('order/cancel', { id: first.id })
    // Cancelling the first order released the coupon, so the same purchase now goes through.
    expect((await buy(4, { coupon_id: 1 })).body.code).toBe(1)
  })
})

describe('orders and stock', () => {
  it('holds the stock when ordered, keeps it sold when paid, and moves paid → shipped → received', async () => {
    const before = await stockOf(9, 901)
    const order = (await buy(3)).body.data
    expect(order).toMatchObject({ status: 'unpaid', pay_fee: '474.00' })
    // The pieces leave the stock when the order is created, before any payment.
    expect(await stockOf(9, 901)).toBe(before - 3)
    expect((await client.post('pay/prepay', { order_sn: order.order_sn, payment: 'money' })).body.code).toBe(1)
    expect((await client.get('order/list', { type: 'nosend' })).body.data.data[0]).toMatchObject({ id: order.id, status: 'paid' })
    // A paid order can no longer be cancelled.
    expect((await client.post('order/cancel', { id: order.id })).body.code).toBe(0)
    expect((await client.post('order/confirm', { id: order.id })).body).toMatchObject({ code: 0, msg: '订单还未发货' })
    // Eleven minutes are enough for the shop's timer to ship a paid order; the list request that
    // follows applies it.
    await client.control('clock', { offset: 11 * 60 * 1000 })
    expect((await client.get('order/list', { type: 'noget' })).body.data.data[0]).toMatchObject({ id: order.id, status: 'shipped' })
    expect((await client.get('order.express/list', { order_id: order.id })).body.data).toHaveLength(1)
    expect((await client.post('order/confirm', { id: order.id })).body.data).toMatchObject({ status: 'completed' })
    // Neither payment nor receipt takes the pieces a second time.
    expect(await stockOf(9, 901)).toBe(before - 3)
  })

  it('gives the stock back when an unpaid order is cancelled or expires, once', async () => {
    const before = await stockOf(9, 901)
    const cancelled = (await buy(2)).body.data
    const expiring = (await buy(5)).body.data
    expect(await stockOf(9, 901)).toBe(before - 7)
    expect((await client.post('order/cancel', { id: cancelled.id })).body.data).toMatchObject({ status: 'closed', status_text: '已取消' })
    // A second cancel is refused; accepting it could return the two pieces twice.
    expect((await client.post('order/cancel', { id: cancelled.id })).body.code).toBe(0)
    expect(await stockOf(9, 901)).toBe(before - 5)
    // Past the time allowed for payment, so the order of five closes at the next settled request.
    await client.control('clock', { offset: 31 * 60 * 1000 })
    expect(await stockOf(9, 901)).toBe(before)
    // Read twice on purpose: the first read settles the expired order, and the second shows that
    // settling again adds nothing.
    expect(await stockOf(9, 901)).toBe(before)
    expect((await client.post('pay/prepay', { order_sn: expiring.order_sn, payment: 'money' })).body.msg).toBe('订单已关闭')
  })

  it('refuses more than the stock, a sold-out choice, and creates one order per confirmation', async () => {
    expect((await buy(121)).body.msg).toBe('防滑耐磨客厅瓷砖 800×800（800×800 · 雅士白）库存不足，仅剩 120 件')
    expect((await client.post('order/calc', { from: 'goods', goods_id: 9, goods_sku_price_id: 904, goods_num: 1 })).body.msg).toContain('已售罄')
    // Sent together, as repeated taps on a button would be. The first one handled creates the
    // order, and the others find it by its token.
    const answers = await Promise.all([1, 2, 3].map(() => buy(1, { client_token: 'confirm-1' })))
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1)
    expect((await client.get('order/list', { type: 'unpaid', list_rows: 100 })).body.data.data.filter((o: { id: number }) => o.id === answers[0].body.data.id)).toHaveLength(1)
  })

  it('a flash sale\'s limit holds per person over every order, and its own stock follows them', async () => {
    // Activity 4 sells the tile with a limit of two per person and a stock of its own.
    const sale = { from: 'goods', ...TILE, buy_type: 'seckill', activity_id: 4, address_id: 1 }
    const saleStock = async () => (await client.get('goods/detail', { id: 9, type: 'seckill', activity_id: 4 })).body.data.activity.stock as number
    const before = await saleStock()
    const first = await client.post('order/create', { ...sale, goods_num: 1 })
    expect(first.body.code).toBe(1)
    expect(await saleStock()).toBe(before - 1)
    // 1 already bought + 2 wanted = 3, over the limit of 2, though this request alone would fit.
    expect((await client.post('order/create', { ...sale, goods_num: 2 })).body).toMatchObject({ code: 0, msg: '每人限购 2 件，您已购买 1 件' })
    expect((await client.post('order/create', { ...sale, goods_num: 1 })).body.code).toBe(1)
    expect((await client.post('order/create', { ...sale, goods_num: 1 })).body.code).toBe(0)
    // The refused orders took nothing, so just the two accepted pieces are gone.
    expect(await saleStock()).toBe(before - 2)
    // a cancelled order counts no more, and gives its stock back to the sale
    expect((await client.post('order/cancel', { id: first.body.data.id })).body.code).toBe(1)
    expect(await saleStock()).toBe(before - 1)
    expect((await client.post('order/create', { ...sale, goods_num: 1 })).body.code).toBe(1)
  })

  it('cancelling a points order gives back both the points and the stock', async () => {
    const stock = async () => (await client.get('goods/detail', { id: 103, type: 'score' })).body.data.stock as number
    const score = async () => (await client.get('user.user/profile')).body.data.score as number
    const [stockBefore, scoreBefore] = [await stock(), await score()]
    const order = (await client.post('order/create', { from: 'goods', goods_id: 103, goods_num: 2, buy_type: 'score', address_id: 1 })).body.data
    // Two pieces at 9.90 and 1500 points apiece, with no shipping on points goods. Cash is still
    // due, so the order waits unpaid.
    expect(order).toMatchObject({ status: 'unpaid', pay_fee: '19.80', score_amount: 3000 })
    expect([await stock(), await score()]).toEqual([stockBefore - 2, scoreBefore - 3000])
    expect((await client.post('order/cancel', { id: order.id })).body.code).toBe(1)
    expect([await stock(), await score()]).toEqual([stockBefore, scoreBefore])
  })

  it('sells flash-sale goods only during the sale, and points goods for points', async () => {
    const early = await client.post('order/calc', { from: 'goods', goods_id: 6, goods_sku_price_id: 601, goods_num: 1, buy_type: 'seckill', activity_id: 2 })
    expect(early.body.msg).toBe('活动未开始')
    const during = await client.post('order/calc', { from: 'goods', goods_id: 9, goods_sku_price_id: 901, goods_num: 1, buy_type: 'seckill', activity_id: 4 })
    expect(during.body.data).toMatchObject({ goods_amount: '119.00' })
    // The preview above created no order, so nothing counts as bought and the message gives the
    // limit alone.
    expect((await client.post('order/calc', { from: 'goods', ...TILE, goods_num: 3, buy_type: 'seckill', activity_id: 4 })).body.msg).toBe('每人限购 2 件')
    const points = (await client.post('order/create', { from: 'goods', goods_id: 101, goods_num: 1, buy_type: 'score', address_id: 1 })).body.data
    // These goods cost points and no cash, so the order is paid as soon as it is placed.
    expect(points).toMatchObject({ status: 'paid', pay_fee: '0.00', score_amount: 800 })
    expect((await client.get('user.user/profile')).body.data.score).toBe(3600 - 800)
  })
})
