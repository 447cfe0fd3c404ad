// Trade orders: wallet recharges (and Nortab repayment orders, read through `order`).
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'
import type { Flag, Id, Money } from './shapes'

/** A recharge (or repayment) order as the cashier and the payment result read it. */
export type TradeOrder = {
  id?: Id
  order_sn?: string
  /** "unpaid", "paid", "closed", … */
  status?: string | number
  status_text?: string
  pay_fee?: Money
  gift?: Money
  platform?: string
  paid_time?: string
  createtime?: string
  ext?: { expired_time?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A quick amount of the recharge screen, with the gift on top ("" or 0 for none). */
export type QuickAmount = { money?: Money; gift?: Money | null }

/** The shop's recharge rules. */
export type RechargeRules = {
  /** Recharging is open (1) or closed (0). */
  status?: Flag
  /** Any amount may be typed (1), or only the quick amounts. */
  custom_status?: Flag
  min_money?: Money
  /** "money": gifts are yuan of balance; anything else: points. */
  gift_type?: string
  quick_amounts?: QuickAmount[]
  [field: string]: unknown
}

export const tradeApi = (request: RequestFn) => ({
  // Polled by the payment result screen, which draws its own waiting state.
  order: (orderSN: string) => request<TradeOrder>({ url: 'trade/order', method: 'GET', params: { order_sn: orderSN }, custom: { showLoading: false } }),
  // rows untyped for now: the recharge log declares its own row type with required fields
  orderLog: (query: { type: string; list_rows: number; page: number }) => request<PageRecord>({ url: 'trade/orderLog', method: 'GET', params: query, custom: PAGED }),
  recharge: (body: { recharge_money: string | number }) => request<{ order_sn?: string }>({ url: 'trade/recharge', method: 'POST', data: body }),
  rechargeRules: () => request<RechargeRules>({ url: 'trade/rechargeRules', method: 'GET' }),
})

export type TradeApi = ReturnType<typeof tradeApi>
