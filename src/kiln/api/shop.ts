// The shop's own pages: categories, the goods list and goods detail, the cart, and orders from
// confirmation to receipt (the cart's calls are in cart.ts). Paths and answers: shop.md beside this file.
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'
import type { OrderDetail } from './order'
import type { Fields, Id, Money } from './shapes'

export type Category = { id?: Id; name?: string; image?: string; description?: string }

/** A goods card of the list. `price` is the lowest price, with the highest after it when the choices differ. */
export type GoodsCard = {
  id?: Id
  title?: string
  subtitle?: string
  image?: string
  price?: Money | Money[]
  original_price?: Money
  sales?: number | string
  stock?: number | string
  [field: string]: unknown
}

/** One option of a goods item (颜色, 规格…) with its values. */
export type GoodsSpec = { id?: Id; name?: string; children?: Array<{ id?: Id; name?: string }> }

/** One choice of a goods item: the values it combines (`goods_sku_ids`, comma-separated), its price and stock. */
export type SkuPrice = {
  id?: Id
  goods_sku_ids?: string
  goods_sku_text?: string
  price?: Money
  stock?: number | string
  /** Points, for points goods. */
  score?: number | string
  image?: string
}

/** The activity a group-buy or flash-sale goods page shows. `status`: "nostart", "ing" or "ended". */
export type GoodsActivity = {
  id?: Id
  type?: string
  title?: string
  start_time?: string
  end_time?: string
  price?: Money
  stock?: number | string
  sales?: number | string
  percent?: number | string
  status?: string
  rules?: Fields
}

export type GoodsDetail = GoodsCard & {
  images?: string[]
  skus?: GoodsSpec[]
  sku_prices?: SkuPrice[]
  /** The shop's HTML: shown through the sanitizer only. */
  content?: string
  score?: number | string
  activity?: GoodsActivity
}

export type GoodsListQuery = {
  keyword?: string
  category_id?: Id
  /** "" (the shop's order), "sales", "price_asc", "price_desc" or "new". */
  sort?: string
  page: number
  list_rows: number
}

/** A cart row; `status` is "up", "soldout" or "down" (no longer sold). */
export type CartRow = {
  id?: Id
  goods_id?: Id
  goods_sku_price_id?: Id
  goods_num?: number | string
  status?: string
  goods?: { id?: Id; title?: string; image?: string; subtitle?: string } | null
  sku_price?: { id?: Id; goods_sku_text?: string; price?: Money; stock?: number | string; image?: string } | null
}

export type Cart = { list?: CartRow[]; count?: number | string }

/** What a confirmation asks for: the cart's rows, or one goods choice bought at once. */
export type OrderRequest = {
  from: 'cart' | 'goods'
  cart_ids?: Id[]
  goods_id?: Id
  goods_sku_price_id?: Id
  goods_num?: number
  /** "normal", "groupon", "seckill" or "score". */
  buy_type?: string
  activity_id?: Id
  /** The group-buy team a "groupon" order joins; without it the order starts a team. */
  groupon_id?: Id
  coupon_id?: Id
}

/** `discount`: what it takes off this order (its amount, at most what the goods it applies to cost). */
export type OrderCoupon = { id?: Id; name?: string; amount?: Money; min_amount?: Money; expire_time?: string; can_use?: boolean; reason?: string; discount?: Money }

/** The confirmation priced by the shop. */
export type OrderPreview = {
  items?: Fields[]
  goods_amount?: Money
  dispatch_amount?: Money
  discount_fee?: Money
  pay_fee?: Money
  score_amount?: number | string
  coupon_id?: Id
  coupons?: OrderCoupon[]
}

/** `invoice_title_id`: one of the customer's invoice titles, for an invoice of this order. */
export type OrderCreate = OrderRequest & { address_id: Id; remark?: string; client_token?: string; invoice_title_id?: Id }

/** A review of a goods item; `level` 1–5. An anonymous one comes as "匿名用户" without a picture. */
export type GoodsComment = {
  id?: Id
  user_nickname?: string
  user_avatar?: string
  level?: number | string
  content?: string
  images?: string[]
  goods_sku_text?: string
  createtime?: string
  reply_content?: string
  [field: string]: unknown
}

/** The goods page's review block and the list's tabs. */
export type CommentSummary = {
  total?: number | string
  /** "92%", or "" without reviews. */
  good_rate?: string
  types?: Array<{ code?: string; name?: string; num?: number | string }>
  list?: GoodsComment[]
}

export const shopGoodsApi = (request: RequestFn) => ({
  categories: () => request<Category[]>({ url: 'goods.category/list', method: 'GET', custom: { showLoading: false } }),
  list: (query: GoodsListQuery) => request<PageRecord<GoodsCard>>({ url: 'goods/list', method: 'GET', params: query, custom: PAGED }),
  // The goods page draws its own skeleton while this loads.
  detail: (query: { id: Id; type?: 'groupon' | 'seckill' | 'score'; activity_id?: Id }) =>
    request<GoodsDetail>({ url: 'goods/detail', method: 'GET', params: query, custom: { showLoading: false } }),
  comment: {
    /** `type`: "all", "good", "moderate", "bad" or "images". */
    list: (query: { goods_id: Id; type: string; page: number; list_rows: number }) => request<PageRecord<GoodsComment>>({ url: 'goods.comment/list', method: 'GET', params: query, custom: PAGED }),
    // the goods page's review block: it leaves itself out when this fails, without a word
    summary: (goodsId: Id) => request<CommentSummary>({ url: 'goods.comment/summary', method: 'GET', params: { goods_id: goodsId }, custom: { showLoading: false, showError: false } }),
  },
})

export const shopOrderApi = (request: RequestFn) => ({
  calc: (body: OrderRequest) => request<OrderPreview>({ url: 'order/calc', method: 'POST', data: body, custom: { showLoading: false } }),
  create: (body: OrderCreate) => request<OrderDetail>({ url: 'order/create', method: 'POST', data: body, custom: { loadingMsg: '提交中' } }),
  list: (query: { type: string; page: number; list_rows: number }) => request<PageRecord<OrderDetail>>({ url: 'order/list', method: 'GET', params: query, custom: PAGED }),
  cancel: (id: Id) => request<OrderDetail>({ url: 'order/cancel', method: 'POST', data: { id }, custom: { showSuccess: true } }),
  confirm: (id: Id) => request<OrderDetail>({ url: 'order/confirm', method: 'POST', data: { id }, custom: { showSuccess: true } }),
})
