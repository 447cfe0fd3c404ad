// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient, type DemoClient } from '../core/demo-client'

let demo: DemoServer
let client: DemoClient

beforeAll(async () => {
  // The replay guard stays on here, so the same body sent twice in quick succession is refused as
  // a replay. Tests that repeat a request therefore change something in its body.
  demo = await createDemoServer()
})
afterAll(() => demo.close())
beforeEach(async () => {
  client = demoClient(demo.url)
  // Restores the orders, the balance and the after-sale requests that the tests below rely on with
  // fixed ids and amounts.
  await client.control('reset')
  await client.signIn()
})

// order 106 is shipped and paid from the balance: item 10601 (899.00) has no request yet, 10602 has an open one
const APPLY = { order_id: 106, item_id: 10601, type: 'return', reason: '商品破损', refund_fee: '899.00', content: '到货时边角破损', images: ['/uploads/ugc/a.png'], mobile: '13800138000' }

describe('after-sale rules', () => {
  // Each case overrides only the fields it is about and keeps the rest of the valid request, so
  // the message shows which rule refused it.
  it.each([
    ['an amount over what the item cost', { refund_fee: '899.01' }, '退款金额不能超过 ￥899.00'],
    ['an amount of 0', { refund_fee: '0' }, '请输入正确的退款金额，最多两位小数'],
    ['an amount with three decimals', { refund_fee: '1.005' }, '请输入正确的退款金额，最多两位小数'],
    ['a negative amount', { refund_fee: '-5' }, '请输入正确的退款金额，最多两位小数'],
    ['a second request for an item with an open one', { item_id: 10602 }, '该商品已有进行中的售后申请'],
    ['an unpaid order', { order_id: 101, item_id: 10101 }, '订单未支付，不能申请售后'],
    ['a cancelled order', { order_id: 104, item_id: 10401 }, '订单未支付，不能申请售后'],
    ['a return of goods not sent yet', { order_id: 105, item_id: 10501, refund_fee: '100' }, '商品还未发货，请选择仅退款'],
    ['a reason not on the shop\'s list', { reason: '随便' }, '请选择申请原因'],
    ['ten pictures', { images: Array.from({ length: 10 }, (_, i) => `/uploads/ugc/${i}.png`) }, '最多上传 9 张图片'],
    ['a bad mobile', { mobile: '12345' }, '请输入正确的手机号'],
    ['another customer\'s order', { order_id: 201, item_id: 20101 }, '订单不存在'],
  ])('refuses %s', async (_name, change, message) => {
    const res = (await client.post('order.aftersale/apply', { ...APPLY, ...change })).body
    expect(res).toMatchObject({ code: 0, msg: message })
  })

  // 899.00 is all the item cost, so the limit itself is still accepted. The second request asks
  // for 1.00, which makes its body different: it is the open request that refuses it, not the
  // replay guard.
  it('takes the whole amount once, and refuses a second request while the first is open', async () => {
    const made = (await client.post('order.aftersale/apply', APPLY)).body
    expect(made).toMatchObject({ code: 1, data: { aftersale_status: 0, refund_fee: '899.00', type_text: '退货退款', btns: ['cancel'] } })
    expect((await client.post('order.aftersale/apply', { ...APPLY, refund_fee: '1.00' })).body.msg).toBe('该商品已有进行中的售后申请')
    const prepared = (await client.get('order.aftersale/prepare', { order_id: 106, item_id: 10601 })).body.data
    // The prepare step names the open request, so the form can lead to it instead of starting a
    // new one.
    expect(prepared.aftersale_id).toBe(made.data.id)
  })
})

describe('replays', () => {
  it.each([
    ['order.aftersale/apply', APPLY],
    ['order.comment/add', { order_id: 107, item_id: 10701, level: 5, content: '好', images: [], is_anonymous: 0 }],
    ['order/reorder', { id: 106 }],
    ['order/delete', { id: 104 }],
  ])('%s sent twice at once is done once', async (path, body) => {
    // Both requests go out before either is answered, which is the double tap the guard is there
    // for.
    const answers = await Promise.all([client.post(path, body), client.post(path, body)])
    // Either of the two may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    // The message has to be the guard's own. A rule of the route, such as the open after-sale
    // request, would also answer 0 but with other words.
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe('请勿重复提交')
  })
})

