// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient, type DemoClient } from '../core/demo-client'
import type { TradeOrder } from '../core/types'

let demo: DemoServer
let client: DemoClient

beforeAll(async () => {
  demo = await createDemoServer()
})
afterAll(() => demo.close())
// The balance checks depend on this reset: both paying tests start from 1280.50, which would fail
// if the 520 credited by the first one were still there.
beforeEach(async () => {
  client = demoClient(demo.url)
  await client.control('reset')
  await client.signIn()
})

describe('recharge', () => {
  it('creates an unpaid trade order that only the provider can pay, then credits balance and gift', async () => {
    const created = await client.post('trade/recharge', { recharge_money: '500' })
    expect(created.body.code).toBe(1)
    const sn = created.body.data.order_sn as string
    expect((await client.get('trade/order', { order_sn: sn })).body.data).toMatchObject({ status: 'unpaid', pay_fee: '500.00', type: 'recharge' })
    // A balance cannot top itself up.
    expect((await client.post('pay/prepay', { order_sn: sn, payment: 'money' })).body.code).toBe(0)
    // Prepay only hands over the data for paying; the order stays unpaid until the `pay` control
    // plays the provider's part.
    expect((await client.post('pay/prepay', { order_sn: sn, payment: 'wechat' })).body.data.pay_data).toBeTruthy()

    const heard: TradeOrder[] = []
    // The listener is added before the payment, and the exact one-element list below shows it is
    // called once for this order.
    demo.db.onTradePaid.push((order) => heard.push(order))
    expect((await client.control('pay', { order_sn: sn })).body.code).toBe(1)
    expect(heard.map((o) => o.order_sn)).toEqual([sn])
    expect((await client.get('trade/order', { order_sn: sn })).body.data.status).toBe('paid')
    // 1280.50 + 500 + the 20 yuan gift of the 500 quick amount
    expect((await client.get('user.user/profile')).body.data.money).toBe('1800.50')
    // The log answers a numeric status, 2 for paid, where `trade/order` answers the word. The
    // order just made is expected as the first row.
    const log = (await client.get('trade/orderLog', { type: 'recharge', list_rows: 5, page: 1 })).body.data
    expect(log.data[0]).toMatchObject({ order_sn: sn, status: 2, status_text: '已支付', platform_text: '手机App' })
  })

  it('a failing listener does not keep the others from hearing of the payment', async () => {
    const sn = (await client.post('trade/recharge', { recharge_money: '100' })).body.data.order_sn
    const heard: string[] = []
    // `unshift` puts the throwing listener ahead of the others, and the recording one is pushed
    // behind it. In the reverse order the recorder could be called before the failure and the test
    // would prove nothing.
    demo.db.onTradePaid.unshift(() => {
      throw new Error('listener broke')
    })
    demo.db.onTradePaid.push((order) => heard.push(order.order_sn))
    // The stub records the report and keeps the expected error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The failure is reported, not swallowed.
    expect((await client.control('pay', { order_sn: sn })).status).toBe(500)
    expect(errors).toHaveBeenCalled()
    expect(heard).toEqual([sn])
    // 1280.50 + 100 with no gift: the credit stands even though the request itself answered 500.
    expect((await client.get('user.user/profile')).body.data.money).toBe('1380.50')
  })

  it.each([
    { amount: '', msg: '请输入正确的充值金额' },
    { amount: '-5', msg: '请输入正确的充值金额' },
    { amount: '12.345', msg: '请输入正确的充值金额' },
    { amount: 'abc', msg: '请输入正确的充值金额' },
    { amount: '5', msg: '最低充值 10.00 元' },
  ])('refuses the amount "$amount"', async ({ amount, msg }) => {
    // The first four amounts are malformed, '12.345' for its third decimal, and share one message.
    // '5' is well formed and fails only on the minimum.
    expect((await client.post('trade/recharge', { recharge_money: amount })).body).toMatchObject({ code: 0, msg })
  })

  it('the log pages the recharge orders with numeric states', async () => {
    const log = (await client.get('trade/orderLog', { type: 'recharge', list_rows: 5, page: 1 })).body.data
    // Six orders at five a page make two pages. An order left over from an earlier test would
    // raise the total.
    expect(log).toMatchObject({ current_page: 1, last_page: 2, total: 6 })
    const states = log.data.map((r: { status: number }) => r.status)
    // Sets ignore order and repeats, so the five rows of page one must show all three states and
    // no other.
    expect(new Set(states)).toEqual(new Set([0, 2, -1]))
  })
})
