// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient, type DemoClient } from '../core/demo-client'

/**
 * One server serves all tests in this file, so its data outlives a single test; the reset before
 * each test is what keeps them independent.
 */
let demo: DemoServer
let client: DemoClient

beforeAll(async () => {
  demo = await createDemoServer()
})
afterAll(() => demo.close())
beforeEach(async () => {
  // The fixed ids and counts below hold only on freshly seeded data. Without the reset, a request
  // cancelled in one test would still be cancelled in the next.
  client = demoClient(demo.url)
  await client.control('reset')
  await client.signIn()
})

describe('after-sale', () => {
  it('cancels a request that offers "cancel", once', async () => {
    // Read before the cancel, because the log check further down compares lengths rather than a
    // fixed number.
    const before = (await client.get('order.aftersale/detail', { id: 1 })).body.data
    expect(before.btns).toContain('cancel')
    expect((await client.post('order.aftersale/cancel', { id: 1 })).body.code).toBe(1)
    const after = (await client.get('order.aftersale/detail', { id: 1 })).body.data
    expect(after).toMatchObject({ aftersale_status: -2, aftersale_status_text: '已取消', btns: [] })
    expect(after.logs).toHaveLength(before.logs.length + 1)
    // The first cancel emptied btns, and the handler accepts a cancel only while btns holds
    // "cancel", so the repeat answers code 0.
    expect((await client.post('order.aftersale/cancel', { id: 1 })).body.code).toBe(0)
  })
})

describe('shipments and invoices', () => {
  it('lists the parcels of an order with the goods in each', async () => {
    const parcels = (await client.get('order.express/list', { order_id: 106 })).body.data
    expect(parcels).toHaveLength(2)
    // Order 106 has two items, but this parcel holds only 10601, which shows that goods are split
    // by parcel and not copied from the whole order.
    expect(parcels[0].items.map((i: { id: number }) => i.id)).toEqual([10601])
    expect(parcels[0].logs[0].content).toContain('广州')
  })

  it('answers the dispatch content of one order item', async () => {
    const item = (await client.get('order/itemDetail', { id: 106, item_id: 10601 })).body.data
    expect(item.ext.dispatch_content_type).toBe('params')
    expect(item.ext.dispatch_content).toHaveLength(3)
  })

  it('an invoice carries its files, goods and order', async () => {
    const invoice = (await client.get('order.invoice/detail', { id: 1 })).body.data
    expect(invoice.download_urls).toHaveLength(3)
    expect(invoice.order).toMatchObject({ order_sn: 'O20250000107' })
    expect(invoice.order_items[0]).toMatchObject({ goods_title: '北欧布艺转角沙发' })
  })

  it('an order names its invoice and, on each item, its after-sale request, and keeps its bookkeeping to itself', async () => {
    const shipped = (await client.get('order/detail', { id: 106 })).body.data
    expect(shipped.invoice_id).toBe(2)
    // The first item has no request, so the key is absent and the map yields undefined; the second
    // links to request 1.
    expect(shipped.items.map((i: { aftersale_id?: number }) => i.aftersale_id)).toEqual([undefined, 1])
    const unpaid = (await client.get('order/detail', { id: 102 })).body.data
    // toHaveProperty also accepts a key whose value is undefined, so this demands that the key is
    // left out altogether.
    expect(unpaid).not.toHaveProperty('invoice_id')
    // The client_token is sent so that the order has one to hide when it is read back below.
    const made = (await client.post('order/create', { from: 'goods', goods_id: 9, goods_sku_price_id: 901, goods_num: 1, address_id: 1, client_token: 't-1' })).body.data
    const again = (await client.get('order/detail', { id: made.id })).body.data
    expect(again).not.toHaveProperty('holds')
    expect(again).not.toHaveProperty('client_token')
  })

  it('an order the shop ships has a parcel with its voucher and items that tell what was sent, seen from the detail alone', async () => {
    const made = (await client.post('order/create', { from: 'goods', goods_id: 9, goods_sku_price_id: 901, goods_num: 2, address_id: 1 })).body.data
    expect((await client.post('pay/prepay', { order_sn: made.order_sn, payment: 'money' })).body.code).toBe(1)
    // Moves the shop's clock 660,000 ms ahead, which is enough for the order just paid to ship.
    await client.control('clock', { offset: 11 * 60 * 1000 })
    // no shop answer in between: the detail itself sees the shipment
    expect((await client.get('order/detail', { id: made.id })).body.data).toMatchObject({ status: 'shipped', status_text: '待收货' })
    const [parcel] = (await client.get('order.express/list', { order_id: made.id })).body.data
    expect(parcel).toMatchObject({ express_name: '顺丰速运', image: expect.stringMatching(/^\/storage\/express\//) })
    expect(parcel.items).toHaveLength(1)
    const item = (await client.get('order/itemDetail', { id: made.id, item_id: parcel.items[0].id })).body.data
    expect(item.ext.dispatch_content_type).toBe('params')
    // The waybill number must agree in both places: on the parcel and in the dispatch content of
    // the item it carries.
    expect(item.ext.dispatch_content).toContainEqual({ title: '运单号', content: parcel.express_no })
  })

  it("keeps other customers' orders out of reach", async () => {
    // Order 201 belongs to someone else and gets code 0, just as an unknown id does.
    expect((await client.get('order/detail', { id: 201 })).body.code).toBe(0)
    expect((await client.get('order.express/list', { order_id: 201 })).body.code).toBe(0)
  })
})
