// Credit purchases made at the cashier, and their receipt that brings them into a bill.
import type { Db, GoodsOrder } from '../../core/types'
import { nextSeq } from '../../core/db'
import { toCents } from '../../core/money'
import { text } from '../../core/respond'
import { state } from './state'

export function recordCreditPurchase(db: Db, order: GoodsOrder, payment: string): void {
  if (payment !== 'credit') return
  const items = order.items ?? []
  const first = items[0] ?? {}
  const count = items.reduce((s, i) => s + (Number(i.goods_num) || 1), 0)
  state(db).purchases.push({
    id: nextSeq(db),
    user_id: order.user_id,
    order_id: order.id,
    order_sn: order.order_sn,
    goods_id: Number(first.goods_id) || 0,
    goods_title: items.length > 1 ? `${text(first.goods_title)} 等${items.length}件商品` : text(first.goods_title),
    goods_image: text(first.goods_image),
    goods_price: text(first.goods_price) || order.pay_fee,
    goods_num: count || 1,
    pay_fee: toCents(order.pay_fee),
    paid_time: db.now(),
    confirm_time: null,
    refund_status: 0,
    aftersale_status: 0,
    refund_fee: 0,
    refund_time: null,
  })
}

/** Receipt of a credit-paid goods order confirmed: its purchase enters next month's bill. */
export function confirmCreditReceipt(db: Db, orderId: number): void {
  for (const p of state(db).purchases) {
    if (p.order_id === orderId && p.confirm_time === null && p.refund_status !== 2) p.confirm_time = db.now()
  }
}
