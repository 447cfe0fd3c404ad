/*
 * Checks what a customer sees of a shipped order: the parcels with their heading, and the delivery
 * information of a single item. The pure functions that turn server records into view data are
 * tested with tables of plain objects. The screens are then opened through the page harness with a
 * fake server route, which lets the tests compare request bodies, drawn text and navigation.
 * Failure tests change the route's answer between the first load and the retry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { httpStatus, ok, openPages, refuse, waitForPage } from '@/testing'
import { dispatchContentOf } from '../dispatch/use-dispatch-content'
import { parcelCountText, parcelOf } from './use-express-list'

const PARCELS = '/pages/order/express/list'
const DISPATCH = '/pages/order/dispatch/content'
const screens = {
  './order/express/list.vue': () => import('./list.vue'),
  './order/dispatch/content.vue': () => import('../dispatch/content.vue'),
}

/**
 * The newest message comes first in logs, and parcelOf takes index 0 as the latest, so swapping
 * these two entries changes the expected text.
 */
const SENT = {
  id: 1,
  status_text: '运输中',
  express_name: '顺丰速运',
  express_no: 'SF1402938475610',
  image: '/storage/express/voucher-1.png',
  items: [{ id: 11, goods_image: '/storage/goods/tile.png' }, { id: 12, goods_image: '/storage/goods/paint.png' }],
  logs: [{ content: '【广州市】快件已到达' }, { content: '【佛山市】已收取快件' }],
}
/**
 * It has no items key at all, so the count of 0 comes from listOf reading an absent value. The
 * status is exactly the text that parcelCountText counts as waiting.
 */
const WAITING = { id: 2, status_text: '待揽收', express_name: '京东物流', express_no: 'JDX1', image: '', logs: [] }

let close: (() => void) | undefined
// Table cases that call a function directly open no page, hence the optional call. Emptying the
// body keeps nodes left in the document from being found by the next test.
afterEach(() => {
  close?.()
  document.body.innerHTML = ''
})

/**
 * The frame is looked up by path without the query, so "/pages/order/express/list?orderId=106" is
 * found as "/pages/order/express/list". page is a function so that each call gets the frame as it
 * is then, for example after a retry.
 */
async function open(entry: string, routes: Record<string, () => unknown>) {
  const app = await openPages(screens, entry, { routes })
  close = app.close
  await app.signIn(1)
  await flushPromises()
  return { ...app, page: () => app.frame(entry.split('?')[0]) }
}

describe('a parcel as the list shows it', () => {
  it.each([
    { name: 'with goods and messages', parcel: SENT, view: { carrier: '顺丰速运 : SF1402938475610', latest: '【广州市】快件已到达', count: 2, voucher: SENT.image } },
    { name: 'without items or messages', parcel: WAITING, view: { carrier: '京东物流 : JDX1', latest: '', count: 0, pictures: [], voucher: '' } },
    { name: 'with odd fields', parcel: { id: 3, items: 'x', logs: [null] }, view: { latest: '', count: 0, pictures: [] } },
  ])('$name', ({ parcel, view }) => {
    // toMatchObject compares just the fields a row names, so the odd parcel says nothing about its
    // carrier text.
    expect(parcelOf(parcel as Record<string, unknown>)).toMatchObject(view)
  })
})

describe('the heading over the parcels', () => {
  it.each([
    { statuses: ['运输中', '已签收'], text: '2个包裹已派送' },
    { statuses: ['运输中', '待揽收', '已揽收'], text: '2个包裹已派送，1个待揽收' },
    { statuses: ['待揽收'], text: '1个包裹待揽收' },
    { statuses: ['', '派送中'], text: '2个包裹已派送' },
  ])('$statuses: "$text"', ({ statuses, text }) => {
    // Only an exact 待揽收 counts as waiting. With 运输中, 待揽收 and 已揽收 that is 1 waiting and 3 - 1 = 2
    // sent; a blank status falls on the sent side too.
    expect(parcelCountText(statuses.map((statusText) => ({ statusText })))).toBe(text)
  })
})

