// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient } from '../core/demo-client'

let demo: DemoServer
// One server is shared by all tests here, which only read from it.
beforeAll(async () => {
  demo = await createDemoServer()
})
afterAll(() => demo.close())

describe('activities on the demo clock', () => {
  // Covers each status statusOf can give, and both activity types.
  it.each([
    { id: 1, type: 'groupon', status: 'ing' },
    { id: 2, type: 'seckill', status: 'nostart' },
    { id: 3, type: 'groupon', status: 'ended' },
    { id: 4, type: 'seckill', status: 'ing' },
  ])('activity $id ($type) is $status', async ({ id, type, status }) => {
    const data = (await demoClient(demo.url).get('activity/detail', { id })).body.data
    expect(data).toMatchObject({ id, type, status })
    expect(data.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages an activity\'s goods at its own prices, four a page', async () => {
    const client = demoClient(demo.url)
    const first = (await client.get('goods/activityList', { activity_id: 1, list_rows: 4, page: 1 })).body.data
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 6 })
    // `price` is a list of texts holding the activity's price, while `original_price` is a plain
    // text with the usual one.
    expect(first.data[0]).toMatchObject({ id: 1, price: ['2899.00'], original_price: '3299.00', activity_id: 1 })
    // Six goods at four a page give ceil(6 / 4) = 2 pages, so the second holds the remaining 2.
    const second = (await client.get('goods/activityList', { activity_id: 1, list_rows: 4, page: 2 })).body.data
    expect(second.data).toHaveLength(2)
    // An unknown activity is refused with code 0 instead of giving an empty page.
    expect((await client.get('goods/activityList', { activity_id: 99, list_rows: 4, page: 1 })).body.code).toBe(0)
  })
})
