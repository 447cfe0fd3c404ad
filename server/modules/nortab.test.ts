// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDb } from '../core/db'
import type { Db, DemoUser, Envelope, GoodsOrder } from '../core/types'
import { DAY, formatTime, shopTime } from '../core/time'
import { confirmCreditReceipt, creditStatus, nortabModule, seedNortab, type NortabFixture } from './nortab'

// 10 March 2025: the February bill is overdue (due 15 Feb), the March bill is due on the 15th.
const T0 = shopTime(2025, 3, 10, 10, 0, 0)

/**
 * extra is spread last, so a row can override the defaults or add bill, day, at, paid and refund.
 */
const goods = (title: string, price: string, extra: Partial<NortabFixture['purchases'][number]> = {}) => ({
  goods_id: 1, goods_title: title, goods_image: `/storage/goods/${title}.png`, goods_price: price, goods_num: 1, ...extra,
})

/**
 * A function, so that each test seeds from fresh objects. Seen from March, bill -1 is February, 0
 * is March and 1 is April; rows with paid are unconfirmed and on no bill yet. Refund 2 means fully
 * refunded.
 */
const fixture = (): NortabFixture => ({
  daily_rate: 0.0005,
  lines: [{ user_id: 1, quota: '10000.00', is_credit: 1, identityStatus: 1, identity: null }],
  purchases: [
    goods('沙发', '1000.00', { bill: -1, day: 5 }),
    goods('地毯', '200.00', { bill: -1, day: 9, refund: 2 }),
    goods('花洒', '300.00', { bill: 0, day: 12 }),
    goods('茶几', '50.00', { bill: 1, at: 0.5 }),
    goods('床垫', '80.00', { paid: formatTime(T0 - 2 * DAY) }),
    goods('窗帘', '20.00', { paid: formatTime(T0 - 3 * DAY), refund: 2 }),
  ],
  repayments: [],
})

function user(id: number, level = 2): DemoUser {
  return { id, username: `u${id}`, nickname: `用户${id}`, mobile: '', password: '', avatar: '', money: '100.00', score: 0, commission: '0.00', level, is_agent: 0 }
}

let db: Db
/**
 * Read through the closure given to createDb, so changing it moves db.now() in the middle of a
 * test.
 */
let clock: number

/**
 * Runs a handler directly, so the route's auth flag is not checked here. The same input serves as
 * query, body and input. The default customer is looked up at call time, in the db the latest
 * beforeEach built.
 */
function call(path: string, input: Record<string, unknown> = {}, as: DemoUser = db.users[0]): Envelope {
  const route = nortabModule.routes.find((r) => r.path === path)
  if (!route) throw new Error(`no route ${path}`)
  return route.handler({ method: route.method, path, query: input, body: input, input, user: as, db, setToken: () => {} }) as Envelope
}

const data = (path: string, input: Record<string, unknown> = {}) => call(path, input).data as any

/**
 * Plays the cashier: marks the order paid and notifies the listeners seedNortab registered. It
 * does not look at the earlier status, so calling it twice stands for a repeated notification.
 */
function pay(orderSn: string, payment = 'wechat') {
  const order = db.tradeOrders.find((o) => o.order_sn === orderSn)!
  order.status = 'paid'
  order.pay_type = payment
  for (const listener of db.onTradePaid) listener(order)
}

beforeEach(() => {
  clock = T0
  db = createDb(() => clock)
  db.users = [user(1), user(2, 1), user(3)]
  // Must follow the clock reset, because the seed derives bill months and receipt times from
  // db.now().
  seedNortab(db, fixture())
})

