// Shop orders and what follows them: invoice, shipments, after-sale requests.
import type { RequestFn } from '../request/types'

export const orderApi = (request: RequestFn) => ({
  // The payment result screen polls this and draws its own waiting state.
  detail: (id: number | string) => request({ url: 'order/detail', method: 'GET', params: { id }, custom: { showLoading: false } }),
  invoice: (id: number | string) => request({ url: 'order.invoice/detail', method: 'GET', params: { id } }),
  itemDetail: (query: { id: number | string; item_id: number | string }) => request({ url: 'order/itemDetail', method: 'GET', params: query }),
  express: {
    list: (orderId: number | string) => request({ url: 'order.express/list', method: 'GET', params: { order_id: orderId } }),
  },
  aftersale: {
    detail: (id: number | string) => request({ url: 'order.aftersale/detail', method: 'GET', params: { id } }),
    cancel: (id: number | string) => request({ url: 'order.aftersale/cancel', method: 'POST', data: { id }, custom: { showSuccess: true } }),
  },
})

export type OrderApi = ReturnType<typeof orderApi>
