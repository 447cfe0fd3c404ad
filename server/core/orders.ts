// State changes of payable orders, shared by the cashier's prepay and the provider notification.
import type { Db, GoodsOrder, TradeOrder } from './types'
import { goodsOrders } from './db'
import { formatTime, parseTime } from './time'

export type Payable = { kind: 'goods'; order: GoodsOrder } | { kind: 'trade'; order: TradeOrder }

/** By order number, or by id for goods orders; limited to one customer when `userId` is given. */
export function findPayable(db: Db, ref: unknown, userId?: number): Payable | undefined {
  const key = String(ref ?? '').trim()
  if (!key) return undefined
  const mine = (o: { user_id: number }) => userId === undefined || o.user_id === userId
  const goods = goodsOrders(db).find((o) => mine(o) && (o.order_sn === key || String(o.id) === key))
  if (goods) return { kind: 'goods', order: goods }
  const trade = db.tradeOrders.find((o) => mine(o) && o.order_sn === key)
  return trade ? { kind: 'trade', order: trade } : undefined
}

/** An unpaid order whose payment deadline has passed is closed, as the shop's timer would. */
export function expireIfDue(db: Db, order: GoodsOrder | TradeOrder): void {
  const deadline = parseTime((order.ext as { expired_time?: string } | undefined)?.expired_time)
  if (order.status === 'unpaid' && Number.isFinite(deadline) && db.now() >= deadline) {
    order.status = 'closed'
    if ('status_text' in order) order.status_text = '交易关闭'
  }
}

function runListeners<T>(listeners: Array<(arg: T, payment: string) => void> | undefined, arg: T, payment: string): void {
  const errors: unknown[] = []
  // Every listener hears of the payment, even when an earlier one fails.
  for (const listener of listeners ?? []) {
    try {
      listener(arg, payment)
    } catch (err) {
      errors.push(err)
    }
  }
  if (errors.length) throw errors[0]
}

export function markOrderPaid(db: Db, order: GoodsOrder, payment: string): void {
  order.status = 'paid'
  order.status_text = payment === 'offline' ? '待发货（货到付款）' : '待发货'
  order.pay_mode = payment
  order.paid_time = formatTime(db.now())
  delete order.pending_payment
  runListeners(db.onOrderPaid, order, payment)
}

export function markTradePaid(db: Db, order: TradeOrder, payment: string): void {
  order.status = 'paid'
  order.pay_type = payment
  order.paid_time = formatTime(db.now())
  delete order.pending_payment
  runListeners(db.onTradePaid as Array<(o: TradeOrder, p: string) => void>, order, payment)
}
