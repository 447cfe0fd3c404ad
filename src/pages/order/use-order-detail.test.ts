/*
 * Mounts the real order detail page in a test app whose shop answers with an order given by the
 * test, then checks where its links lead and what its discount row shows. Each test goes through
 * open(), which signs a customer in and lets pending promises settle before the page is read. The
 * close function of the latest app is shared with afterEach, which shuts that app down and empties
 * the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, waitForPage } from '@/testing'

const DETAIL = '/pages/order/detail'
const ITEM = { goods_title: '柔光吸顶灯', goods_sku_text: '三室两厅', goods_price: '1288.00', goods_num: 1, status_text: '已发货' }
/**
 * The two items cover opposite cases in one order: the first has dispatch content and no
 * after-sale request, the second a request and no content.
 */
const SHIPPED = {
  id: 106,
  order_sn: 'O20250000106',
  status: 'shipped',
  status_text: '待收货',
  pay_fee: '2187.00',
  goods_amount: '2187.00',
  createtime: '2025-05-01 10:00:00',
  invoice_id: 2,
  items: [
    { ...ITEM, id: 10601, ext: { dispatch_content_type: 'params', dispatch_content: [{ title: '物流公司', content: '顺丰速运' }] } },
    { ...ITEM, id: 10602, aftersale_id: 1, ext: {} },
  ],
}

let close: (() => void) | undefined
afterEach(() => {
  close?.()
  document.body.innerHTML = ''
})

/**
 * The stubbed route returns this order whatever id is asked for, so the id in the address matters
 * only to the page itself.
 */
async function open(order: Record<string, unknown>) {
  const app = await openPages({ './order/detail.vue': () => import('./detail.vue') }, `${DETAIL}?id=${String(order.id)}`, { routes: { 'order/detail': () => ok(order) } })
  close = app.close
  await app.signIn(1)
  await flushPromises()
  return { ...app, page: () => app.frame(DETAIL) }
}

describe('order detail links', () => {
  // The fixture's numeric ids are expected back as strings, because the page turns them into text
  // for the query: 106 becomes '106'.
  it.each([
    { name: '查看物流', tap: (page: Element) => [...page.querySelectorAll('.detail__bar button')].find((b) => b.textContent?.includes('查看物流')), path: '/pages/order/express/list', query: { orderId: '106' } },
    { name: '发货内容', tap: (page: Element) => page.querySelector('.detail__dispatch'), path: '/pages/order/dispatch/content', query: { id: '106', item_id: '10601' } },
    { name: '售后详情', tap: (page: Element) => page.querySelector('.detail__aftersale'), path: '/pages/order/aftersale/detail', query: { id: '1' } },
    { name: '查看发票', tap: (page: Element) => page.querySelector('.detail__invoice'), path: '/pages/order/invoice', query: { invoiceId: '2' } },
  ])('$name opens $path', async ({ tap, path, query }) => {
    const app = await open(SHIPPED)
    ;(tap(app.page().element) as HTMLElement).click()
    await waitForPage(app.wrapper, path)
    expect(app.navigator.current()).toMatchObject({ path, query })
  })

  it('an item with a request offers its detail instead of 申请售后; without invoice or dispatch content there is no link to them', async () => {
    const app = await open(SHIPPED)
    const rows = app.page().findAll('.detail__item-actions')
    // Labels within a row run together, so the first string is two actions, 发货内容 and 申请售后.
    expect(rows.map((row) => row.text())).toEqual(['发货内容申请售后', '售后详情'])
    // The next open() overwrites close, so the first app has to be shut down here; afterEach
    // reaches only the second.
    close?.()
    const unpaid = await open({ ...SHIPPED, id: 102, status: 'unpaid', status_text: '待付款', invoice_id: 0, items: [{ ...ITEM, id: 1, ext: { dispatch_content: '' } }] })
    expect(unpaid.page().find('.detail__item-actions').exists()).toBe(false)
    expect(unpaid.page().find('.detail__invoice').exists()).toBe(false)
  })
})

describe('order detail money', () => {
  it.each([
    { discount: '0.00', shown: undefined },
    { discount: '0', shown: undefined },
    { discount: '', shown: undefined },
    { discount: '0.01', shown: '-￥0.01' },
  ])('a discount of "$discount" shows $shown', async ({ discount, shown }) => {
    const app = await open({ ...SHIPPED, discount_fee: discount })
    const row = app.page().findAll('.detail__cell').find((cell) => cell.text().startsWith('优惠券'))
    // With no discount the row is missing and the optional chain yields undefined, which is what
    // the first three cases expect.
    expect(row?.text().replace('优惠券', '')).toBe(shown)
  })
})
