// Every order is paid at the cashier: a screen that has one opens it here, with the order number,
// the order type ("recharge" for top-ups and repayments) and, for WeChat Pay only, `bill`.
import type { KilnRouter } from '@/kiln/router'

export const CASHIER_PATH = '/pages/pay/index'

export interface CashierOrder {
  orderSN: string | number
  /** "recharge" for top-ups and credit repayments; shop orders need none. */
  type?: 'goods' | 'recharge'
  /** Offer WeChat Pay only. */
  bill?: boolean
}

export interface OpenCashierOptions {
  /** Take the place of the current page (the payment flow never returns to a page that handed it on). */
  replace?: boolean
}

/** Opens the cashier for the order; resolves false, opening nothing, for an empty order number. */
export async function openCashier(router: Pick<KilnRouter, 'go' | 'redirect'>, order: CashierOrder, options: OpenCashierOptions = {}): Promise<boolean> {
  const orderSN = typeof order.orderSN === 'number' ? (Number.isFinite(order.orderSN) ? String(order.orderSN) : '') : String(order.orderSN ?? '').trim()
  if (!orderSN) return false
  const query: Record<string, string> = { orderSN }
  if (order.type) query.type = order.type
  if (order.bill) query.bill = 'true'
  await (options.replace ? router.redirect(CASHIER_PATH, query) : router.go(CASHIER_PATH, query))
  return true
}
