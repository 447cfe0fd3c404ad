// Nortab credit purchase: credit lines, monthly bills with overdue interest, refunds, repayments
// through trade orders, and the identity application.
import { fail, ok } from '../core/types'
import type { Db, DemoModule, DemoUser, GoodsOrder, HandlerContext, TradeOrder } from '../core/types'
import { newOrderSn, nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { fromCents, parseAmount, toCents } from '../core/money'
import { intOf, notFound, text } from '../core/respond'
import { DAY, HOUR, MINUTE, formatDate, formatTime, parseTime, shopClock, shopTime } from '../core/time'
import { addMoney, addWalletLog, startOfDay } from './wallet'

/**
 * Keeps credit purchases, bills and repayments in one slot of the db and works out what is owed on
 * each request instead of storing totals. A purchase is on no bill until its receipt is confirmed;
 * confirm_time then fixes its bill month, and figures() turns that month's purchases, refunds,
 * payments and late days into the amounts the views share. Repaying takes two steps: a handler
 * opens a trade order with a pending record, and a payment listener applies it once. seedNortab
 * registers the listeners, so it must run exactly once per db.
 */
interface Purchase {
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
  /**
   * Seeded as 1 when the row has a refund state above 0, otherwise 0; billDetail passes it on and
   * no amount depends on it.
   */
  aftersale_status: number
  /**
   * Cents; it lowers a bill only when refund_status is 2.
   */
  refund_fee: number
  refund_time: number | null
}

/**
 * Stores only what has been paid. What is owed is recomputed from the purchases, so a later refund
 * changes the bill without touching this row.
 */
interface Bill {
  id: number
  user_id: number
  /**
   * Zero-padded "YYYY-MM", so comparing and sorting as text gives calendar order.
   */
  month: string
  principal_paid: number
  penalty_paid: number
  /** Interest stops the moment a bill is paid off. */
  settled_at: number | null
}

/**
 * One row per bill paid, so a single order that settles two bills leaves two rows with the same
 * order_sn.
 */
interface Repayment {
  id: number
  user_id: number
  bill_id: number
  repayment_time: number
  payment_method: string
  repayment_amount: number
  order_sn: string
}

interface Identity {
  id_card_image: string
  id_card_back_image: string
  business_license: string
  contract: string
  createtime: string
}

interface CreditLine {
  user_id: number
  quota: number
  /**
   * Set from the fixture, or 0 for a line made on demand; applying for identity does not change
   * it.
   */
  is_credit: number
  /** 0 nothing submitted, 1 approved, 2 under review. */
  identityStatus: number
  identity: Identity | null
}

/**
 * Remembers what a trade order was meant to repay until its payment is reported; the two are
 * matched by order_sn.
 */
interface PendingRepayment {
  order_sn: string
  user_id: number
  type: '1' | '2'
  /**
   * 0 for type "2", which picks its bills only when the money arrives.
   */
  bill_id: number
  applied: boolean
}

interface NortabState {
  /**
   * Interest per day as a fraction: 0.0005 is 0.05 % a day.
   */
  rate: number
  lines: CreditLine[]
  purchases: Purchase[]
  bills: Bill[]
  repayments: Repayment[]
  pending: PendingRepayment[]
}

export interface NortabFixture {
  daily_rate: number
  lines: Array<{ user_id: number; quota: string; is_credit: number; identityStatus: number; identity: Identity | null }>
  purchases: Array<{
    /**
     * Bill month relative to the current one: -1 last month, 0 this month, 1 next month. Left out,
     * the purchase is unconfirmed and its time comes from paid.
     */
    bill?: number
    /**
     * Day of receipt, in the month before the bill month; used for bill 0 and below.
     */
    day?: number
    /**
     * For bill 1 and above: how far between the start of this month and now the receipt lies, from
     * 0 to 1.
     */
    at?: number
    paid?: string
    goods_id: number
    goods_title: string
    goods_image: string
    goods_price: string
    goods_num: number
    refund?: number
  }>
  repayments: Array<{ bill: number; day: number; payment_method: string; amount: string }>
}

/** The day of the bill month by which a bill is repaid. */
export const REPAYMENT_DAY = 15
/**
 * Fixture purchases and repayments name no customer, so all of them go to this one.
 */
const DEMO_USER_ID = 1
// Credit lines on offer by level, as the shop's credit settings list them.
const QUOTA_BY_LEVEL = (level: number) => (level >= 3 ? 10_000_000 : level === 2 ? 3_000_000 : 0)
/**
 * Accepts an http(s) address or a path starting with a slash, followed by 1 to 300 characters
 * without whitespace, quotes or angle brackets.
 */
const STORED_PATH = /^(https?:\/\/|\/)[^\s"'<>]{1,300}$/

/**
 * Callers change the returned object in place, so they rely on getting the same one back for the
 * same db.
 */
function state(db: Db): NortabState {
  return slot<NortabState>(db, 'nortab', () => ({ rate: 0.0005, lines: [], purchases: [], bills: [], repayments: [], pending: [] }))
}

// Months -------------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The UTC getters read the shop's wall clock as prepared by shopClock; local getters would mix in
 * the server's time zone.
 */
function monthKey(ms: number): string {
  const d = shopClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`
}

function monthParts(key: string): [number, number] {
  const [y, m] = key.split('-').map(Number)
  return [y, m]
}

/**
 * Relies on shopTime carrying months outside 1 to 12 into the next or previous year: "2025-12"
 * shifted by 1 asks for month 13 and must give "2026-01".
 */
function shiftMonth(key: string, n: number): string {
  const [y, m] = monthParts(key)
  return monthKey(shopTime(y, m + n, 1))
}

function dayOfMonth(key: string, day: number, hour = 10): number {
  const [y, m] = monthParts(key)
  return shopTime(y, m, day, hour)
}

/**
 * Midnight at the start of the due day. Payment is still on time during that day, so lateness
 * begins one DAY after this.
 */
function dueDay(month: string): number {
  return dayOfMonth(month, REPAYMENT_DAY, 0)
}

/**
 * Turns "2025-3" into "2025-03" and refuses "2025-13". The padding matters because month keys are
 * compared as text.
 */
function validMonth(value: unknown): string | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text(value))
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined
  return `${m[1]}-${pad(Number(m[2]))}`
}

// Figures ------------------------------------------------------------------------------------

function lineOf(db: Db, user: DemoUser): CreditLine {
  const s = state(db)
  let line = s.lines.find((l) => l.user_id === user.id)
  if (!line) {
    // Made on first use from the customer's level at that moment; a later change of level does not
    // alter the stored quota. The line starts closed, so nothing can be spent on it.
    line = { user_id: user.id, quota: QUOTA_BY_LEVEL(Number(user.level)), is_credit: 0, identityStatus: 0, identity: null }
    s.lines.push(line)
  }
  return line
}

/**
 * A receipt on 5 January gives "2025-02"; without a receipt there is no bill month.
 */
function billMonthOf(p: Purchase): string | null {
  return p.confirm_time === null ? null : shiftMonth(monthKey(p.confirm_time), 1)
}

/**
 * A refund still in progress keeps the full amount owed.
 */
const refunded = (p: Purchase) => (p.refund_status === 2 ? p.refund_fee : 0)

/**
 * A null month selects the unconfirmed purchases. filter builds a new array, so sorting leaves the
 * stored order alone.
 */
function itemsOf(db: Db, userId: number, month: string | null): Purchase[] {
  return state(db)
    .purchases.filter((p) => p.user_id === userId && billMonthOf(p) === month)
    .sort((a, b) => (b.confirm_time ?? b.paid_time) - (a.confirm_time ?? a.paid_time) || b.id - a.id)
}

/**
 * The bill of the current month counts as generated from the first day of that month.
 */
function isGenerated(db: Db, month: string): boolean {
  return month <= monthKey(db.now())
}

/** The bill of a generated month with purchases; made when first asked for. */
function billOf(db: Db, userId: number, month: string): Bill | undefined {
  const s = state(db)
  const found = s.bills.find((b) => b.user_id === userId && b.month === month)
  // Future months and months without purchases get no row, which the views show as bill_id 0.
  if (found || !isGenerated(db, month) || itemsOf(db, userId, month).length === 0) return found
  const bill: Bill = { id: nextSeq(db), user_id: userId, month, principal_paid: 0, penalty_paid: 0, settled_at: null }
  s.bills.push(bill)
  return bill
}

/**
 * All amounts are in cents. gross and refund describe the purchases, principalDue and penalty are
 * what is still unpaid, amount is their sum, and paid includes interest already paid.
 */
interface Figures {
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

/**
 * Example: purchases of 1200.00 with 200.00 refunded leave 1000.00; 23 late days at 0.0005 add
 * 11.50, so amount is 1011.50. Reading can also create the bill row, through billOf.
 */
function figures(db: Db, userId: number, month: string): Figures {
  const items = itemsOf(db, userId, month)
  const gross = items.reduce((s, p) => s + p.pay_fee, 0)
  const refund = items.reduce((s, p) => s + refunded(p), 0)
  const principal = gross - refund
  const bill = billOf(db, userId, month)
  // Purchases waiting for a future bill owe their principal but can bear no interest.
  if (!bill) {
    return { bill, month, items, gross, refund, principalDue: principal, penalty: 0, amount: principal, overdueDays: 0, overdue: false, paid: 0 }
  }
  // A settled bill is measured at the moment it was paid off, otherwise its interest would start
  // growing again.
  const until = bill.settled_at ?? db.now()
  // With a due day of 15 February, the 16th at midnight is the first late day and counts as 1.
  const lateBy = until >= dueDay(month) + DAY ? Math.round((startOfDay(until) - dueDay(month)) / DAY) : 0
  // Recomputed over the whole late period, so it uses the full principal: taking only the unpaid
  // part would also shrink the interest of days already past.
  const accrued = Math.round(principal * state(db).rate * lateBy)
  // A refund made after interest was paid can bring accrued below penalty_paid; the floor of 0
  // keeps that from reducing the principal owed.
  const penalty = Math.max(0, accrued - bill.penalty_paid)
  const principalDue = Math.max(0, principal - bill.principal_paid)
  const amount = principalDue + penalty
  const overdue = amount > 0 && lateBy > 0
  return {
    bill, month, items, gross, refund, principalDue, penalty: overdue ? penalty : 0, amount,
    overdueDays: overdue ? lateBy : 0, overdue, paid: bill.principal_paid + bill.penalty_paid,
  }
}

/**
 * Sorted oldest first, an order openBills keeps and repayments therefore follow.
 */
function billMonths(db: Db, userId: number): string[] {
  const months = new Set<string>()
  for (const p of state(db).purchases) {
    const month = p.user_id === userId ? billMonthOf(p) : null
    if (month) months.add(month)
  }
  return [...months].sort()
}

/**
 * Only generated months with something left to pay. Such a month has purchases, so its bill is
 * set, which payBill relies on.
 */
function openBills(db: Db, userId: number): Figures[] {
  return billMonths(db, userId)
    .filter((m) => isGenerated(db, m))
    .map((m) => figures(db, userId, m))
    .filter((f) => f.amount > 0)
}

function unrecordedDue(db: Db, userId: number): number {
  return itemsOf(db, userId, null).reduce((s, p) => s + p.pay_fee - refunded(p), 0)
}

function usedQuota(db: Db, userId: number): number {
  let used = unrecordedDue(db, userId)
  for (const month of billMonths(db, userId)) {
    const f = figures(db, userId, month)
    // Principal only, so overdue interest takes up no quota. Months not yet billed count as well.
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
  // A closed line has nothing to spend, and use beyond the quota shows as 0 rather than a negative
  // amount.
  const usable = line.is_credit ? Math.max(0, line.quota - usedQuota(db, userId)) : 0
  return { status: line.is_credit ? 1 : 0, usa_quota: fromCents(usable), total_quota: fromCents(line.quota), total_amount: fromCents(overdue) }
}

// Views --------------------------------------------------------------------------------------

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

function billOut(f: Figures) {
  // A bill covers the receipts of the month before it, so the March bill shows 1 to 28 February
  // 2025.
  const [y, m] = monthParts(shiftMonth(f.month, -1))
  // Day 0 of the zero-based month m is the last day of the one-based month m: for 2025 and 2 this
  // gives 28.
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

function credit(ctx: HandlerContext) {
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

function monthBill(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  // Tested before validMonth, which would refuse an empty month; here it asks for the purchases on
  // no bill yet.
  if (ctx.input.month === undefined || ctx.input.month === '') {
    const items = itemsOf(ctx.db, user.id, null).sort((a, b) => b.paid_time - a.paid_time)
    return ok({ credit: { bill_id: 0, month: '', amount: fromCents(unrecordedDue(ctx.db, user.id)) }, items: items.map(itemOut) })
  }
  const month = validMonth(ctx.input.month)
  if (!month) return fail('月份格式不正确')
  const f = figures(ctx.db, user.id, month)
  return ok({ credit: billOut(f), items: f.items.map(itemOut) })
}

function overdueBillList(ctx: HandlerContext) {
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

function allBill(ctx: HandlerContext) {
  const userId = (ctx.user as DemoUser).id
  // Unlike openBills, this keeps months whose bill is not generated yet; they appear with bill_id
  // 0.
  const months = billMonths(ctx.db, userId).map((m) => figures(ctx.db, userId, m)).filter((f) => f.amount > 0)
  const entries = months.map((f) => ({ month: f.month, bill_id: f.bill?.id ?? 0, due_amount: fromCents(f.amount), penalty_amount: fromCents(f.penalty) }))
  const unrecorded = unrecordedDue(ctx.db, userId)
  // Added even when the sum is 0, so the list always ends with the entry for unconfirmed
  // purchases.
  entries.push({ month: '', bill_id: 0, due_amount: fromCents(unrecorded), penalty_amount: '0.00' })
  const overdue = months.filter((f) => f.overdue)
  return ok({
    allAmount: fromCents(months.reduce((s, f) => s + f.amount, 0) + unrecorded),
    all_penalty_amount: fromCents(months.reduce((s, f) => s + f.penalty, 0)),
    total_amount: fromCents(overdue.reduce((s, f) => s + f.amount, 0)),
    billList: entries,
  })
}

function billDetail(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  // Matching the customer as well makes someone else's purchase answer exactly like an unknown id.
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

function getRefundList(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const month = validMonth(ctx.input.date)
  if (!month) return fail('月份格式不正确')
  // Purchases refunded before their receipt was confirmed have no bill month, so they appear under
  // none.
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

function repaymentList(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const s = state(ctx.db)
  const bill = s.bills.find((b) => b.id === intOf(ctx.input.bill_id) && b.user_id === user.id)
  if (!bill) return notFound('账单')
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

// Repayment ----------------------------------------------------------------------------------

/** Bills a "type 2" repayment settles: the overdue ones, or every open bill when none is overdue. */
function settleTargets(db: Db, userId: number): Figures[] {
  // Evaluated when the order is created, to cap the amount, and again when it is paid. The set may
  // differ by then, for example when a bill has become overdue in between.
  const open = openBills(db, userId)
  const overdue = open.filter((f) => f.overdue)
  return overdue.length > 0 ? overdue : open
}

/**
 * Only opens the order; the bill changes when the payment is reported. Any amount from one cent up
 * to the sum owed is accepted, so a bill can be repaid in parts.
 */
function repayment(ctx: HandlerContext) {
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
  // For type "2" the cap is the sum over all target bills, interest included.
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
  // applyRepayment ignores an order without this record, so it has to be written together with the
  // order.
  state(db).pending.push({ order_sn: order.order_sn, user_id: user.id, type, bill_id: billId, applied: false })
  return ok({ order_sn: order.order_sn })
}

/**
 * Puts up to cents on one bill, interest first, and returns the rest. 500.00 on a bill of 1000.00
 * plus 11.50 interest pays 11.50 and 488.50 of principal, leaves 511.50 owed and returns 0.
 */
function payBill(db: Db, f: Figures, cents: number, method: string, orderSn: string): number {
  const bill = f.bill as Bill
  const pay = Math.min(cents, f.amount)
  // Nothing to pay leaves no repayment row behind.
  if (pay <= 0) return cents
  const toPenalty = Math.min(pay, f.penalty)
  bill.penalty_paid += toPenalty
  bill.principal_paid += pay - toPenalty
  // Compares with the amount as it stood before this payment, so f must be freshly computed.
  if (pay === f.amount) bill.settled_at = db.now()
  state(db).repayments.push({
    id: nextSeq(db), user_id: bill.user_id, bill_id: bill.id, repayment_time: db.now(),
    payment_method: method, repayment_amount: pay, order_sn: orderSn,
  })
  return cents - pay
}

/** Applies a paid repayment order to its bill(s); what is left over goes back to the balance. */
function applyRepayment(db: Db, order: TradeOrder): void {
  // The listener is handed every paid trade order, whatever its type.
  if (order.type !== 'repayment') return
  const pending = state(db).pending.find((p) => p.order_sn === order.order_sn)
  if (!pending || pending.applied) return
  // Set before any money is booked, so a repeated notification stops at the check above.
  pending.applied = true
  const method = text(order.pay_type ?? order.payment ?? order.pay_mode) || 'money'
  let left = toCents(order.pay_fee)
  const bill = state(db).bills.find((b) => b.id === pending.bill_id)
  // Figures are taken at payment time, because a refund may have lowered the bill since the order
  // was made. If the bill is not found, there are no targets and the full sum goes to the balance.
  const targets = pending.type === '1' ? (bill ? [figures(db, pending.user_id, bill.month)] : []) : settleTargets(db, pending.user_id)
  for (const f of targets) left = payBill(db, f, left, method, order.order_sn)
  const user = db.users.find((u) => u.id === pending.user_id)
  // With 300.00 paid on a bill that has dropped to 200.00, 100.00 is credited to the balance.
  if (left > 0 && user) {
    addMoney(user, 'money', left)
    addWalletLog(db, { user_id: user.id, type: 'money', event_text: 'Nortab还款退回', memo: `-${order.order_sn}`, amount: left })
  }
}

// Credit purchases made at the cashier ----------------------------------------------------------

function recordCreditPurchase(db: Db, order: GoodsOrder, payment: string): void {
  if (payment !== 'credit') return
  const items = order.items ?? []
  const first = items[0] ?? {}
  // An item with a missing or zero goods_num counts as one piece.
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
    // An earlier receipt time is kept, since a new one could move the purchase to a later bill.
    // Refunded purchases stay off the bills.
    if (p.order_id === orderId && p.confirm_time === null && p.refund_status !== 2) p.confirm_time = db.now()
  }
}

// Identity -----------------------------------------------------------------------------------

function identityAdd(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  if (Number(user.level) < 2) return fail('升级到V2即可开通')
  const fields = ['id_card_image', 'id_card_back_image', 'business_license'] as const
  const paths = fields.map((f) => text(ctx.input[f]))
  // Runs before the address check, so a missing picture gets its own message.
  if (paths.some((p) => !p)) return fail('请上传完整的认证资料')
  if (paths.some((p) => !STORED_PATH.test(p))) return fail('图片地址不正确')
  const line = lineOf(ctx.db, user)
  // Replaces the earlier application as a whole but carries an existing contract over.
  line.identity = {
    id_card_image: paths[0],
    id_card_back_image: paths[1],
    business_license: paths[2],
    contract: line.identity?.contract ?? '',
    createtime: formatTime(ctx.db.now()),
  }
  // An approved customer who sends new pictures keeps the open line.
  if (line.identityStatus !== 1) line.identityStatus = 2
  return ok(null, '提交成功')
}

function identityDetail(ctx: HandlerContext) {
  // Null until the customer has applied; asking may create the closed line.
  return ok(lineOf(ctx.db, ctx.user as DemoUser).identity)
}

// Seed ---------------------------------------------------------------------------------------

/** Seeds from a fixture of the shape of server/fixtures/nortab.json (tests hand in their own). */
export function seedNortab(db: Db, fixture: NortabFixture): void {
  const now = db.now()
  const s = state(db)
  s.rate = fixture.daily_rate
  for (const l of fixture.lines) {
    s.lines.push({ user_id: l.user_id, quota: toCents(l.quota), is_credit: l.is_credit, identityStatus: l.identityStatus, identity: l.identity })
  }

  const current = monthKey(now)
  const monthStart = dayOfMonth(current, 1, 0)
  fixture.purchases.forEach((row, i) => {
    let confirm: number | null = null
    let paid: number
    if (row.bill === undefined) {
      paid = parseTime(row.paid)
    } else if (row.bill >= 1) {
      // Confirmed earlier this month, so the bill of next month is still being collected.
      confirm = Math.round(monthStart + (row.at ?? 0.5) * (now - monthStart))
      // Seeded at 10:00 on 10 March with at 0.5, the receipt falls on 5 March at 17:00, and
      // payment three days before it.
      paid = confirm - 3 * DAY
    } else {
      // In March, bill -1 steps back two months: received in January at 15:00, billed in February.
      confirm = dayOfMonth(shiftMonth(current, row.bill - 1), row.day ?? 1, 15)
      paid = confirm - 3 * DAY
    }
    const fee = toCents(row.goods_price) * row.goods_num
    // State 2 seeds a full refund, dated 26 hours after receipt, or after payment if there was
    // none, but no later than now.
    const refundStatus = row.refund ?? 0
    s.purchases.push({
      id: nextSeq(db),
      user_id: DEMO_USER_ID,
      order_id: 9001 + i,
      order_sn: `O${formatDate(paid).replace(/-/g, '')}${String(9001 + i).padStart(6, '0')}`,
      goods_id: row.goods_id,
      goods_title: row.goods_title,
      goods_image: row.goods_image,
      goods_price: row.goods_price,
      goods_num: row.goods_num,
      pay_fee: fee,
      paid_time: paid,
      confirm_time: confirm,
      refund_status: refundStatus,
      aftersale_status: refundStatus > 0 ? 1 : 0,
      refund_fee: refundStatus === 2 ? fee : 0,
      refund_time: refundStatus === 2 ? Math.min(now, (confirm ?? paid) + 26 * HOUR) : null,
    })
  })
  // Every bill issued so far exists from the start, so bill ids do not depend on what is read first.
  for (const month of billMonths(db, DEMO_USER_ID)) billOf(db, DEMO_USER_ID, month)

  for (const row of fixture.repayments) {
    const month = shiftMonth(current, row.bill)
    const f = figures(db, DEMO_USER_ID, month)
    const at = dayOfMonth(month, row.day, 20)
    // A repayment row must point to a generated month that has purchases; otherwise there is no
    // bill and the next write throws.
    const bill = f.bill as Bill
    const cents = toCents(row.amount)
    // The whole amount goes to principal, none to interest.
    bill.principal_paid += cents
    // Rows for the same bill add up, and the one that covers gross minus refunds dates the
    // settlement, which stops interest on that day.
    if (bill.principal_paid >= f.gross - f.refund) bill.settled_at = at
    s.repayments.push({
      id: nextSeq(db), user_id: DEMO_USER_ID, bill_id: bill.id, repayment_time: at,
      payment_method: row.payment_method, repayment_amount: cents, order_sn: `R${formatDate(at).replace(/-/g, '')}${nextSeq(db)}`,
    })
  }

  // Registered on each call, so seeding the same db twice would record every cashier purchase
  // twice.
  db.onTradePaid.push((order) => applyRepayment(db, order))
  ;(db.onOrderPaid ??= []).push((order, payment) => recordCreditPurchase(db, order, payment))
}

export const nortabModule: DemoModule = {
  name: 'nortab',
  seed: (db) => seedNortab(db, loadFixture<NortabFixture>('nortab', db.now())),
  routes: [
    { method: 'GET', path: 'user.nortab/credit', auth: true, handler: credit },
    { method: 'POST', path: 'user.nortab/repayment', auth: true, handler: repayment },
    { method: 'GET', path: 'user.nortab/monthBill', auth: true, handler: monthBill },
    { method: 'GET', path: 'user.nortab/overdueBillList', auth: true, handler: overdueBillList },
    { method: 'GET', path: 'user.nortab/allBill', auth: true, handler: allBill },
    { method: 'GET', path: 'user.nortab/billDetail', auth: true, handler: billDetail },
    { method: 'GET', path: 'user.nortab/getRefundList', auth: true, handler: getRefundList },
    { method: 'GET', path: 'user.nortab/repaymentList', auth: true, handler: repaymentList },
    { method: 'POST', path: 'user.nortab/identityAdd', auth: true, handler: identityAdd },
    { method: 'GET', path: 'user.nortab/identityDetail', auth: true, handler: identityDetail },
  ],
}
