// Repayment through a trade order: the order is made for one bill or for all that are due, and
// once paid it settles the interest first, then the principal; what is left goes to the balance.
import type { Db, DemoUser, HandlerContext, TradeOrder } from '../../core/types'
import { fail, ok } from '../../core/types'
import { newOrderSn, nextSeq } from '../../core/db'
import { fromCents, parseAmount, toCents } from '../../core/money'
import { intOf, text } from '../../core/respond'
import { MINUTE, formatTime } from '../../core/time'
import { addMoney, addWalletLog } from '../wallet'
import { figures, lineOf, openBills, type Figures } from './figures'
import { state, type Bill } from './state'

/** Bills a "type 2" repayment settles: the overdue ones, or every open bill when none is overdue. */
function settleTargets(db: Db, userId: number): Figures[] {
  const open = openBills(db, userId)
  const overdue = open.filter((f) => f.overdue)
  return overdue.length > 0 ? overdue : open
}

export function repayment(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const db = ctx.db
  if (!lineOf(db, user).is_credit) return fail('您还未开通Nortab')
  const type = text(ctx.input.type)
  const money = parseAmount(ctx.input.money)
  if (type !== '1' && type !== '2') return fail('还款类型不正确')
  if (money === undefined) return fail('还款金额不正确')

  let billId = 0
  let owed: number
  if (type === '1') {
    const bill = state(db).bills.find((b) => b.id === intOf(ctx.input.id) && b.user_id === user.id)
    if (!bill) return fail('还未生成账单')
    owed = figures(db, user.id, bill.month).amount
    billId = bill.id
    if (owed === 0) return fail('该账单已还清')
  } else {
    owed = settleTargets(db, user.id).reduce((s, f) => s + f.amount, 0)
    if (owed === 0) return fail('暂无待还账单')
  }
  if (money > owed) return fail('还款金额不能超过待还金额')

  // An older unpaid repayment order carries stale figures: only the newest may be paid.
  for (const o of db.tradeOrders) {
    if (o.type === 'repayment' && o.user_id === user.id && o.status === 'unpaid') o.status = 'closed'
  }
  const now = db.now()
  const order: TradeOrder = {
    id: nextSeq(db),
    order_sn: newOrderSn(db, 'R'),
    type: 'repayment',
    user_id: user.id,
    status: 'unpaid',
    pay_fee: fromCents(money),
    createtime: formatTime(now),
    ext: { expired_time: formatTime(now + 30 * MINUTE), repayment_type: type, bill_id: billId },
  }
  db.tradeOrders.push(order)
  state(db).pending.push({ order_sn: order.order_sn, user_id: user.id, type, bill_id: billId, applied: false })
  return ok({ order_sn: order.order_sn })
}

function payBill(db: Db, f: Figures, cents: number, method: string, orderSn: string): number {
  const bill = f.bill as Bill
  const pay = Math.min(cents, f.amount)
  if (pay <= 0) return cents
  const toPenalty = Math.min(pay, f.penalty)
  bill.penalty_paid += toPenalty
  bill.principal_paid += pay - toPenalty
  if (pay === f.amount) bill.settled_at = db.now()
  state(db).repayments.push({
    id: nextSeq(db), user_id: bill.user_id, bill_id: bill.id, repayment_time: db.now(),
    payment_method: method, repayment_amount: pay, order_sn: orderSn,
  })
  return cents - pay
}

/** Applies a paid repayment order to its bill(s); what is left over goes back to the balance. */
export function applyRepayment(db: Db, order: TradeOrder): void {
  if (order.type !== 'repayment') return
  const pending = state(db).pending.find((p) => p.order_sn === order.order_sn)
  if (!pending || pending.applied) return
  pending.applied = true
  const method = text(order.pay_type ?? order.payment ?? order.pay_mode) || 'money'
  let left = toCents(order.pay_fee)
  const bill = state(db).bills.find((b) => b.id === pending.bill_id)
  const targets = pending.type === '1' ? (bill ? [figures(db, pending.user_id, bill.month)] : []) : settleTargets(db, pending.user_id)
  for (const f of targets) left = payBill(db, f, left, method, order.order_sn)
  const user = db.users.find((u) => u.id === pending.user_id)
  if (left > 0 && user) {
    addMoney(user, 'money', left)
    addWalletLog(db, { user_id: user.id, type: 'money', event_text: 'Nortab还款退回', memo: `-${order.order_sn}`, amount: left })
  }
}