describe('bills', () => {
  it('an overdue bill carries interest; refunded purchases are listed but owe nothing', () => {
    // 1000.00 and 200.00 make the gross 1200.00; the refund of 200.00 leaves 1000.00 to bear
    // interest.
    const feb = data('user.nortab/monthBill', { month: '2025-02' })
    // 1000.00 × 0.05 % × 23 days (16 Feb – 10 Mar)
    expect(feb.credit).toMatchObject({
      amount: '1011.50', penalty_amount: '11.50', overdue_days: 23, bill_amount: '1200.00', refund_fee: '200.00', paid_amount: '0.00', status: 'overdue',
    })
    expect(feb.credit.bill_id).toBeGreaterThan(0)
    // Newest receipt first: 9 January comes before 5 January.
    expect(feb.items.map((i: any) => [i.goods_title, i.refund_status])).toEqual([['地毯', 2], ['沙发', 0]])

    const mar = data('user.nortab/monthBill', { month: '2025-03' })
    expect(mar.credit).toMatchObject({ amount: '300.00', penalty_amount: '0.00', overdue_days: 0, status: 'unpaid' })
  })

  it('a bill not generated yet answers bill_id 0; no month answers the unrecorded purchases', () => {
    // April lies after the current month, so no bill is made, yet the purchase confirmed earlier
    // in March already counts toward it.
    expect(data('user.nortab/monthBill', { month: '2025-04' }).credit).toMatchObject({ bill_id: 0, amount: '50.00', status: 'pending' })
    // A past month without purchases gets no bill either.
    expect(data('user.nortab/monthBill', { month: '2024-06' }).credit).toMatchObject({ bill_id: 0, amount: '0.00' })
    const unrecorded = data('user.nortab/monthBill')
    expect(unrecorded.credit.amount).toBe('80.00')
    // Newest payment first. The refunded purchase is listed but adds nothing, which is why the
    // amount above is 80.00.
    expect(unrecorded.items.map((i: any) => i.goods_title)).toEqual(['床垫', '窗帘'])
    expect(call('user.nortab/monthBill', { month: '2025-13' }).code).toBe(0)
  })

  it('the credit record, overview and overdue list agree', () => {
    // The principal in use is 80.00 + 1000.00 + 300.00 + 50.00 = 1430.00, which leaves 8570.00 of
    // 10000.00; the 11.50 of interest takes up no quota. bill_price shows the overdue sum, not
    // March's 300.00.
    expect(data('user.nortab/credit')).toMatchObject({
      level: 2, is_credit: 1, identityStatus: 1, overdue: true, month: '2025-03', bill_price: '1011.50', usa_quota: '8570.00', quota: '10000.00',
    })
    expect(data('user.nortab/overdueBillList')).toMatchObject({
      total_amount: '1011.50', list: [{ overdue_time: '2025-02', penalty_amount: '11.50', overdue_days: 23 }],
    })
    const all = data('user.nortab/allBill')
    expect(all).toMatchObject({ allAmount: '1441.50', all_penalty_amount: '11.50', total_amount: '1011.50' })
    // Months run oldest first, and the entry with an empty month holds the unconfirmed purchases.
    // Together they make 1441.50.
    expect(all.billList.map((b: any) => [b.month, b.due_amount])).toEqual([['2025-02', '1011.50'], ['2025-03', '300.00'], ['2025-04', '50.00'], ['', '80.00']])
    expect(creditStatus(db, 1)).toMatchObject({ status: 1, usa_quota: '8570.00', total_amount: '1011.50' })
  })

  it('the current bill turns overdue after the 15th', () => {
    // Nothing is seeded again: the same data read ten days later makes March late too, while
    // February stays overdue, hence two list entries.
    clock = shopTime(2025, 3, 20, 9, 0)
    // 300.00 × 0.05 % × 5 days
    expect(data('user.nortab/monthBill', { month: '2025-03' }).credit).toMatchObject({ amount: '300.75', penalty_amount: '0.75', overdue_days: 5 })
    expect(data('user.nortab/overdueBillList').list).toHaveLength(2)
  })

  it('refund records of a bill month, and a purchase detail by id', () => {
    const refunds = data('user.nortab/getRefundList', { date: '2025-02' })
    expect(refunds.refundFee).toBe('200.00')
    expect(refunds.list).toEqual([expect.objectContaining({ goods_title: '地毯', pay_fee: '200.00', refund_fee: '200.00' })])
    const id = data('user.nortab/monthBill', { month: '2025-03' }).items[0].id
    expect(data('user.nortab/billDetail', { id })).toMatchObject({ goods_title: '花洒', dispatch_status: 2, refund_status: 0, pay_fee: '300.00' })
    // Someone else's purchase is not found.
    expect(call('user.nortab/billDetail', { id }, db.users[2]).code).toBe(0)
  })
})

