// The customer's recharge orders, five to a page, with their payment state.
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import { numberOf } from '@/kiln/helper/readers'

export interface RechargeOrder {
  id: number | string
  /** Amount (money text). */
  pay_fee: string
  /** -1 failed or closed, 2 paid, anything else pending. */
  status: number | string
  status_text: string
  platform_text: string
  order_sn: string
  paid_time: string
}

export type StatusTone = 'danger' | 'success' | 'warning'

export const PAGE_SIZE = 5
export const EMPTY_ICON = '/static/comment-empty.png'

export function rechargeTone(status: unknown): StatusTone {
  const value = numberOf(status, NaN)
  if (value === -1) return 'danger'
  if (value === 2) return 'success'
  return 'warning'
}

export function useRechargeLog({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const list = usePagedList<RechargeOrder>({ fetch: (page) => kiln.api.trade.orderLog({ type: 'recharge', list_rows: PAGE_SIZE, page }) })
  return { list, tone: rechargeTone }
}
