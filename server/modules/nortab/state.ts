// What Nortab keeps in the db: credit lines, credit purchases, bills, repayments, and the
// repayment orders waiting for their payment.
import type { Db } from '../../core/types'
import { slot } from '../../core/db'

export interface Purchase {
  id: number
  user_id: number
  order_id: number
  order_sn: string
  goods_id: number
  goods_title: string
  goods_image: string
  goods_price: string
  goods_num: number
  /** Cents. */
  pay_fee: number
  paid_time: number
  /** Receipt confirmed: the purchase enters the bill of the following month. */
  confirm_time: number | null
  /** 0 none, 1 refund in progress, 2 refunded. */
  refund_status: number
  aftersale_status: number
  refund_fee: number
  refund_time: number | null
}

export interface Bill {
  id: number
  user_id: number
  month: string
  principal_paid: number
  penalty_paid: number
  /** Interest stops the moment a bill is paid off. */
  settled_at: number | null
}

export interface Repayment {
  id: number
  user_id: number
  bill_id: number
  repayment_time: number
  payment_method: string
  repayment_amount: number
  order_sn: string
}

export interface Identity {
  id_card_image: string
  id_card_back_image: string
  business_license: string
  contract: string
  createtime: string
}

export interface CreditLine {
  user_id: number
  quota: number
  is_credit: number
  /** 0 nothing submitted, 1 approved, 2 under review. */
  identityStatus: number
  identity: Identity | null
}

export interface PendingRepayment {
  order_sn: string
  user_id: number
  type: '1' | '2'
  bill_id: number
  applied: boolean
}

export interface NortabState {
  rate: number
  lines: CreditLine[]
  purchases: Purchase[]
  bills: Bill[]
  repayments: Repayment[]
  pending: PendingRepayment[]
}

declare module '../../core/types' {
  interface Db {
    nortab?: NortabState
  }
}

/** The day of the bill month by which a bill is repaid. */
export const REPAYMENT_DAY = 15
// Credit lines on offer by level, as the shop's credit settings list them.
export const QUOTA_BY_LEVEL = (level: number) => (level >= 3 ? 10_000_000 : level === 2 ? 3_000_000 : 0)

export function state(db: Db): NortabState {
  return slot<NortabState>(db, 'nortab', () => ({ rate: 0.0005, lines: [], purchases: [], bills: [], repayments: [], pending: [] }))
}
