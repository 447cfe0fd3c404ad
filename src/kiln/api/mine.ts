// The customer's own pages: favourites, the coupon centre and their coupons, invoice titles, the
// daily sign-in and the shop's help. Composed into the catalog by index.ts.
import type { RequestFn } from '../request/types'
import { PAGED } from './options'
import type { Flag, Id, Money, PageRecord } from './shapes'

/** A kept goods. */
export type FavoriteRow = {
  id?: Id
  goods_id?: Id
  createtime?: string
  goods?: { id?: Id; title?: string; subtitle?: string; image?: string; price?: Money | Money[]; status?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A coupon the shop offers; `get_status` "can_get" / "got" / "sold_out". */
export type ShopCouponRow = {
  id?: Id
  name?: string
  amount?: Money
  min_amount?: Money
  rule_text?: string
  scope_text?: string
  valid_text?: string
  stock?: number
  limit_num?: number
  got_num?: number
  get_status?: string
  user_coupon_id?: Id
  [field: string]: unknown
}

/** One of the customer's coupons; `status` "can_use" / "used" / "expired". */
export type UserCouponRow = {
  id?: Id
  coupon_id?: Id
  name?: string
  amount?: Money
  min_amount?: Money
  rule_text?: string
  scope_text?: string
  expire_time?: string
  status?: string
  status_text?: string
  [field: string]: unknown
}

export type ShopCouponDetail = ShopCouponRow & { description?: string; user_coupon?: UserCouponRow }

export type UserCouponState = 'can_use' | 'used' | 'expired'

/** An invoice title; `type` "person" or "company". */
export type InvoiceTitle = {
  id?: Id
  type?: string
  type_text?: string
  name?: string
  tax_no?: string
  bank_name?: string
  bank_account?: string
  address?: string
  mobile?: string
  is_default?: Flag
  [field: string]: unknown
}

export type InvoiceTitleForm = {
  type: 'person' | 'company'
  name: string
  tax_no: string
  bank_name: string
  bank_account: string
  address: string
  mobile: string
  is_default: boolean
}

/** The sign-in month: the days signed, the streak, the rule table and the make-up rule. */
export type SignMonth = {
  today?: string
  month?: string
  days?: Array<{ date?: string; score?: number; replenish?: Flag }>
  signed_today?: Flag
  streak?: number
  next_score?: number
  rules?: Array<{ day?: number; score?: number }>
  replenish?: { open?: Flag; score?: number; days?: number }
  score?: number
  earned?: number
  [field: string]: unknown
}

export type FaqTopic = { id?: Id; title?: string; list?: Array<{ id?: Id; question?: string; answer?: string }> }

const quiet = { showLoading: false }
const silent = { showLoading: false, showError: false }
const done = { showSuccess: true }
type Page = { page: number; list_rows: number }

export const favoriteApi = (request: RequestFn) => ({
  list: (query: Page) => request<PageRecord<FavoriteRow>>({ url: 'user.favorite/list', method: 'GET', params: query, custom: PAGED }),
  // the heart on the goods page: a failure leaves it empty, without a message over the goods
  check: (goodsId: Id) => request<{ favorite?: boolean }>({ url: 'user.favorite/check', method: 'GET', params: { goods_id: goodsId }, custom: silent }),
  add: (goodsId: Id) => request<unknown>({ url: 'user.favorite/add', method: 'POST', data: { goods_id: goodsId }, custom: quiet }),
  /** `goodsIds`: one id, or several joined by ",". */
  delete: (goodsIds: Id) => request<unknown>({ url: 'user.favorite/delete', method: 'POST', data: { goods_id: String(goodsIds) }, custom: quiet }),
})

export const couponCentreApi = (request: RequestFn) => ({
  list: (query: Page) => request<PageRecord<ShopCouponRow>>({ url: 'coupon/list', method: 'GET', params: query, custom: PAGED }),
  get: (id: Id) => request<ShopCouponRow>({ url: 'coupon/get', method: 'POST', data: { id }, custom: done }),
  detail: (id: Id) => request<ShopCouponDetail>({ url: 'coupon/detail', method: 'GET', params: { id } }),
  goods: (id: Id, query: Page) => request<PageRecord<Record<string, unknown>>>({ url: 'coupon/goods', method: 'GET', params: { id, ...query }, custom: PAGED }),
})

export const userCouponApi = (request: RequestFn) => ({
  list: (query: Page & { type: UserCouponState }) => request<PageRecord<UserCouponRow>>({ url: 'user.coupon/list', method: 'GET', params: query, custom: PAGED }),
})

export const invoiceTitleApi = (request: RequestFn) => ({
  list: () => request<InvoiceTitle[]>({ url: 'user.invoice/list', method: 'GET', custom: quiet }),
  detail: (id: Id) => request<InvoiceTitle>({ url: 'user.invoice/detail', method: 'GET', params: { id } }),
  add: (form: InvoiceTitleForm) => request<InvoiceTitle>({ url: 'user.invoice/add', method: 'POST', data: form, custom: done }),
  edit: (id: Id, form: InvoiceTitleForm) => request<InvoiceTitle>({ url: 'user.invoice/edit', method: 'POST', data: { ...form, id }, custom: done }),
  delete: (id: Id) => request<unknown>({ url: 'user.invoice/delete', method: 'POST', data: { id }, custom: done }),
})

export const signApi = (request: RequestFn) => ({
  /** `month` "YYYY-MM" on the shop's clock; this month when left out. */
  index: (month?: string) => request<SignMonth>({ url: 'activity.signin/index', method: 'GET', params: month ? { month } : {}, custom: quiet }),
  sign: () => request<SignMonth>({ url: 'activity.signin/sign', method: 'POST', custom: done }),
  replenish: (date: string) => request<SignMonth>({ url: 'activity.signin/replenish', method: 'POST', data: { date }, custom: done }),
})

export const faqApi = (request: RequestFn) => ({
  list: () => request<FaqTopic[]>({ url: 'data/faq', method: 'GET' }),
})
