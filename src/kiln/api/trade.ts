// Trade orders: wallet recharges (and Nortab repayment orders, read through `order`).
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'

export const tradeApi = (request: RequestFn) => ({
  // Polled by the payment result screen, which draws its own waiting state.
  order: (orderSN: string) => request({ url: 'trade/order', method: 'GET', params: { order_sn: orderSN }, custom: { showLoading: false } }),
  orderLog: (query: { type: string; list_rows: number; page: number }) => request<PageRecord>({ url: 'trade/orderLog', method: 'GET', params: query, custom: PAGED }),
  recharge: (body: { recharge_money: string | number }) => request<{ order_sn: string }>({ url: 'trade/recharge', method: 'POST', data: body }),
  rechargeRules: () => request({ url: 'trade/rechargeRules', method: 'GET' }),
})

export type TradeApi = ReturnType<typeof tradeApi>
