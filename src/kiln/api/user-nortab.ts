// Nortab credit purchase: the credit line, monthly bills, records, repayment and the application.
import type { RequestFn } from '../request/types'
import type { Fields } from './shapes'

export type RepaymentBody =
  | { type: '1'; id: number | string; money: string | number }
  | { type: '2'; money: string | number }
export type IdentityBody = { id_card_image: string; id_card_back_image: string; business_license: string }

/** The stored pictures of a Nortab application, and the signed contract. */
export type IdentityDetail = {
  id_card_image?: string
  id_card_back_image?: string
  business_license?: string
  contract?: unknown
  [field: string]: unknown
}

export const nortabApi = (request: RequestFn) => ({
  credit: () => request<Fields>({ url: 'user.nortab/credit', method: 'GET' }),
  repayment: (body: RepaymentBody) => request<{ order_sn?: string }>({ url: 'user.nortab/repayment', method: 'POST', data: body }),
  // Without a month the server answers the unrecorded consumption.
  monthBill: (month?: string) => request<Fields>({ url: 'user.nortab/monthBill', method: 'GET', params: month ? { month } : {} }),
  // Callers hand in an empty value; nothing of it is sent.
  overdueBillList: (_empty?: unknown) => request<Fields>({ url: 'user.nortab/overdueBillList', method: 'GET' }),
  allBill: () => request<Fields>({ url: 'user.nortab/allBill', method: 'GET' }),
  billDetail: (query: { id: number | string }) => request<Fields>({ url: 'user.nortab/billDetail', method: 'GET', params: query }),
  getRefundList: (date: string) => request<Fields>({ url: 'user.nortab/getRefundList', method: 'GET', params: { date } }),
  repaymentList: (bill_id: number | string) => request<Fields>({ url: 'user.nortab/repaymentList', method: 'GET', params: { bill_id } }),
  identityAdd: (body: IdentityBody) => request<unknown>({ url: 'user.nortab/identityAdd', method: 'POST', data: body }),
  identityDetail: () => request<IdentityDetail>({ url: 'user.nortab/identityDetail', method: 'GET' }),
})

export type NortabApi = ReturnType<typeof nortabApi>
