// The customer's bills: the credit overview, a month's bill, the overdue and all-bills lists,
// a purchase's detail, a month's refunds and a bill's repayments.
import type { DemoUser, HandlerContext } from '../../core/types'
import { fail, ok } from '../../core/types'
import { fromCents } from '../../core/money'
import { intOf, notFound } from '../../core/respond'
import { formatDate, formatTime } from '../../core/time'
import { billMonthOf, billMonths, creditStatus, figures, itemsOf, lineOf, openBills, unrecordedDue, usedQuota, type Figures } from './figures'
import { dueDay, monthKey, monthParts, pad, shiftMonth, validMonth } from './months'
import { REPAYMENT_DAY, state, type Purchase } from './state'

/**
 * Turns a stored purchase into its response row. Fees are kept in cents and leave as yuan texts,
 * while goods_price is already text and passes through. A purchase not yet received gets an empty
 * confirm_time.
 */
function itemOut(p: Purchase) {
  return {
    id: p.id,
    order_id: p.order_id,
    order_sn: p.order_sn,
    goods_id: p.goods_id,
    goods_title: p.goods_title,
    goods_image: p.goods_image,
    goods_price: p.goods_price,
    goods_num: p.goods_num,
    pay_fee: fromCents(p.pay_fee),
    refund_status: p.refund_status,
    refund_fee: fromCents(p.refund_fee),
    createtime: formatTime(p.paid_time),
    confirm_time: p.confirm_time === null ? '' : formatTime(p.confirm_time),
  }
}

/**
 * A bill collects the receipts of the month before it, so period is shifted back by one: the bill
 * of 2024-03 covers 2024-02-01 to 2024-02-29. Status tests run in order: a month without a bill is
 * pending even when it has purchases, and a zero amount counts as paid before lateness is looked
 * at.
 */
function billOut(f: Figures) {
  const [y, m] = monthParts(shiftMonth(f.month, -1))
  // Day 0 of a month is the last day of the one before. Date.UTC counts months from 0, so the
  // 1-based m already points at the following month: 2024 and 2 give 29 February.
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return {
    bill_id: f.bill?.id ?? 0,
    month: f.month,
    amount: fromCents(f.amount),
    penalty_amount: fromCents(f.penalty),
    overdue_days: f.overdueDays,
    bill_amount: fromCents(f.gross),
    refund_fee: fromCents(f.refund),
    paid_amount: fromCents(f.paid),
    status: !f.bill ? 'pending' : f.amount === 0 ? 'paid' : f.overdue ? 'overdue' : 'unpaid',
    due_date: formatDate(dueDay(f.month)),
    period: [`${y}-${pad(m)}-01`, `${y}-${pad(m)}-${pad(lastDay)}`],
  }
}

/**
 * Builds the credit home page from openBills, the current month's figures and creditStatus. Sums
 * stay in cents until fromCents formats them. Overdue amounts already contain their interest, so
 * overdue_penalty is a part of overdue_amount, not an addition to it.
 */
export function credit(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const line = lineOf(ctx.db, user)
  const month = monthKey(ctx.db.now())
  const bills = openBills(ctx.db, user.id)
  const overdue = bills.filter((f) => f.overdue)
  const overdueSum = overdue.reduce((s, f) => s + f.amount, 0)
  const current = figures(ctx.db, user.id, month)
  const status = creditStatus(ctx.db, user.id)
  return ok({
    level: user.level,
    is_credit: line.is_credit,
    identityStatus: line.identityStatus,
    status: status.status,
    overdue: overdue.length > 0,
    month,
    // While anything is overdue the home page offers to settle it all at once.
    bill_price: fromCents(overdue.length > 0 ? overdueSum : current.amount),
    quota: status.total_quota,
    used_quota: fromCents(usedQuota(ctx.db, user.id)),
    usa_quota: status.usa_quota,
    overdue_amount: fromCents(overdueSum),
    overdue_penalty: fromCents(overdue.reduce((s, f) => s + f.penalty, 0)),
    repayment_date: REPAYMENT_DAY,
  })
}

/**
 * Without a month this lists the purchases still awaiting receipt, which belong to no bill and so
 * carry bill_id 0. With one it shows that month's bill; a later month still being collected comes
 * back as pending.
 */
export function monthBill(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  if (ctx.input.month === undefined || ctx.input.month === '') {
    const items = itemsOf(ctx.db, user.id, null).sort((a, b) => b.paid_time - a.paid_time)
    return ok({ credit: { bill_id: 0, month: '', amount: fromCents(unrecordedDue(ctx.db, user.id)) }, items: items.map(itemOut) })
  }
  // Besides rejecting bad input, this pads the month, so "2024-3" finds the bill stored under
  // "2024-03".
  const month = validMonth(ctx.input.month)
  if (!month) return fail('月份格式不正确')
  const f = figures(ctx.db, user.id, month)
  return ok({ credit: billOut(f), items: f.items.map(itemOut) })
}

