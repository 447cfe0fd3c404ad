// Share-dealer programme: the dealer record, promoted goods, team, rewards and customer alerts.
import type { PageRecord, RequestFn } from '../request/types'

type Fields = Record<string, any>

export type PageQuery = { page: number; list_rows?: number; [field: string]: unknown }
export type TransferBody = { amount: string | number }
export type CustomerWarningQuery = { limit: number; page: number; sort: string; warning: string }
export type CustomerLabelBody = { id: number | string; type: 'set' | 'clear'; label_id: number | string; label_reason: string }
export type OrderThresholdBody = { id: number | string; order_threshold: number | string }

export const commissionApi = (request: RequestFn) => ({
  // The user store loads this in the background: a non-dealer's refusal must not toast.
  agent: () => request({ url: 'commission.agent', method: 'GET', custom: { showLoading: false, showError: false } }),
  form: () => request({ url: 'commission.agent/form', method: 'GET' }),
  apply: (body: Fields) => request({ url: 'commission.agent/apply', method: 'POST', data: body, custom: { showSuccess: true } }),
  log: (query: Fields) => request<PageRecord>({ url: 'commission.log', method: 'GET', params: query }),
  order: (query: Fields) => request<PageRecord>({ url: 'commission.order', method: 'GET', params: query }),
  goods: (query: PageQuery) => request<PageRecord>({ url: 'commission.goods', method: 'GET', params: query }),
  team: (query: Fields) => request<PageRecord>({ url: 'commission.agent/team', method: 'GET', params: query }),
  teamShareList: (query: PageQuery) => request<PageRecord>({ url: 'commission/shareList', method: 'GET', params: query }),
  transfer: (body: TransferBody) => request({ url: 'commission/commissionToBalance', method: 'POST', data: body }),
  getlabelList: (query: Fields = {}) => request({ url: 'commission/labelList', method: 'GET', data: query }),
  setCustomerLabel: (body: CustomerLabelBody) => request({ url: 'commission/setCustomerLabel', method: 'POST', data: body }),
  customerWarning: (query: CustomerWarningQuery) => request<PageRecord>({ url: 'commission/customerWarning', method: 'GET', data: query }),
  getCustomerWarningDetail: (body: { id: number | string }) => request({ url: 'commission/getCustomerWarningDetail', method: 'POST', data: body }),
  setOrderThreshold: (body: OrderThresholdBody) => request({ url: 'commission/setOrderThreshold', method: 'POST', data: body }),
})

export type CommissionApi = ReturnType<typeof commissionApi>
