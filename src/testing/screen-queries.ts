// The one table of what a screen needs in its address to show more than its empty state, with the
// records of the demo shop (its fixtures). The screen tests that open every built screen take it
// from here; every other screen opens bare.
import { builtScreens } from '@/pages/screens'

/** This month on the demo shop's clock (it runs on the real one). */
export function shopMonth(now = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).formatToParts(now)
  return `${parts.find((p) => p.type === 'year')!.value}-${parts.find((p) => p.type === 'month')!.value}`
}

export const SCREEN_QUERIES: Readonly<Record<string, string>> = {
  '/pages/index/page': 'id=1',
  '/pages/activity/groupon/list': 'id=1',
  '/pages/activity/seckill/list': 'id=2',
  '/pages/pay/index': 'orderSN=O20250000101',
  '/pages/goods/index': 'id=1',
  '/pages/goods/seckill': 'id=9&activity_id=4',
  '/pages/order/detail': 'id=101',
  '/pages/pay/result': 'orderSN=O20250000101&payment=money',
  '/pages/order/invoice': 'invoiceId=1',
  '/pages/order/aftersale/detail': 'id=1',
  '/pages/order/aftersale/log': 'id=1',
  '/pages/order/aftersale/apply': 'orderId=106&itemId=10601',
  '/pages/order/express/log': 'id=1&orderId=106',
  '/pages/goods/comment/add': 'orderId=107',
  '/pages/goods/comment/list': 'id=1',
  // another customer's round: the demo customer's own would send them to their invitation page
  '/pages/coupon/helpThemOut': 'id=804',
  '/pages/user/address/edit': 'id=1&data=%7B%22consignee%22%3A%22x%22%7D',
  '/pages/public/webview': 'url=https%3A%2F%2Fshop.example.com%2F',
  '/pages/order/dispatch/content': 'id=106&item_id=10601',
  '/pages/order/express/list': 'orderId=106',
  '/pages/commission/teamDetails': 'id=2001',
  '/pages/activity/index': 'activity_id=1',
  '/pages/user/nortab/billRefund': `date=${shopMonth()}`,
  '/pages/public/richtext': 'id=6&title=%E4%BC%9A%E5%91%98%E6%9D%83%E7%9B%8A',
  '/pages/public/error': 'errMsg=%E8%AE%A2%E5%8D%95%E4%B8%8D%E5%AD%98%E5%9C%A8',
  '/pages/coupon/detail': 'id=102',
  '/pages/user/invoice/edit': 'id=1',
}

/** Every built screen with the address it opens at; `records` adds the ids a running demo shop made at its start. */
export function screenEntries(records: Readonly<Record<string, string>> = {}): string[] {
  return builtScreens().map((screen) => {
    const query = SCREEN_QUERIES[screen] ?? records[screen]
    return query ? `${screen}?${query}` : screen
  })
}