describe('repayment', () => {
  it('creates a payable repayment order; paying it repays the bill', () => {
    const bill = data('user.nortab/monthBill', { month: '2025-03' }).credit
    const answer = call('user.nortab/repayment', { type: '1', id: bill.bill_id, money: '300.00' })
    expect(answer.code).toBe(1)
    const orderSn = (answer.data as any).order_sn
    expect(db.tradeOrders.find((o) => o.order_sn === orderSn)).toMatchObject({ type: 'repayment', user_id: 1, status: 'unpaid', pay_fee: '300.00' })

    // Up to here the bill is unchanged; the listener applies the money only when the order is
    // reported paid.
    pay(orderSn)
    expect(data('user.nortab/monthBill', { month: '2025-03' }).credit).toMatchObject({ amount: '0.00', paid_amount: '300.00', status: 'paid' })
    expect(data('user.nortab/repaymentList', { bill_id: bill.bill_id })).toMatchObject({
      month: '2025-03', repaymentAmount: '300.00', list: [{ payment_method: 'wechat', repayment_amount: '300.00' }],
    })
    // 8570.00 plus the 300.00 of principal just repaid.
    expect(data('user.nortab/credit').usa_quota).toBe('8870.00')

    // A second notification of the same payment changes nothing.
    pay(orderSn)
    expect(data('user.nortab/repaymentList', { bill_id: bill.bill_id }).list).toHaveLength(1)
  })

  it('type "2" settles the overdue bills, interest included, and the interest stops', () => {
    const { order_sn } = call('user.nortab/repayment', { type: '2', money: '1011.50' }).data as any
    // 11.50 goes to interest first and 1000.00 to principal, which settles February. With nothing
    // overdue left, bill_price falls back to March's bill.
    pay(order_sn, 'alipay')
    expect(data('user.nortab/credit')).toMatchObject({ overdue: false, bill_price: '300.00' })
    expect(data('user.nortab/overdueBillList')).toEqual({ total_amount: '0.00', list: [] })
    // Interest is now measured up to the moment of settling, still 23 days, and all of it has been
    // paid.
    clock += 10 * DAY
    expect(data('user.nortab/monthBill', { month: '2025-02' }).credit).toMatchObject({ amount: '0.00', penalty_amount: '0.00', paid_amount: '1011.50' })
  })

  it('a new repayment order closes the older unpaid one, so a bill cannot be paid twice', () => {
    const first = (call('user.nortab/repayment', { type: '2', money: '1011.50' }).data as any).order_sn
    // Allowed because the first order has brought in no money yet, so the full amount is still
    // owed.
    const second = (call('user.nortab/repayment', { type: '2', money: '1011.50' }).data as any).order_sn
    expect(second).not.toBe(first)
    expect(db.tradeOrders.find((o) => o.order_sn === first)!.status).toBe('closed')
  })

  it('money the bill no longer needs goes back to the balance', () => {
    const bill = data('user.nortab/monthBill', { month: '2025-03' }).credit
    const { order_sn } = call('user.nortab/repayment', { type: '1', id: bill.bill_id, money: '300.00' }).data as any
    // The purchase is refunded while the customer is at the cashier.
    const purchase = (db.nortab as any).purchases.find((p: any) => p.goods_title === '花洒')
    // Written in cents straight into the state: 10000 is 100.00, so the bill drops to 200.00 while
    // the order still says 300.00.
    Object.assign(purchase, { refund_status: 2, refund_fee: 10000, refund_time: clock })
    pay(order_sn)
    expect(data('user.nortab/monthBill', { month: '2025-03' }).credit.amount).toBe('0.00')
    // The initial 100.00 plus the 100.00 the bill could not take.
    expect(db.users[0].money).toBe('200.00')
  })

  // Every case must stop before an order is created. 1011.51 is one cent above the overdue total,
  // and 1.005 has a third decimal. An unknown id and a missing one get the same answer.
  it.each([
    [{ type: '1', id: 999, money: '1.00' }, '还未生成账单'],
    [{ type: '1', money: '1.00' }, '还未生成账单'],
    [{ type: '2', money: '1011.51' }, '还款金额不能超过待还金额'],
    [{ type: '2', money: '0' }, '还款金额不正确'],
    [{ type: '2', money: '-5' }, '还款金额不正确'],
    [{ type: '2', money: '1.005' }, '还款金额不正确'],
    [{ type: '2', money: 'abc' }, '还款金额不正确'],
    [{ type: '3', money: '1.00' }, '还款类型不正确'],
  ])('refuses %j', (body, msg) => {
    expect(call('user.nortab/repayment', body)).toMatchObject({ code: 0, msg })
    expect(db.tradeOrders).toHaveLength(0)
  })

  it('refuses a repaid bill, another customer\'s bill, and a customer without a line', () => {
    const feb = data('user.nortab/monthBill', { month: '2025-02' }).credit
    pay((call('user.nortab/repayment', { type: '2', money: '1011.50' }).data as any).order_sn)
    // With nothing owed, even 1.00 is refused, and with its own message rather than the one for
    // paying too much.
    expect(call('user.nortab/repayment', { type: '1', id: feb.bill_id, money: '1.00' })).toMatchObject({ code: 0, msg: '该账单已还清' })
    expect(call('user.nortab/repayment', { type: '1', id: feb.bill_id, money: '1.00' }, db.users[1]).code).toBe(0)
    expect(call('user.nortab/repayment', { type: '2', money: '1.00' }, db.users[2])).toMatchObject({ code: 0, msg: '您还未开通Nortab' })
  })
})

