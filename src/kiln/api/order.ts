// Shop orders and what follows them: invoice, shipments, after-sale requests.
import type { RequestFn } from '../request/types'
import type { AddressRecord } from './user'
import type { Fields, Id, Money } from './shapes'

/** A shop order as the cashier and the payment result read it. */
export type OrderDetail = {
  id?: Id
  order_sn?: string
  /** "unpaid", "paid", "closed", "cancel", … */
  status?: string | number
  status_text?: string
  pay_fee?: Money
  goods_amount?: Money
  createtime?: string
  ext?: {
    /** The payment deadline, a date-time text of the shop's time. */
    expired_time?: string
    /** Whether cash on delivery is offered for this order ("enable"). */
    offline_status?: string
    [field: string]: unknown
  }
  items?: Fields[]
  address?: AddressRecord
  [field: string]: unknown
}

/** An invoice with the addresses of its documents. */
export type InvoiceDetail = { id?: Id; download_urls?: unknown; [field: string]: unknown }
/** An after-sale request with its progress. */
export type AftersaleDetail = { id?: Id; aftersale_status?: number | string; logs?: Fields[]; [field: string]: unknown }

export const orderApi = (request: RequestFn) => ({
  // The payment result screen polls this and draws its own waiting state.
  detail: (id: number | string) => request<OrderDetail>({ url: 'order/detail', method: 'GET', params: { id }, custom: { showLoading: false } }),
  invoice: (id: number | string) => request<InvoiceDetail>({ url: 'order.invoice/detail', method: 'GET', params: { id } }),
  itemDetail: (query: { id: number | string; item_id: number | string }) => request<Fields>({ url: 'order/itemDetail', method: 'GET', params: query }),
  express: {
    list: (orderId: number | string) => request<Fields[]>({ url: 'order.express/list', method: 'GET', params: { order_id: orderId } }),
  },
  aftersale: {
    detail: (id: number | string) => request<AftersaleDetail>({ url: 'order.aftersale/detail', method: 'GET', params: { id } }),
    cancel: (id: number | string) => request<unknown>({ url: 'order.aftersale/cancel', method: 'POST', data: { id }, custom: { showSuccess: true } }),
  },
})

export type OrderApi = ReturnType<typeof orderApi>