describe('parcel list', () => {
  it('counts the parcels, shows each in order, and opens tracking for one without messages too', async () => {
    const app = await open(`${PARCELS}?orderId=106`, { 'order.express/list': () => ok([SENT, WAITING]) })
    // The page's orderId parameter reaches the server under the name order_id, still as a string.
    expect(app.http.bodies('order.express/list').at(-1)).toEqual({ order_id: '106' })
    const page = app.page()
    // the second still waits for the carrier: it is not counted as sent
    expect(page.get('.express__count').text()).toBe('1个包裹已派送，1个待揽收')
    const parcels = page.findAll('.express__parcel')
    expect(parcels.map((p) => p.get('.express__status').text())).toEqual(['运输中', '待揽收'])
    expect(parcels[0].findAll('.express__picture')).toHaveLength(2)
    expect(parcels.map((p) => p.get('.express__total').text())).toEqual(['共2件商品', '共0件商品'])
    expect(parcels[1].get('.express__latest').text()).toBe('')
    expect(parcels[1].find('.express__voucher').exists()).toBe(false)
    await parcels[1].get('.express__content').trigger('click')
    await waitForPage(app.wrapper, '/pages/order/express/log')
    // The parcel's numeric id 2 has become the string "2", and the order id travels along because
    // the tracking screen asks for a parcel by both.
    expect(app.navigator.current()).toMatchObject({ path: '/pages/order/express/log', query: { id: '2', orderId: '106' } })
  })

  it.each([
    { name: 'no parcels yet', answer: () => ok([]), empty: '暂无包裹信息', error: undefined },
    { name: 'a refusal', answer: () => refuse('订单不存在'), empty: undefined, error: '订单不存在' },
  ])('$name', async ({ answer, empty, error }) => {
    const app = await open(`${PARCELS}?orderId=9`, { 'order.express/list': answer })
    const page = app.page()
    // The left side is false when the element is absent and its text when present, so one line
    // covers both cases; get alone would throw on an absent element.
    expect(page.find('.s-empty').exists() && page.get('.s-empty').text()).toBe(empty ?? false)
    expect(page.find('.s-load-error').exists() && page.get('.s-load-error').text().includes(error ?? '')).toBe(Boolean(error))
  })

  it('a network failure offers 重试, never "not found", and the retry shows the parcels', async () => {
    // The route reads this variable at each request, so assigning a new answer below changes what
    // the retry receives.
    let answer: unknown = httpStatus(502, '<html>Bad Gateway</html>')
    const app = await open(`${PARCELS}?orderId=106`, { 'order.express/list': () => answer })
    expect(app.page().get('.s-load-error').text()).not.toContain('不存在')
    answer = ok([SENT])
    await app.page().get('.s-load-error button').trigger('click')
    await flushPromises()
    expect(app.page().get('.express__count').text()).toBe('1个包裹已派送')
    // The retry asks for order 106 again: load overwrites the stored id only when it is given a
    // query.
    expect(app.http.bodies('order.express/list').at(-1)).toEqual({ order_id: '106' })
  })
})

describe('dispatch content', () => {
  it.each([
    {
      name: 'named values in the server order',
      item: { ext: { dispatch_content_type: 'params', dispatch_content: [{ title: '物流公司', content: '顺丰速运' }, { title: '安装师傅', content: '李师傅' }, { title: '预约时间', content: '工作日' }] } },
      content: { kind: 'params', lines: [{ title: '物流公司', content: '顺丰速运' }, { title: '安装师傅', content: '李师傅' }, { title: '预约时间', content: '工作日' }] },
    },
    { name: 'a text', item: { ext: { dispatch_content_type: 'text', dispatch_content: '随车配送' } }, content: { kind: 'text', text: '随车配送' } },
    { name: 'params that are no list', item: { ext: { dispatch_content_type: 'params', dispatch_content: '随车配送' } }, content: { kind: 'params', lines: [] } },
    { name: 'nothing entered', item: {}, content: { kind: 'text', text: '' } },
  ])('$name', ({ item, content }) => {
    // The declared type decides the kind, not the shape of the value. Type "params" with a plain
    // string gives an empty list instead of falling back to a text, while an item without ext is
    // read as an empty text.
    expect(dispatchContentOf(item)).toEqual(content)
  })

  it('shows the item with its status and one line per named value', async () => {
    const item = { goods_title: '防滑耐磨客厅瓷砖', goods_price: '158.00', goods_num: 3, status_text: '已发货', ext: { dispatch_content_type: 'params', dispatch_content: [{ title: '物流公司', content: '顺丰速运' }, { title: '运单号', content: 'SF1' }, { title: '发货时间', content: '2025-05-01 10:00:00' }] } }
    const app = await open(`${DISPATCH}?id=106&item_id=10601`, { 'order/itemDetail': () => ok(item) })
    // Both ids are needed: id names the order, item_id the line in it that was sent.
    expect(app.http.bodies('order/itemDetail').at(-1)).toEqual({ id: '106', item_id: '10601' })
    const page = app.page()
    expect(page.get('.dispatch__tag').text()).toBe('已发货')
    expect(page.findAll('.dispatch__line').map((l) => l.text())).toEqual(['物流公司: 顺丰速运', '运单号: SF1', '发货时间: 2025-05-01 10:00:00'])
  })

  it('a refused item shows why with 重试, and a retry that succeeds shows it', async () => {
    let answer: unknown = refuse('系统繁忙')
    const app = await open(`${DISPATCH}?id=1&item_id=2`, { 'order/itemDetail': () => answer })
    expect(app.page().get('.s-load-error').text()).toContain('系统繁忙')
    // No dispatch_content_type is given here, so the value takes the text branch and is drawn as
    // one block, not as lines.
    answer = ok({ goods_title: '乳胶漆', ext: { dispatch_content: '随车配送' } })
    await app.page().get('.s-load-error button').trigger('click')
    await flushPromises()
    expect(app.page().get('.dispatch__text').text()).toBe('随车配送')
    expect(app.http.bodies('order/itemDetail').at(-1)).toEqual({ id: '1', item_id: '2' })
  })
})
