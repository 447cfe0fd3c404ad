// Payment parameters, the Nortab credit status at the cashier, and withdrawals.
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'

export type PrepayBody = { order_sn: string; payment: string; openid?: string }
export type WithdrawBody = { withdraw_sn: string; type: string }

export const payApi = (request: RequestFn) => ({
  prepay: (body: PrepayBody) => request({ url: 'pay/prepay', method: 'POST', data: body }),
  syspay: {
    getCreditStatus: () => request({ url: 'pay.syspay/getCreditStatus', method: 'GET', custom: { showLoading: false } }),
  },
  withdraw: {
    list: (query: { list_rows: number; page: number }) => request<PageRecord>({ url: 'pay.withdraw/list', method: 'GET', params: query, custom: PAGED }),
    // The withdrawal log shows the server's message itself, for every outcome.
    cancel: (body: WithdrawBody) => request({ url: 'pay.withdraw/cancel', method: 'POST', data: body, custom: { showError: false } }),
    retry: (body: WithdrawBody) => request({ url: 'pay.withdraw/retry', method: 'POST', data: body }),
  },
})

export type PayApi = ReturnType<typeof payApi>
