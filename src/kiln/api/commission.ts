// Share-dealer programme: the application, promoted goods, team, rewards and customer alerts. The
// dealer record itself is read with the customer at every start: agent.ts.
import type { RequestFn } from '../request/types'
import type { Fields, Id, Money, PageRecord } from './shapes'

export type PageQuery = { page: number; list_rows?: number; [field: string]: unknown }
export type TransferBody = { amount: string | number }
export type CustomerWarningQuery = { limit: number; page: number; sort: string; warning: string }
export type CustomerLabelBody = { id: number | string; type: 'set' | 'clear'; label_id: number | string; label_reason: string }
export type OrderThresholdBody = { id: number | string; order_threshold: number | string }

/** A level of the share-dealer programme. */
export type AgentLevel = { name?: string; image?: string; [field: string]: unknown }

/** The share dealer (store `user` keeps it as `agentInfo`). */
export type AgentInfo = { level_info?: AgentLevel; [field: string]: unknown }

/** A customer label; "其他" is the one that needs a reason. */
export type CustomerLabel = { id?: Id; name?: string }

/** A customer alert of the list. */
export type CustomerAlert = {
  id?: Id
  avatar?: string
  nickname?: string
  label_name?: string
  label_color?: string
  /** Time of the customer's latest order, a display text. */
  paymenttime?: string
  /** Whole days since that order. */
  p_time?: number | string
  [field: string]: unknown
}

/** One order of a customer's history. */
export type AlertOrder = {
  order_sn?: string
  createtime?: string
  items?: Array<{ goods_image?: string; goods_title?: string; goods_sku_text?: string; goods_num?: number | string; pay_fee?: Money }>
}

/** The customer of an alert with the trigger time and label. */
export type AlertCustomer = {
  avatar?: string
  nickname?: string
  createtime?: string
  mobile?: string
  paymenttime?: string
  p_time?: number | string
  /** The trigger time in days. */
  order_threshold?: number | string
  label_id?: Id
  label_reason?: string
  [field: string]: unknown
}

/** A customer's detail: the customer, and their orders as a page record. */
export type CustomerAlertDetail = PageRecord<AlertOrder> & { user?: AlertCustomer; orders?: AlertOrder[] }

/** A goods that earns the dealer a reward when bought through their share. */
export type PromotedGoods = {
  id?: Id
  title?: string
  subtitle?: string
  image?: string
  /** Price texts; the first is shown. */
  price?: Money[] | Money
  original_price?: Money
  /** The reward to expect. */
  commission?: Money
  [field: string]: unknown
}

/** A member of the dealer's team. */
export type TeamMember = {
  id?: Id
  nickname?: string
  avatar?: string
  createtime?: string
  agent?: { child_user_count_1?: number | string; level_info?: AgentLevel; [field: string]: unknown }
  [field: string]: unknown
}

export const commissionApi = (request: RequestFn) => ({
  form: () => request<Fields>({ url: 'commission.agent/form', method: 'GET' }),
  apply: (body: Fields) => request<unknown>({ url: 'commission.agent/apply', method: 'POST', data: body, custom: { showSuccess: true } }),
  log: (query: Fields) => request<PageRecord<Fields>>({ url: 'commission.log', method: 'GET', params: query }),
  order: (query: Fields) => request<PageRecord<Fields>>({ url: 'commission.order', method: 'GET', params: query }),
  goods: (query: PageQuery) => request<PageRecord<PromotedGoods>>({ url: 'commission.goods', method: 'GET', params: query }),
  team: (query: Fields) => request<PageRecord<TeamMember>>({ url: 'commission.agent/team', method: 'GET', params: query }),
  teamShareList: (query: PageQuery) => request<PageRecord<TeamMember>>({ url: 'commission/shareList', method: 'GET', params: query }),
  transfer: (body: TransferBody) => request<unknown>({ url: 'commission/commissionToBalance', method: 'POST', data: body }),
  getlabelList: (query: Fields = {}) => request<CustomerLabel[]>({ url: 'commission/labelList', method: 'GET', data: query }),
  setCustomerLabel: (body: CustomerLabelBody) => request<unknown>({ url: 'commission/setCustomerLabel', method: 'POST', data: body }),
  customerWarning: (query: CustomerWarningQuery) => request<PageRecord<CustomerAlert>>({ url: 'commission/customerWarning', method: 'GET', data: query }),
  getCustomerWarningDetail: (body: { id: number | string; page?: number }) => request<CustomerAlertDetail>({ url: 'commission/getCustomerWarningDetail', method: 'POST', data: body }),
  setOrderThreshold: (body: OrderThresholdBody) => request<unknown>({ url: 'commission/setOrderThreshold', method: 'POST', data: body }),
})

export type CommissionApi = ReturnType<typeof commissionApi>