/**
 * Rows come oldest month first, the order billMonths gives. Each amount includes its
 * penalty_amount, so the total adds amounts only.
 */
export function overdueBillList(ctx: HandlerContext) {
  const overdue = openBills(ctx.db, (ctx.user as DemoUser).id).filter((f) => f.overdue)
  return ok({
    total_amount: fromCents(overdue.reduce((s, f) => s + f.amount, 0)),
    list: overdue.map((f) => ({
      id: f.bill?.id ?? 0,
      overdue_time: f.month,
      amount: fromCents(f.amount),
      penalty_amount: fromCents(f.penalty),
      overdue_days: f.overdueDays,
    })),
  })
}

export function allBill(ctx: HandlerContext) {
  const userId = (ctx.user as DemoUser).id
  // Unlike openBills, this keeps next month's purchases that are received but not yet billed; they
  // appear with bill_id 0. Months with nothing left to pay drop out.
  const months = billMonths(ctx.db, userId).map((m) => figures(ctx.db, userId, m)).filter((f) => f.amount > 0)
  const entries = months.map((f) => ({ month: f.month, bill_id: f.bill?.id ?? 0, due_amount: fromCents(f.amount), penalty_amount: fromCents(f.penalty) }))
  const unrecorded = unrecordedDue(ctx.db, userId)
  // Purchases awaiting receipt form one last entry with an empty month, added even when the sum is
  // zero. They bear no interest because they have no due day yet.
  entries.push({ month: '', bill_id: 0, due_amount: fromCents(unrecorded), penalty_amount: '0.00' })
  const overdue = months.filter((f) => f.overdue)
  // allAmount takes in billed, collecting and unreceived purchases, whereas total_amount counts
  // overdue bills alone.
  return ok({
    allAmount: fromCents(months.reduce((s, f) => s + f.amount, 0) + unrecorded),
    all_penalty_amount: fromCents(months.reduce((s, f) => s + f.penalty, 0)),
    total_amount: fromCents(overdue.reduce((s, f) => s + f.amount, 0)),
    billList: entries,
  })
}

export function billDetail(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  // The owner is part of the lookup, so another customer's purchase id gets the same answer as one
  // that doesn't exist.
  const p = state(ctx.db).purchases.find((x) => x.id === intOf(ctx.input.id) && x.user_id === user.id)
  if (!p) return notFound('账单明细')
  return ok({
    ...itemOut(p),
    aftersale_status: p.aftersale_status,
    dispatch_status: p.confirm_time === null ? 1 : 2,
    paid_time: formatTime(p.paid_time),
    bill_month: billMonthOf(p) ?? '',
  })
}

/**
 * The date selects the bill month, not the month in which the refund happened. Only status 2
 * counts, as in figures, so refundFee equals the refund_fee of the same month's bill.
 */
export function getRefundList(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const month = validMonth(ctx.input.date)
  if (!month) return fail('月份格式不正确')
  const rows = itemsOf(ctx.db, user.id, month)
    .filter((p) => p.refund_status === 2)
    .sort((a, b) => (b.refund_time ?? 0) - (a.refund_time ?? 0))
  return ok({
    refundFee: fromCents(rows.reduce((s, p) => s + p.refund_fee, 0)),
    list: rows.map((p) => ({
      id: p.id,
      createtime: p.refund_time === null ? '' : formatTime(p.refund_time),
      goods_title: p.goods_title,
      pay_fee: fromCents(p.pay_fee),
      refund_fee: fromCents(p.refund_fee),
    })),
  })
}

export function repaymentList(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const s = state(ctx.db)
  const bill = s.bills.find((b) => b.id === intOf(ctx.input.bill_id) && b.user_id === user.id)
  if (!bill) return notFound('账单')
  // Filtering yields a new array, so sorting leaves the stored repayments in place. Newest come
  // first, with the higher id ahead when times are equal. One order that settles several bills
  // leaves a record on each under the same order_sn.
  const rows = s.repayments.filter((r) => r.bill_id === bill.id).sort((a, b) => b.repayment_time - a.repayment_time || b.id - a.id)
  return ok({
    bill_id: bill.id,
    month: bill.month,
    repaymentAmount: fromCents(rows.reduce((sum, r) => sum + r.repayment_amount, 0)),
    list: rows.map((r) => ({
      id: r.id,
      repayment_time: formatTime(r.repayment_time),
      payment_method: r.payment_method,
      repayment_amount: fromCents(r.repayment_amount),
      order_sn: r.order_sn,
    })),
  })
}
