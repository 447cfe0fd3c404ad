// Shop orders and what follows them: invoice, shipments, after-sale requests.
import type { PageRecord, RequestFn } from '../request/types'
import type { AddressRecord } from './user'
import type { Fields, Id, Money } from './shapes'
import { PAGED } from './options'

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

/** What the after-sale application needs: the item, what may be refunded, the kinds and reasons on offer, and an open request. */
export type AftersalePrepare = {
  order_id?: Id
  item?: Fields
  /** The most that may be refunded for the item (money text). */
  refund_max?: Money
  /** "refund" (仅退款) and, for goods that were sent, "return" (退货退款). */
  types?: string[]
  reasons?: string[]
  mobile?: string
  /** The item's open request; 0 when it has none. */
  aftersale_id?: Id
}

export type AftersaleApply = {
  order_id: Id
  item_id: Id
  type: string
  reason: string
  /** Money text with at most two decimals. */
  refund_fee: string
  content: string
  images: string[]
  mobile: string
}

/** A parcel with its tracking messages (newest first) and the goods in it. */
export type Parcel = { id?: Id; status_text?: string; express_name?: string; express_no?: string; logs?: Fields[]; items?: Fields[]; [field: string]: unknown }

/** What the review screen needs: the order's items, each with `comment_status` 1 once reviewed. */
export type CommentPrepare = { order_id?: Id; order_sn?: string; items?: Fields[] }

export type CommentAdd = { order_id: Id; item_id: Id; level: number; content: string; images: string[]; is_anonymous: 0 | 1 }

export const orderApi = (request: RequestFn) => ({
  // The payment result screen polls this and draws its own waiting state.
  detail: (id: number | string) => request<OrderDetail>({ url: 'order/detail', method: 'GET', params: { id }, custom: { showLoading: false } }),
  invoice: (id: number | string) => request<InvoiceDetail>({ url: 'order.invoice/detail', method: 'GET', params: { id } }),
  itemDetail: (query: { id: number | string; item_id: number | string }) => request<Fields>({ url: 'order/itemDetail', method: 'GET', params: query }),
  express: {
    list: (orderId: number | string) => request<Fields[]>({ url: 'order.express/list', method: 'GET', params: { order_id: orderId } }),
    detail: (id: Id, orderId: Id) => request<Parcel>({ url: 'order.express/detail', method: 'GET', params: { id, order_id: orderId }, custom: { showLoading: false } }),
  },
  aftersale: {
    detail: (id: number | string) => request<AftersaleDetail>({ url: 'order.aftersale/detail', method: 'GET', params: { id } }),
    cancel: (id: number | string) => request<unknown>({ url: 'order.aftersale/cancel', method: 'POST', data: { id }, custom: { showSuccess: true } }),
    prepare: (orderId: Id, itemId: Id) => request<AftersalePrepare>({ url: 'order.aftersale/prepare', method: 'GET', params: { order_id: orderId, item_id: itemId }, custom: { showLoading: false } }),
    apply: (body: AftersaleApply) => request<AftersaleDetail>({ url: 'order.aftersale/apply', method: 'POST', data: body, custom: { loadingMsg: '提交中', showSuccess: true } }),
    list: (query: { type: string; page: number; list_rows: number }) => request<PageRecord<AftersaleDetail>>({ url: 'order.aftersale/list', method: 'GET', params: query, custom: PAGED }),
    /** The goods of an agreed return are on their way back. */
    send: (body: { id: Id; express_name: string; express_no: string }) => request<AftersaleDetail>({ url: 'order.aftersale/send', method: 'POST', data: body, custom: { showSuccess: true } }),
  },
  comment: {
    prepare: (orderId: Id) => request<CommentPrepare>({ url: 'order.comment/prepare', method: 'GET', params: { order_id: orderId }, custom: { showLoading: false } }),
    add: (body: CommentAdd) => request<Fields>({ url: 'order.comment/add', method: 'POST', data: body, custom: { loadingMsg: '提交中', showSuccess: true } }),
  },
  delete: (id: Id) => request<null>({ url: 'order/delete', method: 'POST', data: { id }, custom: { showSuccess: true } }),
  /** The order's goods back into the cart. */
  reorder: (id: Id) => request<{ count?: number; added?: number; skipped?: number }>({ url: 'order/reorder', method: 'POST', data: { id }, custom: { showSuccess: true } }),
})

export type OrderApi = ReturnType<typeof orderApi>
