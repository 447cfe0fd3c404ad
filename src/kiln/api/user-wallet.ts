// Wallet movements (balance, points, commission), growth value, and points exchange.
import type { PageRecord, RequestFn } from '../request/types'

export type WalletTab = 'all' | 'income' | 'expense'
/** `date`: first day + " 00:00:00", last day + " 23:59:59". */
export type WalletLogQuery = { type: string; tab: WalletTab; list_rows: number; page: number; date: [string, string] | string[] }
export type WalletLogAnswer = { list: PageRecord; income: number; expense: number }
/** `date` names the month as "YYYY-MM". */
export type GrowthQuery = { page: number; date: string }

export const walletApi = (request: RequestFn) => ({
  log: (query: WalletLogQuery) => request<WalletLogAnswer>({ url: 'user.wallet/log', method: 'GET', params: query }),
  getList: (query: WalletLogQuery) => request<WalletLogAnswer>({ url: 'user.wallet/getList', method: 'GET', params: query }),
  userGrowthValue: (query: GrowthQuery) => request<PageRecord>({ url: 'user.wallet/userGrowthValue', method: 'GET', params: query }),
})

export const scoreApi = (request: RequestFn) => ({
  scoreIndex: (query: Record<string, any> = {}) => request({ url: 'user.score/scoreIndex', method: 'GET', params: query }),
  exchange: (body: { id: number | string }) => request({ url: 'user.score/exchange', method: 'POST', data: body }),
  getScorePageConfig: () => request({ url: 'user.score/getScorePageConfig', method: 'GET' }),
})

export type WalletApi = ReturnType<typeof walletApi>
export type ScoreApi = ReturnType<typeof scoreApi>
