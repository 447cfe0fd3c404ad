// Payment parameters, the Nortab credit status at the cashier, and withdrawals.
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'
import type { Id, Money } from './shapes'

export type PrepayBody = { order_sn: string; payment: string; openid?: string }
export type WithdrawBody = { withdraw_sn: string; type: string }

/** A withdrawal application: the method, the amount, and the account for a bank card or Alipay. */
export type WithdrawApplyBody = {
  type: string
  amount: string
  platform: string
  /** Bank card: the bank. */
  bank_name?: string
  /** The holder (bank card) or the real name (Alipay). */
  account_name?: string
  /** The card number or the Alipay account. */
  account_no?: string
}

/** The shop's withdrawal settings and what the customer can withdraw now. */
export type WithdrawRulesAnswer = {
  methods?: string[]
  min_amount?: Money
  max_amount?: Money
  /** The fee in per cent of the amount. */
  charge_rate?: string | number
  /** The smallest fee. */
  min_charge?: Money
  withdrawCommission?: Money
  wechat_bound?: boolean
  [field: string]: unknown
}

/** What the payment SDK or the redirect needs; its shape is the provider's. */
export type PrepayAnswer = { pay_data?: unknown; [field: string]: unknown }

/** A withdrawal of the commission wallet. */
export type Withdrawal = {
  id?: Id
  withdraw_sn?: string
  /** "bank", "alipay", "wechat". */
  withdraw_type?: string
  amount?: Money
  charge_fee?: Money
  /** 1 in progress, 2 done, negative refused or cancelled. */
  status?: number | string
  status_text?: string
  /** The platform the withdrawal was made on. */
  platform?: string
  /** "WAIT_USER_CONFIRM" while WeChat waits for the customer to confirm. */
  wechat_transfer_state?: string
  createtime?: string
  [field: string]: unknown
}

/** The Nortab credit line as the cashier reads it. */
export type CreditStatus = {
  /** 1: the customer has a credit line. */
  status?: number | string
  /** Usable credit. */
  usa_quota?: Money
  total_quota?: Money
  /** What is overdue; 0 when nothing. */
  total_amount?: Money
  [field: string]: unknown
}

export const payApi = (request: RequestFn) => ({
  prepay: (body: PrepayBody) => request<PrepayAnswer | -1>({ url: 'pay/prepay', method: 'POST', data: body }),
  syspay: {
    getCreditStatus: () => request<CreditStatus>({ url: 'pay.syspay/getCreditStatus', method: 'GET', custom: { showLoading: false } }),
  },
  withdraw: {
    // rows untyped for now: the withdrawal log declares its own row type with required fields
    list: (query: { list_rows: number; page: number }) => request<PageRecord>({ url: 'pay.withdraw/list', method: 'GET', params: query, custom: PAGED }),
    // The withdrawal log shows the server's message itself, for every outcome.
    cancel: (body: WithdrawBody) => request<Withdrawal>({ url: 'pay.withdraw/cancel', method: 'POST', data: body, custom: { showError: false } }),
    rules: () => request<WithdrawRulesAnswer>({ url: 'pay.withdraw/rules', method: 'GET', custom: { showLoading: false } }),
    // the screen tells a WeChat that must be bound itself (code -1)
    apply: (body: WithdrawApplyBody) => request<Withdrawal>({ url: 'pay.withdraw/apply', method: 'POST', data: body, custom: { loadingMsg: '提交中' } }),
    retry: (body: WithdrawBody) => request<{ transfer_data?: unknown }>({ url: 'pay.withdraw/retry', method: 'POST', data: body }),
  },
})

export type PayApi = ReturnType<typeof payApi>
