// Wallet movements (balance, points, commission), growth value, and points exchange.
import type { RequestFn } from '../request/types'
import type { Id, Money, PageRecord } from './shapes'
import { PAGED } from './options'

export type WalletTab = 'all' | 'income' | 'expense'
/** `date`: first day + " 00:00:00", last day + " 23:59:59". */
export type WalletLogQuery = { type: string; tab: WalletTab; list_rows: number; page: number; date: [string, string] | string[] }
/** A movement of a wallet. */
export type WalletMovement = {
  id?: Id
  event_text?: string
  memo?: string
  amount?: Money
  createtime?: string
  parent_user?: { avatar?: string; nickname?: string; [field: string]: unknown }
  order_row?: { order_sn?: string; [field: string]: unknown }
  [field: string]: unknown
}
export type WalletLogAnswer = { list?: PageRecord<WalletMovement>; income?: Money; expense?: Money }
/** A way to exchange points for balance: `score` points give `money` yuan. */
export type ScoreOption = { id?: Id; money?: Money; score?: number | string; [field: string]: unknown }
/** A way to earn points; the button (when `button_name` is set) opens `path`. */
export type EarningEntry = { icon?: string; title?: string; describe?: string; button_name?: string; path?: string; [field: string]: unknown }
/** A change of the customer's growth value. */
export type GrowthRecord = { id?: Id; note?: string; value?: string | number; createtime?: string; [field: string]: unknown }
/** `date` names the month as "YYYY-MM". */
export type GrowthQuery = { page: number; date: string }

export const walletApi = (request: RequestFn) => ({
  log: (query: WalletLogQuery) => request<WalletLogAnswer>({ url: 'user.wallet/log', method: 'GET', params: query, custom: PAGED }),
  getList: (query: WalletLogQuery) => request<WalletLogAnswer>({ url: 'user.wallet/getList', method: 'GET', params: query, custom: PAGED }),
  userGrowthValue: (query: GrowthQuery) => request<PageRecord<GrowthRecord>>({ url: 'user.wallet/userGrowthValue', method: 'GET', params: query, custom: PAGED }),
})

export const scoreApi = (request: RequestFn) => ({
  scoreIndex: (query: Record<string, any> = {}) => request<ScoreOption[]>({ url: 'user.score/scoreIndex', method: 'GET', params: query }),
  exchange: (body: { id: number | string }) => request<unknown>({ url: 'user.score/exchange', method: 'POST', data: body }),
  getScorePageConfig: () => request<EarningEntry[]>({ url: 'user.score/getScorePageConfig', method: 'GET' }),
})

export type WalletApi = ReturnType<typeof walletApi>
export type ScoreApi = ReturnType<typeof scoreApi>
