// The figures of a customer's credit: which purchases make which bill, what each bill still
// asks with its overdue interest, and how much of the line is used.
import type { Db, DemoUser } from '../../core/types'
import { nextSeq } from '../../core/db'
import { fromCents } from '../../core/money'
import { DAY } from '../../core/time'
import { startOfDay } from '../wallet'
import { dueDay, monthKey, shiftMonth } from './months'
import { QUOTA_BY_LEVEL, state, type Bill, type CreditLine, type Purchase } from './state'

/**
 * Finds the customer's credit line or stores a new, closed one. The quota, in cents, is taken from
 * the level at creation and isn't recalculated here when the level changes. Callers get the stored
 * object itself, so identityAdd's changes to it persist.
 */
export function lineOf(db: Db, user: DemoUser): CreditLine {
  const s = state(db)
  let line = s.lines.find((l) => l.user_id === user.id)
  if (!line) {
    line = { user_id: user.id, quota: QUOTA_BY_LEVEL(Number(user.level)), is_credit: 0, identityStatus: 0, identity: null }
    s.lines.push(line)
  }
  return line
}

/**
 * Receipt, not payment, decides the bill: goods received in 2024-12 go into 2025-01. Null means
 * not received yet, and itemsOf accepts that same null to select such purchases.
 */
export function billMonthOf(p: Purchase): string | null {
  return p.confirm_time === null ? null : shiftMonth(monthKey(p.confirm_time), 1)
}

const refunded = (p: Purchase) => (p.refund_status === 2 ? p.refund_fee : 0)

export function itemsOf(db: Db, userId: number, month: string | null): Purchase[] {
  return state(db)
    .purchases.filter((p) => p.user_id === userId && billMonthOf(p) === month)
    .sort((a, b) => (b.confirm_time ?? b.paid_time) - (a.confirm_time ?? a.paid_time) || b.id - a.id)
}

/**
 * Keys are zero-padded, so comparing them as text follows the calendar: "2024-09" comes before
 * "2024-10".
 */
function isGenerated(db: Db, month: string): boolean {
  return month <= monthKey(db.now())
}

/** The bill of a generated month with purchases; made when first asked for. */
export function billOf(db: Db, userId: number, month: string): Bill | undefined {
  const s = state(db)
  const found = s.bills.find((b) => b.user_id === userId && b.month === month)
  if (found || !isGenerated(db, month) || itemsOf(db, userId, month).length === 0) return found
  const bill: Bill = { id: nextSeq(db), user_id: userId, month, principal_paid: 0, penalty_paid: 0, settled_at: null }
  s.bills.push(bill)
  return bill
}

/**
 * Money is in cents. amount is principalDue plus penalty, both after payments, while gross and
 * refund are the totals before them.
 */
export interface Figures {
  bill: Bill | undefined
  month: string
  items: Purchase[]
  gross: number
  refund: number
  principalDue: number
  penalty: number
  amount: number
  overdueDays: number
  overdue: boolean
  paid: number
}

export function figures(db: Db, userId: number, month: string): Figures {
  const items = itemsOf(db, userId, month)
  const gross = items.reduce((s, p) => s + p.pay_fee, 0)
  const refund = items.reduce((s, p) => s + refunded(p), 0)
  const principal = gross - refund
  const bill = billOf(db, userId, month)
  if (!bill) {
    return { bill, month, items, gross, refund, principalDue: principal, penalty: 0, amount: principal, overdueDays: 0, overdue: false, paid: 0 }
  }
  // Settling freezes the interest clock. Without this a paid bill would accrue more each day and
  // become due again.
  const until = bill.settled_at ?? db.now()
  // The whole due day is still on time; the day after it counts as 1.
  const lateBy = until >= dueDay(month) + DAY ? Math.round((startOfDay(until) - dueDay(month)) / DAY) : 0
  // Interest runs on the full principal less refunds, even after part payments, and is rounded
  // once. With 10000 cents, a rate of 0.0005 and 10 days it is 50; if 20 were already paid, 30
  // remain.
  const accrued = Math.round(principal * state(db).rate * lateBy)
  const penalty = Math.max(0, accrued - bill.penalty_paid)
  // A refund after payment can push the principal below what was paid; the floor keeps the due at
  // zero instead of negative.
  const principalDue = Math.max(0, principal - bill.principal_paid)
  const amount = principalDue + penalty
  const overdue = amount > 0 && lateBy > 0
  return {
    bill, month, items, gross, refund, principalDue, penalty: overdue ? penalty : 0, amount,
    overdueDays: overdue ? lateBy : 0, overdue, paid: bill.principal_paid + bill.penalty_paid,
  }
}

export function billMonths(db: Db, userId: number): string[] {
  const months = new Set<string>()
  for (const p of state(db).purchases) {
    const month = p.user_id === userId ? billMonthOf(p) : null
    if (month) months.add(month)
  }
  return [...months].sort()
}

/**
 * Months still being collected are left out, so each entry has a bill, which payBill relies on.
 * The ascending order makes a repayment settle the oldest month first.
 */
export function openBills(db: Db, userId: number): Figures[] {
  return billMonths(db, userId)
    .filter((m) => isGenerated(db, m))
    .map((m) => figures(db, userId, m))
    .filter((f) => f.amount > 0)
}

export function unrecordedDue(db: Db, userId: number): number {
  return itemsOf(db, userId, null).reduce((s, p) => s + p.pay_fee - refunded(p), 0)
}

/**
 * Adds up principal only, so interest takes up no quota and repaying principal frees it. Received
 * purchases not yet billed count too.
 */
export function usedQuota(db: Db, userId: number): number {
  let used = unrecordedDue(db, userId)
  for (const month of billMonths(db, userId)) {
    const f = figures(db, userId, month)
    used += f.principalDue
  }
  return used
}

/** The cashier's view of a customer's credit: open, usable amount, overdue amount (yuan texts). */
export function creditStatus(db: Db, userId: number) {
  const user = db.users.find((u) => u.id === userId)
  if (!user) return { status: 0, usa_quota: '0.00', total_quota: '0.00', total_amount: '0.00' }
  const line = lineOf(db, user)
  const overdue = openBills(db, userId).filter((f) => f.overdue).reduce((s, f) => s + f.amount, 0)
  // The floor covers use above the quota; a closed line offers nothing.
  const usable = line.is_credit ? Math.max(0, line.quota - usedQuota(db, userId)) : 0
  return { status: line.is_credit ? 1 : 0, usa_quota: fromCents(usable), total_quota: fromCents(line.quota), total_amount: fromCents(overdue) }
}