describe('after-sale state machine', () => {
  async function balance(): Promise<string> {
    return (await client.get('user.user/profile')).body.data.money
  }

  // Walks one return through its steps and tries the wrong step on the way. 500.50 of 899.00 is
  // refunded, so 398.50 is left: asking for 398.51 afterwards fails by one cent.
  it('a return runs applied → agreed → sent back → refunded to the balance', async () => {
    const before = await balance()
    const id = (await client.post('order.aftersale/apply', { ...APPLY, refund_fee: '500.50' })).body.data.id
    // nothing to send back before the shop agrees, nor a refund before the goods are back
    expect((await client.post('order.aftersale/send', { id, express_name: '顺丰速运', express_no: 'SF000000001' })).body.msg).toBe('当前状态不能填写退货物流')
    // The `aftersale` control plays the shop's side, which the customer's API cannot do.
    expect((await client.control('aftersale', { id, action: 'agree' })).body.code).toBe(1)
    // "send" appears only after the shop has agreed; until then the request can only be cancelled.
    expect((await client.get('order.aftersale/detail', { id })).body.data).toMatchObject({ aftersale_status: 1, btns: ['cancel', 'send'] })
    // For a return, agreement alone is not enough: the refund waits until the customer has entered
    // the parcel.
    expect((await client.control('aftersale', { id, action: 'refund' })).body.msg).toBe('买家寄回商品后才能退款')
    expect((await client.post('order.aftersale/send', { id, express_name: '顺丰速运', express_no: 'SF 1' })).body.msg).toBe('请输入正确的快递单号')
    expect((await client.post('order.aftersale/send', { id, express_name: '顺丰速运', express_no: 'SF123456789' })).body.code).toBe(1)
    expect((await client.control('aftersale', { id, action: 'refund' })).body.code).toBe(1)
    const done = (await client.get('order.aftersale/detail', { id })).body.data
    expect(done).toMatchObject({ aftersale_status: 2, aftersale_status_text: '已完成', btns: [] })
    // Newest first: refunded by the shop, sent back by the customer, agreed by the shop, applied
    // for by the customer.
    expect(done.logs.map((l: { log_type: string }) => l.log_type)).toEqual(['admin', 'user', 'admin', 'user'])
    // Compared in whole cents, as the difference of two decimal balances may be slightly off as a
    // float.
    expect(Math.round((Number(await balance()) - Number(before)) * 100)).toBe(50050)
    // what is left of the item may be asked for again, and no more
    expect((await client.post('order.aftersale/apply', { ...APPLY, type: 'refund', refund_fee: '398.51' })).body.msg).toBe('退款金额不能超过 ￥398.50')
    // An ended request moves to the completed tab of the list.
    const list = (await client.get('order.aftersale/list', { type: 'completed' })).body.data.data
    expect(list.map((r: { id: number }) => r.id)).toContain(id)
  })

  it('a refund of an order paid elsewhere goes back to that payment, with the item\'s points', async () => {
    // order 107 was paid by WeChat and used 200 points
    const user = (await client.get('user.user/profile')).body.data
    // A plain refund has nothing to send back, so the shop can pay it right after agreeing.
    const id = (await client.post('order.aftersale/apply', { ...APPLY, order_id: 107, item_id: 10701, type: 'refund', refund_fee: '2899.00' })).body.data.id
    await client.control('aftersale', { id, action: 'agree' })
    expect((await client.control('aftersale', { id, action: 'refund' })).body.code).toBe(1)
    const after = (await client.get('user.user/profile')).body.data
    // The balance must stay as it was: the money went back to WeChat, and adding it here too would
    // refund it twice.
    expect(after.money).toBe(user.money)
    // The whole price is refunded, so all 200 points return with it.
    expect(after.score).toBe(user.score + 200)
    expect((await client.get('order.aftersale/detail', { id })).body.data.aftersale_status_desc).toBe('退款 ￥2899.00 已原路退回')
  })

  it('a refused request ends with the reason, and the item may be asked for again', async () => {
    const id = (await client.post('order.aftersale/apply', APPLY)).body.data.id
    await client.control('aftersale', { id, action: 'refuse', reason: '商品已签收超过七天' })
    // The shop's reason becomes the description the customer reads, and no action is left open.
    expect((await client.get('order.aftersale/detail', { id })).body.data).toMatchObject({ aftersale_status: -1, aftersale_status_desc: '商品已签收超过七天', btns: [] })
    // A refused request is final; the shop cannot agree to it afterwards.
    expect((await client.control('aftersale', { id, action: 'agree' })).body.code).toBe(0)
    // The changed content keeps this from being taken for a replay of the first request.
    expect((await client.post('order.aftersale/apply', { ...APPLY, content: '再次申请' })).body.code).toBe(1)
  })
})

