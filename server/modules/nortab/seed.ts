// The demo's credit story, seeded relative to today: bills of past months, one overdue, and
// purchases still on their way into next month's bill.
import type { Db, GoodsOrder } from '../../core/types'
import { nextSeq } from '../../core/db'
import { fromCents, toCents } from '../../core/money'
import { DAY, HOUR, MINUTE, formatDate, formatTime, parseTime } from '../../core/time'
import { billMonths, billOf, figures } from './figures'
import { dayOfMonth, monthKey, shiftMonth } from './months'
import { recordCreditPurchase } from './purchases'
import { applyRepayment } from './repayment'
import { state, type Bill, type Identity } from './state'

export interface NortabFixture {
  daily_rate: number
  lines: Array<{ user_id: number; quota: string; is_credit: number; identityStatus: number; identity: Identity | null }>
  purchases: Array<{
    bill?: number
    day?: number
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


const DEMO_USER_ID = 1

/** A goods order of the demo customer paid on credit: received once its purchase is confirmed. */
function creditOrder(
  db: Db,
  { orderId, orderSn, row, fee, paid, confirmed, refunded }: { orderId: number; orderSn: string; row: NortabFixture['purchases'][number]; fee: number; paid: number; confirmed: boolean; refunded: boolean },
): GoodsOrder {
  const address = (db.orders ?? []).find((o) => o.user_id === DEMO_USER_ID && o.address)?.address ?? {}
  return {
    id: orderId,
    order_sn: orderSn,
    user_id: DEMO_USER_ID,
    type: 'goods',
    status: confirmed ? 'completed' : 'shipped',
    status_text: confirmed ? '已完成' : '待收货',
    pay_fee: fromCents(fee),
    goods_amount: fromCents(fee),
    discount_fee: '0.00',
    score_amount: '0',
    pay_mode: 'credit',
    activity_type: '',
    createtime: formatTime(paid - 5 * MINUTE),
    paid_time: formatTime(paid),
    ext: {},
    items: [
      {
        id: orderId * 10 + 1,
        goods_id: row.goods_id,
        goods_title: row.goods_title,
        goods_image: row.goods_image,
        goods_sku_text: '',
        goods_price: row.goods_price,
        goods_num: row.goods_num,
        status_text: refunded ? '已退款' : '',
        ext: {},
      },
    ],
    address,
    remark: '',
  }
}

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
      paid = confirm - 3 * DAY
    } else {
      confirm = dayOfMonth(shiftMonth(current, row.bill - 1), row.day ?? 1, 15)
      paid = confirm - 3 * DAY
    }
    const fee = toCents(row.goods_price) * row.goods_num
    const refundStatus = row.refund ?? 0
    const orderId = 9001 + i
    const orderSn = `O${formatDate(paid).replace(/-/g, '')}${String(orderId).padStart(6, '0')}`
    // the goods order the purchase was paid for, so that its goods lead somewhere
    ;(db.orders ??= []).push(creditOrder(db, { orderId, orderSn, row, fee, paid, confirmed: confirm !== null, refunded: refundStatus === 2 }))
    s.purchases.push({
      id: nextSeq(db),
      user_id: DEMO_USER_ID,
      order_id: orderId,
      order_sn: orderSn,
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
    const bill = f.bill as Bill
    const cents = toCents(row.amount)
    bill.principal_paid += cents
    if (bill.principal_paid >= f.gross - f.refund) bill.settled_at = at
    s.repayments.push({
      id: nextSeq(db), user_id: DEMO_USER_ID, bill_id: bill.id, repayment_time: at,
      payment_method: row.payment_method, repayment_amount: cents, order_sn: `R${formatDate(at).replace(/-/g, '')}${nextSeq(db)}`,
    })
  }

  db.onTradePaid.push((order) => applyRepayment(db, order))
  ;(db.onOrderPaid ??= []).push((order, payment) => recordCreditPurchase(db, order, payment))
}