describe('credit purchases from the cashier', () => {
  it('occupy the line at once and enter next month\'s bill on receipt', () => {
    const order = { id: 77, order_sn: 'O77', user_id: 1, status: 'paid', status_text: '', pay_fee: '500.00', activity_type: '', createtime: '', ext: {}, items: [{ goods_id: 3, goods_title: '餐桌', goods_image: '', goods_price: '500.00', goods_num: 1 }] } as GoodsOrder
    for (const listener of db.onOrderPaid ?? []) listener(order, 'credit')
    // 8570.00 minus 500.00: the purchase takes up quota before its receipt is confirmed.
    expect(data('user.nortab/credit').usa_quota).toBe('8070.00')
    expect(data('user.nortab/monthBill').credit.amount).toBe('580.00')
    // Confirming on 10 March moves the 500.00 out of the unrecorded sum and into April's bill,
    // where 50.00 is already waiting.
    confirmCreditReceipt(db, 77)
    expect(data('user.nortab/monthBill').credit.amount).toBe('80.00')
    expect(data('user.nortab/monthBill', { month: '2025-04' }).credit.amount).toBe('550.00')
  })

  it('other payment methods leave the line alone', () => {
    // The order can stay incomplete because the listener returns on the payment method before
    // reading it.
    const order = { id: 78, order_sn: 'O78', user_id: 1, pay_fee: '500.00', items: [] } as unknown as GoodsOrder
    for (const listener of db.onOrderPaid ?? []) listener(order, 'wechat')
    expect(data('user.nortab/credit').usa_quota).toBe('8570.00')
  })
})

describe('identity', () => {
  const pictures = { id_card_image: '/storage/a.png', id_card_back_image: '/storage/b.png', business_license: 'https://cdn.example.com/c.png' }

  it('a V2 customer without a line applies and is under review', () => {
    // Customer 3 is level 2 and has no line in the fixture. The first request creates an unopened
    // one, so the answer is null rather than an error.
    const applicant = db.users[2]
    expect(call('user.nortab/identityDetail', {}, applicant).data).toBeNull()
    expect(call('user.nortab/identityAdd', pictures, applicant).code).toBe(1)
    expect(call('user.nortab/identityDetail', {}, applicant).data).toMatchObject({ ...pictures, contract: '' })
    expect(call('user.nortab/credit', {}, applicant).data).toMatchObject({ is_credit: 0, identityStatus: 2 })
  })

  // The empty picture fails the completeness check. The other two reach the address pattern: one
  // starts with neither http(s):// nor a slash, the other contains a space and quotes.
  it.each([
    [{ ...pictures, business_license: '' }, '请上传完整的认证资料'],
    [{ ...pictures, id_card_image: 'javascript:alert(1)' }, '图片地址不正确'],
    [{ ...pictures, id_card_back_image: '/x.png" onerror="alert(1)' }, '图片地址不正确'],
  ])('refuses %j', (body, msg) => {
    expect(call('user.nortab/identityAdd', body, db.users[2])).toMatchObject({ code: 0, msg })
  })

  it('a V1 customer may not apply', () => {
    // The level is checked before the pictures, so a complete set does not help.
    expect(call('user.nortab/identityAdd', pictures, db.users[1])).toMatchObject({ code: 0, msg: '升级到V2即可开通' })
  })
})

// The handlers cast ctx.user without checking it, so they depend on this flag being set on each
// route.
it('every Nortab route needs a signed-in customer', () => {
  expect(nortabModule.routes.filter((r) => !r.auth)).toEqual([])
})