describe('tracking', () => {
  it('a parcel\'s timeline grows as the clock moves, newest first, until delivered', async () => {
    const first = (await client.get('order.express/detail', { id: 2, order_id: 106 })).body.data
    expect(first).toMatchObject({ status_text: '已揽收', express_no: 'DPK301928374651' })
    expect(first.logs).toHaveLength(1)
    // The parcel carries only one of the order's two items.
    expect(first.items.map((i: { id: number }) => i.id)).toEqual([10602])
    // Moves the server's clock on by a day, in milliseconds. The timeline follows that clock, so
    // the test needs no waiting.
    await client.control('clock', { offset: 24 * 3600 * 1000 })
    const later = (await client.get('order.express/detail', { id: 2, order_id: 106 })).body.data
    expect(later.status_text).toBe('已签收')
    expect(later.logs).toHaveLength(5)
    expect(later.logs[0].content).toContain('签收')
    // The pickup was the first event and so stands last.
    expect(later.logs.at(-1).content).toContain('揽收')
    // Parcel 3 is not found under this order, so it is refused instead of shown.
    expect((await client.get('order.express/detail', { id: 3, order_id: 106 })).body.code).toBe(0)
  })
})

describe('reviews and the order\'s own actions', () => {
  it('one review per received item; it counts under its tabs and the order leaves 待评价', async () => {
    // A hundred rows a page keep the list on one page, so the two readings can be compared in
    // full.
    const waiting = async () => ((await client.get('order/list', { type: 'nocomment', list_rows: 100 })).body.data.data as Array<{ id: number; status: string; need_comment: boolean }>)
    const before = await waiting()
    expect(before.map((o) => o.id)).toContain(107)
    expect(before.every((o) => o.status === 'completed' && o.need_comment)).toBe(true)
    const review = { order_id: 107, item_id: 10701, level: 4, content: '很舒服', images: ['/uploads/ugc/r.png'], is_anonymous: 0 }
    // Order 106 is shipped but not yet received, and that is refused before the review itself is
    // judged.
    expect((await client.post('order.comment/add', { ...review, order_id: 106, item_id: 10601 })).body.msg).toBe('确认收货后才能评价')
    // One above the highest score; the valid review here gives 4.
    expect((await client.post('order.comment/add', { ...review, level: 6 })).body.msg).toBe('请为商品打分')
    expect((await client.post('order.comment/add', review)).body.code).toBe(1)
    // (the same body again at once would be a replay)
    expect((await client.post('order.comment/add', { ...review, content: '再评一次' })).body.msg).toBe('该商品已评价')
    const withPictures = (await client.get('goods.comment/list', { goods_id: 1, type: 'images' })).body.data.data
    expect(withPictures[0]).toMatchObject({ content: '很舒服', level: 4 })
    const summary = (await client.get('goods.comment/summary', { goods_id: 1 })).body.data
    // The new review is already counted: 67% of 6 is 4 good ones, 66.7 rounded up.
    expect(summary).toMatchObject({ total: 6, good_rate: '67%' })
    expect(summary.list).toHaveLength(2)
    // Only order 107 may leave the tab; the others stay, in the same order.
    expect((await waiting()).map((o) => o.id)).toEqual(before.map((o) => o.id).filter((id) => id !== 107))
  })

  it('deletes only a completed or cancelled order, and buys an order again into the cart', async () => {
    // Order 106 is still on its way, so it cannot be deleted.
    expect((await client.post('order/delete', { id: 106 })).body.msg).toBe('只能删除已完成或已取消的订单')
    expect((await client.post('order/delete', { id: 104 })).body.code).toBe(1)
    // A deleted order answers like an unknown one, as the lookup skips it.
    expect((await client.get('order/detail', { id: 104 })).body.code).toBe(0)
    const again = (await client.post('order/reorder', { id: 106 })).body
    // Both items of the order go into the cart, and the order itself need not be completed for
    // that.
    expect(again).toMatchObject({ code: 1, data: { added: 2 } })
    const cart = (await client.get('cart/list')).body.data
    // Sorted because the order of the rows in the cart does not matter here.
    expect(cart.list.map((r: { goods_id: number }) => r.goods_id).sort()).toEqual([6, 8])
  })
})
